/*
 * Tests the task and event repositories through their public calls and then looks into the tables
 * behind them. Most cases start from one set of editor fields that leaves out everything
 * `TASK_DEFAULTS` covers, so what is stored shows how defaults and given values are merged. The
 * outbox is read as well, because each write has to leave its entry there along with the row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { eventsRepo, tasksRepo, TASK_DEFAULTS, type NewTask } from './task-records';

beforeEach(() => freshDatabase('user-a'));

/** The fields the task editor gives. */
const editorFields = (title: string): NewTask => ({
  title,
  notes: '',
  sphereId: 'health',
  goalId: null,
  status: 'todo',
  priority: 'normal',
  estimateMin: 30,
  plannedDate: '2026-03-10',
  plannedStartMin: null,
  dueDate: null,
  dueMin: null,
  completedAt: null,
  rolloverCount: 0,
  originalDate: '2026-03-10',
  habitId: null,
  position: 1,
});

describe('tasksRepo.create', () => {
  it('lays the defaults under the editor fields and writes one create entry', async () => {
    const stored = await tasksRepo.create(editorFields('Зарядка'));
    expect(stored).toMatchObject({ ...TASK_DEFAULTS, title: 'Зарядка', revision: 1, userId: 'user-a' });
    // The returned object must equal the stored row, so a caller can go on with it without reading
    // again.
    expect(await db.tasks.get(stored.id)).toEqual(stored);
    const entries = await db.outbox.where('[entity+entityId]').equals(['tasks', stored.id]).toArray();
    expect(entries.map((e) => e.operation)).toEqual(['create']);
    // The queued payload carries the defaults too, not just the fields the caller gave.
    expect(entries[0]!.payload).toMatchObject(TASK_DEFAULTS);
  });

  it('keeps a given rule and still defaults the rest', async () => {
    const stored = await tasksRepo.create({ ...editorFields('Полить цветы'), recurrence: 'daily' });
    expect(stored.recurrence).toBe('daily');
    expect(stored).toMatchObject({ recurrenceInterval: 1, recurrenceFrom: 'planned', seriesId: null, externalId: null });
  });

  it('lets a given null win over a non-null default', async () => {
    // The types forbid null in these two fields, hence the casts. The merge drops only
    // `undefined`, so null passes through and replaces 'planned' and 1.
    const stored = await tasksRepo.create({
      ...editorFields('Импорт'),
      recurrenceFrom: null as unknown as 'planned',
      recurrenceInterval: null as unknown as number,
    });
    expect(stored.recurrenceFrom).toBeNull();
    expect(stored.recurrenceInterval).toBeNull();
  });

  it('stores an imported cancelled task as it is', async () => {
    const stored = await tasksRepo.create({ ...editorFields('Старое'), status: 'cancelled' });
    expect((await tasksRepo.get(stored.id))?.status).toBe('cancelled');
  });
});

describe('tasksRepo.createMany', () => {
  it('defaults every element and writes them together', async () => {
    const stored = await tasksRepo.createMany([editorFields('А'), { ...editorFields('Б'), recurrence: 'monthly' }]);
    // Defaults are merged per element: the rule given to the second task does not reach the first,
    // and both get 0 for the weekdays.
    expect(stored.map((t) => [t.title, t.recurrence, t.recurrenceWeekdays])).toEqual([
      ['А', 'none', 0],
      ['Б', 'monthly', 0],
    ]);
    expect(await db.tasks.count()).toBe(2);
    // One outbox entry per task, even when they are created in one call.
    expect(await db.outbox.count()).toBe(2);
  });

  it('writes nothing for an empty list', async () => {
    expect(await tasksRepo.createMany([])).toEqual([]);
    expect(await db.outbox.count()).toBe(0);
  });
});

describe('generic operations', () => {
  // Removing marks the row with `deletedAt` and keeps it in the table. `get` filters such rows
  // out, while `update` still finds them.
  it('hides a removed task from get but still updates it', async () => {
    const stored = await tasksRepo.create(editorFields('Удалить'));
    await tasksRepo.remove(stored.id);
    expect(await tasksRepo.get(stored.id)).toBeUndefined();
    const updated = await tasksRepo.update(stored.id, { title: 'Снова' });
    // Create, remove and update each raise the revision by one, which gives 3. The update does not
    // clear `deletedAt`, so the task stays removed.
    expect(updated).toMatchObject({ title: 'Снова', revision: 3 });
    expect(updated?.deletedAt).not.toBeNull();
  });

  it('stores an event with remindBeforeMin null', async () => {
    // The event repository has no step that fills in defaults, so every field is spelled out, the
    // null ones too.
    const event = await eventsRepo.create({
      title: 'Встреча',
      notes: '',
      sphereId: 'career',
      date: '2026-03-10',
      startMin: 600,
      durationMin: 60,
      location: '',
      remindBeforeMin: null,
      externalId: null,
      externalCalendarId: null,
      syncedHash: null,
    });
    expect((await db.events.get(event.id))?.remindBeforeMin).toBeNull();
    expect(await db.outbox.count()).toBe(1);
  });
});
