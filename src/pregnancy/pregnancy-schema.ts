// The pregnancy section's own database, beside the main one. Declared here once: the section opens it
// from this, and backup copies dump it and a restore creates it from it.
import type { ExtraDatabaseSchema } from '../core/tables';

/*
 * STORED-DATA INVARIANT: version 1 is on users' devices and its index strings are part of the backup
 * format (a copy stores them per table). They never change; a new layout is a new version.
 */
export const PREGNANCY_DATABASE = {
  name: 'lunvo-pregnancy',
  version: 1,
  label: 'Беременность',
  tables: {
    contractions: { stores: 'id, userId, [userId+startedAt]', label: 'Схватки' },
    bagEntries: { stores: 'id, userId, [userId+itemId]', label: 'Сумка в роддом' },
    planAnswers: { stores: 'id, userId, [userId+itemId]', label: 'План родов' },
  },
} as const satisfies ExtraDatabaseSchema;

export type PregnancyTableName = keyof typeof PREGNANCY_DATABASE.tables;

/** The index strings by table, as `Dexie.version(...).stores` takes them. */
export const PREGNANCY_STORES = Object.fromEntries(
  Object.entries(PREGNANCY_DATABASE.tables).map(([table, { stores }]) => [table, stores]),
) as Readonly<Record<PregnancyTableName, string>>;
