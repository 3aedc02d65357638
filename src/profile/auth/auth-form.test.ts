/*
 * Pins down which sign-in and registration forms checkAuthForm accepts and which message it gives
 * for the rest. Tables of addresses cover the e-mail rule, and a second table walks the length
 * limits from both sides: the last length that passes and the first that fails. Accepted forms
 * come back as cleaned values, refused ones as messages keyed by field, so several fields can be
 * refused together.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  NAME_TOO_LONG_MESSAGE,
  PASSWORD_MESSAGE,
  PASSWORD_TOO_LONG_MESSAGE,
  SIGN_IN_PASSWORD_TOO_LONG_MESSAGE,
  checkAuthForm,
  type AuthMode,
} from './auth-form';

/**
 * The password has the minimum six characters and an empty name is allowed, so the address alone
 * decides the result. The mode is left to the function's default.
 */
const withEmail = (email: string) => checkAuthForm({ email, password: 'secret', name: '' });

describe('the e-mail rule', () => {
  // Covers Cyrillic, Chinese and accented letters, domains in their xn-- form, and labels starting
  // with a digit. The last entry has spaces around it, which must not cause a refusal.
  it.each([
    'anna@example.ru',
    'иван@почта.рф',
    'ИВАН.Петров@Почта.РФ',
    'anna@xn--80a1acny.xn--p1ai',
    'иван@xn--80a1acny.xn--p1ai',
    'user+tag@mail.example.com',
    "o'neil@example.ie",
    'müller@bücher.de',
    '用户@例子.中国',
    'anna@1c.ru',
    ' anna@example.ru ',
  ])('takes %j', (email) => {
    // Trimming is the one change allowed: capitals stay as typed and Cyrillic domains are not
    // turned into xn-- form.
    expect(withEmail(email)).toEqual({ ok: true, values: { email: email.trim(), password: 'secret', name: '' } });
  });

  // The near misses include a one-letter or all-digit last label, a hyphen at the edge of a label,
  // and a full-width @ sign. The last two break the limits on parts: 65 characters before the @,
  // and 64 in one domain label. The first of them is 65 + 1 + 10 = 76 characters in all, far below
  // 254, so it gets the general message and not the one about length.
  it.each([
    '',
    'anna',
    'anna@',
    '@example.ru',
    'anna@example',
    'anna@example.r',
    'anna@example.123',
    'anna@@example.ru',
    'an@na@example.ru',
    'an na@example.ru',
    'anna@exa mple.ru',
    '.anna@example.ru',
    'anna.@example.ru',
    'an..na@example.ru',
    'anna@example..ru',
    'anna@.example.ru',
    'anna@example.ru.',
    'anna@-example.ru',
    'anna@example-.ru',
    'anna@example.xn--',
    'anna@[127.0.0.1]',
    '"anna"@example.ru',
    '<script>@example.ru',
    'anna@exa<b>mple.ru',
    '😀@example.ru',
    'anna\u0000@example.ru',
    'anna＠example.ru',
    `${'a'.repeat(65)}@example.ru`,
    `anna@${'b'.repeat(64)}.ru`,
  ])('refuses %j', (email) => {
    expect(withEmail(email)).toEqual({ ok: false, errors: { email: EMAIL_MESSAGE } });
  });
});

// 64 + 1 + 189 = 254 characters, the longest address mail systems carry.
const LONGEST_EMAIL = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.ru`;

describe('length limits', () => {
  // A row names just the fields it changes, and null for errors means the form is accepted. The
  // 255-character address is made by adding one letter after the @, which also stretches the first
  // domain label to 64; the expected message shows that the total length takes precedence over the
  // shape.
  it.each<{ name: string; mode: AuthMode; values: { email?: string; password?: string; name?: string }; errors: object | null }>([
    { name: 'an e-mail of 254 characters', mode: 'login', values: { email: LONGEST_EMAIL }, errors: null },
    { name: 'an e-mail of 255 characters', mode: 'login', values: { email: LONGEST_EMAIL.replace('@', '@d') }, errors: { email: EMAIL_TOO_LONG_MESSAGE } },
    { name: 'a new password of 128 characters', mode: 'register', values: { password: 'п'.repeat(128) }, errors: null },
    { name: 'a new password of 129 characters', mode: 'register', values: { password: 'п'.repeat(129) }, errors: { password: PASSWORD_TOO_LONG_MESSAGE } },
    // An account made before the limit may have a longer password; signing in must still work.
    { name: 'a password of 129 characters when signing in', mode: 'login', values: { password: 'п'.repeat(129) }, errors: null },
    { name: 'a password of 1,024 characters when signing in', mode: 'login', values: { password: 'п'.repeat(1024) }, errors: null },
    {
      name: 'a password of 1,025 characters when signing in',
      mode: 'login',
      values: { password: 'п'.repeat(1025) },
      errors: { password: SIGN_IN_PASSWORD_TOO_LONG_MESSAGE },
    },
    { name: 'a password of 5,000 characters', mode: 'register', values: { password: 'x'.repeat(5000) }, errors: { password: PASSWORD_TOO_LONG_MESSAGE } },
    { name: 'a name of 80 characters', mode: 'register', values: { name: 'я'.repeat(80) }, errors: null },
    { name: 'a name of 81 characters', mode: 'register', values: { name: 'я'.repeat(81) }, errors: { name: NAME_TOO_LONG_MESSAGE } },
    // The name field is not shown when signing in; what was typed before switching is not checked.
    { name: 'a name of 81 characters when signing in', mode: 'login', values: { name: 'я'.repeat(81) }, errors: null },
    {
      name: 'every field too long at once',
      mode: 'register',
      values: { email: `${'a'.repeat(300)}@example.ru`, password: 'x'.repeat(200), name: 'я'.repeat(100) },
      errors: { email: EMAIL_TOO_LONG_MESSAGE, password: PASSWORD_TOO_LONG_MESSAGE, name: NAME_TOO_LONG_MESSAGE },
    },
    { name: 'a short password still', mode: 'login', values: { password: '12345' }, errors: { password: PASSWORD_MESSAGE } },
  ])('$name', ({ mode, values, errors }) => {
    // The row's values are spread last, over a form that passes in either mode, so a refusal can
    // come only from what the row changed.
    const check = checkAuthForm({ email: 'anna@example.ru', password: 'secret', name: '', ...values }, mode);
    // Compares the whole errors object, so an extra message on another field fails the test as
    // well.
    expect(check.ok ? null : check.errors).toEqual(errors);
  });
});
