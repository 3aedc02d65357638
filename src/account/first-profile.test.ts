/*
 * Runs the creation of an account's first profile, and the hook that reads it, against the local
 * database, reset before each test with `user-a` as the session. Calls that name no account
 * therefore write for `user-a`. Results are read from the raw tables and from the outbox, whose
 * count tells whether a call wrote anything. Several tests first delete rows, make a write fail or
 * change the session to reach the other branches.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { NO_SESSION_MESSAGE, setSessionUserId } from '../core/session-context';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { routinesRepo } from '../planner/routines';
import { profilesRepo, updateProfile, useProfile, type Profile } from '../core/profile';
import { DEFAULT_ROUTINES, ensureFirstProfile } from './first-profile';

beforeEach(() => freshDatabase('user-a'));

/**
 * No filter on `deletedAt`: a deleted row or a second one would show up here.
 */
const profilesOfA = () => profilesRepo.table().where('userId').equals('user-a').toArray() as Promise<Profile[]>;
const routinesOfA = () => routinesRepo.table().where('userId').equals('user-a').toArray();

describe('ensureFirstProfile', () => {
  it('gives a new account one profile with its first values and the four core routines', async () => {
    await ensureFirstProfile('Анна');
    const [profile, ...more] = await profilesOfA();
    expect(more).toEqual([]);
    expect(profile).toMatchObject({
      name: 'Анна',
      heightCm: null,
      birthDate: null,
      gender: 'unspecified',
      theme: 'system',
      planningLoadFactor: 0.8,
      autoRollover: true,
      stepsGoal: 10000,
      celebrationsEnabled: true,
      notificationsEnabled: true,
      onboardingCompletedAt: null,
      deletedAt: null,
    });
    const routines = (await routinesOfA()).sort((a, b) => a.position - b.position);
    // Times are minutes of the day: sleep starts at 1380, which is 23:00, and its 480 minutes run
    // past midnight to 07:00 (1380 + 480 - 1440 = 420).
    expect(routines.map((r) => [r.position, r.kind, r.title, r.startMin, r.durationMin])).toEqual([
      [0, 'sleep', 'Сон', 1380, 480],
      [1, 'meal', 'Завтрак', 480, 30],
      [2, 'meal', 'Обед', 780, 45],
      [3, 'meal', 'Ужин', 1140, 40],
    ]);
    expect(routines.every((r) => r.weekdaysMask === 127 && r.isCore && r.enabled)).toBe(true);
    // One entry for the profile and one for each of the four routines.
    expect(await db.outbox.count()).toBe(5);
  });

  it('changes nothing for an account with a live profile', async () => {
    await ensureFirstProfile('Анна');
    const outbox = await db.outbox.count();
    await ensureFirstProfile('Другое');
    expect((await profilesOfA()).map((p) => p.name)).toEqual(['Анна']);
    expect(await routinesOfA()).toHaveLength(4);
    expect(await db.outbox.count()).toBe(outbox);
  });

  it('brings a deleted profile back instead of a second row, keeping the routines it has', async () => {
    await ensureFirstProfile('Анна');
    const [profile] = await profilesOfA();
    await profilesRepo.remove(profile!.id);
    await ensureFirstProfile('Другое');
    const rows = await profilesOfA();
    expect(rows).toHaveLength(1);
    // The old name stays because a restore does not use the `name` argument; only a newly created
    // profile does.
    expect(rows[0]).toMatchObject({ id: profile!.id, name: 'Анна', deletedAt: null });
    expect(await routinesOfA()).toHaveLength(4);
  });

  it('seeds routines for a restored profile whose account has none left', async () => {
    await ensureFirstProfile('Анна');
    const [profile] = await profilesOfA();
    await profilesRepo.remove(profile!.id);
    for (const routine of await routinesOfA()) await routinesRepo.remove(routine.id);
    await ensureFirstProfile('Анна');
    // Removed routines can still be in the table with `deletedAt` set, so only live ones are
    // counted.
    expect((await routinesOfA()).filter((r) => r.deletedAt === null)).toHaveLength(DEFAULT_ROUTINES.length);
  });

  it('writes the profile and the routines together or not at all', async () => {
    // The profile is created before the routines, so this failure comes when the profile is
    // already written and shows that the transaction takes it back, with its outbox entry.
    failNextWrite('routines', new Error('quota'));
    await expect(ensureFirstProfile('Анна')).rejects.toThrow('quota');
    expect(await profilesOfA()).toEqual([]);
    expect(await db.outbox.count()).toBe(0);
    await ensureFirstProfile('Анна');
    expect(await routinesOfA()).toHaveLength(4);
  });

  it('needs a session', async () => {
    setSessionUserId(null);
    // The missing session is met in the default value of `userId`; in an async function that
    // rejects the promise instead of throwing at the call.
    await expect(ensureFirstProfile('Анна')).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(await db.profiles.count()).toBe(0);
  });
});

describe('useProfile and updateProfile', () => {
  it('follows the signed-in account’s live profile', async () => {
    // With another account's profile in the table too, the hook has to pick by account and cannot
    // just take the first row.
    setSessionUserId('user-b');
    await ensureFirstProfile('Борис');
    setSessionUserId('user-a');
    const { result } = renderHook(() => useProfile());
    await waitFor(() => expect(result.current).toBeUndefined());
    await act(() => ensureFirstProfile('Анна'));
    await waitFor(() => expect(result.current?.name).toBe('Анна'));
    await act(async () => {
      await updateProfile(result.current!.id, { theme: 'dark' });
    });
    await waitFor(() => expect(result.current?.theme).toBe('dark'));
    expect(result.current).toMatchObject({ name: 'Анна', revision: 2 });
  });

  it('is empty without a session', async () => {
    await ensureFirstProfile('Анна');
    setSessionUserId(null);
    const { result } = renderHook(() => useProfile());
    // `waitFor` would pass on the first `undefined`, so a fixed pause gives a wrongly read profile
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBeUndefined();
  });

  it('updating an unknown id does nothing', async () => {
    await expect(updateProfile('missing', { name: 'x' })).resolves.toBeUndefined();
    expect(await db.outbox.count()).toBe(0);
  });
});
