/*
 * Drives the routine settings page against a real local database and checks both what the user
 * sees and what is stored. Tests that need a routine seed it before rendering, act through
 * accessible roles and labels, then wait for the live queries to bring the change back to the
 * screen. Toasts are read from their store and their undo is pressed there, since only the page
 * itself is mounted. The database and the toast store are shared by the tests, so both are reset
 * before each one.
 */
import { fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { registerHealthRoutineLinks } from '../health';
import { medication } from '../health/test-fixtures';
import { pressToastAction, useToastStore } from '../ui/toast';
import { routinesRepo, type Routine } from './routine-records';
import { RoutineSettingsPage } from './RoutineSettingsPage';
import { useRoutineSettings } from './routine-settings-queries';
import { SEEDED_ROUTINES } from './test-fixtures';

// Health's records follow a merge as the app's health module registers them.
registerHealthRoutineLinks();

/**
 * Copies just the listed fields, leaving out the fixtures' ids, so a second call adds another full
 * set instead of clashing with the first. The created records are returned in fixture order.
 */
const seed = () =>
  routinesRepo.createMany(
    SEEDED_ROUTINES.map(({ kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position }) => ({
      kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position,
    })),
  );

const lastToast = () => useToastStore.getState().items.at(-1);
/**
 * Titles are matched exactly, and the kind defaults to a meal, so a sleep lookup has to name its
 * kind.
 */
const stored = async (title: string, kind: Routine['kind'] = 'meal') =>
  (await routinesRepo.listAll()).filter((r) => r.title === title && r.kind === kind);

function renderPage() {
  return render(
    <MemoryRouter>
      <RoutineSettingsPage />
    </MemoryRouter>,
  );
}

/**
 * Counts schedule cards by their routine id attribute; the card shown when sleep is missing has
 * none and is left out.
 */
const sleepCards = () => document.querySelectorAll('.routine-card[data-routine-id]');
/**
 * A card is found by its weekday heading, which changes with its days. Look it up again after such
 * a change, because the old label will no longer match.
 */
const sleepCard = (label: string) => screen.getByRole('heading', { level: 3, name: label }).closest('.routine-card') as HTMLElement;

beforeEach(async () => {
  await freshDatabase('user-a');
  // The store lives at module level and outlasts a render, so a toast from an earlier test could
  // otherwise be taken for the latest one.
  useToastStore.setState({ items: [] });
});

describe('RoutineSettingsPage: sleep', () => {
  // Starts from a single schedule that covers the whole week. Adding a second splits the days
  // between them, and pressing Saturday on the weekday card takes that day away from the weekend
  // card, leaving it with Sunday.
  it('splits a new account week into weekdays and weekend, then moves Saturday', async () => {
    await seed();
    const user = userEvent.setup();
    renderPage();
    await screen.findByText('Нужен другой режим в выходные? Нажмите «+» — появится второе расписание.');
    expect(screen.getByRole('heading', { level: 3, name: 'Каждый день' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Удалить расписание/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Добавить расписание сна' }));
    await screen.findByRole('heading', { level: 3, name: 'По выходным' });
    expect(screen.getByRole('heading', { level: 3, name: 'По будням' })).toBeInTheDocument();
    expect(screen.queryByText(/Нужен другой режим/)).toBeNull();

    await user.click(within(sleepCard('По будням')).getByRole('button', { name: 'Сб' }));
    await screen.findByRole('heading', { level: 3, name: 'Пн, Вт, Ср, Чт, Пт, Сб' });
    expect(screen.getByRole('heading', { level: 3, name: 'Вс' })).toBeInTheDocument();
    // The only day of a schedule cannot be switched off.
    expect(within(sleepCard('Вс')).getByRole('button', { name: 'Вс' })).toBeDisabled();
  });

  // Sleep starts at 23:00, minute 1380. Waking at 06:30, minute 390, is on the next day, so the
  // length is 390 + 1440 - 1380 = 450.
  it('writes bedtime and wake time at once, keeping the length when bedtime moves', async () => {
    await seed();
    renderPage();
    const card = await waitFor(() => sleepCard('Каждый день'));
    fireEvent.change(within(card).getByLabelText('Подъём'), { target: { value: '06:30' } });
    await waitFor(async () => expect((await stored('Сон', 'sleep'))[0]?.durationMin).toBe(450));
    // Moving bedtime writes the start alone: 22:30 is minute 1350, and 1350 + 450 = 1800 wraps to
    // 360, which is why the card then shows 06:00.
    fireEvent.change(within(card).getByLabelText('Отбой'), { target: { value: '22:30' } });
    await waitFor(async () => expect((await stored('Сон', 'sleep'))[0]).toMatchObject({ startMin: 1350, durationMin: 450 }));
    await screen.findByText('22:30 – 06:00');
    // A wake time equal to bedtime, or an emptied box, writes nothing.
    fireEvent.change(within(card).getByLabelText('Подъём'), { target: { value: '22:30' } });
    fireEvent.change(within(card).getByLabelText('Отбой'), { target: { value: '' } });
    expect((await stored('Сон', 'sleep'))[0]).toMatchObject({ startMin: 1350, durationMin: 450 });
  });

  it('deletes one of two schedules with undo, and warns of days left without sleep', async () => {
    await seed();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Добавить расписание сна' }));
    await user.click(await screen.findByRole('button', { name: 'Удалить расписание «По выходным»' }));
    await waitFor(() => expect(sleepCards()).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 3, name: 'Каждый день' })).toBeInTheDocument();
    expect(lastToast()).toMatchObject({ message: 'Расписание сна удалено', action: { label: 'Отменить' } });
    // Undo has to restore the day split as well as the deleted row, so both headings are expected
    // back, not just a second card.
    pressToastAction(lastToast()!);
    await screen.findByRole('heading', { level: 3, name: 'По выходным' });
    expect(screen.getByRole('heading', { level: 3, name: 'По будням' })).toBeInTheDocument();

    // Switching a day off on its own card gives it to no other schedule, so Saturday ends up
    // without sleep.
    await user.click(within(sleepCard('По выходным')).getByRole('button', { name: 'Сб' }));
    // The full stop right after the day in the pattern proves that Saturday is the only day
    // listed.
    await screen.findByText(/^Без сна остались дни: Сб\./);
  });

  // Nothing is seeded here, so the page opens on an empty database and offers to create the sleep
  // slot.
  it('offers the default sleep when there is none', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Сон не настроен' });
    await user.click(screen.getByRole('button', { name: 'Добавить сон 23:00 – 07:00' }));
    await screen.findByRole('heading', { level: 3, name: 'Каждый день' });
  });
});

describe('RoutineSettingsPage: meals', () => {
  it('adds a snack through the sheet, then removes it with undo', async () => {
    await seed();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Добавить приём пищи' }));
    const sheet = await screen.findByRole('dialog', { name: 'Дополнительный приём' });
    const save = within(sheet).getByRole('button', { name: 'Сохранить' });
    expect(save).toBeDisabled();
    expect(within(sheet).getByLabelText(/^Начало/)).toHaveValue('16:00');
    // The spaces around the title are deliberate: the exact lookup of the stored title below
    // succeeds only if they were trimmed.
    await user.type(within(sheet).getByRole('textbox', { name: /Название/ }), '  Полдник ');
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lastToast()?.message).toBe('Приём пищи добавлен');
    const [snack] = await stored('Полдник');
    // 16:00 is 16 × 60 = 960, and 127 is 64 + 32 + 16 + 8 + 4 + 2 + 1, one bit for each weekday.
    // Position 4 places the snack after the four seeded slots.
    expect(snack).toMatchObject({ startMin: 960, durationMin: 15, weekdaysMask: 127, enabled: true, isCore: false, position: 4 });

    const row = await screen.findByRole('button', { name: /Полдник/ });
    expect(row).toHaveTextContent('16:00 – 16:15 · 15 мин · Каждый день');
    await user.click(row);
    const edit = await screen.findByRole('dialog', { name: 'Полдник' });
    await user.click(within(edit).getByRole('button', { name: 'Удалить' }));
    // Waits for the row to leave the list before looking at the toast, as the delete and the live
    // query behind the list are asynchronous.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Полдник/ })).toBeNull());
    expect(lastToast()).toMatchObject({ message: '«Полдник» удалён', action: { label: 'Отменить' } });
    pressToastAction(lastToast()!);
    await screen.findByRole('button', { name: /Полдник/ });
  });

  it('keeps a core meal titled and undeletable; switched off it stays listed as off', async () => {
    await seed();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: /Обед/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Обед' });
    expect(within(sheet).getByRole('textbox', { name: /Название/ })).toBeDisabled();
    expect(within(sheet).getByText('Основной приём пищи — название фиксировано')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Удалить' })).toBeNull();
    await user.click(within(sheet).getByRole('switch', { name: /Учитывать в расписании/ }));
    await user.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Обед/ })).toHaveTextContent('выключен'));
    expect(lastToast()?.message).toBe('Изменено');
    // Switching off is not deleting: the record keeps a null deletedAt, which is how the row can
    // stay listed and be switched on again.
    expect((await stored('Обед'))[0]).toMatchObject({ enabled: false, deletedAt: null });
  });

  it('refuses a length over a day with a message and keeps the sheet', async () => {
    await seed();
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: /Ужин/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Ужин' });
    const minutes = within(sheet).getByRole('spinbutton', { name: 'Длительность в минутах' });
    // Typing adds to what the box already holds, so it is emptied first to make the value exactly
    // 2000, which is above the 1440 minutes of a day.
    await user.clear(minutes);
    await user.type(minutes, '2000');
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Длительность — от 1 минуты до 24 часов');
    expect(within(sheet).getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    // The stored length is still the seeded 40, so the refused value stayed in the form.
    expect((await stored('Ужин'))[0]?.durationMin).toBe(40);
  });
});

describe('RoutineSettingsPage: duplicates, load and loading', () => {
  // Seeding twice gives eight rows in four doubled places. The cleanup removes one of each pair,
  // so the button and the toast say 4 and four rows remain; undo brings the doubles back and the
  // banner with them.
  it('cleans up a doubled routine in one tap, with undo', async () => {
    await seed();
    await seed();
    const user = userEvent.setup();
    renderPage();
    const banner = await screen.findByRole('region', { name: 'Режим дня задвоился' });
    expect(banner).toHaveTextContent('Одно и то же место в дне занято дважды: сон, завтрак, обед, ужин.');
    await user.click(within(banner).getByRole('button', { name: 'Убрать лишние (4)' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Режим дня задвоился' })).toBeNull());
    expect(lastToast()).toMatchObject({ message: 'Лишние слоты убраны: 4', action: { label: 'Отменить' } });
    expect(await routinesRepo.listAll()).toHaveLength(4);
    pressToastAction(lastToast()!);
    await screen.findByRole('region', { name: 'Режим дня задвоился' });
  });

  it('knows live which slot a course follows, through health\'s reader', async () => {
    await seed();
    // The second set's breakfast is taken, at index 1 after sleep, so the followed slot is one of
    // a doubled pair.
    const [, breakfast] = await seed();
    const { result } = renderHook(() => useRoutineSettings());
    await waitFor(() => expect(result.current).toMatchObject({ status: 'ready', followedRoutineIds: new Set() }));
    // Written straight to the table with no rerender, so the new set can reach the hook only
    // through its live query.
    await db.medications.add(medication({ id: 'med', mealRoutineIds: [breakfast!.id] }));
    await waitFor(() => expect(result.current).toMatchObject({ followedRoutineIds: new Set([breakfast!.id]) }));
  });

  it('sums up the seeded routine per day', async () => {
    await seed();
    renderPage();
    const summary = await screen.findByRole('region', { name: 'Сколько занимает режим' });
    expect(summary).toHaveTextContent('В сутки');
    // Text content joins the label and its figure with no space between them. The two figures, 10
    // and 14 hours, add up to the full day.
    expect(summary).toHaveTextContent('Занято режимом10 ч');
    expect(summary).toHaveTextContent('Свободно после сна и еды14 ч');
    expect(summary).toHaveTextContent('Под задачи и встречи — 80% свободного времени: 11,5 ч из 14 ч.');
  });

  it('shows a failed read with a way to try again', async () => {
    await seed();
    // The real method is bound before the spy replaces it. Taken later, this would be the spy
    // itself, and restoring it below would make it call itself.
    const where = db.routines.where.bind(db.routines);
    // Just the next call throws, which fails the page's first read of the routines.
    const spy = vi.spyOn(db.routines, 'where').mockImplementationOnce(() => {
      throw new Error('чтение не удалось');
    });
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Не удалось загрузить режим дня' });
    spy.mockImplementation(where);
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByRole('heading', { level: 3, name: 'Каждый день' });
  });
});
