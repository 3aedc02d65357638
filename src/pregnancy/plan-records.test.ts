/*
 * Runs the birth plan's writes, the clearing and its undo on the Dexie table, then reads the rows
 * back to compare them. The writes take their user from the session, so every test starts with
 * emptied tables and `user-a` signed in, and signing out is enough to turn them off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessionUserId } from '../core/session-context';
import { clearPlanAnswers, restorePlanAnswers, setPlanNote, setPlanOption } from './plan-records';
import { pregnancyDb } from './pregnancy-db';
import { freshPregnancyDb, planAnswer } from './test-fixtures';

beforeEach(() => freshPregnancyDb('user-a'));

/**
 * Rows with the same `userId` come out in `id` order, so lists read before and after an undo can
 * be compared directly.
 */
const mine = () => pregnancyDb.planAnswers.where('userId').equals('user-a').toArray();

describe('plan answers', () => {
  it('keeps one row per question: a cleared choice and an emptied note stay as null and empty', async () => {
    await setPlanOption('photo', 'no');
    await setPlanNote('photo', 'только без вспышки');
    // Patches `optionId` alone: the note written above survives until the next call empties it.
    await setPlanOption('photo', null);
    await setPlanNote('photo', '');
    expect(await mine()).toEqual([expect.objectContaining({ itemId: 'photo', optionId: null, note: '', userId: 'user-a' })]);
  });

  it('clears every answer of the user at once, leaves other users’ alone, and the undo brings them back', async () => {
    const theirs = planAnswer('photo', { userId: 'user-b', optionId: 'yes' });
    await pregnancyDb.planAnswers.add(theirs);
    await setPlanOption('photo', 'no');
    await setPlanNote('name', 'Анна');
    const before = await mine();
    const removed = await clearPlanAnswers();
    expect(removed).toEqual(before);
    expect(await mine()).toEqual([]);
    expect(await pregnancyDb.planAnswers.get(theirs.id)).toEqual(theirs);
    await restorePlanAnswers(removed);
    expect(await mine()).toEqual(before);
  });

  it('keeps a question answered again after the clearing when the undo comes', async () => {
    await setPlanOption('photo', 'no');
    const removed = await clearPlanAnswers();
    await setPlanOption('photo', 'yes');
    // The new answer has its own `id`, so putting the old row back would add a second one; it is
    // skipped by `itemId`.
    await restorePlanAnswers(removed);
    expect(await mine()).toEqual([expect.objectContaining({ itemId: 'photo', optionId: 'yes' })]);
  });

  it('writes and clears nothing without a signed-in user', async () => {
    await setPlanOption('photo', 'no');
    setSessionUserId(null);
    await setPlanNote('name', 'Анна');
    expect(await clearPlanAnswers()).toEqual([]);
    // The one row is `photo`, written before signing out.
    expect(await pregnancyDb.planAnswers.count()).toBe(1);
  });
});
