/*
 * Covers the introduction tour from its rule to its place in the shell. `needsOnboarding` is
 * checked on plain objects, `completeOnboarding` against a real test database, the sheet alone
 * with a given `onDone`, and the whole tour with a stored profile and a signed-in user. The tour
 * tests unmount and mount again to stand for a restart, so that only the stored stamp can carry
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { firstProfileValues, profilesRepo, updateProfile, type Profile } from '../../core/profile';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { useAuthStore } from '../../account/auth-store';
import { BANNER_TEXTS } from '../../notifications/notifications-banner';
import { completeOnboarding, needsOnboarding } from './onboarding';
import { ONBOARDING_TEXTS, PROFILE_BUTTON, ROUTINE_BUTTON } from './onboarding-steps';
import { OnboardingSheet } from './OnboardingSheet';
import { OnboardingTour } from './OnboardingTour';

/**
 * Taken from the texts the sheet draws, so rewording a step title does not break the tests.
 */
const TITLES = ONBOARDING_TEXTS.map((step) => step.title);
const EMAIL = 'anna@example.ru';

/**
 * Lives in memory only, for the checks that need no database. `fields` is spread last, so a test
 * overrides just what it is about.
 */
const profile = (fields: Partial<Profile> = {}): Profile =>
  ({ ...firstProfileValues('Анна'), id: 'p1', userId: 'user-a', onboardingCompletedAt: null, ...fields }) as Profile;

/**
 * Writes a real row, for the tests that read the stamp back by the returned id.
 */
function storedProfile(fields: Partial<Profile> = {}): Promise<Profile> {
  return profilesRepo.create({ ...firstProfileValues('Анна'), ...fields });
}

/**
 * Puts the current path on the page, where a test can read it after a navigation.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The `*` route keeps the node mounted whatever the path becomes, and starting at /calendar makes
 * a move to a profile page visible.
 */
function inRouter(node: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/calendar']}>
      <Routes>
        <Route path="*" element={node} />
      </Routes>
      <Location />
    </MemoryRouter>,
  );
}

const dialog = () => screen.getByRole('dialog');
const stepTitle = () => within(dialog()).getByRole('heading', { level: 2 }).textContent;

beforeEach(async () => {
  await freshDatabase('user-a');
  // The tour takes the e-mail from this store and stays hidden without one. The user id matches
  // the database opened above.
  useAuthStore.setState({ status: 'authenticated', user: { id: 'user-a', email: EMAIL, name: 'Анна' } as never });
});

describe('needsOnboarding', () => {
  const demo = (email: string) => email === 'demo@lunvo.app';
  // Each row after the first changes one input of the row that gives true, so it shows that this
  // one condition is enough to hide the tour.
  it.each([
    ['a new account', profile(), EMAIL, true],
    ['no profile loaded yet', undefined, EMAIL, false],
    ['no e-mail', profile(), undefined, false],
    ['the demo account', profile(), 'demo@lunvo.app', false],
    ['a closed tour', profile({ onboardingCompletedAt: 5 }), EMAIL, false],
  ])('%s', (_name, loaded, email, expected) => {
    expect(needsOnboarding(loaded, email, demo)).toBe(expected);
  });
});

describe('completeOnboarding', () => {
  it('stamps the closing time once', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const stored = await storedProfile();
    await completeOnboarding(stored);
    expect((await profilesRepo.get(stored.id))?.onboardingCompletedAt).toBe(1_000);
    vi.spyOn(Date, 'now').mockReturnValue(2_000);
    // This call gets the profile as read back, already stamped with 1,000. Had it written again,
    // the stored value would be 2,000.
    await completeOnboarding((await profilesRepo.get(stored.id))!);
    expect((await profilesRepo.get(stored.id))?.onboardingCompletedAt).toBe(1_000);
  });
});

describe('OnboardingSheet', () => {
  it('walks the four steps; the last one holds the banner and the two buttons and only "Закрыть"', async () => {
    // Set before rendering, because the banner's text expected below is the one for this
    // permission state.
    fakePlatform().notifications.permissionState = 'default';
    inRouter(<OnboardingSheet open onDone={vi.fn()} />);
    expect(stepTitle()).toBe(TITLES[0]);
    expect(within(dialog()).getByText('Сначала сон и еда')).toBeInTheDocument();
    // The first step is already on screen, so four titles take three clicks.
    for (const title of TITLES.slice(1)) {
      await userEvent.click(screen.getByRole('button', { name: 'Дальше' }));
      expect(stepTitle()).toBe(title);
    }
    expect(screen.queryByRole('button', { name: 'Дальше' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Пропустить' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeInTheDocument();
    expect(await screen.findByText(BANNER_TEXTS.default)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: PROFILE_BUTTON })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: ROUTINE_BUTTON })).toBeInTheDocument();
  });

  it.each([
    [PROFILE_BUTTON, '/profile'],
    [ROUTINE_BUTTON, '/profile/routine'],
  ])('"%s" closes the tour, then opens %s', async (button, path) => {
    // Notes the path at the moment `onDone` runs. One entry with /calendar proves both that the
    // tour was closed once and that this came before the navigation.
    const order: string[] = [];
    const onDone = () => order.push(`done at ${screen.getByTestId('location').textContent}`);
    inRouter(<OnboardingSheet open onDone={onDone} />);
    for (let step = 1; step < TITLES.length; step += 1) await userEvent.click(screen.getByRole('button', { name: 'Дальше' }));
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(order).toEqual(['done at /calendar']);
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('opens again at the first step', async () => {
    // Keeps the sheet mounted and only flips `open`, so the step index outlives the closing and
    // the sheet itself has to set it back.
    function Replay() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Пройти ещё раз
          </button>
          <OnboardingSheet open={open} onDone={() => setOpen(false)} />
        </>
      );
    }
    inRouter(<Replay />);
    await userEvent.click(screen.getByRole('button', { name: 'Дальше' }));
    // The second click brings the index to 2; without the reset the sheet would open again at the
    // third step.
    await userEvent.click(screen.getByRole('button', { name: 'Дальше' }));
    await userEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Пройти ещё раз' }));
    expect(stepTitle()).toBe(TITLES[0]);
  });
});

describe('OnboardingTour in the shell', () => {
  // The ways of closing are functions because the button exists only after the render inside the
  // test.
  it.each([
    ['"Пропустить"', () => userEvent.click(screen.getByRole('button', { name: 'Пропустить' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('a new account sees step 1; %s closes it at once and stamps the profile', async (_name, close) => {
    const stored = await storedProfile();
    const first = inRouter(<OnboardingTour />);
    // Waits, since the stored profile and the lazily loaded sheet both arrive after the first
    // render.
    expect(await screen.findByRole('heading', { name: TITLES[0] })).toBeInTheDocument();
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The sheet closes before the stamp is written, so the database is asked repeatedly until the
    // value is there.
    await waitFor(async () => expect((await profilesRepo.get(stored.id))?.onboardingCompletedAt).not.toBeNull());
    first.unmount();

    // A new mount (a restart) finds the stamp.
    inRouter(<OnboardingTour />);
    // Absence cannot be waited for, so the pause gives the profile and the sheet time to show up
    // if they were going to.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a stamped account never sees it', async () => {
    await storedProfile({ onboardingCompletedAt: 1 });
    inRouter(<OnboardingTour />);
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a failed stamp keeps the tour closed for this mount and brings it back on the next', async () => {
    const stored = await storedProfile();
    // Makes the stamp's write fail while reads still work, so the tour opens as usual.
    const failing = vi.spyOn(profilesRepo, 'update').mockRejectedValue(new Error('disk full'));
    const unhandled = vi.fn();
    // The tour does not handle the failed stamp, so it surfaces as an unhandled rejection. The
    // listener must be in place before the click and stay until the rejection has been seen.
    process.on('unhandledRejection', unhandled);
    const first = inRouter(<OnboardingTour />);
    await userEvent.click(await screen.findByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(unhandled).toHaveBeenCalled());
    process.off('unhandledRejection', unhandled);
    first.unmount();
    // The real `update` has to be back before the end of the test, which stamps the profile
    // through `updateProfile`.
    failing.mockRestore();

    // Nothing was stored, and unmounting dropped the `closed` flag, so the next mount has no
    // reason to hide the tour.
    expect((await profilesRepo.get(stored.id))?.onboardingCompletedAt).toBeNull();
    inRouter(<OnboardingTour />);
    expect(await screen.findByRole('heading', { name: TITLES[0] })).toBeInTheDocument();
    await updateProfile(stored.id, { onboardingCompletedAt: 1 });
  });
});
