// The WebDAV disk block of the backup card. In a browser the disk refuses requests from other sites,
// so only the phone app offers it.
import { useCallback, useEffect, useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { formatFullDate, todayKey } from '../../core/datetime';
import { Button } from '../../ui/Button';
import { TextInput } from '../../ui/inputs';
import { useSettleTrack } from '../../ui/SettledTogether';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { buildBackup } from './backup-build';
import { cloudDiskStatusText, diskFileSizeText } from './backup-card-texts';
import {
  CLOUD_DISK_APP_PASSWORD_PAGE,
  CLOUD_DISK_CHECK_MESSAGES,
  UPLOAD_FAILED_MESSAGE,
  connectCloudDisk,
  disconnectCloudDisk,
  fetchCloudDiskBackup,
  isCloudDiskConfigured,
  listCloudDiskBackups,
  readCloudDiskConfig,
  saveCloudDiskConfig,
  supportsCloudDisk,
  uploadCloudDiskBackup,
  type CloudDiskConfig,
  type CloudDiskFile,
  type CloudDiskRequest,
} from './cloud-disk';

export interface CloudDiskCardProps {
  userId: string;
  /**
   * Gets the text of the copy fetched from the disk; what happens to it next is the parent's
   * business. Without this prop the button that lists the disk's copies is not drawn, so the list
   * can never open.
   */
  onRestore?: (text: string) => void;
  /** The disk's request; by default the phone bridge's. */
  request?: CloudDiskRequest;
}

export function CloudDiskCard({ userId, onRestore, request }: CloudDiskCardProps) {
  // A request handed in makes the card available even where supportsCloudDisk() says no, so the
  // card can run without the phone bridge.
  const available = request !== undefined || supportsCloudDisk();
  // Null until the first read ends, and the card draws nothing while it is null. This keeps the
  // connect form from flashing at a user who is already connected.
  const [config, setConfig] = useState<CloudDiskConfig | null>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means the list was not asked for; an empty array means it was read and the disk holds no
  // copies. Only the second shows the "no copies yet" text.
  const [files, setFiles] = useState<CloudDiskFile[] | null>(null);

  // Reads the stored settings again and puts the stored login into the form field, so whatever was
  // typed there is overwritten. It changes only with userId, which is what makes the effect below
  // run again for another account.
  const reload = useCallback(async () => {
    const read = await readCloudDiskConfig(userId);
    setConfig(read);
    setLogin(read.login);
    return read;
  }, [userId]);

  const settle = useSettleTrack();
  // A failed read is swallowed: config stays null and the card stays blank instead of raising an
  // unhandled rejection.
  useEffect(() => {
    if (available) void settle(reload()).catch(() => undefined);
  }, [available, reload, settle]);

  // The early returns have to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!available) {
    return (
      <p className="backup-card__text">
        Выгрузка на Яндекс.Диск работает в приложении на телефоне. Во вкладке браузера Диск не принимает запросы от чужих
        сайтов — это его правило, обойти его нельзя.
      </p>
    );
  }
  if (!config) return null;

  // Runs one disk action at a time: connect, upload, list and take share the one busy flag, and a
  // call made while it is set is dropped, not queued. The flag is cleared in finally, so work that
  // throws does not leave the buttons locked.
  const withBusy = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  if (!isCloudDiskConfigured(config)) {
    const connect = () =>
      withBusy(async () => {
        // A rejected call is turned into 'network', so a thrown error and a refused check both end
        // as a result that picks a message below. The login loses its outer spaces; the password
        // is sent exactly as typed.
        const result = await connectCloudDisk(userId, { login: login.trim(), password }, request).catch(() => 'network' as const);
        if (result === 'ok') {
          // Reading the settings again is what moves the card on from this form, since the branch
          // depends on config. The password is cleared only after success, so a failed attempt
          // leaves the field filled for another try.
          await reload();
          setPassword('');
          toast.success('Диск подключён — копии будут уходить туда сами');
        } else {
          toast.error(CLOUD_DISK_CHECK_MESSAGES[result]);
        }
      });
    return (
      <form
        className="backup-card__block"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void connect();
        }}
      >
        <h3 className="backup-card__subheading">Яндекс.Диск</h3>
        <p className="backup-card__text">
          Копия будет уходить на Диск сама, раз в день. Нужен{' '}
          <a href={CLOUD_DISK_APP_PASSWORD_PAGE} target="_blank" rel="noopener noreferrer">
            пароль приложения
          </a>{' '}
          — отдельный, только для Диска. Пароль от аккаунта вводить не нужно.
        </p>
        <TextInput label="Логин на Яндексе" autoComplete="username" value={login} onChange={(e) => setLogin(e.target.value)} />
        <TextInput
          label="Пароль приложения"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <div className="backup-card__actions">
          <Button type="submit" variant="primary" loading={busy} disabled={busy || login.trim() === '' || password === ''}>
            Подключить
          </Button>
        </div>
      </form>
    );
  }

  const upload = () =>
    withBusy(async () => {
      // Null stands for success here. It starts as a failure text, so only a result that says it
      // uploaded can clear it.
      let message: string | null = UPLOAD_FAILED_MESSAGE;
      try {
        const copy = await buildBackup(userId);
        const result = await uploadCloudDiskBackup(userId, copy, { force: true, ...(request ? { request } : {}) });
        // An absent result counts as a failure too. For example, { uploaded: false, error: null }
        // and undefined both give UPLOAD_FAILED_MESSAGE, while a result with its own error text
        // shows that text.
        message = result?.uploaded ? null : (result?.error ?? UPLOAD_FAILED_MESSAGE);
      } catch {
        message = UPLOAD_FAILED_MESSAGE;
      }
      // Runs after a failure as well as a success, so that the status line and the last error are
      // redrawn from what is now stored before the toast appears.
      await reload();
      if (message === null) toast.success('Копия на Диске');
      else toast.error(message);
    });

  const list = () =>
    withBusy(async () => {
      try {
        // The state is set only once the listing has succeeded, so after a failure the rows shown
        // before stay on screen.
        setFiles(await listCloudDiskBackups(userId, request));
      } catch {
        toast.error('Не удалось прочитать список копий на Диске');
      }
    });

  // Fetches one listed copy by its file name and hands the text on; nothing is restored here. An
  // error that carries a message is shown in its own words, and one with an empty message, or a
  // thrown value that is not an Error, gets the general text.
  const take = (file: CloudDiskFile) =>
    withBusy(async () => {
      try {
        onRestore?.(await fetchCloudDiskBackup(userId, file.name, request));
      } catch (error) {
        toast.error(error instanceof Error && error.message !== '' ? error.message : 'Не удалось забрать копию с Диска');
      }
    });

  return (
    <div className="backup-card__block">
      <Switch
        checked={config.enabled}
        label="Выгружать на Яндекс.Диск"
        description={cloudDiskStatusText(config, todayKey())}
        onChange={(enabled) => {
          // The switch moves at once, without waiting for the save. Only the enabled field is
          // passed on to be saved, not the whole config held in state.
          setConfig({ ...config, enabled });
          void saveCloudDiskConfig(userId, { enabled }).catch(() => undefined);
        }}
      />
      {config.lastError !== null && (
        <p className="backup-card__text backup-card__text--danger">
          Последняя выгрузка не удалась: {config.lastError}. Копия на телефоне при этом есть.
        </p>
      )}
      <div className="backup-card__actions">
        <Button variant="secondary" loading={busy} onClick={() => void upload()}>
          Выгрузить сейчас
        </Button>
        {onRestore && (
          <Button variant="secondary" disabled={busy} onClick={() => void list()}>
            Взять копию с Диска
          </Button>
        )}
        <Button
          variant="ghost"
          disabled={busy}
          onClick={() =>
            void disconnectCloudDisk(userId).then(async () => {
              // The order matters: reload fills the login field from the stored settings, so
              // clearing it has to come afterwards. Dropping the list keeps rows of the old
              // connection from showing up when a disk is connected again.
              await reload();
              setLogin('');
              setFiles(null);
              toast.show('Диск отключён, пароль забыт');
            })
          }
        >
          Отключить
        </Button>
      </div>
      {files !== null && files.length === 0 && (
        <p className="backup-card__text">
          На Диске копий пока нет. Выгрузите её из той версии, где данные, — кнопкой «Выгрузить сейчас».
        </p>
      )}
      {files !== null && files.length > 0 && (
        <ul className="backup-card__rows">
          {files.map((file) => {
            // Formatted once for both the visible text and the button's label: the button has only
            // an icon, so the date is what tells the rows apart for a screen reader.
            const date = formatFullDate(file.date);
            return (
              <li key={file.name} className="backup-card__row">
                <span className="backup-card__row-text">
                  {date}
                  <span className="backup-card__muted"> · {diskFileSizeText(file.size)}</span>
                </span>
                <Button
                  variant="ghost"
                  aria-label={`Взять копию от ${date}`}
                  disabled={busy}
                  iconLeft={<RotateCcw size={18} aria-hidden="true" />}
                  onClick={() => void take(file)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
