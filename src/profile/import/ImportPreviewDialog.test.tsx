/*
 * Runs the import preview dialog as a user would: a JSON text goes through the real reader, the
 * report is rendered, and presses are checked against rows in the tasks table, the toast store and
 * the diagnostics log. The setup helper renders the dialog with a mocked onClose, so the sheet
 * stays mounted after a close request until the test cleans up. The database and the toast store
 * outlive a single render, so both are reset before each test. The last block checks the wording
 * of the toast message on its own.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { loadDiagnostics } from '../../core/diagnostics';
import { freshDatabase, failNextWrite } from '../../core/test-support';
import { tasksRepo } from '../../planner/task-records';
import { pressToastAction, useToastStore } from '../../ui/toast';
import { EMPTY_IMPORT_REPORT, type TaskImportReport } from './imported-task';
import { IMPORT_PREVIEW_TEXTS as T, ImportPreviewDialog, addedMessage } from './ImportPreviewDialog';
import { readTaskImport } from './task-import';

/**
 * Months count from zero here, so this is noon UTC on 1 June 2025, later than every due date in
 * FILE. Passing a fixed time keeps the reading the same on whatever day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

/**
 * Seven records that end up as three tasks. The three "Зарядка" entries fold into one repeating
 * task, which counts two copies as left out and stays open although one entry is done; "Отчёт" and
 * "Без срока" stand alone. The deleted entry and the one without a title drop out, so 1 + 1 + 2 =
 * 4 records are reported as the rest.
 */
const FILE = JSON.stringify([
  { title: 'Зарядка', due: '2025-03-10', done: true },
  { title: 'Зарядка', due: '2025-03-11' },
  { title: 'Зарядка', due: '2025-03-12' },
  { title: 'Отчёт', due: '2025-03-20' },
  { title: 'Без срока' },
  { title: 'В корзине', deleted: true },
  { id: 1 },
]);

/**
 * The default report is read anew on each call. getByRole throws unless exactly one dialog carries
 * the title, so a test that renders twice must clean up in between.
 */
function setup(report: TaskImportReport = readTaskImport(FILE, NOW)) {
  const onClose = vi.fn();
  render(<ImportPreviewDialog report={report} onClose={onClose} />);
  return { onClose, user: userEvent.setup(), dialog: screen.getByRole('dialog', { name: T.title }) };
}

describe('ImportPreviewDialog', () => {
  it('shows the counts, what was left out and the notes', () => {
    const { dialog } = setup();
    expect(within(dialog).getByText('В файле 3 задачи')).toBeInTheDocument();
    const lists = within(dialog).getAllByRole('list');
    // The label and its number are separate text nodes inside one list item, so the joined
    // textContent is compared.
    expect(within(lists[0]!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Со сроком: 2', 'Повторяющихся: 1', 'Уже выполненных: 0']);
    expect(within(dialog).getByRole('heading', { name: 'Остальные записи файла (4)' })).toBeInTheDocument();
    expect(within(lists[1]!).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'В корзине того приложения: 1',
      'Без названия: 1',
      'Повторы одной задачи, сведённые в одну: 2',
    ]);
    expect(within(dialog).queryByText(T.problems)).toBeNull();
    expect(within(dialog).getByText(T.placementNote)).toBeInTheDocument();
    expect(within(dialog).getByText(T.repeatNote)).toBeInTheDocument();
  });

  it('shows why reading stumbled and the orphan subtasks', () => {
    // FILE alone yields neither problems nor orphans, so both are laid over a real report to bring
    // out the optional parts.
    const report: TaskImportReport = { ...readTaskImport(FILE, NOW), problems: ['обрыв · …{"title"…'], orphans: 2 };
    const { dialog } = setup(report);
    expect(within(dialog).getByRole('heading', { name: T.problems })).toBeInTheDocument();
    expect(within(dialog).getByText('обрыв · …{"title"…')).toBeInTheDocument();
    expect(within(dialog).getByText(`${T.orphans}2`)).toBeInTheDocument();
  });

  it('adds the tasks, offers undo that removes exactly them, and closes', async () => {
    // A task that was there before the import, so that the last check can tell an undo of the
    // added tasks from a wipe of the whole list.
    const older = await tasksRepo.create({
      title: 'Моя', notes: '', sphereId: 'joy', goalId: null, status: 'todo', priority: 'normal', estimateMin: 10,
      plannedDate: null, plannedStartMin: null, dueDate: null, dueMin: null, completedAt: null, rolloverCount: 0, originalDate: null, habitId: null, position: 1,
    });
    const { user, onClose } = setup();
    await user.click(screen.getByRole('button', { name: T.add }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect((await tasksRepo.listAll()).map((t) => t.title).sort()).toEqual(['Без срока', 'Зарядка', 'Моя', 'Отчёт']);
    const [item] = useToastStore.getState().items;
    expect(item).toMatchObject({ message: 'Добавлено задач: 3', tone: 'neutral', action: { label: 'Отменить' } });
    // The press starts an asynchronous removal and gives the test nothing to wait on, so a short
    // pause inside act lets the database work and any state updates finish before the list is
    // read.
    await act(async () => {
      pressToastAction(item!);
      await new Promise((done) => setTimeout(done, 50));
    });
    expect((await tasksRepo.listAll()).map((t) => t.id)).toEqual([older.id]);
  });

  it('says what was there already, without undo, when nothing is new', async () => {
    const report = readTaskImport(FILE, NOW);
    const first = setup(report);
    await first.user.click(screen.getByRole('button', { name: T.add }));
    await waitFor(() => expect(first.onClose).toHaveBeenCalled());
    // Drops the first toast so that the list below holds the second one only, and unmounts the
    // first sheet, which the mocked onClose left open.
    useToastStore.setState({ items: [] });
    cleanup();
    const second = setup(report);
    await second.user.click(screen.getByRole('button', { name: T.add }));
    await waitFor(() => expect(second.onClose).toHaveBeenCalled());
    expect(useToastStore.getState().items).toMatchObject([{ message: 'Добавлено задач: 0, уже были: 3', tone: 'success' }]);
    expect(useToastStore.getState().items[0]!.action).toBeUndefined();
  });

  it('stays open without a toast when the store fails, logs it and lets the user press again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only one write is made to fail: the first press meets it, and the second press at the end
    // goes through with the same dialog and report.
    failNextWrite('tasks');
    const { user, onClose } = setup();
    await user.click(screen.getByRole('button', { name: T.add }));
    // onClose is not called on this path, so the button becoming enabled again is the sign that
    // the failed run is over.
    await waitFor(() => expect(screen.getByRole('button', { name: T.add })).toBeEnabled());
    expect(onClose).not.toHaveBeenCalled();
    expect(useToastStore.getState().items).toEqual([]);
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'error', area: 'действие' });
    expect(await db.tasks.count()).toBe(0);
    await user.click(screen.getByRole('button', { name: T.add }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await db.tasks.count()).toBe(3);
  });

  it('ignores a second press while adding and closes on "Отмена" and Escape', async () => {
    const { user, onClose } = setup();
    const add = screen.getByRole('button', { name: T.add });
    // The row count alone could not reveal a second run, because a repeated add skips tasks that
    // are already there; the number of onClose calls can.
    await user.dblClick(add);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await db.tasks.count()).toBe(3);
    cleanup();
    // An empty report is enough for closing. The sheet stays mounted after the cancel button, so
    // Escape reaches it too and the count comes to two.
    const next = setup({ ...EMPTY_IMPORT_REPORT, tasks: [], problems: [] });
    await next.user.click(screen.getByRole('button', { name: T.cancel }));
    await next.user.keyboard('{Escape}');
    expect(next.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('addedMessage', () => {
  // One row for each branch: the part about skipped tasks appears only when their number is not
  // zero.
  it.each([
    [3, 0, 'Добавлено задач: 3'],
    [2, 1, 'Добавлено задач: 2, уже были: 1'],
  ])('%i added, %i skipped', (added, skipped, text) => {
    expect(addedMessage(added, skipped)).toBe(text);
  });
});
