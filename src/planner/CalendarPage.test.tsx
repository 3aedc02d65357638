/*
 * Drives the calendar page through its rendered interface over a fresh database and checks the
 * outcome in the accessible markup, in the toast and celebration stores and in the stored records.
 * A test usually seeds its records, renders the page, waits for the day's budget heading and only
 * then acts, because the page reads its data asynchronously. The date is pinned to one Tuesday
 * morning, so headings such as today and tomorrow and the first free window come out the same on
 * every run. Sheets are found by their accessible names, which matters when one opens while
 * another is closing.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useCelebrationStore } from '../ui/celebrations';
import { useToastStore } from '../ui/toast';
import { writeAllDayCache } from './all-day-cache';
import { CalendarPage } from './CalendarPage';
import { routineOverridesRepo, routinesRepo } from './routine-records';
import { eventsRepo, tasksRepo } from './task-records';
import { SEEDED_ROUTINES, calendarEvent, taskFields } from './test-fixtures';

// Whole-page flows with typing and storage waits can outlast Vitest's default of five seconds per
// test.
vi.setConfig({ testTimeout: 30_000 });

// Tuesday 10 March 2026, 10:07.
const TODAY = '2026-03-10';
/**
 * The day after TODAY, so the page's heading calls it tomorrow. It also serves as the other day
 * whose items must stay out of today's view.
 */
const WEDNESDAY = '2026-03-11';

beforeEach(async () => {
  // Only Date is faked. setTimeout and setInterval stay real, because findBy and waitFor poll with
  // them and would stall on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The parts are read as local time, which makes the local
  // date equal TODAY in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 10, 10, 7));
  // The all-day cache is written for the same account id in the first test; under another id the
  // page would be given no items for this account.
  await freshDatabase('user-a');
  // The stores live at module level and outlast a rendered page. A toast left by an earlier test
  // could satisfy lastToast() before the action under test has finished.
  useToastStore.setState({ items: [] });
  useCelebrationStore.setState({ active: null, kind: 'task', streak: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Copies just the listed fields of each fixture, so anything else a fixture holds does not reach
 * the repository.
 */
const seedRoutines = () =>
  routinesRepo.createMany(
    SEEDED_ROUTINES.map(({ id, kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position }) => ({
      id, kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position,
    })),
  );

/**
 * Mounts the page in an in-memory router beside a stub for the routine settings, so leaving the
 * calendar shows up as the stub's text. Records needed at the first read have to be seeded before
 * this call.
 */
function renderPage() {
  // A null delay removes the timer wait that user-event otherwise puts between its actions, which
  // shortens the typing.
  const user = userEvent.setup({ delay: null });
  const view = render(
    <MemoryRouter initialEntries={['/calendar']}>
      <Routes>
        <Route path="/calendar" element={<CalendarPage />} />
        <Route path="/profile/routine" element={<p>Страница режима</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return { user, view };
}

/**
 * The budget heading appears once the day has been read. Awaiting it allows the immediate getBy
 * queries that follow and gives queryBy checks for absence their meaning: before the read, nothing
 * would be there anyway.
 */
const dayLoaded = () => screen.findByRole('heading', { name: 'Бюджет дня' });
/**
 * Gives undefined while there are no toasts, so a waitFor around it retries instead of throwing on
 * an empty list.
 */
const lastToast = () => useToastStore.getState().items.at(-1)?.message;
/**
 * Rows are taken by position from midnight, so index 14 is the 14:00 row. The exclamation mark
 * only quiets the type checker; a missing row would still be undefined at run time.
 */
const hourRow = (hour: number) => document.querySelectorAll<HTMLElement>('.day-timeline__slot')[hour]!;
/**
 * Waits for the sheet and fails if two dialogs share the name. A test that opens the same sheet
 * twice therefore waits for the first to leave before it asks again.
 */
const sheet = (name: string) => screen.findByRole('dialog', { name });

describe('CalendarPage: the day', () => {
  it('frames today with the routine and names the day in the header', async () => {
    await seedRoutines();
    await writeAllDayCache('user-a', [
      { date: TODAY, title: 'День рождения Ивана Петрова', birthday: true, age: 35 },
      { date: WEDNESDAY, title: 'Не сегодня', birthday: false },
    ]);
    renderPage();
    await dayLoaded();
    expect(screen.getByRole('heading', { level: 1, name: 'Сегодня' })).toBeInTheDocument();
    expect(screen.getByText('10 марта 2026, вторник')).toBeInTheDocument();
    // The heading and the return button share the same word, so the role tells them apart. The
    // button is absent while today is the selected day.
    expect(screen.queryByRole('button', { name: 'Сегодня' })).toBeNull();
    // Sleep crosses midnight, so one day holds two pieces of it, 00:00–07:00 and 23:00–24:00, and
    // both carry the full range in their names.
    expect(screen.getAllByRole('button', { name: /^Сон, 23:00 – 07:00/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Завтрак, 08:00 – 08:30/ })).toBeInTheDocument();
    expect(screen.queryByText('Режим дня не настроен')).toBeNull();

    const allDay = (await screen.findByRole('heading', { name: 'Весь день' })).closest('section')!;
    // The colon makes this match the hidden prefix alone: the item's title also begins with the
    // words for birthday, but has no colon after them.
    expect(within(allDay).getByText('День рождения:', { exact: false })).toHaveClass('visually-hidden');
    // The query matches the span whose own text is 35; the assertion then reads its whole content,
    // including the visually hidden words before the number.
    expect(within(allDay).getByText('35', { exact: false })).toHaveTextContent('исполняется 35');
    expect(within(allDay).queryByText('Не сегодня')).toBeNull();
  });

  it('asks for a routine when the account has none and leads to its settings', async () => {
    const { user } = renderPage();
    // Nothing is seeded here, so the wait is for the prompt itself rather than for the budget
    // heading.
    await screen.findByRole('heading', { name: 'Режим дня не настроен' });
    await user.click(screen.getByRole('button', { name: 'Настроить режим' }));
    expect(await screen.findByText('Страница режима')).toBeInTheDocument();
  });

  it('counts disabled routines as a routine set up', async () => {
    await seedRoutines();
    // After this loop the routine records still exist but none is enabled. The prompt must stay
    // away, so it has to depend on whether routines exist and not on whether one is active.
    for (const routine of await routinesRepo.listAll()) await routinesRepo.update(routine.id, { enabled: false });
    renderPage();
    await dayLoaded();
    expect(screen.queryByText('Режим дня не настроен')).toBeNull();
  });
});

describe('CalendarPage: adding and editing', () => {
  it('offers a meeting from the hour row at 14:00 for 30 minutes in the career sphere', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    // The sheet opens on the task form, and the hour of the row has to survive the switch to the
    // meeting tab. The 14:30 end is the 14:00 start plus the 30 minutes offered.
    await user.click(hourRow(14));
    const dialog = await sheet('Новое дело');
    expect(within(dialog).getByText('Задача занимает время из бюджета дня и закрывается флажком')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('tab', { name: 'Встреча' }));
    expect(within(dialog).getByLabelText('Начало')).toHaveValue('14:00');
    expect(within(dialog).getByLabelText('Время окончания')).toHaveValue('14:30');
    expect(within(dialog).getByRole('radio', { name: /Карьера/ })).toHaveAttribute('aria-checked', 'true');
    await user.type(within(dialog).getByLabelText(/Название/), 'Созвон');
    await user.click(within(dialog).getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(lastToast()).toBe('Встреча добавлена'));
    // Matching against an array also compares its length, so this proves that exactly one meeting
    // was stored. Times are minutes from midnight: 14 × 60 = 840.
    expect(await eventsRepo.listAll()).toMatchObject([
      { title: 'Созвон', date: TODAY, startMin: 840, durationMin: 30, sphereId: 'career', externalId: null },
    ]);
  });

  it('plans a task from the hour row at its hour, and one from the header without a time', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(hourRow(14));
    let dialog = await sheet('Новое дело');
    await user.type(within(dialog).getByRole('textbox', { name: /Что нужно сделать/ }), 'В час дня');
    await user.click(within(dialog).getByRole('button', { name: 'Создать' }));
    // Both sheets of this test have the same name. Without this wait the next lookup could return
    // the one that is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Добавить дело' }));
    dialog = await sheet('Новое дело');
    await user.click(within(dialog).getByRole('tab', { name: 'Встреча' }));
    // Opened from the header, the sheet has no hour to pass on and the meeting form falls back to
    // 09:00. Returning to the task tab must not carry that time along: the stored task is expected
    // with a null start.
    expect(within(dialog).getByLabelText('Начало')).toHaveValue('09:00');
    await user.click(within(dialog).getByRole('tab', { name: 'Задача' }));
    await user.type(within(dialog).getByRole('textbox', { name: /Что нужно сделать/ }), 'Когда-то сегодня');
    await user.click(within(dialog).getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const tasks = await tasksRepo.listAll();
    // Only the three fields under test are compared, and arrayContaining leaves the order of the
    // list open.
    expect(tasks.map(({ title, plannedDate, plannedStartMin }) => ({ title, plannedDate, plannedStartMin }))).toEqual(
      expect.arrayContaining([
        { title: 'В час дня', plannedDate: TODAY, plannedStartMin: 840 },
        { title: 'Когда-то сегодня', plannedDate: TODAY, plannedStartMin: null },
      ]),
    );
    // Two tasks were made but one is counted: the 14:00 task sits on the timeline, and this line
    // counts those without a time.
    expect(await screen.findByText('1 задача в этом дне')).toBeInTheDocument();
  });

  it('starts every opening clean, also of the same new item', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: 'Добавить дело' }));
    let dialog = await sheet('Новое дело');
    await user.click(within(dialog).getByRole('tab', { name: 'Встреча' }));
    await user.type(within(dialog).getByLabelText(/Название/), 'Черновик');
    // Closes the sheet with both the tab and the title changed, the two pieces of state that the
    // second opening must not inherit.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Добавить дело' }));
    dialog = await sheet('Новое дело');
    expect(within(dialog).getByRole('tab', { name: 'Задача' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(dialog).getByRole('tab', { name: 'Встреча' }));
    expect(within(dialog).getByLabelText(/Название/)).toHaveValue('');
  });

  it('refuses a meeting whose start was emptied and keeps what was typed', async () => {
    await seedRoutines();
    await eventsRepo.create(calendarEvent({ id: 'm', title: 'Врач', date: TODAY, startMin: 900, durationMin: 45 }));
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: /Врач/ }));
    const dialog = await sheet('Изменить');
    await user.clear(within(dialog).getByLabelText('Начало'));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await within(dialog).findByText('Укажите время начала')).toBeInTheDocument();
    // Checks the record as well as the message: the start is still 900, or 15:00, so the refusal
    // came before a write.
    expect((await eventsRepo.get('m'))?.startMin).toBe(900);
    expect(screen.getByRole('dialog', { name: 'Изменить' })).toBeInTheDocument();
  });

  // Each row becomes a test of its own, pairing the button pressed with the error expected. The
  // three actions share one contract: on failure nothing stored changes and nothing typed is lost.
  it.each([
    ['Сохранить', 'Не удалось сохранить'],
    ['Удалить', 'Не удалось удалить'],
    ['Сделать задачей', 'Не удалось сделать задачей'],
  ])('a failed "%s" of a meeting tells "%s" and keeps the meeting and the sheet with its edits', async (button, message) => {
    await seedRoutines();
    const stored = await eventsRepo.create(calendarEvent({ id: 'm', title: 'Врач', date: TODAY, startMin: 900, durationMin: 45 }));
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: /Врач/ }));
    const dialog = await sheet('Изменить');
    // Typing adds to the end of the existing title, giving an unsaved edit that differs from the
    // record. The later checks use that difference to tell sheet and storage apart.
    await user.type(within(dialog).getByLabelText(/Название/), ' в 3 кабинете');
    // Armed after the seeding and right before the click, so that the failure falls on the write
    // made by the button and not on the creation of the meeting.
    failNextWrite('events');
    await user.click(within(dialog).getByRole('button', { name: button }));
    // The array match also fixes the number of toasts at one, so a success message beside the
    // error would fail here.
    await waitFor(() => expect(useToastStore.getState().items).toMatchObject([{ tone: 'danger', message }]));
    expect(useToastStore.getState().items[0]?.action).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Изменить' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/Название/)).toHaveValue('Врач в 3 кабинете');
    // The whole record is compared with what create returned. Together with the empty task list
    // below, this shows that a failed conversion leaves no half-done result: neither a lost
    // meeting nor an extra task.
    expect(await eventsRepo.get('m')).toEqual(stored);
    expect(await tasksRepo.listAll()).toEqual([]);
  });

  it('turns a task into a meeting and stays on it, then the meeting back into a task and closes', async () => {
    await seedRoutines();
    await tasksRepo.create(taskFields({ id: 't', title: 'Обсудить план', plannedDate: TODAY, plannedStartMin: 960, estimateMin: 45 }));
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: 'Обсудить план' }));
    let dialog = await sheet('Изменить');
    await user.click(within(dialog).getByRole('button', { name: 'Сделать встречей' }));
    // The opposite button appearing is the sign that the conversion is complete and that the open
    // sheet now edits the meeting.
    await within(dialog).findByRole('button', { name: 'Сделать задачей' });
    expect(screen.getByRole('dialog', { name: 'Изменить' })).toBeInTheDocument();
    expect(within(dialog).getByText('Встреча — внешнее обязательство с фиксированным временем')).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/Название/)).toHaveValue('Обсудить план');
    const [meeting] = await eventsRepo.listAll();
    // The planned start of 960, or 16:00, and the 45-minute estimate become the meeting's start
    // and duration.
    expect(meeting).toMatchObject({ date: TODAY, startMin: 960, durationMin: 45 });

    dialog = screen.getByRole('dialog', { name: 'Изменить' });
    await user.click(within(dialog).getByRole('button', { name: 'Сделать задачей' }));
    // The two directions differ: becoming a meeting keeps the sheet open, while becoming a task
    // closes it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lastToast()).toBe('Теперь это задача — её можно закрыть флажком');
    expect(await eventsRepo.listAll()).toEqual([]);
    // The list must hold exactly one task, so the round trip neither duplicates nor drops it, and
    // day, start and length return as they began.
    expect((await tasksRepo.listAll()).map(({ plannedDate, plannedStartMin, estimateMin }) => ({ plannedDate, plannedStartMin, estimateMin }))).toEqual([
      { plannedDate: TODAY, plannedStartMin: 960, estimateMin: 45 },
    ]);
  });
});

describe('CalendarPage: ticking and placing', () => {
  it('celebrates the day when the last open task is ticked in the untimed list', async () => {
    await seedRoutines();
    // One open task and one finished one, so a single tick leaves the day with nothing open.
    await tasksRepo.createMany([
      taskFields({ title: 'Последняя', plannedDate: TODAY }),
      taskFields({ title: 'Готовая', plannedDate: TODAY, status: 'done', plannedStartMin: 600 }),
    ]);
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('checkbox', { name: 'Отметить «Последняя» выполненной' }));
    await waitFor(() => expect(useCelebrationStore.getState().active).not.toBeNull());
    // The setup resets the kind to 'task', so 'day' can only come from this tick and not from the
    // initial state.
    expect(useCelebrationStore.getState().kind).toBe('day');
  });

  it('places an untimed task into the first free window from now on', async () => {
    await seedRoutines();
    await tasksRepo.create(taskFields({ id: 't', title: 'Позвонить', plannedDate: TODAY, estimateMin: 60 }));
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: 'Поставить в свободное окно' }));
    // 10:07 on the five-minute clock is 10:05, inside the gap 08:30–13:00.
    await waitFor(() => expect(lastToast()).toBe('Поставлено на 10:05'));
    // 10 × 60 + 5 = 605. The 60-minute task would end at 11:05, well within the gap that closes at
    // 13:00.
    expect((await tasksRepo.get('t'))?.plannedStartMin).toBe(605);
  });
});

describe('CalendarPage: a heavy day', () => {
  // Thirty tasks share 09:00 (540), three share noon (720) and 25 have no time. The 30 and the 25
  // exceed the page of 20 rows, so both lists need a second page, while the noon group shows a
  // count that is not gathered.
  const seedHeavyDay = () =>
    tasksRepo.createMany([
      ...Array.from({ length: 30 }, (_, i) => taskFields({ title: `В девять ${i + 1}`, plannedDate: TODAY, plannedStartMin: 540 })),
      ...Array.from({ length: 3 }, (_, i) => taskFields({ title: `В полдень ${i + 1}`, plannedDate: TODAY, plannedStartMin: 720 })),
      ...Array.from({ length: 25 }, (_, i) => taskFields({ title: `Без времени ${i + 1}`, plannedDate: TODAY })),
    ]);

  it('gathers the tasks of one start into a block whose list opens a page at a time, ticks and edits', async () => {
    await seedRoutines();
    await seedHeavyDay();
    const { user } = renderPage();
    await dayLoaded();
    // Three at noon stay blocks of their own.
    expect(screen.getByRole('checkbox', { name: 'Отметить «В полдень 1» выполненной' })).toBeInTheDocument();
    // Gathered tasks have no checkbox on the timeline; they can be reached only through the
    // block's list.
    expect(screen.queryByRole('checkbox', { name: 'Отметить «В девять 1» выполненной' })).toBeNull();

    await user.click(screen.getByRole('button', { name: '30 задач, 09:00. Открыть список' }));
    const list = await sheet('Задачи на 09:00');
    expect(within(list).getAllByRole('checkbox')).toHaveLength(20);
    // The label names the size of the next step and then what remains: 30 − 20 = 10, so one press
    // shows the rest.
    await user.click(within(list).getByRole('button', { name: 'Показать ещё 10 из 10' }));
    expect(within(list).getAllByRole('checkbox')).toHaveLength(30);

    await user.click(within(list).getByRole('checkbox', { name: 'Отметить «В девять 30» выполненной' }));
    // The checkbox is looked up again on each try, so the wait also holds if the row is redrawn
    // after the write.
    await waitFor(() =>
      expect(within(list).getByRole('checkbox', { name: 'Отметить «В девять 30» выполненной' })).toHaveAttribute('aria-checked', 'true'),
    );
    // The total stays at 30 because a finished task remains in the group. The list and the block
    // behind it must both show the new count.
    expect(within(list).getByText('30 задач · 1 закрыто')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '30 задач, 09:00 · 1 закрыто. Открыть список' })).toBeInTheDocument();

    // The match has to be exact, since this title is also the beginning of those numbered 20 to
    // 29.
    await user.click(within(list).getByText('В девять 2', { exact: true }));
    const editor = await sheet('Изменить');
    expect(await within(editor).findByDisplayValue('В девять 2')).toBeInTheDocument();
    // The list eases out as the editor comes in.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Задачи на 09:00' })).toBeNull());
  });

  it('shows the untimed tasks a page at a time', async () => {
    await seedRoutines();
    await seedHeavyDay();
    const { user } = renderPage();
    await dayLoaded();
    // Queries are limited to this section, because the timeline and its group block have buttons
    // and checkboxes of their own.
    const untimed = screen.getByRole('heading', { name: 'Без времени' }).closest('section')!;
    expect(within(untimed).getByText('25 задач в этом дне')).toBeInTheDocument();
    expect(within(untimed).getAllByRole('checkbox')).toHaveLength(20);
    await user.click(within(untimed).getByRole('button', { name: 'Показать ещё 5 из 5' }));
    expect(within(untimed).getAllByRole('checkbox')).toHaveLength(25);
    // With 20 + 5 = 25 rows shown nothing is left, and the button goes away rather than offering
    // zero.
    expect(within(untimed).queryByRole('button', { name: /^Показать ещё/ })).toBeNull();
  });
});

describe('CalendarPage: the routine sheet', () => {
  it('offers "Вернуть как обычно" only on a day with a live override', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: /^Обед, 13:00 – 13:45/ }));
    let dialog = await sheet('Обед');
    expect(within(dialog).getByText('Только 10 марта — расписание остальных дней не изменится')).toBeInTheDocument();
    // The routine and its override arrive in one answer.
    expect(await within(dialog).findByText('Обычно: 13:00 – 13:45 · 45 мин')).toBeInTheDocument();
    // Meaningful only after the wait above: before that answer the button would be missing whether
    // or not an override existed.
    expect(within(dialog).queryByRole('button', { name: 'Вернуть как обычно' })).toBeNull();
    // Cleared first, so that the new time replaces the old value.
    await user.clear(within(dialog).getByLabelText('Начало'));
    await user.type(within(dialog).getByLabelText('Начало'), '13:30');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить на этот день' }));
    await waitFor(() => expect(lastToast()).toBe('Изменено на этот день'));
    // Waits for the timeline to redraw the slot before it is clicked. Only the start was edited,
    // so the 45 minutes are kept: 13:30 becomes 14:15 at the end.
    await screen.findByRole('button', { name: /^Обед, 13:30 – 14:15/ });

    await user.click(screen.getByRole('button', { name: /^Обед, 13:30 – 14:15/ }));
    dialog = await sheet('Обед');
    await user.click(await within(dialog).findByRole('button', { name: 'Вернуть как обычно' }));
    await waitFor(() => expect(lastToast()).toBe('День вернулся к обычному расписанию'));
    // An override that was taken back may remain as a record with deletedAt set, so only those
    // with null count as live.
    expect((await routineOverridesRepo.listAll()).filter((o) => o.deletedAt === null)).toEqual([]);
  });

  it('refuses an emptied start instead of moving the slot to midnight', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: /^Завтрак, 08:00 – 08:30/ }));
    const dialog = await sheet('Завтрак');
    await user.clear(within(dialog).getByLabelText('Начало'));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить на этот день' }));
    expect(await within(dialog).findByText('Укажите время начала')).toBeInTheDocument();
    // Unlike the check after a reset, this one has no filter: a refused save must not leave even a
    // deleted record behind.
    expect(await routineOverridesRepo.listAll()).toEqual([]);
  });

  it('skips the slot on this day only', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: /^Ужин, 19:00 – 19:40/ }));
    const dialog = await sheet('Ужин');
    await user.click(within(dialog).getByRole('button', { name: 'Пропустить в этот день' }));
    await waitFor(() => expect(lastToast()).toBe('«Ужин» пропущен в этот день'));
    // The toast and the redrawn timeline are separate effects, so the slot's disappearance gets a
    // wait of its own.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Ужин/ })).toBeNull());
  });
});

describe('CalendarPage: the week', () => {
  it('moves the selected day with the week: Wednesday 11 March goes to Wednesday 18 March', async () => {
    await seedRoutines();
    const { user } = renderPage();
    await dayLoaded();
    await user.click(screen.getByRole('button', { name: 'Ср, 11 марта' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Завтра' })).toBeInTheDocument();
    // The week moves by seven days and the weekday is kept: 11 + 7 = 18. The page neither falls
    // back to Monday nor leaves the selection in the old week.
    await user.click(screen.getByRole('button', { name: 'Следующая неделя' }));
    expect(await screen.findByRole('heading', { level: 1, name: '18 марта' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ср, 18 марта' })).toHaveAttribute('aria-pressed', 'true');
    // This button exists now because another day is selected, and it brings back both today and
    // its week.
    await user.click(screen.getByRole('button', { name: 'Сегодня' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Сегодня' })).toBeInTheDocument();
  });

  it('lists the week’s budgets; a day with planned work and no plannable time shows a full danger bar', async () => {
    // Sleep from 0 for 1440 minutes fills all 24 hours, and 127 has all seven weekday bits set, so
    // no day of the week has a plannable minute.
    await routinesRepo.create({ kind: 'sleep', title: 'Сон', startMin: 0, durationMin: 1440, weekdaysMask: 127, enabled: true, isCore: true, position: 0 });
    await tasksRepo.createMany([
      taskFields({ plannedDate: WEDNESDAY, estimateMin: 30 }),
      taskFields({ plannedDate: WEDNESDAY, estimateMin: 30, status: 'done' }),
    ]);
    await eventsRepo.create(calendarEvent({ id: 'm', date: WEDNESDAY }));
    const { user } = renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Неделя' }));
    // The pattern accepts any weekday abbreviation, and the count of seven shows that the week has
    // one row per day.
    const rows = await screen.findAllByRole('button', { name: /Загрузка дня|Пн|Вт|Ср|Чт|Пт|Сб|Вс/ });
    expect(rows).toHaveLength(7);
    const bar = await screen.findByRole('progressbar', { name: `Загрузка дня ${WEDNESDAY}` });
    await waitFor(() => expect(bar).toHaveAttribute('data-over', 'true'));
    // With zero plannable minutes there is no ratio to compute for the open 30-minute task. The
    // bar reports 101, just past full, together with the over flag.
    expect(bar).toHaveAttribute('aria-valuenow', '101');
    const wednesday = bar.closest('button')!;
    // Two tasks were stored, one of them done. The first number here counts open tasks only,
    // unlike the list of one start, where the total includes the finished ones.
    expect(within(wednesday).getByText('1 задача · 1 закрыто · 1 встреча')).toBeInTheDocument();
    expect(screen.getByRole('button', { current: 'date' })).toHaveTextContent('Вт');

    // A row is also the way into its day: the click selects Wednesday and switches from the week
    // tab to the day tab.
    await user.click(wednesday);
    expect(await screen.findByRole('heading', { level: 1, name: 'Завтра' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'День' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('CalendarPage: loading and failing', () => {
  it('shows a skeleton until the day is read', async () => {
    await seedRoutines();
    renderPage();
    // Checked straight after rendering with no await between, since the skeleton exists only until
    // the first read returns.
    expect(document.querySelector('.calendar-page__skeleton')).not.toBeNull();
    await dayLoaded();
    expect(document.querySelector('.calendar-page__skeleton')).toBeNull();
  });

  it("leaves a failed read of the day to the section's crash screen", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before rendering, so the page's first query of the tasks throws. The page must let
    // the error reach the boundary instead of staying on its skeleton.
    vi.spyOn(db.tasks, 'where').mockImplementation(() => {
      throw new Error('Хранилище недоступно');
    });
    // Rendered by hand because renderPage() has no error boundary, and without one the error would
    // unmount the whole tree.
    render(
      <MemoryRouter>
        <ErrorBoundary area="/calendar">
          <CalendarPage />
        </ErrorBoundary>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: 'Что-то пошло не так' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Попробовать ещё раз' })).toBeInTheDocument();
  });
});
