// Backup and restore of a heavy account against raw Dexie reads and writes of the same rows.
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { wipeUserData } from '../../src/core/account-records';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope as storedEnvelope } from '../../src/core/test-support';
import { backupTableNames, buildBackup } from '../../src/profile/backup/backup-build';
import { decryptBackupText, encryptBackup } from '../../src/profile/backup/backup-crypto';
import { fileText, parseBackupText, type BackupFile } from '../../src/profile/backup/backup-format';
import { restoreBackup } from '../../src/profile/backup/restore-engine';

const USER = 'bench-user';
const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);

type Row = Record<string, unknown>;

let seq = 0;
const id = (prefix: string) => `${prefix}-${String(++seq).padStart(7, '0')}`;
const dateKey = (day: number) => new Date(START + day * DAY).toISOString().slice(0, 10);

/** Spread over time, every 17th deleted, at revisions 1..4. */
function envelope(prefix: string, i: number, userId = USER) {
  const createdAt = START + i * 60_000;
  return storedEnvelope(id(prefix), {
    userId,
    createdAt,
    updatedAt: createdAt + 1000,
    deletedAt: i % 17 === 0 ? createdAt + 5000 : null,
    revision: 1 + (i % 4),
  });
}

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/** About the data of a few years of daily use. */
function heavyAccount(userId = USER): Record<string, Row[]> {
  const routines = [
    { kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480, position: 0 },
    { kind: 'meal', title: 'Завтрак', startMin: 480, durationMin: 30, position: 1 },
    { kind: 'meal', title: 'Обед', startMin: 780, durationMin: 45, position: 2 },
    { kind: 'meal', title: 'Ужин', startMin: 1140, durationMin: 40, position: 3 },
  ].map((r, i) => ({ ...envelope('routine', i, userId), deletedAt: null, ...r, weekdaysMask: 127, enabled: true, isCore: true }));
  const habits = times(15, (i) => ({ ...envelope('habit', i, userId), deletedAt: null, title: `Привычка ${i} 💧`, sphereId: 'health', frequency: 'daily', targetDays: 21, archivedAt: null }));
  const medications = times(20, (i) => ({
    ...envelope('med', i, userId), title: `Лекарство ${i}`, dose: '1 таблетка', mealRoutineIds: [routines[1]!.id], componentIds: [],
    expiryDate: dateKey(900), openedAt: null, openedShelfDays: null, purposeKey: null, storagePlace: 'Аптечка',
  }));
  const lists = times(100, (i) => ({ ...envelope('list', i, userId), title: `Покупки ${i}`, plannedDate: dateKey(i * 7) }));
  return {
    profiles: [{ ...envelope('profile', 0, userId), deletedAt: null, name: 'Анна Сергеевна', heightCm: 168, birthDate: '1992-04-12', gender: 'female', theme: 'system', planningLoadFactor: 0.8, autoRollover: true, stepsGoal: 10000, celebrationsEnabled: true, notificationsEnabled: true, onboardingCompletedAt: START }],
    routines,
    routineOverrides: times(50, (i) => ({ ...envelope('override', i, userId), routineId: routines[i % 4]!.id, date: dateKey(i), startMin: 500, durationMin: null, skipped: false })),
    tasks: times(3000, (i) => ({
      ...envelope('task', i, userId), title: `Задача номер ${i}: позвонить, купить, написать 📞`, notes: i % 3 ? '' : 'Подробности задачи с текстом на русском языке',
      sphereId: 'career', goalId: null, status: i % 2 ? 'done' : 'todo', priority: 'normal', estimateMin: 30, plannedDate: dateKey(i % 900), plannedStartMin: 600,
      dueDate: null, dueMin: null, completedAt: i % 2 ? START + i * DAY : null, rolloverCount: 0, originalDate: null, habitId: null, position: i,
      recurrence: 'none', recurrenceInterval: 1, recurrenceWeekdays: 0, recurrenceFrom: 'planned', recurrenceUntil: null, seriesId: null,
      externalId: null, externalCalendarId: null, syncedHash: null, reminderId: null, reminderListId: null, reminderHash: null,
    })),
    events: times(200, (i) => ({ ...envelope('event', i, userId), title: `Встреча ${i}`, date: dateKey(i * 3), startMin: 720, durationMin: 60, externalId: null, externalCalendarId: null, syncedHash: null })),
    goals: times(20, (i) => ({ ...envelope('goal', i, userId), title: `Цель ${i}`, sphereId: 'growth', status: 'active', position: i })),
    habits,
    habitEntries: times(10_000, (i) => ({ ...envelope('entry', i, userId), habitId: habits[i % 15]!.id, date: dateKey(Math.floor(i / 15)), value: 'done' })),
    healthRecords: times(700, (i) => ({ ...envelope('health', i, userId), date: dateKey(i), weightKg: 60 + (i % 10) / 10, systolic: 120, diastolic: 80, pulse: 70, steps: 8000 + i, note: '' })),
    medications,
    doseEvents: times(20_000, (i) => ({
      ...envelope('dose', i, userId), medicationId: medications[i % 20]!.id, date: dateKey(Math.floor(i / 20)), timeMin: 490, status: i % 5 ? 'taken' : 'skipped',
      takenAt: START + i * 3_600_000, mealRoutineId: routines[1]!.id, snoozedUntil: null,
    })),
    shoppingLists: lists,
    shoppingItems: times(2000, (i) => ({ ...envelope('item', i, userId), listId: lists[i % 100]!.id, title: `Молоко 3,2% ${i}`, quantity: '1 л', department: 'Молочное', store: 'Пятёрочка', isChecked: i % 2 === 0, position: i })),
    productPreferences: times(200, (i) => ({ ...envelope('pref', i, userId), productKey: `продукт-${i}`, title: `Продукт ${i}`, department: 'Бакалея', store: '', usageCount: i })),
    mediaItems: times(300, (i) => ({
      ...envelope('media', i, userId), kind: i % 2 ? 'movie' : 'book', title: `Название ${i}`, status: 'planned', rating: null, review: 'Хороший фильм, посмотреть ещё раз',
      genres: ['Драма', 'Комедия'], format: i % 2 ? 'film' : null, favorite: false, descriptionUrl: null, externalSource: 'manual', externalId: null,
    })),
    streaks: [],
    spheres: times(3, (i) => ({ ...envelope('sphere', i, userId), title: `Сфера ${i}`, color: '#aa66cc' })),
  };
}

let seeded = false;
let copy: BackupFile | null = null;
let copyText = '';
let copyRows: Record<string, Row[]> = {};

async function seedOnce(): Promise<void> {
  if (seeded) return;
  await wipeUserData(USER);
  await wipeUserData('bench-neighbour');
  const data = heavyAccount();
  await db.transaction('rw', db.tables, async () => {
    for (const [table, rows] of Object.entries(data)) await db.table(table).bulkPut(rows);
    // A second account on the device, so reads by user really filter.
    const neighbour = heavyAccount('bench-neighbour');
    await db.tasks.bulkPut(neighbour.tasks! as never[]);
    await db.doseEvents.bulkPut(neighbour.doseEvents! as never[]);
  });
  setSessionUserId(USER);
  copy = await buildBackup(USER);
  copyText = fileText(copy);
  copyRows = copy.tables as Record<string, Row[]>;
  seeded = true;
}

async function rawRead(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const name of backupTableNames()) out[name] = await db.table(name).where('userId').equals(USER).toArray();
  return out;
}

const rowCount = () => ({ rows: copy?.records ?? 0, 'text size, MB': (copyText.length / 1e6).toFixed(1) });

registerScenario({
  name: 'backup: build the copy text (heavy account)',
  target: 'within 2x of raw reads + JSON.stringify',
  runs: 5,
  subject: {
    label: 'buildBackup + file text',
    setup: seedOnce,
    run: async () => fileText(await buildBackup(USER)),
  },
  baseline: {
    label: 'raw Dexie reads + JSON.stringify',
    setup: seedOnce,
    run: async () => JSON.stringify(await rawRead(), null, 2),
  },
  extra: rowCount,
});

registerScenario({
  name: 'backup: parse and check the copy text',
  runs: 5,
  subject: { label: 'parseBackupText', setup: seedOnce, run: () => parseBackupText(copyText) },
  baseline: { label: 'JSON.parse', setup: seedOnce, run: () => JSON.parse(copyText) as unknown },
  extra: rowCount,
});

registerScenario({
  name: 'backup: restore by replacing (heavy account)',
  target: 'within 2x of raw bulkPut',
  runs: 5,
  subject: {
    label: 'restoreBackup replace',
    setup: seedOnce,
    run: async () => restoreBackup(copy!, 'replace', USER),
  },
  baseline: {
    label: 'bulkPut in one transaction',
    setup: seedOnce,
    run: async () => {
      const tables = Object.keys(copyRows).map((name) => db.table(name));
      await db.transaction('rw', tables, async () => {
        for (const table of tables) await table.bulkPut(copyRows[table.name]!);
      });
    },
  },
  extra: rowCount,
});

registerScenario({
  name: 'backup: encrypted round trip (310000 iterations)',
  runs: 3,
  subject: {
    label: 'encrypt + decrypt + parse',
    setup: seedOnce,
    run: async () => {
      const envelope = await encryptBackup(copy!, 'длинный пароль');
      return parseBackupText(await decryptBackupText(envelope, 'длинный пароль'));
    },
  },
  extra: rowCount,
});
