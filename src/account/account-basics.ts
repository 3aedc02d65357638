// What an account is, and what both the session code and the lazily loaded sign-in share.
export interface User {
  id: string;
  email: string;
  name: string;
  /**
   * Either the self-describing PBKDF2 text or an older 64-digit hex digest, which a successful
   * sign-in replaces.
   */
  passwordHash: string;
  createdAt: number;
  avatarColor: string;
}

export interface AuthSession {
  user: User;
  token: string;
  /**
   * Local sessions carry no expiry; they end when the stored token is removed.
   */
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
/**
 * Restoring a session strips this prefix to get the user id, so a changed value would turn tokens
 * already stored into null sessions.
 */
export const TOKEN_PREFIX = 'local.';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Sums the character codes and takes the remainder by the palette length: 'abc' gives 97 + 98 + 99
 * = 294, and 294 % 6 = 0 picks the first colour. Reordering the palette changes what new accounts
 * get.
 */
export function avatarColorFor(normalizedEmail: string): string {
  let sum = 0;
  for (const char of normalizedEmail) sum += char.charCodeAt(0);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]!;
}

export const sessionOf = (user: User): AuthSession => ({ user, token: TOKEN_PREFIX + user.id, expiresAt: null });
