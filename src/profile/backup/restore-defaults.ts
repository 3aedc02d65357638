// Brings rows of copies from older releases up to the current record shapes on their way in.
import { applyDefaults, isAbsent, sameList, textsOf } from '../../core/field-defaults';
import { canonicalGenres, classifyMediaFormat } from '../../core/media-vocabulary';
import { SCHEMA_VERSION } from '../../core/schema-history';
import type { BackupRow } from './backup-format';

/** The schema version from which stored genres are already canonical labels. */
export const CANONICAL_GENRES_SINCE = 23;

type Defaults = Readonly<Record<string, unknown>>;

const FIELD_DEFAULTS: Readonly<Record<string, Defaults>> = {
  medications: {
    mealRoutineIds: [],
    componentIds: [],
    expiryDate: null,
    openedAt: null,
    openedShelfDays: null,
    purposeKey: null,
    storagePlace: '',
  },
  doseEvents: { mealRoutineId: null },
  shoppingItems: { store: '' },
  productPreferences: { store: '' },
  mediaItems: { favorite: false, descriptionUrl: null },
  habits: { targetDays: 21 },
  profiles: { stepsGoal: 10000 },
  tasks: {
    recurrence: 'none',
    recurrenceInterval: 1,
    recurrenceWeekdays: 0,
    recurrenceFrom: 'planned',
    recurrenceUntil: null,
    seriesId: null,
  },
};

/**
 * A copy of the row with the defaults of its table. Fields are only added or filled, never reordered.
 * Genres are made canonical only for copies older than the release that did it to stored data: a newer
 * copy's genres are already canonical or typed by the user, and must survive a restore.
 */
export function applyRowDefaults(table: string, row: BackupRow, schemaVersion: number = SCHEMA_VERSION): BackupRow {
  const out: BackupRow = { ...row };
  applyDefaults(out, FIELD_DEFAULTS[table] ?? {});
  if (table === 'tasks' && out.status === 'done' && isAbsent(out.completedAt)) {
    out.completedAt = isAbsent(out.updatedAt) ? Date.now() : out.updatedAt;
  }
  if (table === 'mediaItems') {
    // Only where absent: a null format is a choice and stays.
    if (!Object.hasOwn(out, 'format')) out.format = out.kind === 'movie' ? classifyMediaFormat(textsOf(out.genres)) : null;
    if (schemaVersion < CANONICAL_GENRES_SINCE && out.externalSource !== 'manual' && Array.isArray(out.genres)) {
      const canonical = canonicalGenres(textsOf(out.genres));
      if (!sameList(out.genres as unknown[], canonical)) out.genres = canonical;
    }
  }
  return out;
}
