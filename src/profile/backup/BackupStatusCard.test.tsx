/*
 * Renders the backup card, its blocks and the cloud disk card, and checks what the user sees along
 * with what is stored. Each test starts on a fresh database and an empty toast list. Device
 * features come from the fake platform, set up before rendering because the blocks read it as they
 * mount, and the disk gets a fake request function. Blocks that read storage first show up later,
 * so the tests wait for them with `findBy` queries.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { readSetting } from '../../core/settings';
import { freshDatabase, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { useToastStore } from '../../ui/toast';
import { AutoBackupSwitch, BackupFolderCard, BackupPasswordCard, DeviceBackupList } from './BackupBlocks';
import { BackupStatusCard } from './BackupStatusCard';
import { CloudDiskCard } from './CloudDiskCard';
import { readBackupPassword } from './backup-password';
import { autoBackupKey } from './daily-backup';
import { readLastBackup } from './last-backup';
import type { Backup } from './snapshot-records';
import type { CloudDiskRequest } from './cloud-disk';

const USER = 'u1';
const TODAY = '2025-03-15';
/**
 * Reads the store directly, so toasts can be checked without rendering anything that displays
 * them.
 */
const toasts = () => useToastStore.getState().items.map((t) => t.message);
/**
 * The card's tests depend on the id, date and record count; the remaining fields only satisfy the
 * type.
 */
const snap = (id: string, date: string, records = 4): Backup => ({ id, userId: USER, date, createdAt: 0, records, path: null, payload: new Uint8Array() });

beforeEach(async () => {
  await freshDatabase(USER);
  // The toast store outlives a single test, so a message left from an earlier one could satisfy a
  // `toContain` check here.
  useToastStore.setState({ items: [] });
});

describe('BackupStatusCard', () => {
  // A null user leaves out the folder, password, disk and switch blocks, so only the status and
  // the snapshots are tested. The fixed reference day keeps the ages independent of the real date.
  const props = { userId: null, onChanged: () => undefined, onRestore: () => undefined, reference: TODAY };

  it('warns when the last copy is 8 days old and explains the place', () => {
    // From 7 to 15 March is 8 days, which the card must both count and show as a warning.
    render(<BackupStatusCard {...props} last={{ date: '2025-03-07', at: 0, records: 3, place: 'folder', path: 'Копии' }} snapshots={[]} />);
    expect(screen.getByText('Копии нет 8 дней · 3 записи')).toHaveClass('backup-card__text--warning');
    expect(screen.getByText('Файл в вашей папке')).toBeInTheDocument();
    expect(screen.getByText(/Копия ложится в вашу папку сама/)).toBeInTheDocument();
  });

  // One snapshot gives only the count. With three, the line also names the earliest, taken from
  // the end of the list: 1 January 2024.
  it.each([
    [[snap('a', '2025-03-15')], '1 копия внутри приложения'],
    [[snap('a', '2025-03-15'), snap('b', '2025-03-01'), snap('c', '2024-01-01')], '3 копии внутри приложения, самая ранняя — 1 января 2024'],
  ])('counts the snapshots: %#', (snapshots, line) => {
    render(<BackupStatusCard {...props} last={null} snapshots={snapshots} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('picks a snapshot from the grouped sheet', async () => {
    const onRestore = vi.fn();
    // Listed newest first, as the card expects. The dates spread over today, last week and an
    // earlier year to fill different groups.
    const snapshots = [snap('a', '2025-03-15', 7), snap('b', '2025-03-07'), snap('c', '2023-11-01')];
    render(<BackupStatusCard {...props} onRestore={onRestore} last={null} snapshots={snapshots} />);
    await userEvent.click(screen.getByRole('button', { name: 'Восстановить из копии в приложении' }));
    const sheet = await screen.findByRole('dialog', { name: 'Из какой копии восстановить' });
    // A copy 8 days old already belongs to the monthly group.
    expect(within(sheet).getByRole('region', { name: 'По месяцам' })).toHaveTextContent('7 марта 2025');
    await userEvent.click(within(sheet).getByRole('button', { name: /Сегодня/ }));
    // The snapshot itself is handed over, not just its id.
    expect(onRestore).toHaveBeenCalledWith(snapshots[0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('the blocks', () => {
  it('the switch saves a change at once', async () => {
    render(<AutoBackupSwitch userId={USER} />);
    const toggle = await screen.findByRole('switch', { name: /Сохранять копию автоматически/ });
    await userEvent.click(toggle);
    // Checked without waiting, because the text follows the switch and not the save. The stored
    // value comes later, so the next line polls for it.
    expect(screen.getByText('Копии снимаются только по кнопке «Сохранить копию»')).toBeInTheDocument();
    await waitFor(async () => expect(await readSetting(autoBackupKey(USER))).toBe(false));
  });

  it('a seven-character password keeps saving off; eight save and seal the next copy', async () => {
    render(<BackupPasswordCard userId={USER} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Закрыть копии паролем' }));
    expect(screen.getByText(/Запишите пароль в надёжном месте/)).toBeInTheDocument();
    // One character below the minimum of 8: the message appears and saving stays disabled.
    await userEvent.type(screen.getByLabelText('Пароль копий'), '1234567');
    expect(screen.getByText('Не короче 8 символов')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить пароль' })).toBeDisabled();
    // `type` adds to what the field holds, so the password becomes '12345678'.
    await userEvent.type(screen.getByLabelText('Пароль копий'), '8');
    // Long enough but different in the last character, so only the mismatch message can result.
    await userEvent.type(screen.getByLabelText('Ещё раз'), '12345679');
    expect(screen.getByText('Пароли не совпадают')).toBeInTheDocument();
    // Has to be emptied first, or the right repeat would be appended to the wrong one.
    await userEvent.clear(screen.getByLabelText('Ещё раз'));
    await userEvent.type(screen.getByLabelText('Ещё раз'), '12345678');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    // The heading changes only after the save has finished, so the toast and the stored password
    // can be checked right after it.
    expect(await screen.findByText('Копии закрыты паролем')).toBeInTheDocument();
    expect(toasts()).toContain('Следующая копия уедет закрытой');
    expect(await readBackupPassword(USER)).toBe('12345678');
  });

  it('a picked folder gets a copy at once; a failing one asks for access again', async () => {
    // Gives the user a record, so the database is not empty when the copy is made.
    await db.tasks.put(testRecord('t1', { title: 'Хлеб' }, USER) as never);
    const { files } = fakePlatform();
    const onChanged = vi.fn();
    render(<BackupFolderCard userId={USER} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Выбрать папку для копий' }));
    // This text needs a successful write, not just a picked folder, so the checks below it need no
    // further waiting.
    expect(await screen.findByText(/Копии уходят в папку «Копии»/)).toBeInTheDocument();
    expect(toasts()).toContain('Копия сохранена в «Копии»');
    expect(onChanged).toHaveBeenCalled();
    expect((await readLastBackup(USER))?.place).toBe('folder');
    // Picking works again but the write now fails, which must move the card from the connected
    // view to the access request.
    files.folder('Копии').writeFails = true;
    await userEvent.click(screen.getByRole('button', { name: 'Другая папка' }));
    expect(await screen.findByText(/браузер просит подтвердить доступ заново/)).toBeInTheDocument();
    expect(toasts()).toContain('Не удалось записать в папку');
    // Disconnecting from the warning view must lead back to the first choice of a folder.
    await userEvent.click(screen.getByRole('button', { name: 'Отключить' }));
    expect(await screen.findByRole('button', { name: 'Выбрать папку для копий' })).toBeInTheDocument();
  });

  it('without a folder picker only says where it works', () => {
    fakePlatform().files.picker = false;
    render(<BackupFolderCard userId={USER} onChanged={() => undefined} />);
    expect(screen.getByText(/умеют Chrome и Edge на компьютере/)).toBeInTheDocument();
    // With no picker there must be nothing to press, only the explanation.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('five phone files show three rows and the button to show all', async () => {
    const { appLifecycle, files } = fakePlatform();
    // Set before rendering: the list is read once on mount, and outside the native app it isn't
    // requested at all.
    appLifecycle.native = true;
    files.phone = true;
    // The file names carry the dates 1 to 5 March 2025. The content 'x' is no valid backup, which
    // shows that listing doesn't depend on it.
    for (let day = 1; day <= 5; day++) files.documents.set(`Lunvo/lunvo-backup-2025-03-0${day}.json`, 'x');
    const onRestore = vi.fn();
    render(<DeviceBackupList userId={USER} onRestore={onRestore} />);
    expect(await screen.findByText('5 копий на телефоне, папка «Документы/Lunvo»')).toBeInTheDocument();
    // Each row has one restore button, so counting them counts the rows.
    expect(screen.getAllByRole('button', { name: /^Восстановить из копии от/ })).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Показать все 5' }));
    expect(screen.getAllByRole('button', { name: /^Восстановить из копии от/ })).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Восстановить из копии от 5 марта 2025' }));
    // The file's text arrives unchanged and unparsed; judging it is left to the receiver.
    expect(onRestore).toHaveBeenCalledWith('x');
  });
});

describe('CloudDiskCard', () => {
  it('in a browser only explains why there is no disk', () => {
    render(<CloudDiskCard userId={USER} />);
    expect(screen.getByText(/Во вкладке браузера Диск не принимает запросы/)).toBeInTheDocument();
  });

  it('connects, then with uploads off sends nothing and says so', async () => {
    const sent: string[] = [];
    const request: CloudDiskRequest = async ({ method }) => {
      // Records the method of each request, so the test can tell whether anything was sent.
      sent.push(method);
      // Answers as a WebDAV server does on success: 207 Multi-Status for PROPFIND, 201 Created for
      // the rest.
      return { status: method === 'PROPFIND' ? 207 : 201, body: '' };
    };
    render(<CloudDiskCard userId={USER} request={request} />);
    const connect = await screen.findByRole('button', { name: 'Подключить' });
    // Both fields are still empty, so connecting must not be possible yet.
    expect(connect).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Логин на Яндексе'), '  me ');
    await userEvent.type(screen.getByLabelText('Пароль приложения'), 'app-pass');
    await userEvent.click(connect);
    const toggle = await screen.findByRole('switch', { name: /Выгружать на Яндекс.Диск/ });
    expect(screen.getByText('me · копия уйдёт при первом открытии')).toBeInTheDocument();
    expect(toasts()).toContain('Диск подключён — копии будут уходить туда сами');
    await userEvent.click(toggle);
    // Drops what connecting sent, so that only requests made after uploads were turned off are
    // counted.
    sent.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Выгрузить сейчас' }));
    // Waiting for the toast first matters: checked straight after the click, the empty list would
    // prove nothing.
    await waitFor(() => expect(toasts()).toContain('Не удалось выгрузить'));
    expect(sent).toEqual([]);
    // The app password must not appear in the page's text once the disk is connected.
    expect(document.body.textContent).not.toContain('app-pass');
  });

  it('a refused login shows its message and saves nothing', async () => {
    // Each request is refused with 401, so the very first check of the login fails.
    const request: CloudDiskRequest = async () => ({ status: 401, body: '' });
    render(<CloudDiskCard userId={USER} request={request} />);
    await userEvent.type(await screen.findByLabelText('Логин на Яндексе'), 'me');
    await userEvent.type(screen.getByLabelText('Пароль приложения'), 'wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Подключить' }));
    await waitFor(() => expect(toasts()).toContain('Диск не принял логин или пароль приложения'));
    // The form is still there, so the card did not go over to its connected view.
    expect(screen.getByRole('button', { name: 'Подключить' })).toBeInTheDocument();
  });
});
