/*
 * Checks the confirm step of a restore through its visible effects: rows in the database, toasts,
 * logged diagnostics and the refreshed counts. The restore engine runs for real, so failures are
 * provoked with rows that cannot be stored or with a copy of another account. Database, session
 * and toast store are shared by the tests, and the hook before each test resets them;
 * confirmRestore reads the account from the session, not from an argument.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { setSessionUserId } from '../../core/session-context';
import { freshDatabase, testRecord } from '../../core/test-support';
import { loadDiagnostics } from '../../core/diagnostics';
import { useToastStore } from '../../ui/toast';
import { buildBackup } from './backup-build';
import type { RowOf } from '../../core/tables';
import type { BackupFile } from './backup-format';
import { confirmRestore, restoreSuccessMessage } from './confirm-restore';
import { OTHER_ACCOUNT_COPY_MESSAGE } from './restore-engine';

const task = (id: string) => testRecord<RowOf<'tasks'>>(id);
/**
 * The spread comes last, so extra can replace a default such as userId or add the databases part.
 */
const copyOf = (tables: Record<string, unknown>, extra: Partial<BackupFile> = {}): BackupFile => ({
  format: 1, schemaVersion: 25, exportedAt: '', userId: 'user-a', tables, ...extra,
});
const toasts = () => useToastStore.getState().items.map((item) => [item.tone, item.message]);

beforeEach(async () => {
  await freshDatabase('user-a');
  // This database is separate from the main one and needs its own deletion.
  await Dexie.delete('lunvo-pregnancy');
  useToastStore.setState({ items: [] });
});

describe('restoreSuccessMessage', () => {
  // The numbers cover the three Russian plural forms: 1, 3 and 0 or 25. Zero has its own sentence
  // only for a merge; a replace still prints the count.
  it.each([
    ['replace', 1, 'Данные заменены · 1 запись'],
    ['replace', 0, 'Данные заменены · 0 записей'],
    ['merge', 0, 'Новых записей в копии не нашлось'],
    ['merge', 3, 'Добавлено 3 записи'],
    ['merge', 25, 'Добавлено 25 записей'],
  ] as const)('%s with %i added', (mode, added, text) => {
    expect(restoreSuccessMessage({ mode, added })).toBe(text);
  });
});

describe('confirmRestore', () => {
  it('fails without a copy or without a session', async () => {
    await expect(confirmRestore(null, 'merge')).rejects.toThrow('Нет копии для загрузки');
    // The first call had a session but no copy; this one has a copy but no session, so each half
    // of the guard is tested alone.
    setSessionUserId(null);
    await expect(confirmRestore(copyOf({}), 'merge')).rejects.toThrow('Нет копии для загрузки');
  });

  it('restores, re-reads the counts and reports', async () => {
    await db.tasks.put(task('t1'));
    // The copy holds the row already in the database, so the merge adds nothing, yet the refreshed
    // count is still 1.
    const copy = await buildBackup('user-a');
    const refresh = vi.fn();
    await confirmRestore(copy, 'merge', refresh);
    expect(toasts()).toEqual([['success', 'Новых записей в копии не нашлось']]);
    expect(refresh).toHaveBeenCalledWith({ tasks: 1 });
  });

  it('tells the user about a failed restore and passes the failure on', async () => {
    // IndexedDB cannot clone a function, so storing this row fails with an error that is not a
    // BackupError, and the toast gets the general prefix.
    const broken = copyOf({ tasks: [{ ...task('t1'), bad: () => 1 }] });
    await expect(confirmRestore(broken, 'merge')).rejects.toThrow();
    const [first] = toasts();
    expect(first?.[0]).toBe('danger');
    expect(first?.[1]).toMatch(/^Не удалось загрузить копию: /);
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'error', area: 'копия.загрузка' });
  });

  it("shows the refusal of another local account's copy as it is, the data untouched", async () => {
    // User-b has to exist on this device for the copy to count as another local account's.
    await db.users.put({ id: 'user-b', email: 'b@x.ru', name: 'Боря' });
    await db.tasks.put(task('t1'));
    await expect(confirmRestore(copyOf({ tasks: [] }, { userId: 'user-b' }), 'replace')).rejects.toThrow(OTHER_ACCOUNT_COPY_MESSAGE);
    expect(toasts()).toEqual([['danger', OTHER_ACCOUNT_COPY_MESSAGE]]);
    // A replace with an empty task list would have removed t1, so the remaining row shows that the
    // refusal came before any deletion.
    expect(await db.tasks.count()).toBe(1);
  });

  it('does not hide a section that failed behind the success message', async () => {
    // The task is valid and only the extra database holds an unstorable row, so confirmRestore
    // resolves and shows the success toast first, then the danger one.
    const copy = copyOf(
      { tasks: [task('t1')] },
      { databases: { 'lunvo-pregnancy': { stores: {}, rows: { contractions: [{ id: 'c', bad: () => 1 }] } } } },
    );
    await confirmRestore(copy, 'merge');
    expect(toasts()).toEqual([
      ['success', 'Добавлено 1 запись'],
      ['danger', 'Не удалось загрузить из копии раздел «Беременность»: остальные данные загружены'],
    ]);
  });
});
