/*
 * Tests the sign-in and registration screen through what a person sees and presses. The first
 * group swaps the store's login and register for mocks, so it checks what the form refuses, what
 * it sends and where the focus lands. The second group runs the store's own actions against a
 * fresh database, with cheaper password hashing. Both rely on the store being put back to its
 * first state after each test, since it is shared by the whole module.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { freshDatabase } from '../../core/test-support';
import { DEFAULT_PASSWORD_HASH_ITERATIONS, setPasswordHashIterations } from '../../account/account-passwords';
import { EMAIL_MESSAGE, PASSWORD_MESSAGE, SIGN_IN_PASSWORD_TOO_LONG_MESSAGE } from './auth-form';
import { AuthPage, TERMS_URL } from './AuthPage';
import { useAuthStore } from '../../account/auth-store';

/**
 * Taken while the module loads, before a test has replaced an action, so it holds the store's own
 * login and register.
 */
const initial = useAuthStore.getState();
// The second argument replaces the state instead of merging into it. A merge would bring back the
// listed keys but keep any key a test had added.
afterEach(() => useAuthStore.setState(initial, true));

/**
 * Looked up anew at each call, so the helper also works after the page has switched modes. The
 * pattern matches a label that merely contains the text.
 */
const emailField = () => screen.getByLabelText(/Электронная почта/);
const passwordField = () => screen.getByLabelText(/Пароль/);

/**
 * Types into the fields from top to bottom, adding to what they already hold. The focus stays in
 * the last field filled, which is why tests can submit the form by pressing Enter straight
 * afterwards. An empty e-mail or password is skipped.
 */
async function fill(values: { name?: string; email?: string; password?: string }) {
  if (values.name !== undefined) await userEvent.type(screen.getByLabelText('Как вас зовут'), values.name);
  if (values.email) await userEvent.type(emailField(), values.email);
  if (values.password) await userEvent.type(passwordField(), values.password);
}

describe('AuthPage form rules', () => {
  // Both mocks resolve to true, so by default the page takes the successful path and leaves the
  // focus alone.
  const login = vi.fn(async () => true);
  const register = vi.fn(async () => true);
  // mockClear forgets the recorded calls but keeps the implementation. setState merges here, so
  // clearError remains the store's own action and the tests of error messages exercise it.
  beforeEach(() => {
    login.mockClear();
    register.mockClear();
    useAuthStore.setState({ status: 'anonymous', login, register });
  });

  it('refuses a password of 5 characters and sends nothing; 6 characters pass', async () => {
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru', password: '12345' });
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    // getByText throws when several elements match, so the selector pins the search to the field's
    // error element.
    expect(screen.getByText(PASSWORD_MESSAGE, { selector: '.ui-field__error' })).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();

    // The character is added to the five already there, giving '123456', the shortest password
    // accepted. The second press also has to remove the old message.
    await userEvent.type(passwordField(), '6');
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(login).toHaveBeenCalledWith({ email: 'anna@example.ru', password: '123456' });
    expect(screen.queryByText(PASSWORD_MESSAGE, { selector: '.ui-field__error' })).toBeNull();
  });

  it('shows both messages at once for an e-mail without "@" and a short password', async () => {
    render(<AuthPage />);
    await fill({ email: 'anna.example.ru', password: '123' });
    await userEvent.keyboard('{Enter}');
    expect(screen.getByText(EMAIL_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText(PASSWORD_MESSAGE, { selector: '.ui-field__error' })).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('accepts an e-mail with the space a phone keyboard adds, and sends it trimmed', async () => {
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru ', password: 'secret' });
    await userEvent.keyboard('{Enter}');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    // The page sends the values returned by the form check, not the raw contents of the fields.
    expect(login).toHaveBeenCalledWith({ email: 'anna@example.ru', password: 'secret' });
  });

  it('registers with an empty name', async () => {
    render(<AuthPage />);
    // In sign-in mode this name belongs to the button that switches modes. Once registering, the
    // submit button is called 'Создать аккаунт'.
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    expect(screen.getByRole('heading', { name: 'Создайте аккаунт' })).toBeInTheDocument();
    await fill({ email: 'anna@example.ru', password: 'secret' });
    await userEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    expect(register).toHaveBeenCalledWith({ email: 'anna@example.ru', password: 'secret', name: '' });
  });

  it('switching from registration to sign-in hides the name and keeps the typed e-mail and password', async () => {
    render(<AuthPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    await fill({ name: 'Анна', email: 'bad', password: '1' });
    await userEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    expect(screen.getByText(EMAIL_MESSAGE)).toBeInTheDocument();

    // While registering, 'Войти' is the switch below the form, so this press changes the mode and
    // submits nothing. In sign-in mode the same name belongs to the submit button.
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByRole('heading', { name: 'С возвращением' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Как вас зовут')).toBeNull();
    expect(emailField()).toHaveValue('bad');
    expect(passwordField()).toHaveValue('1');
    // The bad address is still in the field, but its message is gone: switching drops the old
    // verdict, and a new one comes with the next submit.
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
  });

  it('shows the store error as an alert and clears it on switching the mode', async () => {
    useAuthStore.setState({ error: 'Неверная почта или пароль' });
    render(<AuthPage />);
    expect(screen.getByRole('alert')).toHaveTextContent('Неверная почта или пароль');
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cannot be submitted again while a request runs', async () => {
    useAuthStore.setState({ status: 'loading' });
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru', password: 'secret' });
    const submit = screen.getByRole('button', { name: 'Войти' });
    expect(submit).toBeDisabled();
    // Tries the other way in: Enter in the password field submits a form without a press on the
    // button.
    await userEvent.keyboard('{Enter}');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends a Russian address as typed', async () => {
    render(<AuthPage />);
    await fill({ email: 'иван@почта.рф', password: 'secret' });
    await userEvent.keyboard('{Enter}');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(login).toHaveBeenCalledWith({ email: 'иван@почта.рф', password: 'secret' });
  });

  it('limits the length of every field; a new password more than the one signed in with', async () => {
    render(<AuthPage />);
    // The password limit depends on the mode: 1024 characters when signing in, 128 for a new
    // password. The e-mail limit is read in sign-in mode, and the name field has to be opened
    // first.
    expect(emailField()).toHaveAttribute('maxLength', '254');
    expect(passwordField()).toHaveAttribute('maxLength', '1024');
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    expect(screen.getByLabelText('Как вас зовут')).toHaveAttribute('maxLength', '80');
    expect(passwordField()).toHaveAttribute('maxLength', '128');
  });

  it('signs in with a password longer than a new one may be', async () => {
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru' });
    // Sets all 300 characters in one event instead of typing them. The length lies between the two
    // limits, above 128 and below 1024, so it would be refused for a new account but must pass
    // here.
    fireEvent.change(passwordField(), { target: { value: 'п'.repeat(300) } });
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(login).toHaveBeenCalledWith({ email: 'anna@example.ru', password: 'п'.repeat(300) });
  });

  it('refuses a 5,000-character password that reached the field past its limit, and focuses it', async () => {
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru' });
    // Filled in by a password manager, which need not keep to the field's limit.
    fireEvent.change(passwordField(), { target: { value: 'x'.repeat(5000) } });
    // 5000 is above the sign-in limit of 1024, so the refusal has to come from the form check; the
    // maxLength attribute has not stopped the value.
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByText(SIGN_IN_PASSWORD_TOO_LONG_MESSAGE)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
    expect(passwordField()).toHaveFocus();
  });

  // The rows hold the lookup functions, not elements, because the table is built before anything
  // is rendered. In the first row both fields are wrong and the e-mail, drawn higher, wins; in the
  // second the password is the first one in error.
  it.each([
    { name: 'a bad e-mail and a short password', email: 'anna', password: '123', focused: emailField },
    { name: 'a short password', email: 'anna@example.ru', password: '123', focused: passwordField },
  ])('after refusing $name the first field in error has the focus', async ({ email, password, focused }) => {
    render(<AuthPage />);
    await fill({ email, password });
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(focused()).toHaveFocus();
  });

  it('after a failed sign-in the focus returns to the e-mail field', async () => {
    // Plays a refusal by the store: the error goes into the state and the promise resolves to
    // false rather than rejecting. It applies to one call, after which the mock resolves to true
    // again.
    login.mockImplementationOnce(async () => {
      useAuthStore.setState({ error: 'Неверная почта или пароль' });
      return false;
    });
    render(<AuthPage />);
    await fill({ email: 'anna@example.ru', password: 'неверный' });
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Неверная почта или пароль');
    // The page moves the focus in a callback that runs after the promise settles, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(emailField()).toHaveFocus());
  });

  it('links the user agreement in a new window without opener or referrer', () => {
    render(<AuthPage />);
    const link = screen.getByRole('link', { name: 'пользовательское соглашение' });
    expect(link).toHaveAttribute('href', TERMS_URL);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});

describe('AuthPage with the local accounts', () => {
  // A low iteration count keeps hashing quick, as this group hashes real passwords. The default is
  // restored afterwards because the setting is global to the module.
  beforeAll(() => setPasswordHashIterations(1000));
  afterAll(() => setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS));
  beforeEach(async () => {
    await freshDatabase(null);
    localStorage.clear();
    // Merged into the state that the file's afterEach restored, so login and register are the real
    // actions here, not the mocks above.
    useAuthStore.setState({ status: 'anonymous' });
  });

  // Leaves the page mounted in registration mode with both fields filled, and does not wait for
  // the outcome. The caller can go on with the same form.
  async function registerThrough(email: string, password: string) {
    render(<AuthPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    await fill({ email, password });
    await userEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
  }

  it('registering a taken e-mail with its password signs in; with another password it says so', async () => {
    // Creates the account directly through the store. Signing out leaves it in the database, so
    // the address is taken when the form tries it.
    await useAuthStore.getState().register({ email: 'anna@example.ru', password: 'secret', name: 'Анна' });
    await useAuthStore.getState().logout();

    await registerThrough('anna@example.ru', 'другой-пароль');
    expect(await screen.findByRole('alert')).toHaveTextContent('Аккаунт с такой почтой уже существует');
    expect(useAuthStore.getState().status).toBe('anonymous');

    // Typing adds to the field, so the wrong password has to be cleared first. The e-mail is still
    // in place from the first attempt.
    await userEvent.clear(passwordField());
    await userEvent.type(passwordField(), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    // The page is still in registration mode, so the sign-in comes from register finding the
    // account and accepting its password, not from login.
    await vi.waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'));
  });
});
