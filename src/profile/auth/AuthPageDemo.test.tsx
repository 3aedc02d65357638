/*
 * Tests the demo block inside the whole sign-in page, against a real database and the store's own
 * login. Each test starts signed out with an empty database and no toasts, then presses a button
 * and polls for the result, because preparing the demo account takes time. The outcomes are read
 * from the database, the auth store and the toast list rather than from the page alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadDiagnostics } from '../../core/diagnostics';
import { db } from '../../core/db';
import { failNextWrite, freshDatabase } from '../../core/test-support';
import { DEMO_CREDENTIALS } from '../demo/demo-credentials';
import { useToastStore } from '../../ui/toast';
import { DEFAULT_PASSWORD_HASH_ITERATIONS, setPasswordHashIterations } from '../../account/account-passwords';
import { AuthPage } from './AuthPage';
import { useAuthStore } from '../../account/auth-store';

const initial = useAuthStore.getState();
const toasts = () => useToastStore.getState().items.map((t) => t.message);

beforeAll(() => setPasswordHashIterations(1000));
afterAll(() => setPasswordHashIterations(DEFAULT_PASSWORD_HASH_ITERATIONS));
// Generous: with every core busy a fill of the demo takes seconds.
const WAIT = { timeout: 15_000 };

// The stores outlive a single test, so they are reset along with the database and localStorage.
// The auth state is replaced whole, with no user, and old toasts are dropped because one test
// compares the full list.
beforeEach(async () => {
  await freshDatabase(null);
  localStorage.clear();
  useAuthStore.setState({ ...initial, status: 'anonymous', user: null }, true);
  useToastStore.setState({ items: [] });
});

describe('the demo block of the sign-in screen', () => {
  it('"Посмотреть демо" pressed twice creates the account once and signs into it', async () => {
    render(<AuthPage />);
    const button = screen.getByRole('button', { name: 'Посмотреть демо' });
    await userEvent.click(button);
    // The second press comes while the first may still be at work. One user and three goals at the
    // end show that the account was not filled twice.
    await userEvent.click(button);
    await vi.waitFor(() => expect(useAuthStore.getState().status).toBe('authenticated'), WAIT);
    expect(useAuthStore.getState().user?.email).toBe(DEMO_CREDENTIALS.email);
    expect(await db.users.count()).toBe(1);
    expect(await db.goals.count()).toBe(3);
  });

  it('"Заполнить" puts the demo sign-in into the form and prepares the account', async () => {
    render(<AuthPage />);
    // Starts from registration, so the heading checked below proves that filling in also brings
    // the form back to signing in.
    await userEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    await userEvent.click(screen.getByRole('button', { name: 'Заполнить' }));
    expect(screen.getByRole('heading', { name: 'С возвращением' })).toBeInTheDocument();
    expect(screen.getByLabelText(/Электронная почта/)).toHaveValue(DEMO_CREDENTIALS.email);
    expect(screen.getByLabelText(/Пароль/)).toHaveValue(DEMO_CREDENTIALS.password);
    // The fields are filled at once, but the account is prepared in the background, so the
    // database has to be polled.
    await vi.waitFor(async () => expect(await db.goals.count()).toBe(3), WAIT);
    expect(useAuthStore.getState().status).toBe('anonymous');
  });

  it('a failed preparation is logged and told, and nobody is signed in', async () => {
    // Armed before the press, so the failure hits the write that creates the demo user.
    failNextWrite('users');
    render(<AuthPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Посмотреть демо' }));
    // Comparing the whole list matters: a second toast about a failed sign-in would mean that
    // login was tried after the preparation had failed.
    await vi.waitFor(() => expect(toasts()).toEqual(['Не удалось подготовить демо-данные']), WAIT);
    expect(useAuthStore.getState().status).toBe('anonymous');
    expect((await loadDiagnostics()).some((entry) => entry.area === 'demo' && entry.level === 'error')).toBe(true);
  });
});
