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

// One set of rules for both modes: the name is never checked. The e-mail is trimmed first, since
// phone keyboards add a trailing space after a suggested address.
const authFormSchema = z.object({
  email: z.string().trim().pipe(z.email({ error: EMAIL_MESSAGE })),
  password: z.string().min(6, { error: PASSWORD_MESSAGE }),
  name: z.string(),
});

export type AuthFormCheck = { ok: true; values: AuthFormValues } | { ok: false; errors: AuthFieldErrors };

export function checkAuthForm(values: AuthFormValues): AuthFormCheck {
  const result = authFormSchema.safeParse(values);
  if (result.success) return { ok: true, values: result.data };
  const errors: AuthFieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0];
    if ((field === 'email' || field === 'password' || field === 'name') && !errors[field]) errors[field] = issue.message;
  }
  return { ok: false, errors };
}
