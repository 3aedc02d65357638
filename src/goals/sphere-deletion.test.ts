/*
 * Runs sphere deletion against a fresh database and checks the sphere, its records and the outbox
 * together. `seed` creates two spheres with records; a deletion either moves the records to
 * another sphere or removes them, and returns a description that `undoSphereDeletion` takes to put
 * them back. Some tests make one write fail and expect the state from before the call. The last
 * ones cover the bulk writes of the task repository, the refused move and the position of a new
 * sphere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { eventsRepo, tasksRepo } from '../planner';
import { calendarEvent, taskFields } from '../planner/test-fixtures';
import { goalsRepo } from './goal-records';
import { goalFields } from './goal-test-fixtures';
import { habitsRepo } from './habit-records';
import { makeHabit } from './habit-test-fixtures';
import {
  countSphereReferences,
  moveSphereRecordsAndDelete,
  nextSpherePosition,
  removeSphereWithRecords,
  undoSphereDeletion,
} from './sphere-deletion';
import { spheresRepo } from './sphere-records';

/**
 * The fixtures' ids are dropped so that each created record gets its own; the tests then use the
 * ids that come back.
 */
const { id: _h, ...habitInput } = makeHabit();
const { id: _e, ...eventInput } = calendarEvent({ id: 'e' });

/**
 * The first sphere holds two live tasks, a habit and an already deleted task; the second holds one
 * task. Neither goals nor events are created here.
 */
async function seed() {
  const sphere = await spheresRepo.create({ title: 'Дача', short: 'Дача', hint: '', emoji: '🏡', color: 'olive', position: 0 });
  const other = await spheresRepo.create({ title: 'Учёба', short: 'Учёба', hint: '', emoji: '🎓', color: 'teal', position: 1 });
  const tasks = [
    await tasksRepo.create(taskFields({ title: 'Полить', sphereId: sphere.id })),
    await tasksRepo.create(taskFields({ title: 'Покосить', sphereId: sphere.id })),
  ];
  const habit = await habitsRepo.create({ ...habitInput, title: 'Грядки', sphereId: sphere.id });
  // Not touched by anything below: another sphere's task, and a task of this sphere deleted before.
  const elsewhere = await tasksRepo.create(taskFields({ title: 'Урок', sphereId: other.id }));
  // Creating and then removing it leaves this task at revision 2, which a later test relies on.
  const gone = await tasksRepo.create(taskFields({ title: 'Старое', sphereId: sphere.id }));
  await tasksRepo.remove(gone.id);
  return { sphere, other, tasks, habit, elsewhere, gone };
}

const outboxSize = () => db.outbox.count();

beforeEach(() => freshDatabase());

describe('sphere deletion', () => {
  it('counts the live records of each kind that name the sphere', async () => {
    const { sphere } = await seed();
    // The seed has no goal or event, so one of each is added to give every kind a count above
    // zero. Tasks stay at 2 because the deleted one is not counted.
    await goalsRepo.create(goalFields({ sphereId: sphere.id }));
    await eventsRepo.create({ ...eventInput, sphereId: sphere.id });
    expect(await countSphereReferences(sphere.id)).toEqual({ tasks: 2, goals: 1, habits: 1, events: 1 });
  });

  it('moves two tasks and a habit to career, deletes the sphere, and the undo puts all back', async () => {
    const { sphere, tasks, habit, elsewhere, gone } = await seed();
    // The seed's own writes are in the outbox too; remembering their ids leaves just the entries
    // of the deletion.
    const before = new Set((await db.outbox.toArray()).map((entry) => entry.id));
    const deletion = await moveSphereRecordsAndDelete(sphere.id, 'career');
    // One outbox entry per record and one for the sphere, each a revision up.
    const entries = (await db.outbox.toArray()).filter((entry) => !before.has(entry.id));
    expect(entries.map((entry) => [entry.entity, entry.operation, entry.revision])).toEqual(
      expect.arrayContaining([
        ['tasks', 'update', 2],
        ['tasks', 'update', 2],
        ['habits', 'update', 2],
        ['spheres', 'delete', 2],
      ]),
    );
    // `arrayContaining` would accept a single task entry for both equal rows above, so the length
    // is what proves that there are two: 2 tasks + 1 habit + 1 sphere.
    expect(entries).toHaveLength(4);
    // An update queues only the changed field, not the whole record.
    expect(entries.find((entry) => entry.entity === 'habits')?.payload).toEqual({ sphereId: 'career' });
    expect(deletion).toEqual({
      sphereId: sphere.id,
      movedTo: 'career',
      // In the order the index gives them, which is not the order of creation.
      tasks: expect.arrayContaining(tasks.map((task) => task.id)),
      goals: [],
      habits: [habit.id],
      events: [],
    });
    // Rules out extra ids, such as that of the task deleted earlier, which the loose match above
    // would let through.
    expect(deletion.tasks).toHaveLength(2);
    expect(await spheresRepo.get(sphere.id)).toBeUndefined();
    expect((await tasksRepo.get(tasks[0]!.id))?.sphereId).toBe('career');
    expect((await habitsRepo.get(habit.id))?.sphereId).toBe('career');

    // A change made meanwhile survives the undo; only the sphere is set back.
    await tasksRepo.update(tasks[0]!.id, { title: 'Полить розы' });
    await undoSphereDeletion(deletion);
    expect(await spheresRepo.get(sphere.id)).toBeDefined();
    expect(await tasksRepo.get(tasks[0]!.id)).toMatchObject({ sphereId: sphere.id, title: 'Полить розы' });
    expect((await habitsRepo.get(habit.id))?.sphereId).toBe(sphere.id);
    // Still at the revision of its creation, so neither the move nor the undo wrote to the other
    // sphere's task.
    expect((await tasksRepo.get(elsewhere.id))?.revision).toBe(1);
    // A plain `get` hides deleted rows, hence the option. Revision 2 is creation plus removal,
    // with nothing written since.
    expect((await tasksRepo.get(gone.id, { includeDeleted: true }))?.revision).toBe(2);
  });

  it('deletes the records with the sphere, and the undo restores all four', async () => {
    const { sphere, tasks, habit, gone } = await seed();
    const deletion = await removeSphereWithRecords(sphere.id);
    // Null marks a removal; after a move this field holds the id of the target sphere.
    expect(deletion.movedTo).toBeNull();
    expect(await tasksRepo.get(tasks[1]!.id)).toBeUndefined();
    expect(await habitsRepo.get(habit.id)).toBeUndefined();
    await undoSphereDeletion(deletion);
    for (const task of tasks) expect(await tasksRepo.get(task.id)).toBeDefined();
    expect(await habitsRepo.get(habit.id)).toBeDefined();
    expect(await spheresRepo.get(sphere.id)).toBeDefined();
    // Deleted before the sphere went: stays deleted.
    expect(await tasksRepo.get(gone.id)).toBeUndefined();
  });

  // Each case names the table whose write fails. `as const` keeps those names as literals instead
  // of widening them to plain strings.
  it.each([
    ['a move', 'habits', (id: string) => moveSphereRecordsAndDelete(id, 'career')],
    ['a removal', 'spheres', (id: string) => removeSphereWithRecords(id)],
  ] as const)('rolls back %s that fails midway: nothing moved, nothing deleted', async (_name, table, run) => {
    const { sphere, tasks, habit } = await seed();
    // The outbox has to roll back with the records, or a change that never took place would stay
    // queued.
    const before = await outboxSize();
    // Set after the seed, whose own writes to these tables must succeed.
    failNextWrite(table);
    await expect(run(sphere.id)).rejects.toThrow();
    expect(await spheresRepo.get(sphere.id)).toBeDefined();
    expect((await tasksRepo.get(tasks[0]!.id))?.sphereId).toBe(sphere.id);
    expect((await habitsRepo.get(habit.id))?.sphereId).toBe(sphere.id);
    expect(await outboxSize()).toBe(before);
  });

  it('rolls back an undo that fails midway as a whole', async () => {
    const { sphere, tasks } = await seed();
    const deletion = await moveSphereRecordsAndDelete(sphere.id, 'career');
    // Set after the move, which writes a habit too and has to go through first.
    failNextWrite('habits');
    await expect(undoSphereDeletion(deletion)).rejects.toThrow();
    // Rolling back the undo leaves the state after the move: the sphere is still deleted and its
    // task is still in career.
    expect(await spheresRepo.get(sphere.id)).toBeUndefined();
    expect((await tasksRepo.get(tasks[0]!.id))?.sphereId).toBe('career');
  });

  it('writes in bulk as the single writes do: missing, foreign and (for removal) deleted rows are passed over', async () => {
    const mine = await tasksRepo.create(taskFields({ title: 'Моя' }));
    // The foreign task needs another owner, so the session user is switched for one write and then
    // set back.
    setSessionUserId('user-b');
    const foreign = await tasksRepo.create(taskFields({ title: 'Чужая' }));
    setSessionUserId('user-a');
    // Returns just the rows it wrote; the foreign and the missing id are left out without an
    // error.
    expect((await tasksRepo.updateMany([mine.id, foreign.id, 'missing'], { sphereId: 'joy' })).map((row) => row.id)).toEqual([mine.id]);
    await tasksRepo.removeMany([mine.id, foreign.id]);
    // Removing the same task again must not write, or its revision would be 4 below instead of 3.
    await tasksRepo.removeMany([mine.id]);
    // Read from the table itself, because the repository would hide a foreign or deleted row. The
    // foreign task keeps its first revision.
    expect(await db.tasks.get(foreign.id)).toMatchObject({ sphereId: 'career', deletedAt: null, revision: 1 });
    // Created at 1, moved to joy at 2, removed at 3; the restore below makes it 4.
    expect(await db.tasks.get(mine.id)).toMatchObject({ sphereId: 'joy', revision: 3 });
    await tasksRepo.restoreMany([mine.id]);
    expect(await tasksRepo.get(mine.id)).toMatchObject({ deletedAt: null, revision: 4, syncState: 'pending' });
    // The one entry left for the foreign task is that of its creation.
    expect((await db.outbox.toArray()).filter((entry) => entry.entityId === foreign.id)).toHaveLength(1);
  });

  it('refuses to move records into the sphere being deleted', async () => {
    const { sphere } = await seed();
    // Moving records into the sphere that is about to go would leave them naming a deleted sphere,
    // so the call must reject and keep the sphere.
    await expect(moveSphereRecordsAndDelete(sphere.id, sphere.id)).rejects.toThrow();
    expect(await spheresRepo.get(sphere.id)).toBeDefined();
  });

  // The next position is the highest live one plus one, whatever the order: 4 and 2 give 5. A
  // deleted sphere does not count, so a live 0 beside a deleted 1 gives 1, and an empty list gives
  // 0.
  it.each([
    [[], 0],
    [[{ position: 0, deletedAt: null }], 1],
    [[{ position: 0, deletedAt: null }, { position: 1, deletedAt: 5 }], 1],
    [[{ position: 4, deletedAt: null }, { position: 2, deletedAt: null }], 5],
  ])('the next position after %j is %i', (spheres, position) => {
    expect(nextSpherePosition(spheres)).toBe(position);
  });
});
