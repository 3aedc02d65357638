/*
 * Drives the whole tasks page through its visible controls and checks the result on screen, in the
 * database or in the toast store. Every test starts from a fresh database with the clock set to
 * the same moment, writes the tasks it needs, and only then renders the page and waits for its
 * loading list to go. Changes reach the screen after database work and row animations, so
 * assertions that depend on them sit inside waitFor or a find query.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { tasksRepo } from './task-records';
import { TasksPage } from './TasksPage';
import { taskFields } from './test-fixtures';

const TODAY = '2026-03-10';
/**
 * Built from local date parts, so it is 12:02 on TODAY in whatever time zone the tests run.
 */
const NOON = new Date(2026, 2, 10, 12, 2).getTime();

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so waitFor can poll and the animations can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  await freshDatabase('user-a');
  // The toast store lives outside the rendered tree; without the reset, messages of one test would
  // still be there in the next.
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

// By class, not by role: role queries over a few dozen rows are slow in the test DOM.
const rows = () => [...document.querySelectorAll('.task-row-check')];
/**
 * A section has the region role because its heading names it. getByRole throws while no such
 * section is drawn, so callers wait when a task has yet to move there.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
const toastTexts = () => useToastStore.getState().items.map((item) => item.message);

async function showPage() {
  render(<TasksPage />);
  await waitFor(() => expect(document.querySelector('.ui-skeleton-list')).toBeNull());
}

/**
 * Names are matched by a pattern because a tab's text can carry its count, as in «Все2».
 */
const tab = (name: RegExp) => fireEvent.click(screen.getByRole('tab', { name }));

describe('TasksPage', () => {
  it('pages a long section by 20', async () => {
    await tasksRepo.createMany(Array.from({ length: 45 }, (_, i) => taskFields({ title: `Дело ${i}`, plannedDate: TODAY, position: i })));
    await showPage();
    // The header counts the whole group, 45, though only the first 20 rows are drawn.
    expect(document.querySelector('[data-group="unscheduled"] .task-group__total')).toHaveTextContent(/^45 · /);
    expect(rows()).toHaveLength(20);
    fireEvent.click(screen.getByText('Показать ещё 20 из 25'));
    expect(rows()).toHaveLength(40);
    fireEvent.click(screen.getByText('Показать ещё 5 из 5'));
    expect(rows()).toHaveLength(45);
    expect(screen.queryByText(/^Показать ещё/)).toBeNull();
  });

  it('searches titles and notes, says when nothing is left and shows everything again', async () => {
    await tasksRepo.createMany([
      taskFields({ title: 'Купить ёлку', plannedDate: null }),
      taskFields({ title: 'Позвонить маме', notes: 'про ёлку', plannedDate: null }),
      taskFields({ title: 'Отчёт', plannedDate: null }),
    ]);
    await showPage();
    tab(/^Все/);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Поиск задач' }));
    const search = screen.getByRole('searchbox', { name: 'Поиск задач' });
    expect(search).toHaveFocus();
    // The query differs from the text in case and in е for ё, and still has to find «ёлку» both in
    // a title and in another task's notes.
    fireEvent.change(search, { target: { value: 'ЕЛК' } });
    // Rows leave with a short motion.
    await waitFor(() => expect(rows().map((row) => row.getAttribute('aria-label')).sort()).toEqual(['Выполнить: Купить ёлку', 'Выполнить: Позвонить маме']));
    // The "Все" tab counts what the search leaves.
    expect(screen.getByRole('tab', { name: /^Все/ })).toHaveTextContent('Все2');
    fireEvent.change(search, { target: { value: 'самолёт' } });
    expect(screen.getByText('Ничего не нашлось')).toBeInTheDocument();
    // This button has to do two things: drop the query, so all three rows return, and close the
    // search field.
    fireEvent.click(screen.getByRole('button', { name: 'Показать все задачи' }));
    expect(rows()).toHaveLength(3);
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('narrows by a facet through the filter sheet and resets from the bar', async () => {
    await tasksRepo.createMany([
      taskFields({ title: 'Важное', priority: 'high', plannedDate: null }),
      taskFields({ title: 'Обычное', plannedDate: null }),
    ]);
    await showPage();
    tab(/^Все/);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Фильтры' }));
    const sheet = await screen.findByRole('dialog', { name: 'Фильтры' });
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Важность' }), { target: { value: 'high' } });
    // The button's count follows the chosen facet before the sheet is closed: one of the two tasks
    // is important.
    expect(within(sheet).getByRole('button', { name: 'Показать 1' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Показать 1' }));
    await waitFor(() => expect(rows().map((row) => row.getAttribute('aria-label'))).toEqual(['Выполнить: Важное']));
    expect(screen.getByText('Важные')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтр' }));
    expect(rows()).toHaveLength(2);
  });

  it('lists 100 done tasks, and the whole history as soon as a query is typed', async () => {
    // Written straight to the table with every record field given, so each task has its own
    // completion time. They run one millisecond apart, all before NOON, and the highest index is
    // the newest: «Готово 119» must come first.
    await db.tasks.bulkAdd(
      Array.from({ length: 120 }, (_, i) => ({
        ...taskFields({ title: `Готово ${i}`, status: 'done', completedAt: NOON - 10_000 + i }),
        id: `d${i}`,
        userId: 'user-a',
        createdAt: 1,
        updatedAt: NOON - 10_000 + i,
        deletedAt: null,
        revision: 1,
        syncState: 'local' as const,
      })),
    );
    await showPage();
    tab(/^Выполнено/);
    // Read from the header, not by counting rows, as a section draws just one page of its tasks at
    // first.
    await waitFor(() => expect(within(section('Выполнено')).getByText(/^100 · /)).toBeInTheDocument());
    expect(rows()[0]).toHaveAttribute('aria-label', 'Вернуть в работу: Готово 119');
    fireEvent.click(screen.getByRole('button', { name: 'Поиск задач' }));
    // All 120 titles contain the query, so the count can rise from 100 to 120 only if the search
    // also reaches the tasks beyond the first hundred.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Готово' } });
    await waitFor(() => expect(within(section('Выполнено')).getByText(/^120 · /)).toBeInTheDocument());
  });

  it('completes a row swiped right past the threshold and postpones one swiped left', async () => {
    await tasksRepo.createMany([
      taskFields({ id: 'swipe-done', title: 'Пробежка', plannedDate: TODAY }),
      taskFields({ id: 'swipe-later', title: 'Письмо', plannedDate: TODAY }),
    ]);
    await showPage();
    const swipe = async (id: string, to: number) => {
      const front = document.querySelector(`[data-task-id="${id}"] .task-row__front`)!;
      fireEvent.pointerDown(front, { pointerId: 1, clientX: 100, clientY: 20, button: 0, pointerType: 'mouse' });
      // A first short move, 10 across and 1 down, lets the row tell a sideways drag from
      // scrolling. Travel is measured from the press at 100, not from the previous move, so this
      // step adds nothing to the final distance.
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 110, clientY: 21, pointerType: 'mouse' });
      // This move sets the travel that decides the outcome; the row reads no coordinates from the
      // release. With -120 the pointer ends at -20, which is 120 to the left of the start.
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 100 + to, clientY: 22, pointerType: 'mouse' });
      await act(async () => {
        fireEvent.pointerUp(front, { pointerId: 1, clientX: 100 + to, clientY: 22, pointerType: 'mouse' });
      });
    };
    // 60 pixels fall short of the threshold, so the row springs back and the task stays open; 120
    // pass it.
    await swipe('swipe-done', 60);
    expect((await tasksRepo.get('swipe-done'))?.status).toBe('todo');
    await swipe('swipe-done', 120);
    await waitFor(async () => expect((await tasksRepo.get('swipe-done'))?.status).toBe('done'));
    await waitFor(() => expect(section('Выполнено сегодня')).toHaveTextContent('Пробежка'));
    // Left postpones by one day, from the 10th to the 11th, and reports it in a toast.
    await swipe('swipe-later', -120);
    await waitFor(async () => expect((await tasksRepo.get('swipe-later'))?.plannedDate).toBe('2026-03-11'));
    expect(toastTexts()).toContain('Перенесено на завтра');
  });

  it('spreads the untimed tasks of the day from the budget card', async () => {
    await tasksRepo.createMany([
      taskFields({ id: 'a', title: 'Первое', plannedDate: TODAY, estimateMin: 30 }),
      taskFields({ id: 'b', title: 'Второе', plannedDate: TODAY, estimateMin: 60, priority: 'high' }),
    ]);
    await showPage();
    fireEvent.click(screen.getByRole('button', { name: /Бюджет времени/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Распределить по календарю' }));
    // No routine: the day is free from now, 12:00 on the five-minute clock.
    await waitFor(async () => expect((await tasksRepo.get('b'))?.plannedStartMin).toBe(720));
    // The important task goes first although it was created second: it takes 60 minutes from 720
    // (12:00), so the other starts at 780 (13:00).
    expect((await tasksRepo.get('a'))?.plannedStartMin).toBe(780);
    expect(toastTexts()).toContain('Расставлено 2 задачи');
    await waitFor(() => expect(section('В расписании')).toHaveTextContent('Второе'));
    // With both tasks timed there is nothing left to spread, so the card no longer offers the
    // button.
    expect(screen.queryByRole('button', { name: 'Распределить по календарю' })).toBeNull();
  });

  it('deletes from the action sheet with undo', async () => {
    await tasksRepo.create(taskFields({ id: 'x', title: 'Лишнее', plannedDate: TODAY }));
    await showPage();
    fireEvent.click(screen.getByRole('button', { name: 'Действия с задачей «Лишнее»' }));
    const sheet = await screen.findByRole('dialog', { name: 'Лишнее' });
    // Fixes the order of the actions as well as their names; a new or moved action has to be
    // entered here.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Выполнить',
      'Редактировать',
      'Перенести на завтра',
      'Поставить в свободное окно',
      'Удалить',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(screen.getByText('На сегодня задач нет')).toBeInTheDocument());
    // The undo is taken from the store and called directly, without a click on a drawn toast. If
    // the toast were missing, the optional calls would do nothing and the final wait for one row
    // would fail.
    const undo = useToastStore.getState().items.find((item) => item.message === 'Задача удалена');
    await act(async () => {
      await undo?.action?.onClick();
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('shows the empty state of a past day and offers a new task for the selected day', async () => {
    await showPage();
    expect(screen.getByText('На сегодня задач нет')).toBeInTheDocument();
    // Picking the day before TODAY changes both the empty text and the name of the day's tab.
    fireEvent.click(screen.getByRole('button', { name: /^Пн, 9 марта/ }));
    expect(await screen.findByText('В этот день закрытых задач не было')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /^9 марта/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить задачу' }));
    // The dialog's name is the sheet's title for a missing task, which shows that the button opens
    // the form for a new one.
    const editor = await screen.findByRole('dialog', { name: 'Новая задача' });
    expect(within(editor).getByRole('textbox', { name: /Что нужно сделать/ })).toBeInTheDocument();
  });
});
