// The backup card's own blocks: the automatic-copy switch, the chosen folder, the phone's copy files
// and the backup password. Each reads its storage once when shown and keeps what its actions change.
import { useEffect, useState } from 'react';
import { useSettleTrack } from '../../ui/SettledTogether';
import { CircleCheck, FileText, RotateCcw, Share2 } from 'lucide-react';
import { formatFullDate } from '../../core/datetime';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import type { FolderPermission } from '../../platform/files/port';
import { Button } from '../../ui/Button';
import { TextInput } from '../../ui/inputs';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { BACKUP_PASSWORD_MIN_LENGTH } from './backup-crypto';
import { readBackupPassword, removeBackupPassword, saveBackupPassword } from './backup-password';
import {
  DEVICE_BACKUP_FOLDER_LABEL,
  backupFolderLabel,
  backupToFolderNow,
  forgetBackupFolder,
  listDeviceBackups,
  pickBackupFolder,
  queryBackupFolderPermission,
  readBackupFolder,
  readDeviceBackup,
  requestBackupFolderPermission,
  shareDeviceBackup,
  supportsBackupFolder,
  type BackupFolder,
  type DeviceBackupFile,
} from './backup-destinations';
import { DEVICE_BACKUPS_SHOWN, copiesText, formatFileSize } from './backup-card-texts';
import { isAutoBackupEnabled, saveAutoBackupEnabled } from './daily-backup';

/**
 * Also used by BackupSettingsCard, so a phone file, a snapshot and a copy's text that can't be
 * used all give the user the same message.
 */
export const UNREADABLE_COPY_TOAST = 'Копия не читается — восстановить из неё нечего';

/** Runs once on mount; drops the answer when the block has gone. */
function useReadOnce<T>(read: () => Promise<T>): [T | undefined, (value: T) => void] {
  // `undefined` means the read has not answered, so a block can tell that from a stored `false` or
  // `null`. A `read` that resolves to `undefined` would look unanswered for good.
  const [value, setValue] = useState<T | undefined>(undefined);
  const settle = useSettleTrack();
  useEffect(() => {
    // Cleared by the effect's cleanup, so a slow read that ends after the block has gone sets no
    // state.
    let alive = true;
    // A failed read is swallowed and the value stays `undefined`. The blocks built on this hook
    // then render nothing, as they do while waiting.
    settle(read()).then(
      (found) => alive && setValue(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // Read once, when shown: `read` is a new function each render.
  }, []);
  // The plain setter goes out with the value, so a block can show its own change without reading
  // storage again.
  return [value, setValue];
}

/**
 * Renders nothing until the stored setting is read, so the switch never shows a guessed position
 * that flips a moment later.
 */
export function AutoBackupSwitch({ userId }: { userId: string }) {
  const [on, setOn] = useReadOnce(() => isAutoBackupEnabled(userId));
  if (on === undefined) return null;
  return (
    <Switch
      checked={on}
      label="Сохранять копию автоматически"
      description={on ? 'Раз в сутки, при первом открытии приложения' : 'Копии снимаются только по кнопке «Сохранить копию»'}
      onChange={(next) => {
        // The state changes before the save is started and does not wait for it, so the switch and
        // its description answer the tap at once.
        setOn(next);
        void saveAutoBackupEnabled(userId, next);
      }}
    />
  );
}

/**
 * Shows one of four views: a plain text where folders aren't supported, the picker, the connected
 * folder, or a request to confirm access again. `folder` and `permission` together choose between
 * the last three, so code that changes one must keep the other in step.
 */
export function BackupFolderCard({ userId, onChanged }: { userId: string; onChanged: () => void }) {
  const supported = supportsBackupFolder();
  const [folder, setFolder] = useState<BackupFolder | null>(null);
  const [permission, setPermission] = useState<FolderPermission | null>(null);
  // Shared by choosing and allowing, so only one of them is meant to run at a time. It also
  // disables the disconnect button meanwhile.
  const [busy, setBusy] = useState(false);

  const settle = useSettleTrack();
  // Doesn't use `useReadOnce`, because this read must run again when `userId` changes and fills
  // two states at once.
  useEffect(() => {
    if (!supported) return;
    let alive = true;
    void settle(
      (async () => {
        const stored = await readBackupFolder(userId);
        // A permission query that fails counts as 'prompt': the stored folder still shows, with a
        // button to ask again. With no stored folder nothing is queried and the state is null.
        const state = stored ? await queryBackupFolderPermission(stored).catch(() => 'prompt' as const) : null;
        // Both states are set only after both reads, and not at all once the effect is cleaned up,
        // so a late answer for a former user can't replace the current one's.
        if (alive) {
          setFolder(stored);
          setPermission(state);
        }
      })(),
    ).catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [supported, userId, settle]);

  // This return has to stay below the hooks, since React needs the same hooks called in the same
  // order on each render.
  if (!supported) {
    return (
      <p className="backup-card__text">
        Складывать копии в папку облака умеют Chrome и Edge на компьютере. Здесь остаётся скачивать файл вручную — или
        открыть Lunvo на компьютере и указать папку там.
      </p>
    );
  }

  // Sets the folder before writing, so that a failed write leaves the new folder's name in the
  // access request. On a first choice `permission` is still null, so the picker stays on screen,
  // its button loading, until the write ends.
  const writeInto = async (chosen: BackupFolder) => {
    setFolder(chosen);
    try {
      // The write itself serves as the access check: 'granted' is set only after it succeeds. The
      // call gets the user id, not `chosen`.
      await backupToFolderNow(userId);
      setPermission('granted');
      // Lets the parent read the last backup again. It is skipped when the write fails, as there
      // is no new copy to show.
      onChanged();
      toast.success(`Копия сохранена в «${backupFolderLabel(chosen)}»`);
    } catch {
      // Any failed write is shown as access to be confirmed again. Because the error is caught
      // here, the catch in `act` doesn't add a second toast.
      setPermission('prompt');
      toast.error('Не удалось записать в папку');
    }
  };

  // Turns a piece of work into a click handler: it ignores the click while another runs, marks the
  // card busy, and releases it in `finally` whether the work ends or throws.
  const act = (work: () => Promise<void>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch {
      // Reached when the picker or the permission request itself throws. If no folder is set,
      // 'prompt' has no visible effect, because the view without a folder is checked first.
      setPermission('prompt');
      toast.error('Не удалось записать в папку');
    } finally {
      setBusy(false);
    }
  };

  const choose = act(async () => {
    const picked = await pickBackupFolder(userId);
    // An empty pick leaves the former folder and permission as they were, with no toast.
    if (picked) await writeInto(picked);
  });
  const allow = act(async () => {
    if (!folder) return;
    // Only 'granted' leads on to a write. After any other answer the card keeps its warning and
    // the button can be pressed again.
    if ((await requestBackupFolderPermission(folder)) === 'granted') await writeInto(folder);
  });
  const disconnect = async () => {
    // The stored folder is forgotten first; if that fails, the states below are not cleared and
    // the card goes on showing the folder.
    await forgetBackupFolder(userId);
    setFolder(null);
    setPermission(null);
    toast.info('Папка отключена: копии остаются внутри приложения');
  };

  // A null permission also covers the time before the first read ends, and a read that failed, so
  // the picker shows in those cases too.
  if (!folder || permission === null) {
    return (
      <div className="backup-card__block">
        <p className="backup-card__text">
          Укажите папку Яндекс.Диска, Google Диска или любую, которую забирает облако, — и копия будет уходить туда сама,
          раз в день. Ни паролей, ни доступа к вашему облаку приложению при этом не нужно.
        </p>
        <div className="backup-card__actions">
          <Button variant="secondary" loading={busy} onClick={() => void choose()}>
            Выбрать папку для копий
          </Button>
        </div>
      </div>
    );
  }
  if (permission === 'granted') {
    return (
      <div className="backup-card__block">
        <p className="backup-card__text">
          Копии уходят в папку «{backupFolderLabel(folder)}»: файл с последним состоянием обновляется каждый день, копия за начало месяца
          остаётся нетронутой.
        </p>
        <div className="backup-card__actions">
          <Button variant="secondary" loading={busy} onClick={() => void choose()}>
            Другая папка
          </Button>
          <Button variant="ghost" disabled={busy} onClick={() => void disconnect()}>
            Отключить
          </Button>
        </div>
      </div>
    );
  }
  // Everything other than 'granted' ends here, not just 'prompt', so a refused folder can still be
  // asked for again or disconnected.
  return (
    <div className="backup-card__block">
      <p className="backup-card__text backup-card__text--warning">
        Копии в папку «{backupFolderLabel(folder)}» сейчас не уходят: браузер просит подтвердить доступ заново. Пока подтверждения нет,
        копия ложится внутрь приложения.
      </p>
      <div className="backup-card__actions">
        <Button variant="primary" loading={busy} onClick={() => void allow()}>
          Разрешить
        </Button>
        <Button variant="ghost" disabled={busy} onClick={() => void disconnect()}>
          Отключить
        </Button>
      </div>
    </div>
  );
}

/**
 * Lists the copy files on the phone and hands a chosen file's raw text to `onRestore`. Parsing and
 * checking that text is the caller's work.
 */
export function DeviceBackupList({ userId, onRestore }: { userId: string; onRestore: (text: string) => void }) {
  const native = isNativeApp();
  // Outside the native app the list is never requested and the answer is null. The hook itself
  // still runs, which keeps the hook order fixed.
  const [files] = useReadOnce<DeviceBackupFile[] | null>(() => (native ? listDeviceBackups(userId) : Promise.resolve(null)));
  const [all, setAll] = useState(false);
  const [busy, setBusy] = useState(false);
  // Covers a browser, a pending read and a failed one. Only a list that was read and is empty gets
  // the explanation below.
  if (!native || !files) return null;
  if (files.length === 0) {
    return (
      <p className="backup-card__text">
        Копии складываются в папку «{DEVICE_BACKUP_FOLDER_LABEL}» на телефоне. Первая появится при следующем открытии
        приложения.
      </p>
    );
  }
  // One flag serves all rows, so while a file is being shared or read, the buttons of the other
  // rows are disabled too.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  // Keeps the order the list came in and takes the first rows; a list no longer than the limit is
  // shown whole.
  const shown = all ? files : files.slice(0, DEVICE_BACKUPS_SHOWN);
  return (
    <div className="backup-card__block">
      <p className="backup-card__text">
        {copiesText(files.length)} на телефоне, папка «{DEVICE_BACKUP_FOLDER_LABEL}»
      </p>
      <ul className="backup-card__rows">
        {shown.map((file) => {
          // Used in the row and in both button labels: the buttons have only icons, so the date
          // tells them apart for screen readers.
          const date = formatFullDate(file.date);
          return (
            <li key={file.path} className="backup-card__row">
              <FileText aria-hidden="true" size={18} />
              <span className="backup-card__row-text">
                {date}
                <span className="backup-card__muted"> · {formatFileSize(file.size)}</span>
              </span>
              <Button
                variant="ghost"
                aria-label={`Отправить копию от ${date}`}
                disabled={busy}
                iconLeft={<Share2 size={18} aria-hidden="true" />}
                onClick={() =>
                  void run(async () => {
                    // A share that resolves to false says nothing, so the success toast appears
                    // only for a copy reported as sent.
                    if (await shareDeviceBackup(file)) toast.success('Копия отправлена');
                  })
                }
              />
              <Button
                variant="ghost"
                aria-label={`Восстановить из копии от ${date}`}
                disabled={busy}
                iconLeft={<RotateCcw size={18} aria-hidden="true" />}
                onClick={() =>
                  void run(async () => {
                    try {
                      onRestore(await readDeviceBackup(file.path));
                    } catch {
                      toast.error(UNREADABLE_COPY_TOAST);
                    }
                  })
                }
              />
            </li>
          );
        })}
      </ul>
      {!all && files.length > DEVICE_BACKUPS_SHOWN && (
        <Button variant="ghost" onClick={() => setAll(true)}>
          Показать все {files.length}
        </Button>
      )}
      <p className="backup-card__text backup-card__muted">
        Файлы остаются на телефоне и никуда не уходят сами. Отправьте копию в облако — так она переживёт и потерю телефона.
      </p>
    </div>
  );
}

/**
 * `tooShort` and `mismatch` only choose the messages under the fields, while `valid` alone decides
 * whether saving is allowed. The parent computes all three and keeps the typed text.
 */
export interface BackupPasswordFieldsProps {
  password: string;
  repeat: string;
  tooShort: boolean;
  mismatch: boolean;
  valid: boolean;
  onPassword: (value: string) => void;
  onRepeat: (value: string) => void;
  onSave: () => void;
}

export function BackupPasswordFields(props: BackupPasswordFieldsProps) {
  return (
    <form
      className="backup-card__form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Checked here as well as on the button, so a submit that arrives some other way can't
        // save an invalid password.
        if (props.valid) props.onSave();
      }}
    >
      <TextInput
        label="Пароль копий"
        type="password"
        autoComplete="new-password"
        value={props.password}
        error={props.tooShort ? `Не короче ${BACKUP_PASSWORD_MIN_LENGTH} символов` : undefined}
        onChange={(event) => props.onPassword(event.target.value)}
      />
      <TextInput
        label="Ещё раз"
        type="password"
        autoComplete="new-password"
        value={props.repeat}
        error={props.mismatch ? 'Пароли не совпадают' : undefined}
        onChange={(event) => props.onRepeat(event.target.value)}
      />
      <div className="backup-card__actions">
        <Button type="submit" variant="primary" disabled={!props.valid}>
          Сохранить пароль
        </Button>
      </div>
    </form>
  );
}

export function BackupPasswordCard({ userId }: { userId: string }) {
  // Keeps only whether a password is stored; the password itself doesn't enter the component's
  // state.
  const [set, setSet] = useReadOnce(async () => (await readBackupPassword(userId)) !== null);
  const [editing, setEditing] = useState(false);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  if (set === undefined) return null;

  // An empty field is not an error yet. With a minimum of 8, '1234567' is too short and '12345678'
  // is not.
  const tooShort = password.length > 0 && password.length < BACKUP_PASSWORD_MIN_LENGTH;
  // Shown as soon as the repeat has any text, so a half-typed repeat counts as a mismatch until it
  // is complete.
  const mismatch = repeat.length > 0 && repeat !== password;
  // Can't be derived from the two flags above: with both fields empty they are both false, yet
  // nothing may be saved.
  const valid = password.length >= BACKUP_PASSWORD_MIN_LENGTH && repeat === password;
  // Built once for both branches below, so setting a first password and changing an existing one
  // follow the same rules and the same save.
  const fields = (
    <BackupPasswordFields
      password={password}
      repeat={repeat}
      tooShort={tooShort}
      mismatch={mismatch}
      valid={valid}
      onPassword={setPassword}
      onRepeat={setRepeat}
      onSave={() =>
        void saveBackupPassword(userId, password).then(
          () => {
            // Runs only after the save succeeds. On failure the form stays open with the typed
            // text, so the user can try again.
            setSet(true);
            setEditing(false);
            // The typed text would otherwise stay in state and fill the form when it is opened
            // again.
            setPassword('');
            setRepeat('');
            toast.success('Следующая копия уедет закрытой');
          },
          () => toast.error('Не удалось сохранить пароль'),
        )
      }
    />
  );

  if (set) {
    return (
      <div className="backup-card__block">
        <h3 className="backup-card__subheading">
          <CircleCheck size={18} aria-hidden="true" className="backup-card__ok" /> Копии закрыты паролем
        </h3>
        <p className="backup-card__text">
          В облако уезжает шифротекст: ни лекарств, ни записей о здоровье в файле не видно. Пароль нигде, кроме этого
          устройства, не хранится — на новом телефоне его придётся ввести самому.
        </p>
        {editing ? (
          fields
        ) : (
          <div className="backup-card__actions">
            <Button variant="secondary" onClick={() => setEditing(true)}>
              Сменить пароль
            </Button>
            <Button
              variant="ghost"
              onClick={() =>
                void removeBackupPassword(userId).then(() => {
                  // Switches to the block without a password only once the stored one is removed.
                  // `editing` is false here, since this button is hidden during editing, so that
                  // block opens with its button and not the form.
                  setSet(false);
                  toast.show('Новые копии будут открытыми');
                })
              }
            >
              Отключить
            </Button>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="backup-card__block">
      <h3 className="backup-card__subheading">Пароль для копий</h3>
      <p className="backup-card__text">
        Сейчас копия — обычный файл: в нём открытым текстом лежат лекарства, приёмы и записи о здоровье. В облаке их
        прочитает любой, кто получит к нему доступ. Пароль это закрывает.
      </p>
      {editing ? (
        <>
          <p className="backup-card__text backup-card__text--warning">
            Запишите пароль в надёжном месте. Мы не храним его нигде, кроме этого устройства, и восстановить копию без него
            не сможет никто — включая нас.
          </p>
          {fields}
        </>
      ) : (
        <div className="backup-card__actions">
          <Button variant="secondary" onClick={() => setEditing(true)}>
            Закрыть копии паролем
          </Button>
        </div>
      )}
    </div>
  );
}
