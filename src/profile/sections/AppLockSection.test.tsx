/*
 * Drives the section as a user would and checks what reaches the PIN record, the lock settings and
 * the toast store. Each test starts on a fresh database with no toasts, then opens the collapsed
 * section. Saving hashes and stores the PIN first and turns the lock on second, so the tests look
 * at both stores after a success, a refusal or a failed write.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { useToastStore } from '../../ui/toast';
import { readLockSettings, saveLockSettings } from '../lock/lock-settings';
import { readPinRecord, verifyPin } from '../lock/pin-record';
import { AppLockSection } from './AppLockSection';

const USER = 'user-a';
/**
 * Read from the store, because the tests render the section alone and no toast is drawn.
 */
const toasts = () => useToastStore.getState().items.map((item) => item.message);

/**
 * The section renders nothing until its settings are read, hence the waiting query. The pattern is
 * case-sensitive, so it matches the heading "Пароль" but not "Задать пароль".
 */
async function openSection(u: ReturnType<typeof userEvent.setup>) {
  render(<AppLockSection userId={USER} />);
  await u.click(await screen.findByRole('button', { name: /Пароль/ }));
}

beforeEach(async () => {
  await freshDatabase(USER);
  useToastStore.setState({ items: [] });
});

describe('AppLockSection', () => {
  it('sets a PIN, chooses the delay, and removes the PIN', async () => {
    const u = userEvent.setup();
    await openSection(u);
    expect(screen.getByText(/Сейчас приложение открывается сразу/)).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Задать пароль' }));
    const save = screen.getByRole('button', { name: 'Сохранить пароль' });
    const first = screen.getByLabelText('Пароль');
    await u.type(first, '12');
    expect(screen.getByText('Не короче 4 цифр')).toBeInTheDocument();
    // The letters are dropped and the digits cut at eight: "12" plus "3456789" would be nine and
    // ends as "12345678".
    await u.type(first, 'ab3456789');
    expect(first).toHaveValue('12345678');
    await u.clear(first);
    await u.type(first, '482913');
    await u.type(screen.getByLabelText('Ещё раз'), '48291');
    expect(screen.getByText('Пароли не совпадают')).toBeInTheDocument();
    expect(save).toBeDisabled();
    // Typing adds to the "48291" already there, which makes the two fields equal.
    await u.type(screen.getByLabelText('Ещё раз'), '3');
    await u.click(save);
    // This button returns only after the record and the settings are written, so the stores can be
    // read right after it.
    expect(await screen.findByRole('button', { name: 'Сменить пароль' })).toBeInTheDocument();
    expect(toasts()).toContain('Пароль установлен');
    const record = await readPinRecord(USER);
    expect(record && (await verifyPin('482913', record))).toBe(true);
    expect((await readLockSettings(USER)).enabled).toBe(true);
    // The browser has no fingerprint: no switch.
    expect(screen.queryByText('Открывать отпечатком')).toBeNull();

    await u.selectOptions(screen.getByLabelText('Спрашивать снова'), 'Через час');
    await waitFor(async () => expect((await readLockSettings(USER)).timeoutMin).toBe(60));

    await u.click(screen.getByRole('button', { name: 'Убрать пароль' }));
    // Removal reads the settings again without writing them itself, so this button shows that
    // removePin also turned the lock off.
    expect(await screen.findByRole('button', { name: 'Задать пароль' })).toBeInTheDocument();
    expect(await readPinRecord(USER)).toBeNull();
    expect((await readLockSettings(USER)).enabled).toBe(false);
    expect(toasts()).toContain('Пароль убран');
  });

  it('opens the fields with the focus in the first one, and Enter in "Ещё раз" saves', async () => {
    const u = userEvent.setup();
    await openSection(u);
    await u.click(screen.getByRole('button', { name: 'Задать пароль' }));
    expect(screen.getByLabelText('Пароль')).toHaveFocus();
    await u.keyboard('4829');
    await u.tab();
    await u.keyboard('4829{Enter}');
    expect(await screen.findByRole('button', { name: 'Сменить пароль' })).toBeInTheDocument();
    expect(toasts()).toContain('Пароль установлен');
    expect((await readLockSettings(USER)).enabled).toBe(true);
  });

  // Equal fields give no mismatch even when blank or short, so the first two rows expect one
  // error. With at least four digits in the first field, the focus goes to the repeat.
  it.each([
    ['both blank', '', '', 'Пароль', ['Не короче 4 цифр']],
    ['a short PIN', '12', '12', 'Пароль', ['Не короче 4 цифр']],
    ['the repeat blank', '4829', '', 'Ещё раз', ['Пароли не совпадают']],
    ['the repeat different', '4829', '4828', 'Ещё раз', ['Пароли не совпадают']],
  ])('Enter with %s says why at the first wrong field and stores nothing', async (_case, pin, repeat, wrong, errors) => {
    const u = userEvent.setup();
    await openSection(u);
    await u.click(screen.getByRole('button', { name: 'Задать пароль' }));
    if (pin) await u.type(screen.getByLabelText('Пароль'), pin);
    // Enter is pressed in the repeat field, so focus found in the first one was moved there by the
    // refusal.
    await u.click(screen.getByLabelText('Ещё раз'));
    await u.keyboard(`${repeat}{Enter}`);
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(errors);
    expect(screen.getByLabelText(wrong)).toHaveFocus();
    expect(await readPinRecord(USER)).toBeNull();
    expect((await readLockSettings(USER)).enabled).toBe(false);
  });

  it('keeps the fields open and the lock off when the secure storage refuses the PIN', async () => {
    const platform = fakePlatform();
    platform.appLifecycle.native = true;
    platform.secureStorage.failWrite = true;
    const u = userEvent.setup();
    await openSection(u);
    await u.click(screen.getByRole('button', { name: 'Задать пароль' }));
    await u.type(screen.getByLabelText('Пароль'), '1234');
    await u.type(screen.getByLabelText('Ещё раз'), '1234');
    await u.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    // The button is enabled again once the save has ended, and its presence shows that the fields
    // are still open. The PIN write fails before the lock would be turned on.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить пароль' })).toBeEnabled());
    expect((await readLockSettings(USER)).enabled).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('shows the fingerprint switch where the device offers it', async () => {
    fakePlatform().biometrics.isAvailable = true;
    // The switch needs an enabled lock as well as an available sensor; the setting is written
    // directly, without going through the PIN form.
    await saveLockSettings(USER, { enabled: true });
    const u = userEvent.setup();
    await openSection(u);
    // Availability comes from a promise of its own, so the switch may appear later than the rest
    // of the section.
    expect(await screen.findByText('Открывать отпечатком')).toBeInTheDocument();
  });
});
