/*
 * Measures the task repository against hand-written Dexie code doing comparable work: a bulk
 * create, a thousand single updates, and the delay between a write and a live query's next answer.
 * The create and update scenarios empty or reseed the tables before they run, while the two
 * live-query scenarios share a single seeding. The baselines write the row and its outbox entry in
 * one transaction, so the ratio shows what the repository layer adds on top of storage.
 */
import { liveQuery } from 'dexie';
import { clearTables, rawOutboxEntry } from '../fixtures';
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { newId } from '../../src/core/id';
import type { NewRecord, OutboxEntry } from '../../src/core/records';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope } from '../../src/core/test-support';
import { tasksRepo as repo, type Task } from '../../src/planner/task-records';
import { taskFields } from '../../src/planner/test-fixtures';

const USER = 'bench-user';

function taskInputs(count: number): NewRecord<Task>[] {
  // Month and day cycle separately, so index 13 gives 2026-02-14. Stopping at day 28 keeps every
  // date valid in every month, and the pairs repeat after 84 rows.
  return Array.from({ length: count }, (_, i) =>
    taskFields({
      title: `Задача ${i}`,
      plannedDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      originalDate: null,
    }),
  );
}

/**
 * The envelope is spread last, so its fields win over the input's. Each call takes a new id, which
 * makes repeated runs insert rows instead of overwriting them.
 */
function stamped(input: NewRecord<Task>): Task {
  const now = Date.now();
  return { ...input, ...envelope(newId(), { userId: USER, createdAt: now, updatedAt: now }) };
}

const entryFor = (record: Task, operation: OutboxEntry['operation'], payload: Record<string, unknown>, base: number): OutboxEntry =>
  rawOutboxEntry(USER, 'tasks', record, operation, payload, base);

async function clearTasks(): Promise<void> {
  setSessionUserId(USER);
  await clearTables([db.tasks, db.outbox]);
}

const inputs10k = taskInputs(10_000);

registerScenario({
  name: 'createMany 10,000 tasks',
  target: '≤ 1.3x baseline',
  runs: 5,
  subject: { label: 'tasksRepo.createMany', setup: clearTasks, run: () => repo.createMany(inputs10k) },
  baseline: {
    label: 'bulkPut + outbox, one tx',
    setup: clearTasks,
    run: async () => {
      // Stamping happens inside the timed run, so the baseline also pays for ids and timestamps.
      const records = inputs10k.map(stamped);
      await db.transaction('rw', db.tasks, db.outbox, async () => {
        await repo.table().bulkPut(records);
        await db.outbox.bulkPut(records.map((r) => entryFor(r, 'create', { ...r }, 0)));
      });
    },
  },
});

let updateIds: string[] = [];
/**
 * The ids change with every seeding, so they are collected again here; both sides of the update
 * scenario read them from updateIds.
 */
async function seedForUpdates(): Promise<void> {
  await clearTasks();
  updateIds = (await repo.createMany(taskInputs(1_000))).map((t) => t.id);
}

registerScenario({
  name: '1,000 single updates',
  target: '≤ 1.3x baseline',
  runs: 5,
  subject: {
    label: 'tasksRepo.update ×1000',
    setup: seedForUpdates,
    run: async () => {
      for (const id of updateIds) await repo.update(id, { title: 'Изменено' });
    },
  },
  baseline: {
    label: 'get + put + outbox add ×1000',
    setup: seedForUpdates,
    run: async () => {
      // One transaction per row, awaited in turn. Batching them would make the baseline
      // incomparable with a thousand separate updates.
      for (const id of updateIds) {
        await db.transaction('rw', db.tasks, db.outbox, async () => {
          const stored = (await db.tasks.get(id))!;
          const next = { ...stored, title: 'Изменено', updatedAt: Date.now(), revision: stored.revision + 1 };
          await db.tasks.put(next);
          // The entry carries the revision the change was based on, not the new one: a row stored
          // at revision 3 is put back as 4 with an entry based on 3.
          await db.outbox.add(entryFor(next, 'update', { title: 'Изменено' }, stored.revision));
        });
      }
    },
  },
});

async function seedRange(): Promise<void> {
  await clearTasks();
  await repo.createMany(taskInputs(5_000));
}

let seeded = false;
async function seedOnce(): Promise<void> {
  if (!seeded) await seedRange();
  // Set only after seeding has finished, so a failed attempt is repeated by the next setup. Rows
  // added by the timed writes stay, and the table grows by one with each run.
  seeded = true;
}

type RangeQuery = () => Promise<unknown[]>;

/** One day of a 5,000-row table, as the calendar reads it. */
const dayQuery: RangeQuery = () => db.tasks.where('[userId+plannedDate]').equals([USER, '2026-06-15']).toArray();
/** The whole year: every one of the 5,000 rows. */
const yearQuery: RangeQuery = () =>
  db.tasks.where('[userId+plannedDate]').between([USER, '2026-01-01'], [USER, '2026-12-31'], true, true).toArray();

/**
 * The date lies inside both the day and the year range, so each write changes the answer of either
 * query.
 */
const writeOne = () => repo.create(taskFields({ title: 'Новая', plannedDate: '2026-06-15', estimateMin: 15 }));

/** Subscribes, waits for the first answer, writes, and times only commit → fresh answer. */
async function liveAnswerAfterWrite(query: RangeQuery): Promise<{ measuredMs: number }> {
  let answers = 0;
  let resolveNext: (() => void) | null = null;
  const firstAnswer = new Promise<void>((ready) => {
    resolveNext = ready;
  });
  const subscription = liveQuery(query).subscribe(() => {
    answers++;
    resolveNext?.();
  });
  await firstAnswer;
  // The new promise must be in place before the write starts. An answer arriving while the write
  // is still being awaited would otherwise resolve the old promise, and the wait below could hang.
  const next = new Promise<void>((ready) => {
    resolveNext = ready;
  });
  await writeOne();
  const committed = performance.now();
  await next;
  const elapsed = performance.now() - committed;
  subscription.unsubscribe();
  if (answers < 2) throw new Error('liveQuery did not answer again');
  return { measuredMs: elapsed };
}

/**
 * The floor for the live query: the same write, then one direct read, with the clock again started
 * only after the write.
 */
async function readAfterWrite(query: RangeQuery): Promise<{ measuredMs: number }> {
  await writeOne();
  const committed = performance.now();
  await query();
  return { measuredMs: performance.now() - committed };
}

registerScenario({
  name: 'liveQuery, one day of a 5,000-row table: write → next answer',
  target: '< 5 ms',
  runs: 15,
  subject: { label: 'liveQuery re-answer', setup: seedOnce, run: () => liveAnswerAfterWrite(dayQuery) },
  baseline: { label: 'write, then read the day once', setup: seedOnce, run: () => readAfterWrite(dayQuery) },
});

registerScenario({
  name: 'liveQuery, all 5,000 rows in range: write → next answer',
  target: 'info',
  runs: 7,
  subject: { label: 'liveQuery re-answer', setup: seedOnce, run: () => liveAnswerAfterWrite(yearQuery) },
  baseline: { label: 'write, then read the range once', setup: seedOnce, run: () => readAfterWrite(yearQuery) },
});
