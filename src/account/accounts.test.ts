/*
 * Exercises password hashing, the token helpers and the local provider against a fresh database
 * and an empty localStorage. Provider tests register an account through the public calls, then
 * sign in, restore or read the stored row back to see what was really saved. The iteration count
 * is module state shared by the whole run, so a test that changes it puts 1000 back in a finally
 * block. The last two groups cover what a failed sign-in costs in derivations and how old digests
 * are replaced after a sign-in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { DEFAULT_PASSWORD_HASH_ITERATIONS, hashPassword, setPasswordHashIterations, verifyPassword } from './account-passwords';
import { AuthError, TOKEN_KEY, avatarColorFor, isAuthFailure, localAuthProvider, readToken, writeToken, type User } from './accounts';

// A low count keeps the many derivations here quick; the expectations below that name 1000 depend
// on it.
beforeAll(() => setPasswordHashIterations(1000));
afterAll(() => setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS));
beforeEach(async () => {
  await freshDatabase(null);
  localStorage.clear();
});
// Takes the deriveBits spy off again, so its call list cannot carry over into another test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('password hashes', () => {
  it('are self-describing, salted per hash, and verify only the right password', async () => {
    const first = await hashPassword('секрет-123');
    const second = await hashPassword('секрет-123');
    // 16 salt bytes make 22 base64 characters plus two padding signs; 32 hash bytes make 43 plus
    // one.
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    // Same password and same count, so the difference can come only from the random salt.
    expect(second).not.toBe(first);
    await expect(verifyPassword('секрет-123', first)).resolves.toBe(true);
    await expect(verifyPassword('секрет-124', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  it('verifies a hash stored by an earlier release', async () => {
    // A literal rather than a fresh hash: if the format or the derivation changed, hashPassword
    // and verifyPassword could still agree with each other, while this stored text would stop
    // matching.
    const stored = 'pbkdf2-sha256$1000$ycrLzM3Oz9DR0tPU1dbX2A==$VH/eeH5B0eyRWUX6uQbK5/C2lr/dWZAC/st9l/g3MFE=';
    await expect(verifyPassword('секрет-123', stored)).resolves.toBe(true);
    await expect(verifyPassword('секрет-12', stored)).resolves.toBe(false);
  });

  it('verifies with the count stored in the hash, not the current one', async () => {
    const stored = await hashPassword('pw');
    // New hashes would now cost 2000 rounds, but the stored text says 1000, and verification has
    // to read that number to reach the same key.
    setPasswordHashIterations(2000);
    try {
      await expect(verifyPassword('pw', stored)).resolves.toBe(true);
    } finally {
      setPasswordHashIterations(1000);
    }
  });

  it('uses 600 000 rounds unless lowered', async () => {
    setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS);
    try {
      expect((await hashPassword('pw')).split('$')[1]).toBe('600000');
    } finally {
      setPasswordHashIterations(1000);
    }
  });

  // The 64 letters have the shape of the older digest, so they are compared as one and differ. The
  // other rows fail in parsing: too few parts, a foreign scheme, a count that is not digits or
  // exceeds 10 000 000, 3 hash bytes instead of 32, or an undecodable salt. Each must answer false
  // rather than throw.
  it.each([
    ['empty', ''],
    ['a plain SHA-256 hex digest', 'a'.repeat(64)],
    ['another scheme', 'bcrypt$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a count that is no number', 'pbkdf2-sha256$lots$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['an absurd count', 'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['broken base64', 'pbkdf2-sha256$1000$!!!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('never match %s', async (_name, stored) => {
    await expect(verifyPassword('pw', stored)).resolves.toBe(false);
  });

  it('refuses a nonsensical iteration count', () => {
    // Zero fails the lower bound and 1.5 the integer check; both throw before the current count is
    // touched.
    expect(() => setPasswordHashIterations(0)).toThrow(RangeError);
    expect(() => setPasswordHashIterations(1.5)).toThrow(RangeError);
  });
});

describe('helpers', () => {
  // The code sums are 294 and 295, which leave 0 and 1 when divided by the six colours, so
  // neighbouring sums land on neighbouring entries.
  it('picks the avatar colour from the code sum', () => {
    expect(avatarColorFor('abc')).toBe('var(--sphere-career)');
    expect(avatarColorFor('abd')).toBe('var(--sphere-health)');
  });

  // A status counts on any object, not just on an Error. The string '401' is no object, and null
  // has to be ruled out before the `in` check, which would throw on it.
  it.each([
    [new AuthError('invalid_credentials'), true],
    [Object.assign(new Error('x'), { status: 401 }), true],
    [{ status: 403 }, true],
    [{ status: 500 }, false],
    [new Error('offline'), false],
    [null, false],
    ['401', false],
  ])('isAuthFailure(%o) → %s', (error, expected) => {
    expect(isAuthFailure(error)).toBe(expected);
  });

  it('keeps the token under its key and survives a failing store', () => {
    writeToken('local.abc');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('local.abc');
    expect(readToken()).toBe('local.abc');
    writeToken(null);
    expect(readToken()).toBeNull();
    const proto = Object.getPrototypeOf(localStorage) as Storage;
    const original = { get: proto.getItem, set: proto.setItem };
    proto.getItem = () => {
      throw new Error('SecurityError');
    };
    proto.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      expect(readToken()).toBeNull();
      expect(() => writeToken('local.x')).not.toThrow();
    } finally {
      // These are plain assignments, not spies, so restoreAllMocks would not undo them.
      proto.getItem = original.get;
      proto.setItem = original.set;
    }
  });
});

describe('localAuthProvider', () => {
  // With the default empty name the account is called after the part of the e-mail before the @.
  const register = (email: string, password = 'pw-1', name = '') => localAuthProvider.register({ email, password, name });

  it('registers a normalised e-mail and signs in with any spacing and case', async () => {
    const session = await register('  Anna@Example.RU ', 'pw-1', '  Анна ');
    expect(session.token).toBe(`local.${session.user.id}`);
    expect(session.expiresAt).toBeNull();
    // Reads the row itself, since the session's user object would not show what reached the table.
    const stored = (await db.users.get(session.user.id)) as unknown as User;
    expect(stored).toMatchObject({ email: 'anna@example.ru', name: 'Анна', avatarColor: avatarColorFor('anna@example.ru') });
    expect(stored.passwordHash).not.toContain('pw-1');
    const again = await localAuthProvider.login({ email: 'ANNA@example.ru  ', password: 'pw-1' });
    expect(again.user.id).toBe(session.user.id);
  });

  // Both rows expect the same code and message, so the answer does not tell whether the e-mail has
  // an account.
  it.each([
    ['unknown e-mail', 'nobody@example.ru', 'pw-1'],
    ['wrong password', 'anna@example.ru', 'pw-2'],
  ])('refuses sign-in: %s', async (_name, email, password) => {
    await register('anna@example.ru');
    await expect(localAuthProvider.login({ email, password })).rejects.toMatchObject({
      name: 'AuthError',
      code: 'invalid_credentials',
      message: 'Неверная почта или пароль',
    });
  });

  // Registering first tries to sign in to the existing account. The right password returns it
  // unchanged, dropping the newly typed name; a wrong one turns invalid_credentials into
  // email_taken. The row count shows that neither path adds an account.
  it('registering a taken e-mail signs in with its password and refuses another', async () => {
    const first = await register('anna@example.ru', 'pw-1', 'Анна');
    const again = await register(' ANNA@example.ru', 'pw-1', 'Другое имя');
    expect(again.user).toEqual(first.user);
    await expect(register('anna@example.ru', 'pw-2')).rejects.toMatchObject({
      code: 'email_taken',
      message: 'Аккаунт с такой почтой уже существует',
    });
    expect(await db.users.count()).toBe(1);
  });

  it.each([
    ['   ', 'ivan@example.ru', 'ivan'],
    ['', '@example.ru', 'Пользователь'],
  ])('names an account typed as %j with %s: %s', async (name, email, expected) => {
    expect((await register(email, 'pw', name)).user.name).toBe(expected);
  });

  // The bare id lacks the prefix, 'local.' leaves an empty id, and the unknown id finds no row;
  // each resolves to null instead of rejecting.
  it('restores only a local token of an existing account', async () => {
    const { user } = await register('anna@example.ru');
    await expect(localAuthProvider.restore(`local.${user.id}`)).resolves.toMatchObject({ user, token: `local.${user.id}` });
    await expect(localAuthProvider.restore(user.id)).resolves.toBeNull();
    await expect(localAuthProvider.restore('local.no-such-user')).resolves.toBeNull();
    await expect(localAuthProvider.restore('local.')).resolves.toBeNull();
  });
});

// SHA-256 of "mesto.v4:секрет-123", as the first releases stored it.
const LEGACY = 'a5b16400b001b72efe9c413fdce96328cef19e50185d2f892f23509293a914c1';

describe('sign-in time', () => {
  // An unknown e-mail must cost what a wrong password costs, or the answer's time names the accounts.
  it.each([
    ['an unknown e-mail', 'nobody@example.ru', 'pw-1', async () => undefined],
    ['a wrong password', 'anna@example.ru', 'pw-2', async () => undefined],
    [
      'a damaged stored hash',
      'anna@example.ru',
      'pw-1',
      async () => void (await db.users.where('email').equals('anna@example.ru').modify({ passwordHash: 'x' })),
    ],
    [
      'a wrong password for a hash of an earlier release',
      'anna@example.ru',
      'pw-1',
      async () => void (await db.users.where('email').equals('anna@example.ru').modify({ passwordHash: LEGACY })),
    ],
  ])('derives one key for %s, and fails', async (_name, email, password, arrange) => {
    await localAuthProvider.register({ email: 'anna@example.ru', password: 'pw-1', name: '' });
    await arrange();
    // The spy starts after registration, whose own derivation would otherwise be counted.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    await expect(localAuthProvider.login({ email, password })).rejects.toMatchObject({ code: 'invalid_credentials' });
    // Comparing the whole list checks both the number of derivations and their cost: one call at
    // 1000 rounds, whether it ran on the stored salt or on the dummy one.
    expect(derive.mock.calls.map(([params]) => (params as Pbkdf2Params).iterations)).toEqual([1000]);
  });
});

describe('hashes stored by earlier releases', () => {
  const EMAIL = 'old@example.ru';

  // Runs after the outer beforeEach, so the row goes into the emptied database. It is added
  // directly because registering would store the current hash form.
  beforeEach(async () => {
    const user: User = { id: 'old-1', email: EMAIL, name: 'Давний', passwordHash: LEGACY, createdAt: 1, avatarColor: avatarColorFor(EMAIL) };
    await db.users.add({ ...user });
  });

  const storedHash = async () => ((await db.users.get('old-1')) as unknown as User).passwordHash;

  it.each([
    ['sign-in', () => localAuthProvider.login({ email: EMAIL, password: 'секрет-123' })],
    ['registering the e-mail again', () => localAuthProvider.register({ email: EMAIL, password: 'секрет-123', name: 'Новое' })],
  ])('verify once at %s and are stored in the new form', async (_name, signIn) => {
    const session = await signIn();
    expect(session.user).toMatchObject({ id: 'old-1', name: 'Давний' });
    const rewritten = await storedHash();
    expect(rewritten).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(session.user.passwordHash).toBe(rewritten);
    await expect(verifyPassword('секрет-123', rewritten)).resolves.toBe(true);
    await expect(localAuthProvider.login({ email: EMAIL, password: 'секрет-123' })).resolves.toMatchObject({ user: { id: 'old-1' } });
    // A second rewrite would draw a new salt and change the text, so equality shows that the new
    // form is left alone.
    expect(await storedHash()).toBe(rewritten);
  });

  // The password check throws before the rewrite is reached, so the old digest has to survive both
  // routes.
  it.each([
    ['sign-in', () => localAuthProvider.login({ email: EMAIL, password: 'секрет-12' }), 'invalid_credentials'],
    ['registration', () => localAuthProvider.register({ email: EMAIL, password: 'секрет-12', name: '' }), 'email_taken'],
  ])('refuse a wrong password at %s and rewrite nothing', async (_name, signIn, code) => {
    await expect(signIn()).rejects.toMatchObject({ code });
    expect(await storedHash()).toBe(LEGACY);
  });

  it('still sign in when the rewrite cannot be stored, and try again next time', async () => {
    // The failure strikes the put that would store the new hash; it is caught and logged, so the
    // sign-in still resolves. The row keeps its old digest, which is why the next sign-in tries
    // the rewrite again.
    failNextWrite('users', new Error('disk full'));
    await expect(localAuthProvider.login({ email: EMAIL, password: 'секрет-123' })).resolves.toMatchObject({ user: { id: 'old-1' } });
    expect(await storedHash()).toBe(LEGACY);
    await localAuthProvider.login({ email: EMAIL, password: 'секрет-123' });
    expect(await storedHash()).toMatch(/^pbkdf2-sha256\$/);
  });
});
