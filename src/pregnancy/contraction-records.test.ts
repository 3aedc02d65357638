/*
 * Exercises the contraction storage against the pregnancyDb tables, prepared anew for user-a
 * before each test. Times are passed in, so no result hangs on the clock. Checks go both through
 * the returned contraction and through a direct read of the table, which shows what was really
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessionUserId } from '../core/session-context';
import { CONTRACTION_SESSION_GAP_MS } from './contraction-rules';
import {
  deleteContraction,
  finishContraction,
  listContractions,
  restoreContraction,
  startContraction,
} from './contraction-records';
import { pregnancyDb } from './pregnancy-db';
import { contraction, freshPregnancyDb, MINUTE } from './test-fixtures';

const T0 = Date.UTC(2026, 2, 5, 6, 0);

beforeEach(() => freshPregnancyDb('user-a'));

describe('startContraction', () => {
  it('keeps the session until 4 h after the newest start, then opens a new one', async () => {
    const first = await startContraction(T0);
    // A contraction still running in the picked session is handed back instead of a new one, so
    // without this finish the next start would return the first contraction itself and the session
    // check would prove nothing.
    await finishContraction(first!.id, T0 + MINUTE);
    const joined = await startContraction(T0 + CONTRACTION_SESSION_GAP_MS - 1);
    await finishContraction(joined!.id, T0 + CONTRACTION_SESSION_GAP_MS + MINUTE);
    // The gap runs from the newest start, not the first: this press comes 8 h less 2 ms after T0
    // and still joins.
    const next = await startContraction(joined!.startedAt + CONTRACTION_SESSION_GAP_MS - 1);
    expect(joined!.sessionId).toBe(first!.sessionId);
    expect(next!.sessionId).toBe(first!.sessionId);
    // The previous contraction is still running, yet a new one is added, because only the picked
    // session is searched for a running one.
    const fresh = await startContraction(next!.startedAt + CONTRACTION_SESSION_GAP_MS);
    expect(fresh!.sessionId).not.toBe(first!.sessionId);
  });

  it('leaves one running contraction when two presses overlap', async () => {
    // Read-write transactions on one table run one after another, so the second call sees the row
    // the first one added and returns it.
    const [a, b] = await Promise.all([startContraction(T0), startContraction(T0 + 5)]);
    const stored = await listContractions('user-a');
    expect(stored).toHaveLength(1);
    expect(a!.id).toBe(stored[0]!.id);
    expect(b!.id).toBe(stored[0]!.id);
  });

  it('adds nothing without a signed-in user', async () => {
    setSessionUserId(null);
    expect(await startContraction(T0)).toBeUndefined();
    expect(await pregnancyDb.contractions.count()).toBe(0);
  });

  it('lists the user’s contractions newest first and none of another user’s', async () => {
    // Added out of order, with the other user's start between the two, so both the sorting and the
    // user bound of the index range are tested.
    await pregnancyDb.contractions.bulkAdd([
      contraction(T0, T0 + MINUTE, { id: 'a1' }),
      contraction(T0 + 10 * MINUTE, null, { id: 'a2' }),
      contraction(T0 + 5 * MINUTE, null, { id: 'b1', userId: 'user-b' }),
    ]);
    expect((await listContractions('user-a')).map((c) => c.id)).toEqual(['a2', 'a1']);
  });
});

describe('finishing, deleting and undoing', () => {
  it('ends a running contraction once; a finished or deleted one stays as it is', async () => {
    const started = await startContraction(T0);
    await finishContraction(started!.id, T0 + MINUTE);
    // endedAt is no longer null here, so the later time must not replace the first end.
    await finishContraction(started!.id, T0 + 2 * MINUTE);
    expect((await pregnancyDb.contractions.get(started!.id))!.endedAt).toBe(T0 + MINUTE);
    await deleteContraction(started!.id);
    // The row is gone, so finishing returns early and must not create it again.
    await finishContraction(started!.id, T0 + 3 * MINUTE);
    expect(await pregnancyDb.contractions.count()).toBe(0);
  });

  it('brings a deleted contraction back with the same session and times', async () => {
    const started = await startContraction(T0);
    await finishContraction(started!.id, T0 + 70_000);
    const stored = (await pregnancyDb.contractions.get(started!.id))!;
    await deleteContraction(stored.id);
    expect(await pregnancyDb.contractions.get(stored.id)).toBeUndefined();
    await restoreContraction(stored);
    expect(await pregnancyDb.contractions.get(stored.id)).toEqual(stored);
  });

  it('never touches another user’s contraction', async () => {
    const theirs = contraction(T0, null, { id: 'b1', userId: 'user-b' });
    await pregnancyDb.contractions.add(theirs);
    await finishContraction('b1', T0 + MINUTE);
    await deleteContraction('b1');
    // The stored userId differs from the session's, so both calls leave the row whole, endedAt
    // still null.
    expect(await pregnancyDb.contractions.get('b1')).toEqual(theirs);
  });
});
