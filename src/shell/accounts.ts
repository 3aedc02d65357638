// Local accounts: stored in the `users` table, never sent anywhere. The session token only says which
// account of this device is signed in.
import { decodeBase64, encodeBase64, pbkdf2Sha256, randomBytes, sameBytes } from '../core/crypto';
import { db } from '../core/db';
import { newId } from '../core/id';

/**
 * The `email` is stored in normalized form, since lookups compare it exactly. A session carries
 * this whole record, `passwordHash` included.
 */
export interface User {
  id: string;
  email: string;
  name: string;
  passwordHash: string;
  createdAt: number;
  avatarColor: string;
}

export interface AuthSession {
  user: User;
  token: string;
  expiresAt: null;
}

export type AuthErrorCode = 'invalid_credentials' | 'email_taken';

export const AUTH_ERROR_MESSAGES: Readonly<Record<AuthErrorCode, string>> = {
  invalid_credentials: 'Неверная почта или пароль',
  email_taken: 'Аккаунт с такой почтой уже существует',
};

export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode) {
    // The message is ready to show to the user; code that needs to branch should look at `code`
    // instead.
    super(AUTH_ERROR_MESSAGES[code]);
    this.code = code;
  }
}

export interface Credentials {
  email: string;
  password: string;
}

export interface Registration extends Credentials {
  name: string;
}

export interface AuthProvider {
  login(credentials: Credentials): Promise<AuthSession>;
  register(registration: Registration): Promise<AuthSession>;
  logout(): Promise<void>;
  restore(token: string): Promise<AuthSession | null>;
  /**
   * Optional, and the local provider leaves it out, so a caller has to check that it exists.
   */
  restoreOffline?(token: string): Promise<AuthSession | null>;
}

export const AVATAR_COLORS = [
  'var(--sphere-career)',
  'var(--sphere-health)',
  'var(--sphere-growth)',
  'var(--sphere-joy)',
  'var(--sphere-family)',
  'var(--sphere-social)',
] as const;

export const TOKEN_KEY = 'lunvo.token';
export const DEFAULT_USER_NAME = 'Пользователь';
const TOKEN_PREFIX = 'local.';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The same address gives the same colour each time. For "a@b" the codes 97 + 64 + 98 make 259, and
 * 259 % 6 is 1, the second colour. Adding or removing colours shifts the result for new accounts;
 * existing ones keep the stored value.
 */
export function avatarColorFor(normalizedEmail: string): string {
  let sum = 0;
  for (const char of normalizedEmail) sum += char.charCodeAt(0);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]!;
}

/**
 * Tells a refused sign-in from other trouble: an AuthError, or an object whose `status` is the
 * number 401 or 403. A status of 500, or an error without a status, gives false.
 */
export function isAuthFailure(error: unknown): boolean {
  if (error instanceof AuthError) return true;
  if (typeof error !== 'object' || error === null || !('status' in error)) return false;
  const { status } = error as { status: unknown };
  return status === 401 || status === 403;
}

// ---------------------------------------------------------------------------------------------
// Password hashes: PBKDF2-HMAC-SHA256 with a random salt per account, stored self-describing as
// "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>" so the cost can rise for new hashes.

const HASH_SCHEME = 'pbkdf2-sha256';
export const DEFAULT_PASSWORD_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A stored count beyond this is no hash of ours; refuse it instead of spinning for minutes.
const MAX_ITERATIONS = 10_000_000;

let hashIterations = DEFAULT_PASSWORD_HASH_ITERATIONS;

/** Tests lower the cost of new hashes (jsdom runs 600 000 rounds slowly); stored hashes keep their own. */
export function setPasswordHashIterations(iterations: number): void {
  // The same bounds as in `verifyPassword`, so a hash made with an accepted count can also be
  // checked later.
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Недопустимое число итераций: ${iterations}`);
  }
  hashIterations = iterations;
}

/**
 * Turns a decoding error into null, which lets `verifyPassword` answer false for a damaged record
 * instead of throwing.
 */
function fromBase64(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    return null;
  }
}

export async function hashPassword(password: string): Promise<string> {
  // A new salt on each call, so two accounts with the same password still get different hashes.
  const salt = randomBytes(SALT_BYTES);
  // Read once before the await: the count written into the string must be the one used, even if
  // the setting changes meanwhile.
  const iterations = hashIterations;
  const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BITS);
  return `${HASH_SCHEME}$${iterations}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

/**
 * Derives the hash again with the salt and count from the stored string, not the current setting,
 * so older hashes stay valid when the default changes. A malformed string gives false.
 */
export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  // Base64 has no "$" in its alphabet, so a well-formed string splits into exactly four parts:
  // scheme, count, salt and hash.
  const parts = storedHash.split('$');
  if (parts.length !== 4 || parts[0] !== HASH_SCHEME) return false;
  const iterations = Number(parts[1]);
  // The digits test is needed because Number also accepts forms such as "1e3" or "0x10", which
  // `hashPassword` does not write.
  if (!/^\d+$/.test(parts[1]!) || iterations < 1 || iterations > MAX_ITERATIONS) return false;
  const salt = fromBase64(parts[2]!);
  const expected = fromBase64(parts[3]!);
  // The hash must be 256 / 8 = 32 bytes long; a shorter or longer one is refused before the slow
  // derivation starts.
  if (!salt || !expected || salt.length === 0 || expected.length !== HASH_BITS / 8) return false;
  return sameBytes(await pbkdf2Sha256(password, salt, iterations, HASH_BITS), expected);
}

// ---------------------------------------------------------------------------------------------
// Session token, one per device

function storage(): Storage | null {
  // Merely reading `localStorage` can throw when the browser forbids storage, so the access itself
  // sits inside the try.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Null covers both no saved token and a store that cannot be read; the caller sees a signed-out
 * device either way.
 */
export function readToken(): string | null {
  try {
    return storage()?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

/**
 * Passing null removes the entry instead of storing the text "null".
 */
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

const sessionOf = (user: User): AuthSession => ({ user, token: TOKEN_PREFIX + user.id, expiresAt: null });

/**
 * Expects an address that has been through `normalizeEmail`; the index match is exact.
 */
async function findByEmail(normalizedEmail: string): Promise<User | undefined> {
  return (await db.users.where('email').equals(normalizedEmail).first()) as User | undefined;
}

function accountName(typed: string, normalizedEmail: string): string {
  const trimmed = typed.trim();
  if (trimmed !== '') return trimmed;
  const local = normalizedEmail.split('@')[0] ?? '';
  return local !== '' ? local : DEFAULT_USER_NAME;
}

export const localAuthProvider: AuthProvider = {
  async login({ email, password }) {
    const user = await findByEmail(normalizeEmail(email));
    // An unknown address and a wrong password end in the same error code, so the message does not
    // say which one was wrong.
    if (!user || !(await verifyPassword(password, user.passwordHash))) throw new AuthError('invalid_credentials');
    return sessionOf(user);
  },

  async register({ email, password, name }) {
    const normalized = normalizeEmail(email);
    const existing = await findByEmail(normalized);
    if (existing) {
      // Registering again with the right password simply signs in to the existing account; the
      // name typed this time is ignored.
      if (await verifyPassword(password, existing.passwordHash)) return sessionOf(existing);
      throw new AuthError('email_taken');
    }
    const user: User = {
      id: newId(),
      email: normalized,
      name: accountName(name, normalized),
      passwordHash: await hashPassword(password),
      createdAt: Date.now(),
      avatarColor: avatarColorFor(normalized),
    };
    // The unique e-mail index refuses a twin added meanwhile.
    await db.users.add({ ...user });
    // Reached only once the row is stored. If the add is rejected, that database error goes to the
    // caller as it is, not as an AuthError.
    return sessionOf(user);
  },

  async logout() {
    // Nothing to tell: the account stays on the device.
  },

  async restore(token) {
    if (!token.startsWith(TOKEN_PREFIX)) return null;
    // Undoes what `sessionOf` built: "local.abc" gives the id "abc". A token with another prefix,
    // an empty id or an id with no stored user restores nothing.
    const id = token.slice(TOKEN_PREFIX.length);
    if (id === '') return null;
    const user = (await db.users.get(id)) as User | undefined;
    return user ? sessionOf(user) : null;
  },
};

export function getAuthProvider(): AuthProvider {
  return localAuthProvider;
}
