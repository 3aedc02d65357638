// Local accounts: stored in the `users` table, never sent anywhere. The session token only says which
// account of this device is signed in.
// Passwords, sign-in and sign-up load on the first of them, not with the first screen.
const loadPasswords = () => import('./account-passwords');
import { db } from '../core/db';
import { AuthError, TOKEN_KEY, TOKEN_PREFIX, sessionOf, type AuthSession, type Credentials, type Registration, type User } from './account-basics';

export {
  AUTH_ERROR_MESSAGES,
  AVATAR_COLORS,
  AuthError,
  DEFAULT_USER_NAME,
  TOKEN_KEY,
  avatarColorFor,
  normalizeEmail,
  type AuthErrorCode,
  type AuthSession,
  type Credentials,
  type Registration,
  type User,
} from './account-basics';

export interface AuthProvider {
  login(credentials: Credentials): Promise<AuthSession>;
  register(registration: Registration): Promise<AuthSession>;
  logout(): Promise<void>;
  restore(token: string): Promise<AuthSession | null>;
  restoreOffline?(token: string): Promise<AuthSession | null>;
}

export function isAuthFailure(error: unknown): boolean {
  if (error instanceof AuthError) return true;
  if (typeof error !== 'object' || error === null || !('status' in error)) return false;
  const { status } = error as { status: unknown };
  return status === 401 || status === 403;
}

// ---------------------------------------------------------------------------------------------
// Session token, one per device

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readToken(): string | null {
  try {
    return storage()?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

export function writeToken(token: string | null): void {
  try {
    const store = storage();
    if (token === null) store?.removeItem(TOKEN_KEY);
    else store?.setItem(TOKEN_KEY, token);
  } catch {
    // A forbidden store only makes the sign-in last for this run.
  }
}

// ---------------------------------------------------------------------------------------------
// The local provider


export const localAuthProvider: AuthProvider = {
  async login(credentials) {
    return (await loadPasswords()).logIn(credentials);
  },

  async register(registration) {
    return (await loadPasswords()).register(registration);
  },

  async logout() {
    // Nothing to tell: the account stays on the device.
  },

  async restore(token) {
    if (!token.startsWith(TOKEN_PREFIX)) return null;
    const id = token.slice(TOKEN_PREFIX.length);
    if (id === '') return null;
    const user = (await db.users.get(id)) as User | undefined;
    return user ? sessionOf(user) : null;
  },
};

export function getAuthProvider(): AuthProvider {
  return localAuthProvider;
}
