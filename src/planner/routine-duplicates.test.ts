/*
 * Checks how duplicate routines are recognised, which of them survives, and how records that point
 * at a removed one are moved to the survivor. Merging and duplicate search work on plain arrays,
 * and merging returns a map from removed id to kept id. That map is what remapRoutineLinks applies
 * to a single record and applyRoutineReplacements to the rows in the database. The database tests
 * seed rows of two accounts to show that just one of them is touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type StoredRecord } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
// Merging re-points health's records too, once health has registered its links.
import { registerHealthRoutineLinks } from '../health';
import {
  applyRoutineReplacements,
  defaultDurationMode,
  DURATION_PRESETS,
  findDuplicateRoutines,
  isPristineCoreRoutine,
  isRoutineModified,
  isSameRoutine,
  mergeRoutines,
  remapRoutineLinks,
  sharesWeekday,
} from './routine-duplicates';
import { routine } from './test-fixtures';

// Runs while the module loads, before any test, because the medications and doseEvents cases below
// expect their links to be known.
registerHealthRoutineLinks();

const sleepA = routine({ id: 'sleep-a', kind: 'sleep', title: 'Сон', weekdaysMask: 31 });
/**
 * The matching cases vary title and position against this lunch separately, since either one alone
 * is enough for two core meals to match.
 */
const coreLunch = routine({ id: 'lunch', title: 'Обед', isCore: true, position: 2 });

describe('isSameRoutine and sharesWeekday', () => {
  it.each([
    ['two sleeps with different titles', sleepA, routine({ id: 'b', kind: 'sleep', title: 'Ночь' }), true],
    ['sleep and meal', sleepA, routine({ id: 'b', kind: 'meal' }), false],
    ['core meals equal up to case and spaces', coreLunch, routine({ id: 'b', title: '  оБЕД ', isCore: true, position: 9 }), true],
    ['core meals at one position', coreLunch, routine({ id: 'b', title: 'Полдник', isCore: true, position: 2 }), true],
    ['core meals with other title and position', coreLunch, routine({ id: 'b', title: 'Ужин', isCore: true, position: 3 }), false],
    ['a non-core meal never matches', coreLunch, routine({ id: 'b', title: 'Обед', isCore: false, position: 2 }), false],
    ['two non-core meals', routine({ id: 'a', title: 'Перекус' }), routine({ id: 'b', title: 'Перекус' }), false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(isSameRoutine(a, b)).toBe(expected);
  });

  // Masks share a day when they have a common bit: 31 & 96 is 0, while 31 & 127 is 31. A missing
  // mask shares nothing, even with a full week.
  it.each([
    [31, 96, false],
    [31, 127, true],
    [undefined, 127, false],
  ])('masks %s and %s share a day: %s', (a, b, expected) => {
    expect(sharesWeekday({ weekdaysMask: a }, { weekdaysMask: b })).toBe(expected);
  });

  it('reads modification from the stamps', () => {
    expect(isRoutineModified({ createdAt: 1, updatedAt: 2 })).toBe(true);
    // A record without stamps counts as unmodified.
    expect(isRoutineModified({})).toBe(false);
    expect(isPristineCoreRoutine({ isCore: true, createdAt: 5, updatedAt: 5 })).toBe(true);
    expect(isPristineCoreRoutine({ isCore: true, createdAt: 5, updatedAt: 6 })).toBe(false);
  });
});

/**
 * Any two of these match by title and position, so the tests differ just in the stamps. Equal
 * stamps of 10 mean untouched; a later updatedAt marks the routine as changed by the user.
 */
const breakfast = (id: string, fields: Partial<Parameters<typeof routine>[0]> = {}) =>
  routine({ id, title: 'Завтрак', isCore: true, position: 1, createdAt: 10, updatedAt: 10, ...fields });

describe('mergeRoutines', () => {
  it('drops an untouched existing breakfast for a changed incoming one', () => {
    // The existing routines come first and the incoming ones second. An existing routine that
    // loses goes into dropped, an incoming one into skipped, and in both cases the map leads from
    // the loser to the survivor.
    const result = mergeRoutines([breakfast('old')], [breakfast('new', { updatedAt: 20 })]);
    expect(result).toEqual({ skipped: new Set(), dropped: new Set(['old']), replacements: new Map([['old', 'new']]) });
  });

  it('skips an untouched incoming breakfast', () => {
    // With both sides untouched the existing routine wins, so ids already in use stay valid.
    const result = mergeRoutines([breakfast('old')], [breakfast('new')]);
    expect(result).toEqual({ skipped: new Set(['new']), dropped: new Set(), replacements: new Map([['new', 'old']]) });
  });

  it('stores routines that match nothing and lets later incoming ones match them', () => {
    // The removed breakfast can't absorb anything, so the first incoming one is stored. The second
    // then matches that newly stored one, although both came in the same batch.
    const result = mergeRoutines(
      [breakfast('old', { deletedAt: 3 })],
      [breakfast('first'), breakfast('second'), routine({ id: 'snack' })],
    );
    expect(result).toEqual({ skipped: new Set(['second']), dropped: new Set(), replacements: new Map([['second', 'first']]) });
  });

  it('never leaves an id pointing at a dropped routine', () => {
    // The copy is first skipped in favour of the seeded breakfast, which then loses to the edited
    // one. The earlier entry has to be redirected as well: left as copy to seeded, it would send
    // links to a routine that is gone.
    const result = mergeRoutines([breakfast('seeded')], [breakfast('copy'), breakfast('edited', { updatedAt: 30 })]);
    expect(result.dropped).toEqual(new Set(['seeded']));
    expect(result.replacements).toEqual(new Map([['copy', 'edited'], ['seeded', 'edited']]));
  });
});

describe('findDuplicateRoutines', () => {
  it('keeps the preferred member, then a modified one, then the older one', () => {
    const older = breakfast('older', { createdAt: 1, updatedAt: 1 });
    const newer = breakfast('newer', { createdAt: 5, updatedAt: 5 });
    const edited = breakfast('edited', { createdAt: 9, updatedAt: 12 });
    expect(findDuplicateRoutines([older, newer])).toEqual([{ keep: older, remove: [newer] }]);
    expect(findDuplicateRoutines([older, newer, edited])).toEqual([{ keep: edited, remove: [older, newer] }]);
    // Preference outranks modification, so the untouched newer routine is kept over the edited
    // one. The rest stay in ranking order, edited before older, and the array comparison checks
    // that order.
    expect(findDuplicateRoutines([older, newer, edited], new Set(['newer']))).toEqual([
      { keep: newer, remove: [edited, older] },
    ]);
  });

  // The two sleeps are of one kind, but masks 31 and 96 have no common day, so they are a weekday
  // and a weekend schedule and not duplicates. The remaining breakfast is alone once the removed
  // one is left out.
  it('leaves out single routines, removed ones and sleeps on disjoint days', () => {
    const weekdaySleep = routine({ id: 's1', kind: 'sleep', weekdaysMask: 31 });
    const weekendSleep = routine({ id: 's2', kind: 'sleep', weekdaysMask: 96 });
    const removed = breakfast('removed', { deletedAt: 4 });
    expect(findDuplicateRoutines([weekdaySleep, weekendSleep, breakfast('only'), removed])).toEqual([]);
  });
});

describe('remapRoutineLinks', () => {
  const replacements = new Map([['gone', 'kept']]);
  // Replacing an id in a list can produce a repeat: gone, x, kept becomes kept, x, kept and must
  // shrink to kept, x. The tasks row has a routineId too, but no link is registered for that
  // table, so its value stays.
  it.each([
    ['medications', { id: 'm', mealRoutineIds: ['gone', 'x', 'kept'] }, { id: 'm', mealRoutineIds: ['kept', 'x'] }],
    ['doseEvents', { id: 'd', mealRoutineId: 'gone' }, { id: 'd', mealRoutineId: 'kept' }],
    ['doseEvents', { id: 'd', mealRoutineId: null }, { id: 'd', mealRoutineId: null }],
    ['routineOverrides', { id: 'o', routineId: 'gone' }, { id: 'o', routineId: 'kept' }],
    ['tasks', { id: 't', routineId: 'gone' }, { id: 't', routineId: 'gone' }],
  ])('%s %j', (table, record, expected) => {
    const result = remapRoutineLinks(table, record, replacements);
    expect(result).toEqual(expected);
    // A non-empty map yields a new object even when nothing in it changed, so the caller's record
    // is not altered in place.
    expect(result).not.toBe(record);
  });

  it('returns the record itself for an empty map', () => {
    const record = { id: 'd', mealRoutineId: 'gone' };
    expect(remapRoutineLinks('doseEvents', record, new Map())).toBe(record);
  });
});

describe('applyRoutineReplacements', () => {
  beforeEach(() => freshDatabase('user-a'));

  // Only the fields the links read: the rows go in through the untyped table handle.
  const row = (id: string, userId: string, fields: Record<string, unknown>): StoredRecord => ({
    id,
    userId,
    createdAt: 1,
    updatedAt: 1,
    deletedAt: null,
    revision: 1,
    syncState: 'local',
    ...fields,
  });

  it("re-points only the signed-in account's links, directly and without outbox entries", async () => {
    await db.table('medications').bulkAdd([
      row('m1', 'user-a', { mealRoutineIds: ['gone', 'kept'] }),
      row('m2', 'user-a', { mealRoutineIds: ['other'] }),
      row('m-b', 'user-b', { mealRoutineIds: ['gone'] }),
    ]);
    await db.table('doseEvents').bulkAdd([
      row('d1', 'user-a', { mealRoutineId: 'gone', date: '2026-03-10' }),
      row('d-b', 'user-b', { mealRoutineId: 'gone', date: '2026-03-10' }),
    ]);
    // An override is tied to a routine and a date. Moving o-clash would give the kept routine a
    // second one on 10 March, where o-kept already stands, and o-kept counts even though it is
    // soft-deleted. Nothing holds 11 March, so o-move can simply be re-pointed.
    await db.table('routineOverrides').bulkAdd([
      row('o-clash', 'user-a', { routineId: 'gone', date: '2026-03-10' }),
      row('o-kept', 'user-a', { routineId: 'kept', date: '2026-03-10', deletedAt: 7 }),
      row('o-move', 'user-a', { routineId: 'gone', date: '2026-03-11' }),
      row('o-b', 'user-b', { routineId: 'gone', date: '2026-03-12' }),
    ]);

    await applyRoutineReplacements(new Map([['gone', 'kept']]));

    expect((await db.medications.get('m1'))!.mealRoutineIds).toEqual(['kept']);
    expect(await db.medications.get('m2')).toMatchObject({ mealRoutineIds: ['other'], revision: 1, updatedAt: 1 });
    // The link changes while revision and updatedAt keep their seeded 1, so the re-pointing
    // doesn't look like a user's edit.
    expect((await db.doseEvents.get('d1'))).toMatchObject({ mealRoutineId: 'kept', revision: 1, updatedAt: 1 });
    // The clashing row is gone from the table altogether, not marked with deletedAt.
    expect(await db.routineOverrides.get('o-clash')).toBeUndefined();
    expect((await db.routineOverrides.get('o-move'))!.routineId).toBe('kept');
    // Another account's rows stay as they were.
    expect((await db.medications.get('m-b'))!.mealRoutineIds).toEqual(['gone']);
    expect((await db.doseEvents.get('d-b'))!.mealRoutineId).toBe('gone');
    expect((await db.routineOverrides.get('o-b'))!.routineId).toBe('gone');
    expect(await db.outbox.count()).toBe(0);
  });

  it('keeps one override per date when two removed routines move onto the kept one', async () => {
    await db.table('routineOverrides').bulkAdd([
      row('o1', 'user-a', { routineId: 'a', date: '2026-03-10' }),
      row('o2', 'user-a', { routineId: 'b', date: '2026-03-10' }),
    ]);
    // Neither row clashes with anything stored at the start; the conflict arises only once one of
    // them has moved. The test fixes that a single override remains, not which of the two it is.
    await applyRoutineReplacements(new Map([['a', 'kept'], ['b', 'kept']]));
    const left = await db.routineOverrides.toArray();
    expect(left.map((o) => o.routineId)).toEqual(['kept']);
  });

  it('does nothing for an empty map, even without a session', async () => {
    // Without a session there is no account whose rows could be selected, so the empty map has to
    // end the call before that matters.
    setSessionUserId(null);
    await expect(applyRoutineReplacements(new Map())).resolves.toBeUndefined();
  });
});

describe('duration presets', () => {
  it('offers the sleep and meal lengths and enters sleep as a wake time', () => {
    expect(DURATION_PRESETS).toEqual({ sleep: [360, 420, 480, 540], meal: [10, 15, 20, 30, 45, 60] });
    expect(defaultDurationMode('sleep')).toBe('end');
    expect(defaultDurationMode('meal')).toBe('duration');
  });
});
