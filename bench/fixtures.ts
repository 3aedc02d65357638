// Data the bench scenarios share: emptied tables, raw outbox entries and the heavy account of a few
// years of daily use.
import type { Table } from 'dexie';
import { db } from '../src/core/db';
import { newId } from '../src/core/id';
import { monotonicNow } from '../src/core/monotonic-clock';
import type { OutboxEntry } from '../src/core/records';
import { wipeUserData } from '../src/core/account-records';
import { envelope as storedEnvelope } from '../src/core/test-support';

/** Empties the tables in one transaction: every account's rows, so a scenario starts from its own. */
export function clearTables(tables: readonly Table[]): Promise<void> {
  return db.transaction('rw', tables, async () => {
    await Promise.all(tables.map((table) => table.clear()));
  });
}

/** The outbox entry a repository writes for one row, for baselines that write rows raw. */
export function rawOutboxEntry(
  userId: string,
  entity: string,
  row: { id: string },
  operation: OutboxEntry['operation'] = 'create',
  payload: Record<string, unknown> = { ...row },
  baseRevision = 0,
): OutboxEntry {
  return {
    id: newId(),
    userId,
    entity,
    entityId: row.id,
    operation,
    payload,
    createdAt: monotonicNow(),
    baseRevision,
    revision: baseRevision + 1,
    attempts: 0,
    lastAttemptAt: null,
    lastError: null,
  };
}

const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);

export type Row = Record<string, unknown>;

let seq = 0;
const id = (prefix: string) => `${prefix}-${String(++seq).padStart(7, '0')}`;
const dateKey = (day: number) => new Date(START + day * DAY).toISOString().slice(0, 10);

/** Spread over time, every 17th deleted, at revisions 1..4. */
function envelope(prefix: string, i: number, userId: string) {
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

/** About the data of a few years of daily use: 36,613 rows over every copied table. */
export function heavyAccount(userId: string): Record<string, Row[]> {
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
    habitEntries: times(10_000, (i) => ({ ...envelope('entry', i, userId), habitId: habits[i % 15]!.id, date: dateKey(Math.floor(i / 15)), value: 1 })),
    healthRecords: times(700, (i) => ({ ...envelope('health', i, userId), date: dateKey(i), weightKg: 60 + (i % 10) / 10, systolic: 120, diastolic: 80, pulse: 70, steps: 8000 + i, note: '' })),
    medications,
    doseEvents: times(20_000, (i) => ({
      ...envelope('dose', i, userId), medicationId: medications[i % 20]!.id, date: dateKey(Math.floor(i / 20)), timeMin: 490, status: i % 5 ? 'taken' : 'skipped',
      takenAt: START + i * 3_600_000, mealRoutineId: routines[1]!.id, snoozedUntil: null,
    })),
    shoppingLists: lists,
    shoppingItems: times(2000, (i) => ({
      ...envelope('item', i, userId), listId: lists[i % 100]!.id, name: `Молоко 3,2% ${i}`, categoryKey: 'dairy', quantity: 1, unit: 'л', note: '',
      store: 'Пятёрочка', price: null, isChecked: i % 2 === 0, checkedAt: i % 2 === 0 ? START + i * 60_000 : null, position: i,
    })),
    productPreferences: times(200, (i) => ({
      ...envelope('pref', i, userId), productKey: `продукт-${i}`, categoryKey: 'grocery', defaultUnit: 'шт', defaultQuantity: null, store: '',
      usageCount: i, lastUsedAt: START + i * DAY, isFavorite: false,
    })),
    mediaItems: times(300, (i) => ({
      ...envelope('media', i, userId), kind: i % 2 ? 'movie' : 'book', title: `Название ${i}`, status: 'planned', rating: null, review: 'Хороший фильм, посмотреть ещё раз',
      genres: ['Драма', 'Комедия'], format: i % 2 ? 'film' : null, favorite: false, descriptionUrl: null, externalSource: 'manual', externalId: null,
    })),
    streaks: [],
    spheres: times(3, (i) => ({ ...envelope('sphere', i, userId), title: `Сфера ${i}`, color: '#aa66cc' })),
  };
}

/**
 * Writes the heavy account of `userId` afresh. With a `neighbour`, a second account on the device gets
 * its tasks and doses too, so reads by user really filter.
 */
export async function seedHeavyAccount(userId: string, neighbour?: string): Promise<void> {
  await wipeUserData(userId);
  if (neighbour) await wipeUserData(neighbour);
  const data = heavyAccount(userId);
  await db.transaction('rw', db.tables, async () => {
    for (const [table, rows] of Object.entries(data)) await db.table(table).bulkPut(rows);
    if (!neighbour) return;
    const other = heavyAccount(neighbour);
    await db.tasks.bulkPut(other.tasks! as never[]);
    await db.doseEvents.bulkPut(other.doseEvents! as never[]);
  });
}
