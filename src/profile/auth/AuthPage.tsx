/*
 * Shows one form that serves both signing in and registering, with the mode held as local state. A
 * submit goes through checkAuthForm first; a refused form gets its messages and the focus, an
 * accepted one goes to login or register in the auth store. The store owns the request status and
 * the error shown above the button, while typed values and field errors live here. Switching the
 * mode or filling in the demo clears both kinds of error, so a message does not outlive the form
 * it was about.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Button } from '../../ui/Button';
import { TextInput } from '../../ui/inputs';
import { isDemoOffered } from '../demo/demo-credentials';
import { AppLogo } from '../../ui/AppLogo';
import { AuthPageDemo } from './AuthPageDemo';
import { useAuthStore } from '../../account/auth-store';
import {
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  checkAuthForm,
  passwordMaxLength,
  type AuthFieldErrors,
  type AuthFormValues,
  type AuthMode,
} from './auth-form';
import './AuthPage.css';

export const TERMS_URL = 'https://lunvo.app/terms';

const HEADINGS: Record<AuthMode, { title: string; subtitle: string }> = {
  login: { title: 'С возвращением', subtitle: 'Войдите, чтобы вернуться к своему расписанию' },
  register: { title: 'Создайте аккаунт', subtitle: 'Планируйте день вокруг сна и питания — и успевайте главное' },
};

/**
 * Indexed by the current mode but worded for the other one: the 'login' entry offers registration,
 * and the reverse.
 */
const SWITCH_TEXTS: Record<AuthMode, { question: string; action: string }> = {
  login: { question: 'Ещё нет аккаунта?', action: 'Зарегистрироваться' },
  register: { question: 'Уже зарегистрированы?', action: 'Войти' },
};

const EMPTY_VALUES: AuthFormValues = { name: '', email: '', password: '' };

export function AuthPage() {
  const status = useAuthStore((state) => state.status);
  const error = useAuthStore((state) => state.error);
  const login = useAuthStore((state) => state.login);
  const register = useAuthStore((state) => state.register);
  const clearError = useAuthStore((state) => state.clearError);

  const [mode, setMode] = useState<AuthMode>('login');
  const [values, setValues] = useState<AuthFormValues>(EMPTY_VALUES);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  // Read from the store rather than kept here, so a sign-in started elsewhere, such as from the
  // demo block, blocks this form too.
  const busy = status === 'loading';
  const registering = mode === 'register';
  // Keyed by the same names as the field errors, so submit can go from an error straight to its
  // input. The hooks still run in a fixed order on each render. The name ref is null when signing
  // in, because that field is not drawn.
  const fields = {
    name: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };

  // Returns a change handler for one field. The functional update copies the latest values, so the
  // other fields are kept. An error message under the field stays until the next submit, mode
  // switch or demo fill.
  const setValue = (field: keyof AuthFormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  // Checks, then sends. The store's old error is cleared before the check, so a form refused here
  // does not also show the answer to an earlier request.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter can submit a form without the button being pressed, so the handler has its own guard
    // beside the button's loading state.
    if (busy) return;
    clearError();
    // The mode matters to the check: a 300-character password passes when signing in and is too
    // long for a new account.
    const check = checkAuthForm(values, mode);
    if (!check.ok) {
      setFieldErrors(check.errors);
      // Back to the form: the first field in error, in the order they are drawn.
      const first = (['name', 'email', 'password'] as const).find((field) => check.errors[field]);
      if (first) fields[first].current?.focus();
      return;
    }
    setFieldErrors({});
    // What is sent are the checked values, in which the e-mail is trimmed; the fields keep what
    // was typed.
    const { email, password, name } = check.values;
    const sent = registering ? register({ email, password, name }) : login({ email, password });
    // The pressed button was disabled while the request ran, so the focus was lost with it.
    void sent.then((signedIn) => {
      // Nothing is done here on success; the store's status tells the rest of the app. The
      // optional chaining covers the page having been removed before the answer came.
      if (!signedIn) fields.email.current?.focus();
    });
  };

  // Demo credentials belong to signing in, so the mode is set as well, whichever one was open. The
  // name is emptied and nothing is submitted; the person still presses the button.
  const fillDemo = (credentials: { email: string; password: string }) => {
    setMode('login');
    setValues({ name: '', ...credentials });
    setFieldErrors({});
    clearError();
  };

  // Typed values are kept on purpose of the state being shared: the e-mail and password carry
  // over, and a name typed while registering returns when switching back.
  const switchMode = () => {
    setMode(registering ? 'login' : 'register');
    setFieldErrors({});
    clearError();
  };

  // noValidate turns off the browser's own checks of required and type="email", which would
  // otherwise stop the submit before checkAuthForm could show its messages. The attributes still
  // guide keyboards and autofill. Changing the mode also changes the password field's autofill
  // hint and its length limit.
  return (
    <main className="auth-page">
      <div className="auth-page__column">
        <AppLogo size={56} className="auth-page__logo" />
        <h1 className="auth-page__title">{HEADINGS[mode].title}</h1>
        <p className="auth-page__subtitle">{HEADINGS[mode].subtitle}</p>

        <form className="auth-page__form" noValidate onSubmit={submit}>
          {registering && (
            <TextInput
              label="Как вас зовут"
              placeholder="Анна"
              hint="Можно оставить пустым — имя меняется в профиле"
              autoComplete="off"
              data-1p-ignore="true"
              data-lpignore="true"
              data-bwignore="true"
              maxLength={NAME_MAX_LENGTH}
              ref={fields.name}
              value={values.name}
              onChange={setValue('name')}
              error={fieldErrors.name}
            />
          )}
          <TextInput
            label="Электронная почта"
            type="email"
            inputMode="email"
            placeholder="anna@example.ru"
            autoComplete="email"
            autoCapitalize="none"
            required
            maxLength={EMAIL_MAX_LENGTH}
            ref={fields.email}
            value={values.email}
            onChange={setValue('email')}
            error={fieldErrors.email}
          />
          <TextInput
            label="Пароль"
            type="password"
            placeholder="Минимум 6 символов"
            autoComplete={registering ? 'new-password' : 'current-password'}
            required
            maxLength={passwordMaxLength(mode)}
            ref={fields.password}
            value={values.password}
            onChange={setValue('password')}
            error={fieldErrors.password}
          />
          {error && (
            <div className="auth-page__error" role="alert">
              {error}
            </div>
          )}
          <Button type="submit" size="lg" block loading={busy}>
            {registering ? 'Создать аккаунт' : 'Войти'}
          </Button>
        </form>

        {isDemoOffered() && <AuthPageDemo onFill={fillDemo} />}

        <p className="auth-page__switch">
          {SWITCH_TEXTS[mode].question}{' '}
          <button type="button" className="auth-page__switch-button" onClick={switchMode}>
            {SWITCH_TEXTS[mode].action}
          </button>
        </p>

        <p className="auth-page__footer">
          Данные хранятся только на этом устройстве и работают без интернета.
          <br />
          Пользуясь Lunvo, вы принимаете{' '}
          <a href={TERMS_URL} target="_blank" rel="noopener noreferrer">
            пользовательское соглашение
          </a>
          .
        </p>
      </div>
    </main>
  );
}
