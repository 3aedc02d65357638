/*
 * Checks how the auth store moves between idle, loading, anonymous and authenticated, and that the
 * stored token and the session user id follow. Bootstrap tests seed a token and hand the store a
 * fake provider whose restore answer decides the outcome. The login and registration tests mostly
 * run on real local accounts and count profile and routine rows in the database. Every test starts
 * from a fresh database and an empty localStorage, because the store writes to both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { getSessionUserId } from '../core/session-context';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { DEFAULT_PASSWORD_HASH_ITERATIONS, setPasswordHashIterations } from './account-passwords';
import {
  AuthError,
  TOKEN_KEY,
  localAuthProvider,
  type AuthProvider,
  type AuthSession,
  type User,
} from './accounts';
import { OFFLINE_RESTORE_MESSAGE, createAuthStore } from './auth-store';
import { loadDiagnostics } from '../core/diagnostics';

/**
 * The hash 'x' is no valid form; that does not matter, as the fake provider hands this user out
 * without checking a password.
 */
const user: User = { id: 'u1', email: 'a@b.ru', name: 'А', passwordHash: 'x', createdAt: 0, avatarColor: 'c' };
const session: AuthSession = { user, token: 'local.u1', expiresAt: null };

/**
 * The restoreOffline key is left out altogether when no function is given, so the store meets a
 * provider that lacks the optional method.
 */
function fakeProvider(restore: AuthProvider['restore'], restoreOffline?: AuthProvider['restoreOffline']): AuthProvider {
  return {
    login: vi.fn(),
    register: vi.fn(),
    logout: vi.fn(async () => undefined),
    restore: vi.fn(restore),
    ...(restoreOffline ? { restoreOffline: vi.fn(restoreOffline) } : {}),
  };
}

// Registering and signing in below derive real keys, and the default 600 000 rounds would make
// them slow.
beforeAll(() => setPasswordHashIterations(1000));
afterAll(() => setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS));
beforeEach(async () => {
  await freshDatabase(null);
  localStorage.clear();
});

describe('bootstrap', () => {
  it('without a token goes anonymous without asking the provider', async () => {
    const provider = fakeProvider(async () => session);
    const store = createAuthStore(() => provider);
    expect(store.getState().status).toBe('idle');
    await store.getState().bootstrap();
    expect(store.getState().status).toBe('anonymous');
    // The status alone would not show this: a provider answering null could also end in anonymous.
    expect(provider.restore).not.toHaveBeenCalled();
  });

  // The first two rows resolve to null through the real local provider; the last two reject with
  // errors that isAuthFailure accepts. Either way the token is known to be useless, so it goes,
  // and no error is shown to the user.
  it.each([
    ['a foreign prefix', 'remote.u1', async () => localAuthProvider.restore('remote.u1'), undefined],
    ['an unknown id', 'local.nobody', async () => localAuthProvider.restore('local.nobody'), undefined],
    ['an auth failure', 'local.u1', async () => Promise.reject(new AuthError('invalid_credentials')), undefined],
    ['a 401 answer', 'local.u1', async () => Promise.reject(Object.assign(new Error('401'), { status: 401 })), undefined],
  ])('%s: anonymous, token removed', async (_name, token, restore) => {
    localStorage.setItem(TOKEN_KEY, token);
    const store = createAuthStore(() => fakeProvider(restore));
    await store.getState().bootstrap();
    expect(store.getState()).toMatchObject({ status: 'anonymous', user: null, error: null });
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(getSessionUserId()).toBeNull();
  });

  it('a known token signs in and sets the session user', async () => {
    localStorage.setItem(TOKEN_KEY, 'local.u1');
    const store = createAuthStore(() => fakeProvider(async () => session));
    // Not awaited yet, so the loading state can be seen before the provider has answered.
    const running = store.getState().bootstrap();
    expect(store.getState().status).toBe('loading');
    await running;
    expect(store.getState()).toMatchObject({ status: 'authenticated', user });
    expect(getSessionUserId()).toBe('u1');
  });

  // A TypeError says nothing about whether the token is valid. Removing it would sign the user out
  // for good over a passing failure, so it stays for the next start while this run is anonymous.
  it('any other failure keeps the token and says so', async () => {
    localStorage.setItem(TOKEN_KEY, 'local.u1');
    const store = createAuthStore(() => fakeProvider(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await store.getState().bootstrap();
    expect(store.getState()).toMatchObject({ status: 'anonymous', error: OFFLINE_RESTORE_MESSAGE });
    expect(localStorage.getItem(TOKEN_KEY)).toBe('local.u1');
    expect(getSessionUserId()).toBeNull();
  });

  // Same kind of failure as above, but the offline method receives the same token, and its session
  // counts as a full sign-in.
  it('any other failure falls back to an offline restore when the provider has one', async () => {
    localStorage.setItem(TOKEN_KEY, 'local.u1');
    const provider = fakeProvider(async () => Promise.reject(new Error('offline')), async () => session);
    const store = createAuthStore(() => provider);
    await store.getState().bootstrap();
    expect(provider.restoreOffline).toHaveBeenCalledWith('local.u1');
    expect(store.getState()).toMatchObject({ status: 'authenticated', user });
  });
});

describe('login, register and logout with local accounts', () => {
  // No provider is passed, so these tests go through the real local accounts.
  const store = () => createAuthStore();

  it('registers, gives the profile and routines, and signs in', async () => {
    const auth = store();
    await expect(auth.getState().register({ email: ' Anna@Example.ru', password: 'pw-1', name: 'Анна' })).resolves.toBe(true);
    const { user: signedIn } = auth.getState();
    expect(auth.getState().status).toBe('authenticated');
    expect(getSessionUserId()).toBe(signedIn!.id);
    expect(localStorage.getItem(TOKEN_KEY)).toBe(`local.${signedIn!.id}`);
    // Signing up also sets up the account's data: one profile and four routines, all under the new
    // user's id.
    expect(await db.profiles.where('userId').equals(signedIn!.id).count()).toBe(1);
    expect(await db.routines.where('userId').equals(signedIn!.id).count()).toBe(4);
  });

  it('registering again with the right password signs in without a second profile', async () => {
    const auth = store();
    await auth.getState().register({ email: 'anna@example.ru', password: 'pw-1', name: 'Анна' });
    await auth.getState().logout();
    // The existing account is signed in and the newly typed name is ignored. The unchanged counts
    // of one and four show that the setup step does not add its rows twice.
    await expect(auth.getState().register({ email: 'ANNA@example.ru', password: 'pw-1', name: 'Иначе' })).resolves.toBe(true);
    expect(auth.getState().user?.name).toBe('Анна');
    expect(await db.profiles.count()).toBe(1);
    expect(await db.routines.count()).toBe(4);
  });

  it('a taken e-mail with another password fails with its message', async () => {
    const auth = store();
    await auth.getState().register({ email: 'anna@example.ru', password: 'pw-1', name: '' });
    await auth.getState().logout();
    await expect(auth.getState().register({ email: 'anna@example.ru', password: 'pw-2', name: '' })).resolves.toBe(false);
    expect(auth.getState()).toMatchObject({ status: 'anonymous', error: 'Аккаунт с такой почтой уже существует' });
    // A refused registration is also logged; the newest entry comes last.
    const log = await loadDiagnostics();
    expect(log.at(-1)).toMatchObject({ level: 'error', area: 'auth.register', message: 'AuthError: Аккаунт с такой почтой уже существует' });
  });

  it('a failed profile step leaves nobody signed in, and registering again finishes it', async () => {
    const auth = store();
    // Makes the profile write fail, a step that comes after the account itself has been
    // registered.
    failNextWrite('profiles', new Error('quota'));
    await expect(auth.getState().register({ email: 'anna@example.ru', password: 'pw-1', name: 'Анна' })).resolves.toBe(false);
    // A plain Error adds just its message to the text, while the TypeError in the last test also
    // shows its name.
    expect(auth.getState()).toMatchObject({ status: 'anonymous', user: null, error: 'Не удалось создать аккаунт: quota' });
    expect(getSessionUserId()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    // No routines may be left behind without a profile.
    expect(await db.routines.count()).toBe(0);

    // The same credentials must work again after the failure and end with one complete set of
    // rows.
    await expect(auth.getState().register({ email: 'anna@example.ru', password: 'pw-1', name: 'Анна' })).resolves.toBe(true);
    expect(await db.profiles.count()).toBe(1);
    expect(await db.routines.count()).toBe(4);
  });

  it('login: wrong password, then right one; logout clears everything but the data', async () => {
    const auth = store();
    await auth.getState().register({ email: 'anna@example.ru', password: 'pw-1', name: '' });
    // Logout drops the session and the token but keeps the account row, so the sign-ins below have
    // something to check against.
    await auth.getState().logout();
    expect(auth.getState()).toMatchObject({ status: 'anonymous', user: null, error: null });
    expect(getSessionUserId()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();

    await expect(auth.getState().login({ email: 'anna@example.ru', password: 'nope' })).resolves.toBe(false);
    expect(auth.getState().error).toBe('Неверная почта или пароль');
    auth.getState().clearError();
    expect(auth.getState().error).toBeNull();

    await expect(auth.getState().login({ email: '  ANNA@example.ru', password: 'pw-1' })).resolves.toBe(true);
    expect(auth.getState().status).toBe('authenticated');
    // Signing in to an account that already has a profile must not create another.
    expect(await db.profiles.count()).toBe(1);
  });

  it('any other login failure gets the generic text', async () => {
    const provider = fakeProvider(async () => null);
    // The failure is not an AuthError, so the store cannot use one of the fixed messages and puts
    // the error's own text after a general one.
    provider.login = vi.fn(async () => Promise.reject(new TypeError('db closed')));
    const auth = createAuthStore(() => provider);
    await expect(auth.getState().login({ email: 'a', password: 'b' })).resolves.toBe(false);
    expect(auth.getState().error).toBe('Не удалось войти: TypeError: db closed');
  });
});
