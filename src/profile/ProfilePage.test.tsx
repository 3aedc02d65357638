/*
 * Drives the whole profile page as a user would and checks the result in the database as well as
 * on screen. Each test starts from a fresh database and a signed-in user, creates a profile if it
 * needs one, renders the page and acts on it. Writes finish later than the click or blur that
 * caused them, so stored values are polled with `waitFor`; checks made without waiting cover what
 * must already be true at that moment. The auth, toast and theme stores are shared between tests
 * and are set again before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstProfileValues, profilesOf, profilesRepo, updateProfile, type Profile } from '../core/profile';
import { freshDatabase } from '../core/test-support';
import { fakePlatform } from '../platform/testing';
import { useAuthStore } from '../account/auth-store';
import { useThemeStore } from '../ui/theme';
import { type User } from '../account/accounts';
import { useToastStore } from '../ui/toast';
import { HEIGHT_MESSAGE, STEPS_GOAL_MESSAGE } from './profile-fields';
import { ProfilePage } from './ProfilePage';

/**
 * The id must match the user given to `freshDatabase` and `profilesOf`, or the page and the checks
 * would look at different rows. The cast lets the fixture name only some of the fields.
 */
const USER: User = { id: 'user-a', email: 'anna@example.ru', name: 'Анна', avatarColor: 'var(--sphere-career)' } as User;
/**
 * Taken at import, before a test puts its mock `logout` into the store, so that `afterEach` has
 * the untouched state to return to.
 */
const initialAuth = useAuthStore.getState();
const logout = vi.fn(async () => undefined);

/**
 * Reads the database, not the screen, and skips rows marked as deleted. With no live profile the
 * result is undefined despite the `!`, so reading a field of it throws; inside `waitFor` that only
 * means another try.
 */
const stored = async (): Promise<Profile> => (await profilesOf('user-a')).find((p) => p.deletedAt === null)!;
/**
 * `fields` is spread last, so a test overrides just the first values it cares about.
 */
const createProfile = (fields: Partial<Profile> = {}) => profilesRepo.create({ ...firstProfileValues('Анна'), ...fields });

/**
 * The router is needed because the page contains `Link` elements, which throw outside of one.
 */
function renderPage() {
  return render(
    <MemoryRouter>
      <ProfilePage />
    </MemoryRouter>,
  );
}

/** Types into a field and leaves it, as a user does. */
async function typeAndLeave(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  // Clearing comes first, as typing would otherwise add to the text already there. With an empty
  // `text` the field is just left cleared.
  await user.clear(field);
  if (text !== '') await user.type(field, text);
  // Tab moves the focus away, and that blur is what commits the field.
  await user.tab();
}

beforeEach(async () => {
  await freshDatabase('user-a');
  // Some tests read the last toast, so one left from an earlier test could satisfy them wrongly.
  useToastStore.setState({ items: [] });
  // Forgets earlier calls but keeps the implementation; the sign-out test counts exactly one call.
  logout.mockClear();
  useAuthStore.setState({ status: 'authenticated', user: USER, logout });
  // A known starting theme: the appearance test expects the light button to be pressed before it
  // picks dark.
  useThemeStore.getState().setMode('light');
});

afterEach(() => {
  // `true` replaces the state instead of merging into it, so nothing a test added to the store
  // survives.
  useAuthStore.setState(initialAuth, true);
});

describe('ProfilePage: personal data', () => {
  it('shows placeholders while loading, then the account and its fields', async () => {
    await createProfile();
    renderPage();
    // Checked right after render, with no waiting, because the placeholders go away once the
    // profile has been read.
    expect(document.querySelectorAll('.profile-placeholder')).toHaveLength(2);
    await screen.findByRole('heading', { name: 'Личные данные' });
    expect(document.querySelector('.profile-placeholder')).toBeNull();
    expect(screen.getByText('anna@example.ru')).toBeInTheDocument();
    expect(screen.getByLabelText('Имя')).toHaveValue('Анна');
    expect(screen.getByText('Lunvo 0.4.72')).toBeInTheDocument();
  });

  it('saves a new name on leaving; blanks bring the stored one back', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    const name = await screen.findByLabelText('Имя');
    await typeAndLeave(user, name, '  Мария ');
    await waitFor(async () => expect((await stored()).name).toBe('Мария'));
    // The stored name is trimmed, but the field keeps the text exactly as typed.
    expect(name).toHaveValue('  Мария ');
    // Waits until the new name has come back to the page as its profile. Leaving a blank field
    // before that would restore the old "Анна", and the next check would fail.
    await screen.findByText('Мария', { selector: '.profile-header__name' });
    await typeAndLeave(user, name, '   ');
    expect(name).toHaveValue('Мария');
    expect((await stored()).name).toBe('Мария');
  });

  it('stores a height typed with a comma; out of range it says why and keeps the stored one', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    const height = await screen.findByRole('textbox', { name: 'Рост' });
    expect(height).toHaveAttribute('inputmode', 'decimal');
    await typeAndLeave(user, height, '175,5');
    await waitFor(async () => expect((await stored()).heightCm).toBe(175.5));
    // Refused input stays in the field beside its message, and the 175.5 saved before must survive
    // it.
    await typeAndLeave(user, height, '260');
    expect(await screen.findByRole('alert')).toHaveTextContent(HEIGHT_MESSAGE);
    expect(height).toHaveValue('260');
    expect(height).toHaveAttribute('aria-invalid', 'true');
    expect((await stored()).heightCm).toBe(175.5);
    // An empty height is valid: it stores null and also takes away the error left by 260.
    await typeAndLeave(user, height, '');
    await waitFor(async () => expect((await stored()).heightCm).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads a steps goal with blanks, and refuses one out of range with a message', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    const steps = await screen.findByRole('textbox', { name: 'Норма шагов в день' });
    expect(steps).toHaveAttribute('inputmode', 'numeric');
    await typeAndLeave(user, steps, '1 000');
    await waitFor(async () => expect((await stored()).stepsGoal).toBe(1000));
    expect(steps).toHaveValue('1000');
    // 1000 was accepted just above and 999 is refused, which pins the lower limit between them.
    await typeAndLeave(user, steps, '999');
    expect(await screen.findByRole('alert')).toHaveTextContent(STEPS_GOAL_MESSAGE);
    expect((await stored()).stepsGoal).toBe(1000);
  });

  it('saves the gender and the birth date', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Пол' }), 'Женский');
    await waitFor(async () => expect((await stored()).gender).toBe('female'));
    const birth = screen.getByLabelText('Дата рождения');
    // `change` puts in the whole date at once but only updates the draft; the separate blur is
    // needed to save it.
    fireEvent.change(birth, { target: { value: '1990-04-12' } });
    fireEvent.blur(birth);
    await waitFor(async () => expect((await stored()).birthDate).toBe('1990-04-12'));
    // An emptied date is not a half-typed one: `badInput` is false, so the blur stores null
    // instead of showing the error.
    fireEvent.change(birth, { target: { value: '' } });
    fireEvent.blur(birth);
    await waitFor(async () => expect((await stored()).birthDate).toBeNull());
  });

  it('shows "?" and "Без имени" for an empty profile name, whatever the account is called', async () => {
    // The account is still called "Анна", so a page that fell back to the account name would fail
    // here.
    await createProfile({ name: '' });
    renderPage();
    await screen.findByRole('heading', { name: 'Личные данные' });
    expect(document.querySelector('.profile-header__avatar')).toHaveTextContent('?');
    expect(screen.getByText('Без имени')).toBeInTheDocument();
  });
});

describe('ProfilePage: planning and appearance', () => {
  it('saves the share on every slider move and follows a change made elsewhere', async () => {
    const profile = await createProfile();
    renderPage();
    const slider = await screen.findByRole('slider', { name: 'Под задачи и встречи' });
    // 80 is not set by this test; it comes from the first values of a new profile.
    expect(slider).toHaveValue('80');
    // One move is checked in three forms: 65 / 100 is stored as 0.65, the explanation shows the
    // remaining 100 - 65 = 35, and the label shows 65 itself.
    fireEvent.change(slider, { target: { value: '65' } });
    await waitFor(async () => expect((await stored()).planningLoadFactor).toBe(0.65));
    expect(screen.getByText(/^Задачами заполняется только эта доля свободных часов\. Оставшиеся 35%/)).toBeInTheDocument();
    expect(screen.getByText('65% свободного')).toBeInTheDocument();
    // Writes past the page, straight to the database. The slider can reach 90 only by taking over
    // the changed stored share.
    await updateProfile(profile.id, { planningLoadFactor: 0.9 });
    await waitFor(() => expect(slider).toHaveValue('90'));
  });

  // Both flags are on in a new profile, so a single click has to store false.
  it.each([
    ['Переносить незакрытые задачи', 'autoRollover'],
    ['Поздравлять с выполнением', 'celebrationsEnabled'],
  ] as const)('toggles "%s" at once', async (label, field) => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('switch', { name: new RegExp(label) }));
    await waitFor(async () => expect((await stored())[field]).toBe(false));
  });

  it('turns dark before the profile is written, and the pressed button follows the theme store', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    const dark = await screen.findByRole('button', { name: 'Тёмная' });
    expect(screen.getByRole('button', { name: 'Светлая' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(dark);
    // Checked straight after the click, while the stored theme below is waited for: the look must
    // not depend on the write.
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(dark).toHaveAttribute('aria-pressed', 'true');
    await waitFor(async () => expect((await stored()).theme).toBe('dark'));
  });
});

describe('ProfilePage: links, tour, reminders and sign-out', () => {
  it('links to the sphere and routine settings', async () => {
    await createProfile();
    renderPage();
    expect(await screen.findByRole('link', { name: /Настроить сферы/ })).toHaveAttribute('href', '/profile/spheres');
    expect(screen.getByRole('link', { name: /Настроить режим дня/ })).toHaveAttribute('href', '/profile/routine');
  });

  it('replays the tour from its first step without touching the profile', async () => {
    // 5 is just a recognisable mark; if closing the tour wrote a new completion time, it would no
    // longer be 5.
    await createProfile({ onboardingCompletedAt: 5 });
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Пройти ещё раз' }));
    const tour = await screen.findByRole('dialog', { name: 'Начните с режима дня' });
    // The search is limited to the dialog, so a button of the page behind it cannot be hit by
    // mistake.
    await user.click(within(tour).getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await stored()).onboardingCompletedAt).toBe(5);
  });

  it('silences every reminder with the master switch', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    // The reminder controls are reached by pressing this button first.
    await user.click(await screen.findByRole('button', { name: /Напоминания/ }));
    expect(screen.getByText('Напоминания включены', { selector: '.profile-state__title' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Показать пробное уведомление' }));
    // The fake platform records notifications instead of showing them. Comparing the whole list
    // also proves that only one was sent.
    await waitFor(() => expect(fakePlatform().notifications.delivered.map((n) => n.title)).toEqual(['Проверка напоминаний']));
    await user.click(screen.getByRole('switch', { name: /Присылать напоминания/ }));
    await waitFor(async () => expect((await stored()).notificationsEnabled).toBe(false));
    // Waits for the screen to show reminders as off; only then does the missing trial button mean
    // anything.
    await screen.findByText('выключены');
    expect(screen.queryByRole('button', { name: 'Показать пробное уведомление' })).toBeNull();
  });

  it('asks for the permission where it was not given yet', async () => {
    // Set before rendering, so the page finds the permission undecided and offers the button that
    // asks for it. The master switch is awaited only after that button is pressed.
    fakePlatform().notifications.permissionState = 'default';
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: /Напоминания/ }));
    await user.click(screen.getByRole('button', { name: 'Включить напоминания' }));
    await screen.findByRole('switch', { name: /Присылать напоминания/ });
    expect(useToastStore.getState().items.at(-1)?.message).toBe('Напоминания включены');
  });

  it('signs out at once, without a question', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Выйти из аккаунта' }));
    // This is the mock from `beforeEach`, so the test shows that sign-out was requested, not what
    // it does.
    expect(logout).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers to create a missing profile, and sign-out stays reachable', async () => {
    const user = userEvent.setup();
    // No profile is created here, so the page finds none for the signed-in user.
    renderPage();
    await screen.findByRole('heading', { name: 'Профиль не найден' });
    expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Создать профиль' }));
    await screen.findByRole('heading', { name: 'Личные данные' });
    // The new profile has the same name as the signed-in account.
    expect((await stored()).name).toBe('Анна');
  });

  it('tells a failed save instead of keeping quiet', async () => {
    await createProfile();
    const user = userEvent.setup();
    renderPage();
    const name = await screen.findByLabelText('Имя');
    // The spy is set after the page has loaded, and only the next update is rejected; later ones
    // go through to the repository again.
    const update = vi.spyOn(profilesRepo, 'update').mockRejectedValueOnce(new Error('диск полон'));
    await typeAndLeave(user, name, 'Мария');
    // The toast must carry the text of the error itself, not only a general failure message.
    await waitFor(() => expect(useToastStore.getState().items.at(-1)).toMatchObject({ message: 'Не удалось сохранить: диск полон', tone: 'danger' }));
    expect(update).toHaveBeenCalled();
    // The typed name stays after the failed write, so the user can try again without retyping it.
    expect(name).toHaveValue('Мария');
  });
});
