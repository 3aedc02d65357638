/*
 * Exercises the data section at three levels: the routing of a file's text, the rendered section
 * with its dialogs and toasts, and the clear/restore pair working straight on the database. The
 * database, the slot for an opened file and the toast store live outside the component, so they
 * are reset before each test. The seeded rows give the numbers that the assertions rely on: two
 * live tasks, one task already deleted, one goal and one habit. Toasts are read from the store,
 * since the section is rendered alone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { failNextWrite, freshDatabase, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import type { User } from '../../account/accounts';
import { pressToastAction, useToastStore } from '../../ui/toast';
import { encryptBackup } from '../backup/backup-crypto';
import { buildBackup } from '../backup/backup-build';
import { compactText, type BackupFile } from '../backup/backup-format';
import { DEMO_CREDENTIALS } from '../demo/demo-credentials';
import { deliverOpenedBackup, resetOpenedFilesForTests } from '../opened-files/opened-files';
import { clearTasksAndGoals, countTasksAndGoals, restoreTasksAndGoals } from './data-clearing';
import { routeFileText } from './data-file-routing';
import { DataSection, recordCountLines } from './DataSection';

/**
 * The address is not the demo one, so the refill button stays hidden unless a test swaps the
 * email.
 */
const USER: User = { id: 'user-a', email: 'anna@example.ru', name: 'Аня', avatarColor: '#000', passwordHash: '', createdAt: 1 } as User;
const toasts = () => useToastStore.getState().items.map((t) => t.message);

/**
 * iCalendar lines end in CRLF, hence the join. The VTODO block is what makes this file count as
 * tasks.
 */
const ICS_TODO = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VTODO', 'UID:1', 'SUMMARY:Купить билеты', 'DUE;VALUE=DATE:20250320', 'END:VTODO', 'END:VCALENDAR'].join('\r\n');
/**
 * Same wrapper with a VEVENT instead of a VTODO: still a calendar, but with nothing to import, so
 * routing refuses it.
 */
const ICS_EVENTS = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VEVENT', 'UID:1', 'SUMMARY:Встреча', 'DTSTART:20250320T100000Z', 'END:VEVENT', 'END:VCALENDAR'].join('\r\n');

/**
 * Listed records come to 4: tasks t1 and t2, goal g1 and habit h1. t3 carries a deletedAt and must
 * stay out of every count, out of the clearing and out of its undo.
 */
async function seedRows() {
  await db.tasks.bulkAdd([testRecord('t1', { title: 'А' }), testRecord('t2', { title: 'Б' }), testRecord('t3', { title: 'В', deletedAt: 5 })] as never);
  await db.goals.bulkAdd([testRecord('g1', { title: 'Цель' })] as never);
  await db.habits.add(testRecord('h1', { title: 'Привычка' }) as never);
}

/**
 * Seeds the rows itself, so call it once per test and not together with seedRows: the ids are
 * fixed, and an add refuses a key that already exists.
 */
async function plainCopy(): Promise<BackupFile> {
  await seedRows();
  return buildBackup(USER.id);
}

beforeEach(async () => {
  await freshDatabase(USER.id);
  resetOpenedFilesForTests();
  useToastStore.setState({ items: [] });
});

/**
 * With no refill running the section starts closed, so its header has to be clicked before the
 * buttons inside can be used.
 */
async function openSection(user: User = USER) {
  render(<DataSection user={user} />);
  await userEvent.click(screen.getByRole('button', { name: /Данные/ }));
}

/**
 * The input is aria-hidden and has no label, so it is found by selector. The upload goes to it
 * directly, past the visible button that would open the system's file chooser.
 */
async function pick(file: File) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  await userEvent.upload(input, file);
}

describe('routing a file', () => {
  // The rows hold functions, not ready texts: the table is evaluated while tests are collected,
  // before beforeEach has prepared the database that plainCopy writes to.
  it.each([
    ['a plain copy', async () => compactText(await plainCopy()), 'copy'],
    ['a sealed copy', async () => JSON.stringify(await encryptBackup(await plainCopy(), 'пароль-копий', 1000)), 'encrypted'],
    ['an iCalendar file with a to-do', async () => ICS_TODO, 'tasks'],
  ])('%s', async (_case, text, kind) => {
    expect((await routeFileText(await text(), 'x')).kind).toBe(kind);
  });

  // A refusal is an ordinary result carrying the sentence for the user, not a thrown error. The
  // section shows that sentence in a toast as it is.
  it.each([
    ['meetings only', ICS_EVENTS, 'В этом файле нет задач — похоже, в нём только встречи.'],
    ['a copy of a newer app', JSON.stringify({ format: 2, tables: {} }), 'Копия снята более новой версией приложения. Обновите приложение и повторите.'],
  ])('%s gives its advice', async (_case, text, message) => {
    expect(await routeFileText(text, 'x')).toEqual({ kind: 'refused', message });
  });
});

describe('the data section', () => {
  it('counts the listed tables only, and shows the demo refill to the demo account only', async () => {
    await seedRows();
    await openSection();
    expect(await screen.findByText('Записей в базе: 4')).toBeInTheDocument();
    expect(screen.getByText('Задачи').nextSibling).toHaveTextContent('2');
    expect(screen.queryByRole('button', { name: 'Заполнить демо заново' })).toBeNull();
    // profiles and outbox are not listed tables, so their 1 and 9 are dropped and the total is 2,
    // not 12.
    expect(recordCountLines({ tasks: 2, profiles: 1, outbox: 9 })).toEqual({ lines: [{ label: 'Задачи', count: 2 }], total: 2 });
  });

  it('the refill is offered to the demo address', async () => {
    await openSection({ ...USER, email: DEMO_CREDENTIALS.email });
    await userEvent.click(screen.getByRole('button', { name: 'Заполнить демо заново' }));
    expect(await screen.findByRole('dialog', { name: 'Заполнить демо заново?' })).toBeInTheDocument();
  });

  it('a picked plain copy opens the restore preview; the same file picked twice opens it twice', async () => {
    const file = new File([compactText(await plainCopy())], 'copy.json', { type: 'application/json' });
    await openSection();
    await pick(file);
    const preview = await screen.findByRole('dialog', { name: 'Загрузить резервную копию' });
    await userEvent.click(within(preview).getByRole('button', { name: 'Отмена' }));
    // Without this wait the last lookup could find the first preview, still closing, and pass
    // without a second one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The very same File object again. It arrives as a new change because the handler empties the
    // input after each pick.
    await pick(file);
    expect(await screen.findByRole('dialog', { name: 'Загрузить резервную копию' })).toBeInTheDocument();
  });

  it('a sealed copy asks for its password: a wrong one keeps the prompt, typing clears the message', async () => {
    const sealed = await encryptBackup(await plainCopy(), 'пароль-копий', 1000);
    await openSection();
    await pick(new File([JSON.stringify(sealed)], 'copy.json'));
    const prompt = await screen.findByRole('dialog', { name: 'Копия закрыта паролем' });
    // The prompt shows only the first ten characters of the ISO timestamp, which are its date.
    expect(prompt).toHaveTextContent(`Копия от ${sealed.exportedAt.slice(0, 10)}`);
    const field = within(prompt).getByLabelText('Пароль копий');
    await userEvent.type(field, 'не тот');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Открыть' }));
    expect(await within(prompt).findByText('Пароль не подходит к этой копии')).toBeInTheDocument();
    await userEvent.clear(field);
    expect(within(prompt).queryByText('Пароль не подходит к этой копии')).toBeNull();
    await userEvent.type(field, 'пароль-копий');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Открыть' }));
    expect(await screen.findByRole('dialog', { name: 'Загрузить резервную копию' })).toBeInTheDocument();
  });

  it('a file opened with the app before the section came up is routed when it does', async () => {
    // Both arrive before anything is rendered, so no subscriber exists and the single waiting slot
    // ends up with the second text.
    deliverOpenedBackup(ICS_EVENTS);
    deliverOpenedBackup(ICS_TODO);
    render(<DataSection user={USER} />);
    // Only the second file: the first was replaced while nobody listened.
    expect(await screen.findByRole('dialog', { name: 'Задачи из другого приложения' })).toBeInTheDocument();
    // Had the meetings file been routed as well, its refusal would have left a toast here.
    expect(toasts()).toEqual([]);
  });

  it('a failed download tells the user', async () => {
    // Throws synchronously in place of the platform's download; the error's own text must come
    // through at the end of the toast.
    fakePlatform().files.download = () => {
      throw new Error('Диск полон');
    };
    await openSection();
    await userEvent.click(screen.getByRole('button', { name: 'Скачать резервную копию' }));
    await waitFor(() => expect(toasts()).toContain('Не удалось сохранить копию: Диск полон'));
  });

  it('a download saves the last backup and says how many records went', async () => {
    await seedRows();
    await openSection();
    await userEvent.click(screen.getByRole('button', { name: 'Скачать резервную копию' }));
    await waitFor(() => expect(fakePlatform().files.downloads).toHaveLength(1));
    // The pattern stops at the stem of the word because its ending changes with the number.
    await waitFor(() => expect(toasts()[0]).toMatch(/^Копия сохранена: \d+ запис/));
  });

  it('clearing and then "Отменить" brings back exactly what was live, and the counts with it', async () => {
    await seedRows();
    await openSection();
    expect(await screen.findByText('Записей в базе: 4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Очистить задачи и цели' }));
    const dialog = await screen.findByRole('dialog', { name: 'Очистить задачи и цели' });
    expect(dialog).toHaveTextContent('Будет удалено: 2 задачи и 1 цель');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Очистить' }));
    // Only the habit is left: 4 less two tasks and one goal.
    expect(await screen.findByText('Записей в базе: 1')).toBeInTheDocument();
    const item = useToastStore.getState().items.find((t) => t.message === 'Задачи и цели удалены')!;
    // No toast is drawn in this test, so the undo action is pressed through its store item.
    pressToastAction(item);
    expect(await screen.findByText('Записей в базе: 4')).toBeInTheDocument();
    // t3 was deleted before the clearing, so the undo must leave its old deletion mark of 5 alone
    // rather than revive it.
    expect((await db.tasks.get('t3'))!.deletedAt).toBe(5);
  });
});

describe('clearing tasks and goals', () => {
  it('runs in one transaction: a failure midway clears nothing', async () => {
    await seedRows();
    // The failure hits the goals table. Task deletions and outbox entries belong to the same
    // transaction, so both tasks must still be live and the outbox empty.
    failNextWrite('goals');
    await expect(clearTasksAndGoals(USER.id)).rejects.toThrow();
    expect(await countTasksAndGoals(USER.id)).toEqual({ tasks: 2, goals: 1 });
    expect(await db.outbox.count()).toBe(0);
  });

  it('one outbox entry per record each way', async () => {
    await seedRows();
    const cleared = await clearTasksAndGoals(USER.id);
    // t3 is absent: the result names just the records this call deleted, which is what lets the
    // restore be exact.
    expect(cleared).toEqual({ taskIds: ['t1', 't2'], goalIds: ['g1'] });
    await restoreTasksAndGoals(cleared, USER.id);
    // toArray returns rows in key order, which need not be the order of writing, so they are
    // sorted by time first.
    const outbox = (await db.outbox.toArray()).sort((a, b) => a.createdAt - b.createdAt);
    // Three deletions, then three restorations. A restored record is queued as an update, since it
    // never left the table and only lost its deletion mark.
    expect(outbox.map((e) => [e.entityId, e.operation])).toEqual([
      ['t1', 'delete'],
      ['t2', 'delete'],
      ['g1', 'delete'],
      ['t1', 'update'],
      ['t2', 'update'],
      ['g1', 'update'],
    ]);
  });
});
