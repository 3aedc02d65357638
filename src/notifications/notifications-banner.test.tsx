/*
 * Renders the banner over a fresh database and the fake platform, and checks which notice, tone
 * and button each mix of permission and profile setting gives. Each test stores its profile and
 * sets the fake permission before rendering, then waits for the result, since both reach the
 * component asynchronously. The later tests press the buttons and follow the effect through the
 * profile row, the toast store and the banner itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { firstProfileValues, profilesRepo, type Profile } from '../core/profile';
import { freshDatabase } from '../core/test-support';
import { fakePlatform } from '../platform/testing';
import { useToastStore } from '../ui/toast';
import { BANNER_TEXTS, DECLINED_TOAST, ENABLED_TOAST, NotificationPermissionBanner } from './notifications-banner';

/**
 * Tone and message are joined into one string, so a single toEqual checks text, tone, order and
 * number of toasts.
 */
const toasts = () => useToastStore.getState().items.map((item) => `${item.tone}: ${item.message}`);
const notifications = () => fakePlatform().notifications;

async function storedProfile(notificationsEnabled: boolean): Promise<Profile> {
  // The flag comes after the spread, so it wins over any value among the first-run fields.
  return profilesRepo.create({ ...firstProfileValues('Анна'), notificationsEnabled });
}

beforeEach(async () => {
  await freshDatabase('user-a');
  // The toast store is a module-level store that outlives a render; without this, toasts of an
  // earlier test would fail the exact comparisons.
  useToastStore.setState({ items: [] });
});

describe('NotificationPermissionBanner', () => {
  // Columns: permission, reminders flag, text, button label or null, tone. "denied" stands with
  // both flags because a missing permission outranks the profile setting.
  it.each([
    ['granted', false, BANNER_TEXTS.offInProfile, 'Включить', 'warning'],
    ['unsupported', true, BANNER_TEXTS.unsupported, null, 'warning'],
    ['denied', true, BANNER_TEXTS.denied, null, 'danger'],
    ['denied', false, BANNER_TEXTS.denied, null, 'danger'],
    ['default', true, BANNER_TEXTS.default, 'Разрешить', 'warning'],
  ] as const)('permission %s, reminders on: %s', async (permission, enabled, text, button, tone) => {
    await storedProfile(enabled);
    notifications().permissionState = permission;
    render(<NotificationPermissionBanner />);
    const notice = await screen.findByText(text);
    expect(notice.closest('.notification-banner')).toHaveAttribute('data-tone', tone);
    // Without a button the query gives null and the optional chain undefined; the fallback turns
    // that into the null of the table.
    expect(screen.queryByRole('button')?.textContent ?? null).toBe(button);
  });

  it('shows nothing while the permission is granted and reminders are on', async () => {
    await storedProfile(true);
    const { container } = render(<NotificationPermissionBanner />);
    // An empty banner is also what shows before the permission is known, so the check waits 50 ms
    // for the loading to finish.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(container).toBeEmptyDOMElement();
  });

  it('an account without a profile row counts as reminders on', async () => {
    const { container } = render(<NotificationPermissionBanner />);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(container).toBeEmptyDOMElement();
  });

  it('a profile written before the reminders setting existed counts as reminders on', async () => {
    const profile = await storedProfile(false);
    render(<NotificationPermissionBanner />);
    // Seeing the notice first gives its later disappearance a meaning.
    await screen.findByText(BANNER_TEXTS.offInProfile);
    // As restored from an old copy: the field is missing, not false.
    const { notificationsEnabled: _dropped, ...older } = (await profilesRepo.get(profile.id))!;
    await act(() => profilesRepo.table().put(older as Profile));
    await waitFor(() => expect(screen.queryByText(BANNER_TEXTS.offInProfile)).not.toBeInTheDocument());
  });

  it('"Включить" turns reminders on in the profile', async () => {
    const profile = await storedProfile(false);
    render(<NotificationPermissionBanner />);
    await userEvent.click(await screen.findByRole('button', { name: 'Включить' }));
    await waitFor(async () => expect((await profilesRepo.get(profile.id))?.notificationsEnabled).toBe(true));
    expect(toasts()).toEqual([`success: ${ENABLED_TOAST}`]);
    await waitFor(() => expect(screen.queryByText(BANNER_TEXTS.offInProfile)).not.toBeInTheDocument());
  });

  it.each([
    ['granted', [`success: ${ENABLED_TOAST}`], null],
    ['denied', [`danger: ${DECLINED_TOAST}`], BANNER_TEXTS.denied],
  ] as const)('"Разрешить" answered %s', async (answer, expectedToasts, textAfter) => {
    await storedProfile(true);
    notifications().permissionState = 'default';
    notifications().answer = answer;
    render(<NotificationPermissionBanner />);
    await userEvent.click(await screen.findByRole('button', { name: 'Разрешить' }));
    await waitFor(() => expect(toasts()).toEqual(expectedToasts));
    // A refusal swaps the text and leaves the banner standing; a grant with reminders on removes
    // it, button included.
    if (textAfter) expect(screen.getByText(textAfter)).toBeInTheDocument();
    else expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('reads the permission again when the page comes back', async () => {
    await storedProfile(true);
    notifications().permissionState = 'default';
    render(<NotificationPermissionBanner />);
    await screen.findByText(BANNER_TEXTS.default);
    // Allowed in the system settings while the app was away.
    notifications().permissionState = 'granted';
    // The fake was changed behind the component's back, so only a fresh reading on this event can
    // remove the notice.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(screen.queryByText(BANNER_TEXTS.default)).not.toBeInTheDocument());
  });
});
