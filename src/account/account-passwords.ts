// Password hashes, sign-in and sign-up of the local accounts: loaded on the first sign-in or
// sign-up, not with the first screen.
const loadCrypto = () => import('../core/crypto');
type Crypto = Awaited<ReturnType<typeof loadCrypto>>;
import { db } from '../core/db';
import { logDiagnostic } from '../core/diagnostics';
import { newId } from '../core/id';
import {
  AuthError,
  DEFAULT_USER_NAME,
  avatarColorFor,
  normalizeEmail,
  sessionOf,
  type AuthSession,
  type Credentials,
  type Registration,
  type User,
} from './account-basics';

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
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Недопустимое число итераций: ${iterations}`);
  }
  hashIterations = iterations;
}

function fromBase64(text: string, { decodeBase64 }: Crypto): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    return null;
  }
}

export async function hashPassword(password: string): Promise<string> {
  const { encodeBase64, pbkdf2Sha256, randomBytes } = await loadCrypto();
  const salt = randomBytes(SALT_BYTES);
  const iterations = hashIterations;
  const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BITS);
  return `${HASH_SCHEME}$${iterations}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

// Hashes stored by the first releases: SHA-256 of a salt fixed for every account, a colon and the
// password, as 64 lower-case hex digits. They still verify, once, and are then rewritten in the form
// above (see `upgradeLegacyHash`).
//
// STORED-DATA INVARIANT: the prefix and the digest of this form never change.
const LEGACY_HASH_PREFIX = 'mesto.v4:';
const LEGACY_HASH = /^[0-9a-f]{64}$/;

function isLegacyPasswordHash(storedHash: string): boolean {
  return LEGACY_HASH.test(storedHash);
}

async function verifyLegacyPassword(password: string, storedHash: string): Promise<boolean> {
  const { sameBytes, sha256Hex } = await loadCrypto();
  const computed = await sha256Hex(LEGACY_HASH_PREFIX + password);
  // Both are 64 ASCII digits here; every position is compared whatever it finds.
  return sameBytes(new TextEncoder().encode(computed), new TextEncoder().encode(storedHash));
}

// With no real hash to check (an unknown e-mail, a damaged hash) a key is derived all the same, so the
// answer takes as long as for a wrong password and its time does not tell which accounts exist.
const DUMMY_SALT = new Uint8Array(SALT_BYTES);

async function spendLikeAVerify(password: string): Promise<void> {
  const { pbkdf2Sha256 } = await loadCrypto();
  await pbkdf2Sha256(password, DUMMY_SALT, hashIterations, HASH_BITS);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  expected: Uint8Array;
}

function parseHash(storedHash: string, tools: Crypto): ParsedHash | null {
  const parts = storedHash.split('$');
  if (parts.length !== 4 || parts[0] !== HASH_SCHEME) return null;
  const iterations = Number(parts[1]);
  if (!/^\d+$/.test(parts[1]!) || iterations < 1 || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]!, tools);
  const expected = fromBase64(parts[3]!, tools);
  if (!salt || !expected || salt.length === 0 || expected.length !== HASH_BITS / 8) return null;
  return { iterations, salt, expected };
}

/** True for the password of the stored hash, in the current form or the legacy one. */
export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  if (isLegacyPasswordHash(storedHash)) {
    const matches = await verifyLegacyPassword(password, storedHash);
    // The digest is instant: a mismatch spends a derivation, as a match does when sign-in rewrites it.
    if (!matches) await spendLikeAVerify(password);
    return matches;
  }
  const tools = await loadCrypto();
  const parsed = parseHash(storedHash, tools);
  if (!parsed) {
    await spendLikeAVerify(password);
    return false;
  }
  return tools.sameBytes(await tools.pbkdf2Sha256(password, parsed.salt, parsed.iterations, HASH_BITS), parsed.expected);
}

async function findByEmail(normalizedEmail: string): Promise<User | undefined> {
  return (await db.users.where('email').equals(normalizedEmail).first()) as User | undefined;
}

function accountName(typed: string, normalizedEmail: string): string {
  const trimmed = typed.trim();
  if (trimmed !== '') return trimmed;
  const local = normalizedEmail.split('@')[0] ?? '';
  return local !== '' ? local : DEFAULT_USER_NAME;
}

/**
 * After a sign-in that a legacy hash verified, stores the password in the current form. The row is
 * changed only while it still holds the hash that was checked; a failure is logged and the sign-in
 * stands (the next one tries again).
 */
async function upgradeLegacyHash(user: User, password: string): Promise<User> {
  if (!isLegacyPasswordHash(user.passwordHash)) return user;
  try {
    const passwordHash = await hashPassword(password);
    const changed = await db.transaction('rw', db.users, async () => {
      const stored = (await db.users.get(user.id)) as User | undefined;
      if (stored?.passwordHash !== user.passwordHash) return false;
      await db.users.put({ ...stored, passwordHash });
      return true;
    });
    return changed ? { ...user, passwordHash } : user;
  } catch (error) {
    logDiagnostic('warn', 'auth.login', error);
    return user;
  }
}

/** The account whose password this is; `AuthError` with `invalid_credentials` otherwise. */
async function signIn(user: User | undefined, password: string): Promise<AuthSession> {
  if (!user) {
    await spendLikeAVerify(password);
    throw new AuthError('invalid_credentials');
  }
  if (!(await verifyPassword(password, user.passwordHash))) throw new AuthError('invalid_credentials');
  return sessionOf(await upgradeLegacyHash(user, password));
}

/** Signs in to a local account. */
export async function logIn({ email, password }: Credentials): Promise<AuthSession> {
  return signIn(await findByEmail(normalizeEmail(email)), password);
}

/** A new local account; an existing one with this password is signed in instead. */
export async function register({ email, password, name }: Registration): Promise<AuthSession> {
  const normalized = normalizeEmail(email);
  const existing = await findByEmail(normalized);
  if (existing) {
    try {
      return await signIn(existing, password);
    } catch (error) {
      if (error instanceof AuthError) throw new AuthError('email_taken');
      throw error;
    }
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
  return sessionOf(user);
}
