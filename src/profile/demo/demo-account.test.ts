/*
 * Runs the demo account's creation and refill against the test database, then checks the rows left
 * behind and who holds the session. `ensureDemoAccount` registers the user and fills the account;
 * `resetDemoAccount` wipes it and fills it again. The last group needs no database and covers how
 * the demo address, password and name are compared and read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { getSessionUserId, setSessionUserId } from '../../core/session-context';
import { failNextWrite, freshDatabase } from '../../core/test-support';
import { DEFAULT_PASSWORD_HASH_ITERATIONS, setPasswordHashIterations } from '../../account/account-passwords';
import type { User } from '../../account/accounts';
import { ensureDemoAccount, resetDemoAccount } from './demo-account';
import { DEMO_CREDENTIALS, DEMO_NAME, isDemoEmail, readDemoSettings } from './demo-credentials';

// The iteration count is shared state, so `afterAll` puts the default back once these tests end.
beforeAll(() => setPasswordHashIterations(1000));
afterAll(() => setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS));
beforeEach(() => freshDatabase(null));

const demoUser = async () => (await db.users.where('email').equals(DEMO_CREDENTIALS.email).first()) as User | undefined;
const rowsOf = async (table: string, userId: string) => db.table(table).where('userId').equals(userId).toArray();

describe('the demo account', () => {
  it('two quick presses create it once and fill it once', async () => {
    // The second call comes before the first has settled, so both get the same pending promise.
    // Two separate runs could each find no account and register one.
    await Promise.all([ensureDemoAccount(), ensureDemoAccount()]);
    expect(await db.users.count()).toBe(1);
    const user = (await demoUser())!;
    expect(user.name).toBe(DEMO_NAME);
    expect(await rowsOf('goals', user.id)).toHaveLength(3);
    expect(await rowsOf('profiles', user.id)).toHaveLength(1);
    expect(await rowsOf('routines', user.id)).toHaveLength(4);
  });

  it('found later, it is left as it is, even emptied by its owner', async () => {
    await ensureDemoAccount();
    const user = (await demoUser())!;
    // With the account found by its email, the second `ensureDemoAccount` returns before any
    // filling, so the deleted tasks stay gone and the goals stay at three instead of doubling to
    // six.
    await db.tasks.where('userId').equals(user.id).delete();
    await ensureDemoAccount();
    expect(await rowsOf('tasks', user.id)).toHaveLength(0);
    expect(await rowsOf('goals', user.id)).toHaveLength(3);
  });

  it('writes as the demo account and gives the session back, also when writing fails', async () => {
    setSessionUserId('someone');
    // Media works are the last thing `seedDemoContent` writes, so goals, tasks and the rest are
    // already in the transaction when it fails and must be rolled back. The profile is written
    // before that transaction starts, which is why it survives.
    failNextWrite('mediaItems');
    await expect(ensureDemoAccount()).rejects.toThrow();
    expect(getSessionUserId()).toBe('someone');
    const user = (await demoUser())!;
    // Registered and given its profile, but none of the content; nothing went to the other account.
    expect(await rowsOf('profiles', user.id)).toHaveLength(1);
    expect(await rowsOf('goals', user.id)).toHaveLength(0);
    expect(await rowsOf('outbox', 'someone')).toHaveLength(0);
    // A failed run does not stick: the next press runs afresh (and finds the account).
    await expect(ensureDemoAccount()).resolves.toBeUndefined();
  });

  it('a refill wipes what the owner added and builds the example anew', async () => {
    await ensureDemoAccount();
    const user = (await demoUser())!;
    // The example writes no medications, so this row can disappear only through the wipe.
    await db.medications.add({ id: 'm1', userId: user.id } as never);
    await db.settings.put({ key: `backup.last:${user.id}`, value: { date: '2025-01-01' }, updatedAt: 1 });
    setSessionUserId(user.id);
    await resetDemoAccount(user.id, user.name);
    expect(getSessionUserId()).toBe(user.id);
    expect(await rowsOf('medications', user.id)).toHaveLength(0);
    expect(await rowsOf('goals', user.id)).toHaveLength(3);
    expect(await rowsOf('profiles', user.id)).toHaveLength(1);
    // Settings entries stay; only the account's rows go.
    expect(await db.settings.get(`backup.last:${user.id}`)).toBeDefined();
    // The wipe took the old outbox too: what is left is the new fill's creates.
    const outbox = await rowsOf('outbox', user.id);
    // A leftover entry for an earlier update or delete would break this.
    expect(outbox.every((entry) => entry.operation === 'create')).toBe(true);
  });
});

describe('the demo settings', () => {
  it('isDemoEmail compares the stored address exactly', () => {
    expect(isDemoEmail(DEMO_CREDENTIALS.email)).toBe(true);
    expect(isDemoEmail(DEMO_CREDENTIALS.email.toUpperCase())).toBe(false);
    expect(isDemoEmail(` ${DEMO_CREDENTIALS.email}`)).toBe(false);
  });

  it('the default password fits its form and the sign-in rule', () => {
    // Five lower-case letters followed by exactly four digits; 'short1' below has one digit and so
    // falls back to the default.
    expect(DEMO_CREDENTIALS.password).toMatch(/^[a-z]{5}\d{4}$/);
  });

  // Each case gives the environment and the settings expected from it. A name of three spaces is
  // empty once trimmed, so it counts as not given.
  it.each([
    ['given values', { VITE_DEMO_EMAIL: ' Guest@Example.RU ', VITE_DEMO_PASSWORD: 'abcde1234', VITE_DEMO_NAME: ' Вера ' }, 'guest@example.ru', 'abcde1234', 'Вера'],
    ['nothing given', {}, 'demo@lunvo.app', 'lunvo2025', 'Алиса'],
    ['values that do not fit their forms', { VITE_DEMO_EMAIL: 'not an address', VITE_DEMO_PASSWORD: 'short1', VITE_DEMO_NAME: '   ' }, 'demo@lunvo.app', 'lunvo2025', 'Алиса'],
  ])('%s', (_case, env, email, password, name) => {
    expect(readDemoSettings(env)).toEqual({ credentials: { email, password }, name });
  });
});
