/*
 * Runs the routine settings actions against a fresh database: splitting the week between sleep
 * schedules, removing routines, and merging duplicates with undo. Weekday masks use one bit per
 * day from Monday, so 31 is Monday to Friday, 96 the weekend and 127 the whole week. Actions on
 * schedules take the current list as an argument, so the tests read it again after a write. The
 * health links are registered before the tests run, because a merge refuses to start while a
 * declared link is missing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase, failNextWrite } from '../core/test-support';
import { registerHealthRoutineLinks } from '../health';
import { dose, medication } from '../health/test-fixtures';
import { findDuplicateRoutines } from './routine-duplicates';
import { routineOverridesRepo, routinesRepo, type Routine } from './routine-records';
import { sleepSchedulesOf } from './routine-settings';
import {
  addSleepSchedule,
  createDefaultSleep,
  createRoutine,
  reassignSleepDays,
  removeDuplicateRoutines,
  removeRoutine,
  removeSleepSchedule,
  restoreRoutines,
  undoSleepScheduleRemoval,
} from './routine-settings-actions';
import { loadFollowedRoutineIds, loadRoutineSettings } from './routine-settings-queries';
import { routine as routineFixture, SEEDED_ROUTINES } from './test-fixtures';

// Health's records follow a merge as the app's health module registers them.
registerHealthRoutineLinks();

/**
 * Leaves out the id and the stamps, so the repository gives each stored routine new ones and the
 * same fixtures can be seeded twice as separate rows.
 */
const fieldsOf = ({ kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position }: Routine) => ({
  kind,
  title,
  startMin,
  durationMin,
  weekdaysMask,
  enabled,
  isCore,
  position,
});

/** Stores the seeded routines of a new account (and returns them keyed by their fixture id). */
async function seed(routines: readonly Routine[] = SEEDED_ROUTINES): Promise<Record<string, Routine>> {
  // The returned rows are paired with the fixtures by index, so the keys are right only while the
  // stored rows come back in the given order.
  const stored = await routinesRepo.createMany(routines.map(fieldsOf));
  return Object.fromEntries(routines.map((r, i) => [r.id, stored[i]!]));
}

/**
 * Goes through the same loading and ordering as the settings, so the position of a schedule in the
 * result is part of what the tests check.
 */
async function schedules(): Promise<Routine[]> {
  return sleepSchedulesOf((await loadRoutineSettings('user-a')).routines);
}

const masks = async () => (await schedules()).map((s) => s.weekdaysMask);

beforeEach(async () => {
  await freshDatabase('user-a');
});

describe('adding a sleep schedule', () => {
  it('splits a new account week: the new one takes the weekend, the first keeps Monday to Friday', async () => {
    await seed();
    // The seeded sleep covers the whole week with 127. With no free day to take, the new schedule
    // gets 96 and the first is cut to 127 - 96 = 31.
    const added = await addSleepSchedule(await schedules());
    expect(added).toMatchObject({ kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480, weekdaysMask: 96, isCore: false, enabled: true, position: 1 });
    expect(await masks()).toEqual([31, 96]);
  });

  it('takes the uncovered days and changes no other schedule', async () => {
    // Monday to Friday is taken, so 127 - 31 = 96 is free and nothing has to be taken away from
    // this schedule.
    const { sleep } = await seed([routineFixture({ id: 'sleep', kind: 'sleep', weekdaysMask: 31, startMin: 1320, durationMin: 450, isCore: true })]);
    await addSleepSchedule(await schedules());
    expect(await masks()).toEqual([31, 96]);
    // The revision is still that of the creation, so the first schedule was not even rewritten
    // with equal values.
    expect((await routinesRepo.get(sleep!.id))?.revision).toBe(1);
    // The new schedule copies the last one's times.
    expect((await schedules())[1]).toMatchObject({ startMin: 1320, durationMin: 450 });
  });

  it('starts with no days when the week is already covered by two', async () => {
    await seed([
      routineFixture({ id: 'a', kind: 'sleep', weekdaysMask: 31 }),
      routineFixture({ id: 'b', kind: 'sleep', weekdaysMask: 96 }),
    ]);
    // Together 31 and 96 make 127, so no day is free. Unlike a single schedule holding the whole
    // week, two are not split further, and the new one gets mask 0.
    await addSleepSchedule(await schedules());
    expect(await masks()).toEqual([31, 96, 0]);
  });

  it('creates the default sleep for every day', async () => {
    // Nothing is seeded here, so the schedule found afterwards is the one this call made.
    await createDefaultSleep();
    expect(await schedules()).toMatchObject([{ title: 'Сон', startMin: 1380, durationMin: 480, weekdaysMask: 127, position: 0 }]);
  });
});

describe('reassigning sleep days', () => {
  it('moves Saturday to the weekday schedule', async () => {
    await seed();
    await addSleepSchedule(await schedules());
    const [weekdays] = await schedules();
    // 63 is 31 plus 32 for Saturday. The weekend schedule loses that day and keeps 64, Sunday.
    await reassignSleepDays(await schedules(), weekdays!.id, 63);
    expect(await masks()).toEqual([63, 64]);
  });

  it('leaves a core schedule with no days ("Никогда") instead of removing it', async () => {
    await seed();
    await addSleepSchedule(await schedules());
    const [core, weekend] = await schedules();
    // Taking 127 for the weekend schedule leaves the core one no days. Its row must stay live,
    // because a core schedule is not dropped for being empty.
    await reassignSleepDays(await schedules(), weekend!.id, 127);
    expect(await routinesRepo.get(core!.id)).toMatchObject({ weekdaysMask: 0, deletedAt: null });
    // The core schedule was listed first before; without days it now comes after the other.
    expect(await masks()).toEqual([127, 0]);
  });

  it('removes a non-core schedule that gives all its days away', async () => {
    await seed();
    const added = await addSleepSchedule(await schedules());
    const [core] = await schedules();
    await reassignSleepDays(await schedules(), core!.id, 127);
    // A plain get hides softly removed rows, so undefined here does not mean that the row is gone
    // from the table.
    expect(await routinesRepo.get(added.id)).toBeUndefined();
    expect(await masks()).toEqual([127]);
  });

  it('writes nothing when one of the changes fails', async () => {
    await seed();
    await addSleepSchedule(await schedules());
    const [core, weekend] = await schedules();
    // 97 is the weekend plus Monday, so the core schedule has to shrink from 31 to 30. Failing
    // just that update shows that the two masks change together: otherwise Monday could end up in
    // both schedules.
    failNextWrite('routines', new Error('сбой записи'), { kind: 'update', matching: (row) => row.id === core!.id });
    await expect(reassignSleepDays(await schedules(), weekend!.id, 97)).rejects.toThrow('сбой записи');
    expect(await masks()).toEqual([31, 96]);
  });
});

describe('removing a sleep schedule', () => {
  it('never removes the only one', async () => {
    await seed();
    const [only] = await schedules();
    // The refusal is reported as false, not thrown, and the schedule keeps its whole week.
    expect(await removeSleepSchedule(await schedules(), only!)).toBe(false);
    expect(await masks()).toEqual([127]);
  });

  it('gives its days to the other one, and undo brings both masks back', async () => {
    await seed();
    await addSleepSchedule(await schedules());
    // This snapshot holds the masks from before the removal. Undo needs it because the remaining
    // schedule's mask is overwritten.
    const before = await schedules();
    const core = before[0]!;
    // The core one goes too when it is the one removed.
    expect(await removeSleepSchedule(before, core)).toBe(true);
    // The remaining schedule joins the freed days to its own: 96 and 31 give 127.
    expect(await masks()).toEqual([127]);
    // Undo has two things to put back: the removed row, and the 96 of the schedule that had taken
    // its days.
    await undoSleepScheduleRemoval(before, core);
    expect(await masks()).toEqual([31, 96]);
  });
});

describe('removeRoutine', () => {
  it('removes a core routine only when forced', async () => {
    const { breakfast } = await seed();
    // Without the force flag a core routine is refused with false and stays stored.
    expect(await removeRoutine(breakfast!)).toBe(false);
    expect(await routinesRepo.get(breakfast!.id)).toBeDefined();
    expect(await removeRoutine(breakfast!, true)).toBe(true);
    // Even a forced removal is soft: the row remains with a deletion time and can be read on
    // request.
    expect(await routinesRepo.get(breakfast!.id, { includeDeleted: true })).toMatchObject({ deletedAt: expect.any(Number) });
  });

  it('creates snacks as non-core routines at the given position', async () => {
    const snack = await createRoutine({ kind: 'meal', title: 'Перекус', startMin: 960, durationMin: 15, weekdaysMask: 127, enabled: true }, 7);
    expect(snack).toMatchObject({ isCore: false, position: 7 });
    // A routine that is not core needs no force flag.
    expect(await removeRoutine(snack)).toBe(true);
  });
});

describe('cleaning up duplicated routines', () => {
  it('re-points medications, doses and overrides to the kept slots, removes the rest softly, and undo brings them back', async () => {
    const first = await seed();
    // Seeding twice gives two live copies of the four slots, eight routines with different ids.
    const second = await seed();
    // The newer breakfast is the one a medication follows: it stays.
    await db.medications.add(medication({ id: 'med', mealRoutineIds: [first.breakfast!.id, second.breakfast!.id] }));
    await db.doseEvents.add(dose({ id: 'dose', mealRoutineId: first.breakfast!.id }));
    await routineOverridesRepo.create({ routineId: first.breakfast!.id, date: '2026-03-10', startMin: 500, durationMin: null, skipped: false });
    // Both breakfasts have an override on the same date. After the merge they would fall on one
    // routine and date, where only one may stay.
    await routineOverridesRepo.create({ routineId: second.breakfast!.id, date: '2026-03-10', startMin: 510, durationMin: null, skipped: false });
    // The kept breakfast has no override on this date, so this one can be re-pointed instead of
    // deleted.
    const moved = await routineOverridesRepo.create({ routineId: first.breakfast!.id, date: '2026-03-11', startMin: 520, durationMin: null, skipped: false });

    const data = await loadRoutineSettings('user-a');
    expect(data.followedRoutineIds).toEqual(new Set([first.breakfast!.id, second.breakfast!.id]));
    // Only the second breakfast is preferred, which outranks the earlier creation time. The other
    // slots have no preferred copy, so the first one stays there.
    const groups = findDuplicateRoutines(data.routines, new Set([second.breakfast!.id]));
    const removed = await removeDuplicateRoutines(groups);

    expect(removed).toHaveLength(4);
    const kept = (await loadRoutineSettings('user-a')).routines.map((r) => r.id).sort();
    expect(kept).toEqual([first.sleep!.id, second.breakfast!.id, first.lunch!.id, first.dinner!.id].sort());
    // Both listed ids now lead to the same breakfast, and the list must hold it once, or the
    // course would follow one meal twice.
    expect((await db.medications.get('med'))?.mealRoutineIds).toEqual([second.breakfast!.id]);
    expect((await db.doseEvents.get('dose'))?.mealRoutineId).toBe(second.breakfast!.id);
    const overrides = await db.routineOverrides.toArray();
    // On the 10th the kept routine's own override wins and the other is deleted. On the 11th the
    // single override now names the kept routine.
    expect(overrides.map((o) => [o.date, o.routineId]).sort()).toEqual([
      ['2026-03-10', second.breakfast!.id],
      ['2026-03-11', second.breakfast!.id],
    ]);
    // The same id shows that the override was re-pointed in place, not created again.
    expect(overrides.find((o) => o.id === moved.id)).toBeDefined();
    // Soft removal with outbox entries, so sync and undo see it.
    const deletes = (await db.outbox.toArray()).filter((entry) => entry.operation === 'delete');
    // Re-pointing writes straight to the tables, so the override deleted for the clash leaves no
    // entry here. The delete entries belong to the four routines alone.
    expect(deletes.map((entry) => entry.entityId).sort()).toEqual(removed.map((r) => r.id).sort());

    await restoreRoutines(removed);
    expect((await loadRoutineSettings('user-a')).routines).toHaveLength(8);
    // Undo revives the routines but leaves the links as merged: the medication still follows just
    // the kept breakfast.
    expect((await db.medications.get('med'))?.mealRoutineIds).toEqual([second.breakfast!.id]);
  });

  it('changes nothing when a write fails midway', async () => {
    const first = await seed();
    const second = await seed();
    await db.doseEvents.add(dose({ id: 'dose', mealRoutineId: second.breakfast!.id }));
    const groups = findDuplicateRoutines((await loadRoutineSettings('user-a')).routines);
    // Skipping two updates puts the failure in the middle of the removals, when part of the work
    // has been done.
    failNextWrite('routines', new Error('диск полон'), { kind: 'update', skip: 2 });
    await expect(removeDuplicateRoutines(groups)).rejects.toThrow('диск полон');
    expect((await loadRoutineSettings('user-a')).routines).toHaveLength(8);
    // The dose follows the copy that would be removed, so a merge that was only partly undone
    // would show here as a changed id.
    expect((await db.doseEvents.get('dose'))?.mealRoutineId).toBe(second.breakfast!.id);
    // Groups come in the order their slots first appear, so the second is breakfast. With no
    // preferred ids the first copy is kept, which confirms that the dose was due to be re-pointed.
    expect(groups[1]?.keep.id).toBe(first.breakfast!.id);
  });

  it('reads no routine ids without a user, and skips medications without a list', async () => {
    // Imitates a stored medication without the list, which the reader of followed routines has to
    // pass over without failing.
    await db.medications.add({ ...medication({ id: 'old' }), mealRoutineIds: undefined as never });
    expect(await loadFollowedRoutineIds(null)).toEqual(new Set());
    expect(await loadFollowedRoutineIds('user-a')).toEqual(new Set());
  });
});
