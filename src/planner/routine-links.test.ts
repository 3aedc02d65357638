// Health is deliberately not loaded here: a merge must refuse to run without its links.
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { applyRoutineReplacements } from './routine-link-records';
import { medication } from '../health/test-fixtures';
import { MISSING_ROUTINE_LINK_MESSAGE, remapRoutineLinks } from './routine-link-merge';
import { ROUTINE_LINK_TABLES, registerRoutineLink } from './routine-links';
import { loadFollowedRoutineIds } from './routine-settings-queries';
import { override } from './test-fixtures';

// The database is replaced before each test, so an override or medication stored by one test
// cannot reach the next.
beforeEach(() => freshDatabase('user-a'));

const replacements = new Map([['gone', 'kept']]);

describe('routine links', () => {
  it('come from the table manifest: other subsystems first, the planner last', () => {
    expect(ROUTINE_LINK_TABLES).toEqual(['medications', 'doseEvents', 'routineOverrides']);
  });

  it('refuse a merge while a declared link has no re-pointer, and write nothing', async () => {
    // The override names the routine that goes away, so a merge that did run would change this row
    // and the last check would notice.
    const stored = override({ id: 'o', routineId: 'gone', date: '2026-03-10' });
    await db.routineOverrides.add(stored);
    // The planner's own link is registered when its module loads, so the message lists just the
    // two others. Completeness is checked before the record's table is looked up, which is why an
    // override is refused too.
    expect(() => remapRoutineLinks('routineOverrides', stored, replacements)).toThrow(
      `${MISSING_ROUTINE_LINK_MESSAGE}: medications, doseEvents`,
    );
    await expect(applyRoutineReplacements(replacements)).rejects.toThrow(MISSING_ROUTINE_LINK_MESSAGE);
    // The links are collected before the first table is read, so the refusal leaves the row as
    // stored.
    expect((await db.routineOverrides.get('o'))?.routineId).toBe('gone');
  });

  it('are not needed when nothing is replaced', async () => {
    const record = { id: 'm', mealRoutineIds: ['gone'] };
    // An empty map returns before the links are collected. The identity check also shows that no
    // copy is made.
    expect(remapRoutineLinks('medications', record, new Map())).toBe(record);
    await expect(applyRoutineReplacements(new Map())).resolves.toBeUndefined();
  });

  it('give the routines other records follow only through their owners: unregistered, a course counts for nothing', async () => {
    await db.medications.add(medication({ id: 'm', mealRoutineIds: ['breakfast'] }));
    expect(await loadFollowedRoutineIds('user-a')).toEqual(new Set());
  });

  it('cannot be registered for a table the manifest does not mark', () => {
    // The check comes before the link is stored, and the error names the rejected table.
    expect(() => registerRoutineLink({ table: 'tasks', repoint: () => undefined })).toThrow('tasks');
  });
});
