/*
 * Exercises the whole pregnancy screen through its real tabs, checking both what is displayed and
 * what reaches the database. Each test starts from a fresh database for one user and an empty
 * toast store, then works the page as a user would. Writes finish asynchronously, so most checks
 * wait for text to appear or poll the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useToastStore } from '../ui/toast';
import { listContractions } from './contraction-records';
import { pregnancyDb } from './pregnancy-db';
import { PregnancyPage } from './PregnancyPage';
import { freshPregnancyDb } from './test-fixtures';

beforeEach(async () => {
  await freshPregnancyDb('user-a');
  // The toast store is shared by the whole module, so a toast left by one test would otherwise be
  // the first item the undo test reads.
  useToastStore.setState({ items: [] });
});

afterEach(() => vi.useRealTimers());

/**
 * Throws when no tab has that name, so a renamed tab fails at the lookup.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('PregnancyPage', () => {
  it('opens on the bag of a new user, with the add action on that tab only', async () => {
    render(<PregnancyPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Беременность' })).toBeInTheDocument();
    // 19 is the size of the labour pack, the one a new visit opens on.
    expect(await screen.findByText('0 из 19')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Добавить свою вещь' })).toBeInTheDocument();
    fireEvent.click(tab('Схватки'));
    expect(await screen.findByText('Отсчёт ещё не начат')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Добавить свою вещь' })).toBeNull();
    fireEvent.click(tab('План родов'));
    expect(await screen.findByText('Заполнено пунктов: 0 из 32')).toBeInTheDocument();
    // With no answers stored, there is nothing to clear and the button must be missing.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('starts one contraction for a double tap, then ends it', async () => {
    render(<PregnancyPage />);
    fireEvent.click(tab('Схватки'));
    const start = await screen.findByRole('button', { name: /Схватка началась/ });
    fireEvent.click(start);
    // Sent without awaiting anything in between, so it arrives while the first write is still
    // pending and has to be dropped. The single stored row below proves it was.
    fireEvent.click(start);
    await screen.findByRole('button', { name: /Схватка идёт/ });
    await waitFor(async () => expect(await listContractions('user-a')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /Схватка идёт/ }));
    await screen.findByText(/С начала прошлой схватки/);
    const [stored] = await listContractions('user-a');
    expect(stored!.endedAt).not.toBeNull();
  });

  it('keeps a plan note typed into a field that goes away without losing focus', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<PregnancyPage />);
    await user.click(tab('План родов'));
    await user.click(await screen.findByRole('button', { name: /Важное обо мне/ }));
    const fears = screen.getByRole('group', { name: 'Что меня тревожит' });
    // The spaces at both ends are deliberate: the stored value expected below has none, so the
    // test also covers trimming on this path.
    await user.type(within(fears).getByLabelText('Своими словами'), '  Боюсь уколов ');
    // Leaving the screen removes the field while it still has the focus.
    unmount();
    // Polled, because the write starts during unmount and nothing on screen is left to wait for.
    // Comparing the full array also shows that exactly one answer was stored.
    await waitFor(async () => expect((await pregnancyDb.planAnswers.toArray()).map((a) => a.note)).toEqual(['Боюсь уколов']));
  });

  it('clears the plan with an undo that brings every answer back', async () => {
    const user = userEvent.setup();
    render(<PregnancyPage />);
    await user.click(tab('План родов'));
    await user.click(await screen.findByRole('button', { name: /Сопровождение и обстановка/ }));
    const photo = screen.getByRole('group', { name: 'Фото и видео' });
    await user.click(within(photo).getByRole('button', { name: 'Без съёмки' }));
    await screen.findByText('Заполнено пунктов: 1 из 32');
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    await screen.findByText('Заполнено пунктов: 0 из 32');
    // Read from the store directly, since only the page is rendered here and the test needs the
    // toast's action, not its appearance.
    const [undo] = useToastStore.getState().items;
    expect(undo?.message).toBe('План родов очищен');
    // The undo is called outside any simulated event, so act is needed to let React apply the
    // updates it causes.
    await act(async () => {
      await undo!.action!.onClick();
    });
    await screen.findByText('Заполнено пунктов: 1 из 32');
    // The count alone would accept any single answer; this confirms that the same option is
    // selected again.
    expect(within(photo).getByRole('button', { name: 'Без съёмки' })).toHaveAttribute('aria-pressed', 'true');
  });
});
