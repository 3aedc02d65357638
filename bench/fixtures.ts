// Data the bench scenarios share: emptied tables, raw outbox entries and the heavy account of a few
// years of daily use, in the rows' current shapes (built by the subsystems' own record builders).
import type { Table } from 'dexie';
import { db } from '../src/core/db';
import { newId } from '../src/core/id';
import { monotonicNow } from '../src/core/monotonic-clock';
import type { OutboxEntry } from '../src/core/records';
import { wipeUserData } from '../src/core/account-records';
import { envelope as storedEnvelope } from '../src/core/test-support';
import { addDays } from '../src/core/datetime';
import { goalFields } from '../src/goals/goal-test-fixtures';
import { makeHabit } from '../src/goals/habit-test-fixtures';
import { doseFields, medicationFields } from '../src/health/test-fixtures';
import { mediaFields } from '../src/media/test-fixtures';
import { meetingFields, taskFields } from '../src/planner/test-fixtures';
import { itemFields, listFields, preferenceFields } from '../src/shopping/test-fixtures';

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

const live = (prefix: string, i: number, userId: string) => ({ ...envelope(prefix, i, userId), deletedAt: null });

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

export interface HeavyAccountOptions {
  /**
   * How many times the history: every dated table holds this many copies of its 1x rows, each copy
   * further back in time. What is still ahead (open tasks, the current lists, today's doses) stays.
   */
  scale?: number;
  /** The day the history runs up to. */
  today?: string;
}

/** The last day of the 1x history as it was first written (2024-01-01 plus 900 days). */
const FIXTURE_TODAY = '2026-06-19';

/**
 * About the data of a few years of daily use: 36,613 rows over every copied table at 1x. Open tasks are
 * planned from today on, every tenth linked to an active goal; old shopping lists are archived.
 */
export function heavyAccount(userId: string, { scale = 1, today = FIXTURE_TODAY }: HeavyAccountOptions = {}): Record<string, Row[]> {
  const day = (offset: number) => addDays(today, offset);
  /** Row i of `n * scale` rows: its copy of the 1x rows and its place inside the copy. */
  const history = <T>(n: number, make: (j: number, copy: number, i: number) => T): T[] =>
    times(n * scale, (i) => make(i % n, Math.floor(i / n), i));

  const routines = [
    { kind: 'sleep' as const, title: 'Сон', startMin: 1380, durationMin: 480, position: 0 },
    { kind: 'meal' as const, title: 'Завтрак', startMin: 480, durationMin: 30, position: 1 },
    { kind: 'meal' as const, title: 'Обед', startMin: 780, durationMin: 45, position: 2 },
    { kind: 'meal' as const, title: 'Ужин', startMin: 1140, durationMin: 40, position: 3 },
  ].map((r, i) => ({ ...live('routine', i, userId), ...r, weekdaysMask: 127, enabled: true, isCore: true }));
  const goals = times(20, (i) => ({
    ...goalFields({ title: `Цель ${i}`, description: 'Зачем: больше сил и времени', sphereId: 'growth', position: i }),
    ...live('goal', i, userId),
    status: i < 10 ? 'active' : i < 15 ? 'achieved' : 'archived',
    achievedAt: i >= 10 && i < 15 ? START + i * DAY : null,
  }));
  const habitStart = day(-1 - Math.ceil(10_000 / 15) * scale);
  const habits = times(15, (i) => ({
    ...makeHabit({ title: `Привычка ${i} 💧`, startDate: habitStart, position: i, goalId: i < 5 ? goals[i]!.id : null }),
    ...live('habit', i, userId),
    archivedAt: i >= 12 ? START + i * DAY : null,
  }));
  const medications = times(20, (i) => ({
    ...medicationFields({
      name: `Лекарство ${i}`, startDate: day(-1000 * scale), mealRoutineIds: [routines[1]!.id], expiryDate: day(300),
      storagePlace: 'Аптечка', timesPerDay: 3, doseTimes: [490, 780, 1150], isActive: i < 10, archivedAt: i < 10 ? null : START + i * DAY,
    }),
    ...envelope('med', i, userId),
  }));
  // The newest three lists are the current ones; the rest are old trips, archived.
  const listCount = 100 * scale;
  const lists = times(listCount, (i) => {
    const current = i >= listCount - 3;
    return {
      ...listFields({
        name: `Покупки ${i}`,
        plannedDate: current ? day(i - listCount + 2) : day(-7 * (listCount - i)),
        archivedAt: current ? null : START + i * DAY,
        position: i,
      }),
      ...live('list', i, userId),
    };
  });
  const openTasks = 1500;
  return {
    profiles: [{
      ...live('profile', 0, userId), name: 'Анна Сергеевна', heightCm: 168, birthDate: '1992-04-12', gender: 'female', theme: 'system',
      planningLoadFactor: 0.8, autoRollover: true, stepsGoal: 10000, celebrationsEnabled: true, notificationsEnabled: true, onboardingCompletedAt: START,
    }],
    routines,
    routineOverrides: history(50, (j, copy, i) => ({
      ...envelope('override', i, userId), routineId: routines[j % 4]!.id, date: day(-1 - j - 50 * copy), startMin: 500, durationMin: null, skipped: false,
    })),
    tasks: [
      ...history(3000 - openTasks, (j, copy, i) => ({
        ...envelope('task', i, userId),
        ...taskFields({
          title: `Задача номер ${i}: позвонить, купить, написать 📞`, notes: i % 3 ? '' : 'Подробности задачи с текстом на русском языке',
          status: 'done', plannedDate: day(-1 - (j % 900) - 900 * copy), plannedStartMin: 600, originalDate: null,
          completedAt: START + i * 3_600_000, position: i,
        }),
      })),
      ...times(openTasks, (i) => ({
        ...envelope('task', i, userId),
        ...taskFields({
          title: `Открытая задача ${i}: подготовить отчёт 📋`, status: 'todo', goalId: i % 10 === 0 ? goals[(i / 10) % 10]!.id : null,
          plannedDate: i % 5 === 0 ? null : day(i % 61), plannedStartMin: i % 5 === 0 ? null : 480 + (i % 12) * 60, originalDate: null,
          position: i,
        }),
      })),
    ],
    events: history(200, (j, copy, i) => ({
      ...envelope('event', i, userId), ...meetingFields({ title: `Встреча ${i}`, date: day(-1 - j * 3 - 600 * copy), startMin: 720, location: 'Офис' }),
    })),
    goals,
    habits,
    habitEntries: history(10_000, (j, copy, i) => ({
      ...envelope('entry', i, userId), habitId: habits[j % 15]!.id, date: day(-1 - Math.floor(j / 15) - Math.ceil(10_000 / 15) * copy),
      value: j % 11 === 0 ? 0 : 2, note: '',
    })),
    healthRecords: history(700, (j, copy, i) => ({
      ...envelope('health', i, userId), date: day(-1 - j - 700 * copy), weightKg: 60 + (i % 10) / 10, heightCm: null, systolic: 120, diastolic: 80,
      pulse: 70, temperature: null, sleepHours: 7.5, steps: 8000 + i, mood: 4, note: '',
    })),
    medications,
    doseEvents: history(20_000, (j, copy, i) => ({
      ...envelope('dose', i, userId),
      ...doseFields({
        medicationId: medications[j % 20]!.id, date: day(-1 - Math.floor(j / 20) - 1000 * copy), scheduledMin: 490,
        status: j % 5 ? 'taken' : 'skipped', takenAt: j % 5 ? START + i * 3_600_000 : null, actualAmount: j % 5 ? 1 : null,
        mealRoutineId: routines[1]!.id,
      }),
    })),
    shoppingLists: lists,
    shoppingItems: history(2000, (j, _copy, i) => ({
      ...envelope('item', i, userId),
      ...itemFields(lists[i % listCount]!.id, {
        name: `Молоко 3,2% ${i}`, categoryKey: j % 50 === 0 ? 'custom:Для дачи' : 'dairy', quantity: 1, unit: 'l', store: 'Пятёрочка',
        isChecked: i % 2 === 0, checkedAt: i % 2 === 0 ? START + i * 60_000 : null, position: i,
      }),
    })),
    productPreferences: history(200, (_j, _copy, i) => ({
      ...envelope('pref', i, userId),
      ...preferenceFields(`продукт-${i}`, { categoryKey: 'grocery', usageCount: i, lastUsedAt: START + i * DAY }),
    })),
    mediaItems: history(300, (_j, _copy, i) => ({
      ...envelope('media', i, userId),
      ...mediaFields({
        kind: i % 2 ? 'movie' : 'book', title: `Название ${i}`, author: i % 2 ? 'Режиссёр Фильмов' : 'Автор Книг', year: 1990 + (i % 30),
        status: (['planned', 'inProgress', 'done', 'dropped'] as const)[i % 4], review: 'Хороший фильм, посмотреть ещё раз',
        genres: ['Драма', 'Комедия'], format: i % 2 ? 'film' : null, position: i,
      }),
    })),
    streaks: [],
    spheres: times(3, (i) => ({
      ...live('sphere', i, userId), title: `Сфера ${i}`, short: `Сф ${i}`, hint: '', emoji: '🌿', color: 'plum', position: 10 + i,
    })),
  };
}

/**
 * Writes the heavy account of `userId` afresh. With a `neighbour`, a second account on the device gets
 * its tasks and doses too, so reads by user really filter.
 */
export async function seedHeavyAccount(userId: string, neighbour?: string, options: HeavyAccountOptions = {}): Promise<void> {
  await wipeUserData(userId);
  if (neighbour) await wipeUserData(neighbour);
  const data = heavyAccount(userId, options);
  await db.transaction('rw', db.tables, async () => {
    for (const [table, rows] of Object.entries(data)) await db.table(table).bulkPut(rows);
    if (!neighbour) return;
    const other = heavyAccount(neighbour, options);
    await db.tasks.bulkPut(other.tasks! as never[]);
    await db.doseEvents.bulkPut(other.doseEvents! as never[]);
  });
}
