import { z } from 'zod';

export type AuthMode = 'login' | 'register';

export interface AuthFormValues {
  name: string;
  email: string;
  password: string;
}

export type AuthFieldErrors = Partial<Record<keyof AuthFormValues, string>>;

export const EMAIL_MESSAGE = 'Введите корректный адрес почты';
export const PASSWORD_MESSAGE = 'Минимум 6 символов';

// Longest values the fields take: an address as mail systems allow it, a name that fits the
// profile, a new password no key derivation needs more of. Signing in takes longer passwords:
// accounts made before the limit may have one, and must not be locked out.
export const EMAIL_MAX_LENGTH = 254;
export const NAME_MAX_LENGTH = 80;
export const PASSWORD_MAX_LENGTH = 128;
export const SIGN_IN_PASSWORD_MAX_LENGTH = 1024;
export const EMAIL_TOO_LONG_MESSAGE = `Адрес почты длиннее ${EMAIL_MAX_LENGTH} символов`;
export const NAME_TOO_LONG_MESSAGE = `Имя длиннее ${NAME_MAX_LENGTH} символов`;
export const PASSWORD_TOO_LONG_MESSAGE = `Пароль длиннее ${PASSWORD_MAX_LENGTH} символов`;
export const SIGN_IN_PASSWORD_TOO_LONG_MESSAGE = `Пароль длиннее ${SIGN_IN_PASSWORD_MAX_LENGTH} символов`;

/** The longest password the form takes in the mode. */
export function passwordMaxLength(mode: AuthMode): number {
  return mode === 'register' ? PASSWORD_MAX_LENGTH : SIGN_IN_PASSWORD_MAX_LENGTH;
}

// Internationalised addresses: letters and digits of any script, so иван@почта.рф passes, and
// its punycode form too. Quoted local parts, address literals and comments are not taken.
const LOCAL_ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LOCAL_PART = new RegExp(`^${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*$`, 'u');
const DOMAIN_LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
// The last label names a real top-level domain: letters only, or its punycode form.
const TOP_LEVEL = /^(?:\p{L}[\p{L}\p{M}]+|xn--[a-z0-9-]*[a-z0-9])$/iu;

/** True for an address of the form local@domain.tld, in any script. */
export function isWellFormedEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at <= 0 || at !== email.indexOf('@')) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  if (labels.length < 2 || labels.some((label) => label.length > 63 || !DOMAIN_LABEL.test(label))) return false;
  return TOP_LEVEL.test(labels[labels.length - 1]!);
}

// One set of rules for both modes; the name has only its length, and only where it is shown.
// The e-mail is trimmed first, since phone keyboards add a trailing space after a suggested address.
const emailRule = z
  .string()
  .trim()
  .max(EMAIL_MAX_LENGTH, { error: EMAIL_TOO_LONG_MESSAGE })
  .refine(isWellFormedEmail, { error: EMAIL_MESSAGE });
const passwordRule = (max: number, tooLong: string) =>
  z.string().min(6, { error: PASSWORD_MESSAGE }).max(max, { error: tooLong });

const loginSchema = z.object({
  email: emailRule,
  password: passwordRule(SIGN_IN_PASSWORD_MAX_LENGTH, SIGN_IN_PASSWORD_TOO_LONG_MESSAGE),
  name: z.string(),
});
const registerSchema = loginSchema.extend({
  password: passwordRule(PASSWORD_MAX_LENGTH, PASSWORD_TOO_LONG_MESSAGE),
  name: z.string().max(NAME_MAX_LENGTH, { error: NAME_TOO_LONG_MESSAGE }),
});

export type AuthFormCheck = { ok: true; values: AuthFormValues } | { ok: false; errors: AuthFieldErrors };

/** The form's values checked for the mode; a name typed before switching to sign-in is not checked. */
export function checkAuthForm(values: AuthFormValues, mode: AuthMode = 'login'): AuthFormCheck {
  const result = (mode === 'register' ? registerSchema : loginSchema).safeParse(values);
  if (result.success) return { ok: true, values: result.data };
  const errors: AuthFieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0];
    if ((field === 'email' || field === 'password' || field === 'name') && !errors[field]) errors[field] = issue.message;
  }
  return { ok: false, errors };
}
