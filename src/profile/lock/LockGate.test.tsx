/*
 * Drives the lock gate through real presses on the pad and checks what is drawn in its place at
 * each stage. Each test starts with a freshly registered, signed-in user; most then store a PIN
 * and lock settings, and those must be written before the gate is rendered, because it reads them
 * on mount. The gate, the pad and the forgotten-PIN sheet run together with the real stores, while
 * the fake platform stands in for the fingerprint and the secure storage. The outcome is read from
 * the screen, from the lock store's count of misses and from the saved records.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { getAuthProvider, type User } from '../../account/accounts';
import { useAuthStore } from '../../account/auth-store';
import { useToastStore } from '../../ui/toast';
import { readLockSettings, saveLockSettings } from './lock-settings';
import { useLockStore } from './lock-store';
import { LockGate } from './LockGate';
import { hashPin, readPinRecord, savePinRecord } from './pin-record';

const EMAIL = 'anna@example.ru';
const PASSWORD = 'секрет-123';
let user: User;

/**
 * Needs both writes: the PIN record holds what an entry is compared with, the settings switch the
 * lock on. The delay is left out of the patch, so it keeps its default.
 */
async function lockWith(pin: string, biometrics = true): Promise<void> {
  await savePinRecord(user.id, await hashPin(pin));
  await saveLockSettings(user.id, { enabled: true, biometrics });
}

function renderGate() {
  return render(
    <LockGate>
      <p>Сегодня</p>
    </LockGate>,
  );
}

/**
 * Clicks the digits one after another on a pad that is already on screen. A repeated digit such as
 * in 9999 finds the same key again.
 */
async function typePin(u: ReturnType<typeof userEvent.setup>, pin: string) {
  for (const digit of pin) {
    // Keys pressed while a try runs are dropped, as on the device: wait for the pad to be free.
    const key = screen.getByRole('button', { name: digit });
    await waitFor(() => expect(key).toBeEnabled());
    await u.click(key);
  }
}

/**
 * Waits for the pad, which comes late: the lock state must be decided and the screen's code
 * imported before the gate draws it.
 */
const pad = () => screen.findByRole('dialog', { name: 'Приложение закрыто паролем' });

// The stores live at module level and outlast a test, so toasts and lock state are cleared by
// hand. The user is registered after the database is renewed, since the tests store the lock under
// that user's id.
beforeEach(async () => {
  await freshDatabase(null);
  useToastStore.setState({ items: [] });
  useLockStore.getState().reset();
  user = (await getAuthProvider().register({ email: EMAIL, password: PASSWORD, name: 'Анна' })).user;
  useAuthStore.setState({ status: 'authenticated', user });
});

describe('LockGate', () => {
  it('shows the router before sign-in, whatever the lock', async () => {
    await lockWith('1234');
    useAuthStore.setState({ status: 'anonymous', user: null });
    renderGate();
    // No waiting here: without a signed-in user the gate returns its children in the first render.
    expect(screen.getByText('Сегодня')).toBeInTheDocument();
  });

  it('with the lock off shows the app once init has decided, and nothing before', async () => {
    renderGate();
    // Checked right after the first render, when the lock store has not yet decided for this user
    // and the gate returns null.
    expect(screen.queryByText('Сегодня')).toBeNull();
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
  });

  it('never shows the app before the pad, and a 6-digit PIN opens it after misses', async () => {
    await lockWith('482913');
    const u = userEvent.setup();
    renderGate();
    expect(screen.queryByText('Сегодня')).toBeNull();
    await pad();
    // Repeated once the pad is up, as the pad must replace the app and not lie over it.
    expect(screen.queryByText('Сегодня')).toBeNull();
    expect(screen.getByText('Lunvo закрыт паролем на этом устройстве')).toBeInTheDocument();
    // Four digits of a six-digit PIN are no miss yet.
    await typePin(u, '4829');
    expect(screen.getByText('Lunvo закрыт паролем на этом устройстве')).toBeInTheDocument();
    // Completes 482900, the first six-digit entry and so the first one counted as a miss.
    await typePin(u, '00');
    expect(await screen.findByText('Пароль не подошёл')).toBeInTheDocument();
    await typePin(u, '111111');
    // The wording is the same for the first and second miss, so the store's count tells that the
    // second one has been handled.
    await waitFor(() => expect(useLockStore.getState().attempts).toBe(2));
    expect(screen.getByText('Пароль не подошёл')).toBeInTheDocument();
    await typePin(u, '222222');
    // The count appears in the message from the third miss in a row.
    expect(await screen.findByText('Пароль не подошёл. Попыток подряд: 3')).toBeInTheDocument();
    await typePin(u, '482913');
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
    // Opening with the right PIN starts the count again.
    expect(useLockStore.getState().attempts).toBe(0);
  });

  it('erases the last digit and keeps the erase key off while the entry is empty', async () => {
    await lockWith('1234');
    const u = userEvent.setup();
    renderGate();
    await pad();
    const erase = screen.getByRole('button', { name: 'Стереть' });
    expect(erase).toBeDisabled();
    // 125 loses its 5 and becomes 12, then 34 completes 1234. Had the erase done nothing, 1253
    // would have been tried at the fourth digit and missed.
    await typePin(u, '125');
    await u.click(erase);
    await typePin(u, '34');
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
  });

  it('takes digits and Backspace from a keyboard', async () => {
    await lockWith('1234');
    const u = userEvent.setup();
    renderGate();
    await pad();
    // The same correction by keyboard: 129 goes back to 12, then 1234 is tried. The pad listens on
    // the window, so nothing needs focus first.
    await u.keyboard('129{Backspace}34');
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
  });

  it('locks again after the delay in the background, with attempts from 0', async () => {
    await lockWith('1234');
    await saveLockSettings(user.id, { timeoutMin: 1 });
    const u = userEvent.setup();
    renderGate();
    await pad();
    // A miss before the opening. The pad empties the entry after it, so the next four digits form
    // a new try.
    await typePin(u, '9999');
    await typePin(u, '1234');
    await screen.findByText('Сегодня');
    let now = Date.now();
    const realNow = Date.now;
    // The clock stands still except where the test moves `now`, so the time spent away is exact
    // and nobody waits a minute.
    Date.now = () => now;
    try {
      const setVisibility = async (state: 'hidden' | 'visible') => {
        // The gate reads this property when the event arrives, so it has to change before the
        // dispatch. It is configurable so that the next call can define it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        await act(async () => {
          document.dispatchEvent(new Event('visibilitychange'));
        });
      };
      await setVisibility('hidden');
      // Half of the one-minute delay: the app must still be open on return.
      now += 30_000;
      await setVisibility('visible');
      expect(screen.getByText('Сегодня')).toBeInTheDocument();
      await setVisibility('hidden');
      // Exactly one minute since the second hiding. The delay counts as over at 60,000 ms, not
      // only after it.
      now += 60_000;
      await setVisibility('visible');
      await pad();
      expect(screen.queryByText('Сегодня')).toBeNull();
      expect(useLockStore.getState().attempts).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a stopped clock or a
      // hidden document.
      Date.now = realNow;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    }
  });

  it('offers the fingerprint only when available and turned on; a cancelled prompt leaves the pad usable', async () => {
    const biometrics = fakePlatform().biometrics;
    biometrics.isAvailable = true;
    // The first prompt is refused, which must only end the try and leave the pad in place.
    biometrics.succeeds = false;
    await lockWith('1234');
    const u = userEvent.setup();
    const view = renderGate();
    await pad();
    const key = await screen.findByRole('button', { name: 'Открыть отпечатком' });
    // The pad asks once by itself when it opens; nobody has pressed the key yet.
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    // While a prompt runs the pad is busy and its keys are disabled, so a click before this would
    // be lost.
    await waitFor(() => expect(key).toBeEnabled());
    biometrics.succeeds = true;
    await u.click(key);
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
    view.unmount();

    // Unmounting removes the gate's listener but does not reset the store, so the opened state
    // would carry over into the second half.
    useLockStore.getState().reset();
    await saveLockSettings(user.id, { biometrics: false });
    renderGate();
    await pad();
    await typePin(u, '12');
    expect(screen.queryByRole('button', { name: 'Открыть отпечатком' })).toBeNull();
    // Still the two prompts from the first half, one automatic and one pressed: with the setting
    // off the pad does not ask.
    expect(biometrics.prompts).toBe(2);
  });

  it('removes a forgotten PIN with the account password only; the data stays', async () => {
    await lockWith('1234');
    const u = userEvent.setup();
    renderGate();
    await pad();
    await u.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    expect(await screen.findByText(/Введите пароль от аккаунта anna@example\.ru/)).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: 'Убрать пароль' });
    expect(submit).toBeDisabled();
    const field = screen.getByLabelText('Пароль от аккаунта');
    await u.type(field, 'не тот');
    await u.click(submit);
    expect(await screen.findByText('Пароль не подходит')).toBeInTheDocument();
    // A wrong account password must leave the PIN in force. `login` comes before `removePin`, so
    // its failure skips the removal.
    expect(await readPinRecord(user.id)).not.toBeNull();
    // One more character is enough to clear the error, as it concerned the earlier password.
    await u.type(field, 'x');
    expect(screen.queryByText('Пароль не подходит')).toBeNull();
    // Typing appends, so the wrong text has to go before the right password is entered.
    await u.clear(field);
    await u.type(field, PASSWORD);
    await u.click(screen.getByRole('button', { name: 'Убрать пароль' }));
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
    expect(await readPinRecord(user.id)).toBeNull();
    expect((await readLockSettings(user.id)).enabled).toBe(false);
    // Removing the PIN is not a sign-out: the same user is still there.
    expect(useAuthStore.getState().user?.id).toBe(user.id);
    expect(useToastStore.getState().items.map((item) => item.message)).toContain(
      'Пароль убран — новый можно задать в настройках',
    );
  });

  it('stays closed and offers the account password when the PIN record cannot be read', async () => {
    const platform = fakePlatform();
    platform.appLifecycle.native = true;
    await lockWith('1234');
    // Set after the PIN is stored, so there is a record and only reading it fails.
    platform.secureStorage.failRead = true;
    const u = userEvent.setup();
    renderGate();
    await pad();
    // The right PIN, yet it must miss. With the state unreadable the pad takes the shortest PIN
    // length, so the fourth digit is already a final try and the message appears at once.
    await typePin(u, '1234');
    expect(await screen.findByText('Пароль не подошёл')).toBeInTheDocument();
    expect(screen.queryByText('Сегодня')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Забыли пароль?' }));
    await u.type(await screen.findByLabelText('Пароль от аккаунта'), PASSWORD);
    await u.click(screen.getByRole('button', { name: 'Убрать пароль' }));
    // The account password still leads out, although the PIN could not be read.
    expect(await screen.findByText('Сегодня')).toBeInTheDocument();
  });
});
