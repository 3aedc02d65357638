/*
 * Seeds the demo content for one user under a fixed clock and compares the stored rows with the
 * example, field by field and date by date. The first group covers the whole write: counts,
 * envelopes, outbox entries, a refill on a later day and the rollback after a failure. The second
 * group calls `buildDemoHabitEntries` directly with small habits, to pin down how schedules and
 * fraction cycles meet. Each test starts from a fresh database on Wednesday 2025-03-12.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { addDays, weekdayIndex } from '../../core/datetime';
import { failNextWrite, freshDatabase } from '../../core/test-support';
import { DEMO_HABIT_PATTERNS, buildDemoHabitEntries, demoHealthRecords, seedDemoContent } from './demo-content';

const USER = 'demo-user';
/**
 * The tables the example fills. The outbox is left out, since its entries are checked against
 * these rows.
 */
const CONTENT_TABLES = ['goals', 'tasks', 'habits', 'habitEntries', 'healthRecords', 'shoppingLists', 'shoppingItems', 'mediaItems'] as const;

// A Wednesday; local noon keeps the date stable in the pinned zone.
const WEDNESDAY = '2025-03-12';
const at = (key: string) => new Date(`${key}T12:00:00`);

async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  return db.table(table).where('userId').equals(USER).toArray();
}

/** Every date a record of the content carries, by table. */
async function datesOf(): Promise<string[]> {
  // The names on the left rely on the order of the table names in the list below.
  const [goals, tasks, habits, health, lists, media] = await Promise.all(
    ['goals', 'tasks', 'habits', 'healthRecords', 'shoppingLists', 'mediaItems'].map(rowsOf),
  );
  // Dates that are null, such as the target of the family goal, are dropped by the string filter.
  const keys = (rows: Record<string, unknown>[], ...fields: string[]) =>
    rows.flatMap((row) => fields.map((field) => row[field])).filter((v): v is string => typeof v === 'string');
  // Habit entries are left out on purpose: the weekday habit's marks do not all move by the same
  // number of days, so `entryDatesOf` reads them habit by habit.
  return [
    ...keys(goals!, 'targetDate'),
    ...keys(tasks!, 'plannedDate', 'dueDate', 'originalDate'),
    ...keys(habits!, 'startDate'),
    ...keys(health!, 'date'),
    ...keys(lists!, 'plannedDate'),
    ...keys(media!, 'finishedAt'),
  ];
}

/** Each habit's marked dates, in order, by the habit's title. */
async function entryDatesOf(): Promise<Map<string, string[]>> {
  const habits = await rowsOf('habits');
  const entries = await rowsOf('habitEntries');
  // Dates are `YYYY-MM-DD` strings, so a plain sort puts them in calendar order.
  return new Map(
    habits.map((h) => [h.title as string, entries.filter((e) => e.habitId === h.id).map((e) => e.date as string).sort()]),
  );
}

beforeEach(async () => {
  await freshDatabase(USER);
  // Only `Date` is replaced. Real timers keep running, so asynchronous database work that waits on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(WEDNESDAY));
});
afterEach(() => vi.useRealTimers());

describe('the demo content', () => {
  it('writes the counts of the example, each row with its envelope and one create in the outbox', async () => {
    await seedDemoContent(USER);
    const counts = Object.fromEntries(await Promise.all(CONTENT_TABLES.map(async (t) => [t, (await rowsOf(t)).length])));
    // Marked days up to a Wednesday: running 17 of 22, reading 32 of 35, water 15 of 15, and the
    // metrics 17 of the 21 working days since four weeks back.
    const entries = 17 + 32 + 15 + 17;
    // The entries add up to 81, which makes 116 rows over the eight tables.
    expect(counts).toEqual({
      goals: 3,
      tasks: 7,
      habits: 4,
      habitEntries: entries,
      healthRecords: 12,
      shoppingLists: 1,
      shoppingItems: 5,
      mediaItems: 3,
    });
    const all = (await Promise.all(CONTENT_TABLES.map(rowsOf))).flat();
    const outbox = await db.outbox.where('userId').equals(USER).toArray();
    // Equal length together with equal id sets below means one outbox entry per row, with none
    // missing and none doubled.
    expect(outbox).toHaveLength(all.length);
    expect(outbox.every((entry) => entry.operation === 'create' && entry.baseRevision === 0)).toBe(true);
    expect(new Set(outbox.map((entry) => entry.entityId))).toEqual(new Set(all.map((row) => row.id)));
    expect(all.every((row) => row.revision === 1 && row.syncState === 'local' && row.deletedAt === null)).toBe(true);
  });

  it('lays the goals, tasks and list on the days the example names', async () => {
    // The faked clock stands still, so this is the same instant the seeding reads and
    // `completedAt` can be compared exactly.
    const now = at(WEDNESDAY).getTime();
    await seedDemoContent(USER);
    const goals = (await rowsOf('goals')).sort((a, b) => Number(a.position) - Number(b.position));
    expect(goals.map((g) => [g.sphereId, g.targetDate, g.manualProgress, g.status])).toEqual([
      ['health', addDays(WEDNESDAY, 96), null, 'active'],
      ['career', addDays(WEDNESDAY, 180), 35, 'active'],
      ['family', null, null, 'active'],
    ]);
    const tasks = (await rowsOf('tasks')).sort((a, b) => Number(a.position) - Number(b.position));
    // The goal ids are compared with the stored goals in position order, which proves that each
    // task was linked to the right goal and not merely to some goal.
    expect(tasks.map((t) => [t.sphereId, t.goalId, t.status, t.priority, t.estimateMin, t.plannedDate, t.plannedStartMin, t.dueDate, t.dueMin])).toEqual([
      ['health', goals[0]!.id, 'todo', 'normal', 45, WEDNESDAY, 450, null, null],
      ['career', goals[1]!.id, 'todo', 'high', 90, WEDNESDAY, 600, '2025-03-13', 720],
      ['career', null, 'todo', 'normal', 60, WEDNESDAY, 900, null, null],
      ['family', goals[2]!.id, 'todo', 'normal', 40, WEDNESDAY, null, null, null],
      ['finance', null, 'todo', 'high', 20, null, null, '2025-03-14', null],
      ['growth', null, 'todo', 'normal', 50, null, null, null, null],
      ['health', null, 'done', 'normal', 10, WEDNESDAY, null, null, null],
    ]);
    // This holds for the two unplanned tasks as well, where both dates are null.
    expect(tasks.every((t) => t.originalDate === t.plannedDate && t.rolloverCount === 0 && t.recurrence === 'none')).toBe(true);
    expect(tasks[6]!.completedAt).toBe(now - 3_600_000);
    expect(tasks[5]!.title).toBe('Дочитать «Атомные привычки»');
    const [list] = await rowsOf('shoppingLists');
    expect(list).toMatchObject({ name: 'Покупки', plannedDate: WEDNESDAY, position: 0 });
    const items = (await rowsOf('shoppingItems')).sort((a, b) => Number(a.position) - Number(b.position));
    expect(items.map((i) => [i.listId, i.categoryKey, i.quantity, i.unit, i.isChecked])).toEqual([
      [list!.id, 'dairy', 1, 'l', false],
      [list!.id, 'grocery', 1, 'pack', false],
      [list!.id, 'produce', 1, 'kg', false],
      [list!.id, 'meat', 800, 'g', false],
      [list!.id, 'dairy', 2, 'pcs', false],
    ]);
    const media = (await rowsOf('mediaItems')).sort((a, b) => Number(a.position) - Number(b.position));
    expect(media.map((m) => [m.kind, m.status, m.format, m.favorite, m.rating, m.finishedAt])).toEqual([
      ['book', 'inProgress', null, false, null, null],
      ['book', 'planned', null, false, null, null],
      ['movie', 'done', 'film', true, 9, addDays(WEDNESDAY, -40)],
    ]);
  });

  it.each([
    [0, -30, 72.4, 118, 76, 62, 7.5, 6000],
    [2, -24, 72.3, 120, 78, 64, null, 6440],
    [3, -21, 71.9, 121, 76, 65, null, 6660],
    [6, -11, 71.3, 120, 76, 62, null, 7320],
    [8, -6, 71.2, 118, 78, 64, 7.5, 7760],
    [11, 0, 70.7, 121, 78, 67, null, 8420],
  ])('health record %i: day %i, %f kg, %i/%i, pulse %i, sleep %s, %i steps', (n, offset, weightKg, systolic, diastolic, pulse, sleepHours, steps) => {
    // The last row traced: n = 11 gives 72.4 - 1.98 + 0.28 = 70.7 kg, 118 + 3 = 121 over 76 + 2 =
    // 78, pulse 62 + 5 = 67 and 6000 + 2420 = 8420 steps. Sleep is null because 11 is not a
    // multiple of 4.
    expect(demoHealthRecords(WEDNESDAY)[n]).toMatchObject({
      date: addDays(WEDNESDAY, offset),
      weightKg,
      systolic,
      diastolic,
      pulse,
      sleepHours,
      steps,
    });
  });

  it('a refill on a later day moves every date', async () => {
    await seedDemoContent(USER);
    const first = await datesOf();
    const firstEntries = await entryDatesOf();
    // The content tables must be empty before the second run, or the old dates would be read along
    // with the new ones. The outbox keeps its entries, which does not matter here because only
    // content rows are read.
    await db.transaction('rw', CONTENT_TABLES.map((t) => db.table(t)), async () => {
      for (const t of CONTENT_TABLES) await db.table(t).where('userId').equals(USER).delete();
    });
    // A Saturday, chosen so that the last day of the history is not a working day.
    vi.setSystemTime(at('2025-03-15'));
    await seedDemoContent(USER);
    // Three days later, every date of the example is three days later.
    expect((await datesOf()).sort()).toEqual(first.map((date) => addDays(date, 3)).sort());
    const later = await entryDatesOf();
    // These three habits are scheduled on every date, so their cycles start on the first day and
    // the whole history shifts by three days.
    for (const title of ['Бег', 'Чтение 20 минут', 'Восемь стаканов воды']) {
      expect(later.get(title)).toEqual(firstEntries.get(title)!.map((date) => addDays(date, 3)));
    }
    // The weekday habit follows the working days: its history ends on the last one, the Friday.
    expect(later.get('Недельный разбор метрик')!.at(-1)).toBe('2025-03-14');
    // The start day, 2025-02-15, is itself a Saturday, so the first mark falls after it; hence a
    // lower bound and not an exact date.
    expect(later.get('Недельный разбор метрик')![0]! >= addDays('2025-03-15', -28)).toBe(true);
  });

  it('a failure midway leaves none of the example and no outbox entry', async () => {
    // The media table is written last, so by then every other table and the outbox have received
    // rows that must be undone.
    failNextWrite('mediaItems');
    await expect(seedDemoContent(USER)).rejects.toThrow();
    for (const t of [...CONTENT_TABLES, 'outbox']) expect(await rowsOf(t)).toHaveLength(0);
  });
});

describe('the habit history', () => {
  // A binary habit due every day, unless `fields` says otherwise.
  const habit = (fields: Partial<Parameters<typeof buildDemoHabitEntries>[0][number]>) => ({
    id: 'h',
    type: 'binary' as const,
    targetValue: 1,
    startDate: '2025-03-01',
    scheduleType: 'daily' as const,
    weekdaysMask: 127,
    freqNumerator: 1,
    freqDenominator: 1,
    intervalDays: 1,
    ...fields,
  });

  it('a weekday habit skips the weekend without moving its place in the cycle', () => {
    // Thursday 2025-03-13, Friday, the weekend, Monday 2025-03-17: the cycle [1, 0, 1] runs over
    // the scheduled days only, so Monday takes the third fraction.
    const entries = buildDemoHabitEntries([habit({ scheduleType: 'weekdays', weekdaysMask: 31, startDate: '2025-03-13' })], '2025-03-17', [[1, 0, 1]]);
    // Friday takes the 0 and stays unmarked. If the weekend used up places too, Monday would be
    // the fifth day, land on the 0 as well and have no entry.
    expect(entries.map((e) => e.date)).toEqual(['2025-03-13', '2025-03-17']);
  });

  it('on a Saturday the weekday habit has no entry for that day', () => {
    const saturday = '2025-03-15';
    // Patterns are matched by position, so three other habits stand in front to give `h3` the
    // fourth pattern.
    const habits = [0, 1, 2, 3].map((i) => habit({ id: `h${i}`, startDate: addDays(saturday, -28), ...(i === 3 ? { scheduleType: 'weekdays', weekdaysMask: 31 } : {}) }));
    const entries = buildDemoHabitEntries(habits, saturday);
    const weekday = entries.filter((e) => e.habitId === 'h3');
    expect(weekday.some((e) => e.date === saturday)).toBe(false);
    // `weekdayIndex` counts from Monday as 0, so values below 5 are the working days.
    expect(weekday.every((e) => weekdayIndex(e.date) < 5)).toBe(true);
    // 20 working days from the Saturday four weeks back: 8 of every 10 marked.
    expect(weekday).toHaveLength(16);
  });

  // The columns after the name are the habit's place, its own fields, the start offset, the days
  // covered, the marked days and the distinct values. For reading, the fractions 1, 0.6, 0.75 and
  // 0.5 of 1200 give 1200, 720, 900 and 600; a binary habit stores the same 2 on each marked day,
  // whatever its target.
  it.each([
    ['H1 every day although three times a week', 0, { scheduleType: 'timesPerWeek' as const, freqNumerator: 3, freqDenominator: 7 }, -21, 22, 17, [2]],
    ['H2 in seconds of its 20 minutes', 1, { type: 'duration' as const, targetValue: 1200 }, -34, 35, 32, [1200, 720, 900, 600]],
    ['H3 in thousandths of its eight glasses', 2, { type: 'numeric' as const, targetValue: 8000 }, -14, 15, 15, [8000, 7000, 6000, 5000, 4000]],
  ])('%s', (_name, index, fields, start, days, marked, values) => {
    const habits = [0, 1, 2, 3].map((i) => habit({ id: `h${i}`, startDate: addDays(WEDNESDAY, start), ...(i === index ? fields : {}) }));
    const entries = buildDemoHabitEntries(habits, WEDNESDAY).filter((e) => e.habitId === `h${index}`);
    expect(DEMO_HABIT_PATTERNS[index]).toBeDefined();
    // Both ends count, so a start 21 days back covers 22 days.
    expect(days).toBe(1 - start);
    // For running, 22 days are one full cycle of 13 and nine days more. The zeros at places 4, 8
    // and 9 are met three times, then twice, which leaves 17.
    expect(entries).toHaveLength(marked);
    expect(new Set(entries.map((e) => e.value))).toEqual(new Set(values));
    // Each of the three cycles opens with a 1, so the start day itself is marked.
    expect(entries[0]?.date).toBe(addDays(WEDNESDAY, start));
    expect(entries.every((e) => e.date <= WEDNESDAY)).toBe(true);
  });
});
