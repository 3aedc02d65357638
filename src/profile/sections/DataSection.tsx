// The data section, "Данные": how much is stored, a copy by hand, the way back from a copy file or
// another app's tasks, clearing tasks and goals, and the demo refill. The backup card sits inside.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Download, Eraser, FileUp, RefreshCw, TriangleAlert } from 'lucide-react';
import { countUserRecords } from '../../core/account-records';
import { todayKey } from '../../core/datetime';
import { describeError, logDiagnostic } from '../../core/diagnostics';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import type { User } from '../../account/accounts';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Section } from '../../ui/Section';
import { SettledTogether } from '../../ui/SettledTogether';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { UNREADABLE_COPY_TOAST } from '../backup/BackupBlocks';
import { BackupStatusCard } from '../backup/BackupStatusCard';
import { UNREADABLE_COPY_MESSAGE, WrongPasswordError, decryptBackupText, type EncryptedBackupFile } from '../backup/backup-crypto';
import { exportBackupFile, exportResultMessage } from '../backup/backup-destinations';
import { BackupError, countBackupRecords, parseBackupText, type BackupFile } from '../backup/backup-format';
import { buildBackup } from '../backup/backup-build';
import { readPickedFileText } from '../backup/backup-file-text';
import { confirmRestore } from '../backup/confirm-restore';
import { isBackupOverdue, readLastBackup, saveLastBackup, type LastBackupInfo } from '../backup/last-backup';
import { RestorePreviewDialog } from '../backup/RestorePreviewDialog';
import { listSnapshots, loadSnapshot, type Backup } from '../backup/snapshot-records';
import { isDemoEmail } from '../demo/demo-credentials';
import { ImportPreviewDialog } from '../import/ImportPreviewDialog';
import type { TaskImportReport } from '../import/imported-task';
import { ImportReadError, READ_FAILED_MESSAGE } from '../import/read-off-thread';
import { subscribeOpenedBackup, takePendingOpenedBackup } from '../opened-files/opened-files';
import { clearTasksAndGoals, countTasksAndGoals, restoreTasksAndGoals, type TaskAndGoalCounts } from './data-clearing';
import { OPENED_FILE_NAME, routeFileText } from './data-file-routing';
import { BackupPasswordPrompt, ClearTasksGoalsDialog, DemoRefillSheet } from './DataSectionSheets';
import './DataSection.css';

/** The section's count lines, in display order; other tables are neither listed nor counted. */
export const RECORD_COUNT_LABELS: readonly { table: string; label: string }[] = [
  { table: 'tasks', label: 'Задачи' },
  { table: 'events', label: 'События' },
  { table: 'goals', label: 'Цели' },
  { table: 'habits', label: 'Привычки' },
  { table: 'habitEntries', label: 'Отметки привычек' },
  { table: 'routines', label: 'Слоты режима дня' },
  { table: 'routineOverrides', label: 'Отклонения режима' },
  { table: 'healthRecords', label: 'Замеры здоровья' },
  { table: 'medications', label: 'Лекарства' },
  { table: 'doseEvents', label: 'Приёмы лекарств' },
  { table: 'shoppingLists', label: 'Списки покупок' },
  { table: 'shoppingItems', label: 'Позиции покупок' },
  { table: 'productPreferences', label: 'Личный справочник товаров' },
  { table: 'mediaItems', label: 'Фильмы и книги' },
];

/**
 * Texts ending in a colon and a space are prefixes, completed by a number or an error description.
 * restoreNoteNative starts with a space because it is appended straight after restoreNote. The
 * tests look buttons and toasts up by these exact words, so a change of wording has to be made
 * there too.
 */
export const DATA_SECTION_TEXTS = {
  title: 'Данные',
  subtitle: 'Резервные копии, импорт и очистка',
  noCopy: 'нет копии',
  staleCopy: 'копия устарела',
  counting: 'Считаем записи…',
  total: 'Записей в базе: ',
  download: 'Скачать резервную копию',
  downloadNote:
    'Обычный файл JSON со всеми записями: замерами, задачами, целями, привычками и журналом приёмов. Сохраните его в облако или отправьте себе — это единственная копия ваших данных вне этого устройства.',
  downloadFailed: 'Не удалось сохранить копию: ',
  restoreFile: 'Восстановить из файла',
  restoreNote:
    'Данные из файла можно добавить к тому, что уже есть, или заменить всё целиком — выбор останется за вами, и приложение сначала покажет, что в копии. Этой же кнопкой грузятся задачи из других приложений — файлы .ics и .bc2t («Деловой календарь», «Напоминания», Google Задачи).',
  restoreNoteNative: ' Если выбор файла не открылся, найдите копию в файловом менеджере телефона и выберите «Открыть с помощью → Lunvo».',
  clear: 'Очистить задачи и цели',
  clearNote:
    'Уйдут все задачи и цели, включая выполненные. Привычки, здоровье, лекарства и покупки останутся; сразу после удаления можно нажать «Отменить».',
  cleared: 'Задачи и цели удалены',
  refill: 'Заполнить демо заново',
  refillNote: 'Демо наполняется один раз при первом входе. Если приложение с тех пор изменилось, обновить пример можно только так.',
  refilled: 'Демо заполнено заново',
  refillFailed: 'Не удалось заполнить демо: ',
} as const;

/**
 * Lists extensions beside MIME types because systems often know no type for .ics or .bc2t. It only
 * narrows what the browser's chooser offers: what a file really is gets decided by routeFileText
 * from its text.
 */
const WEB_FILE_TYPES = 'application/json,.json,text/calendar,.ics,.bc2t';

/** The 14 listed tables only; the total is their sum. */
export function recordCountLines(counts: Readonly<Record<string, number>>): { lines: { label: string; count: number }[]; total: number } {
  // A table missing from the counts is taken as 0, and zero lines are left out. With { tasks: 2,
  // goals: 0, outbox: 9 } the single line is tasks with 2: goals is empty and outbox has no label.
  const lines = RECORD_COUNT_LABELS.map(({ table, label }) => ({ label, count: counts[table] ?? 0 })).filter((line) => line.count > 0);
  // Summed from the lines that are shown, so the total can't disagree with the list above it.
  return { lines, total: lines.reduce((sum, line) => sum + line.count, 0) };
}

/**
 * One value for all of these sheets, so two of them can't be open together, and each kind carries
 * the data its sheet needs. The restore preview is kept in a state of its own, because the
 * password sheet hands over to it.
 */
type OpenSheet =
  | { kind: 'password'; envelope: EncryptedBackupFile }
  | { kind: 'import'; report: TaskImportReport }
  | { kind: 'clear'; counts: TaskAndGoalCounts }
  | { kind: 'demo' };

/** A read that failed before any routing: the refusal's own sentence when it has one. */
function readFailure(error: unknown): string {
  // These two error classes carry a sentence meant for the user; any other error gets the general
  // one, and its details go to the diagnostic log in the callers.
  return error instanceof BackupError || error instanceof ImportReadError ? error.message : READ_FAILED_MESSAGE;
}

// A refill wipes the profile too, so the profile screen draws its sections anew midway: the new
// section comes back open, as the user left it, and counts again once the refill is through.
let refillRun: Promise<void> | null = null;

/**
 * A failed count becomes an empty record instead of a rejection. The section waits for counts to
 * stop being null, so a rejection would leave it on its placeholder.
 */
const readCounts = () => countUserRecords().catch(() => ({}) as Record<string, number>);

/**
 * File texts from the picker, from the backup card and from files opened with the app all meet in
 * openText, which opens a sheet or the preview; records change only after a dialog is confirmed.
 * Two rereads keep the screen current: recount for the table counts, refresh for the last copy and
 * the snapshots. Without a user the section still renders and can open files, but download,
 * snapshots, clearing and the refill do nothing.
 */
export function DataSection({ user }: { user: User | null }) {
  const t = DATA_SECTION_TEXTS;
  const userId = user?.id ?? null;
  const [counts, setCounts] = useState<Record<string, number> | null>(null);
  // read turns true only after a successful read. It tells "there is no copy" from "not known
  // yet", which both have last as null.
  const [backups, setBackups] = useState<{ last: LastBackupInfo | null; snapshots: Backup[]; read: boolean }>({
    last: null,
    snapshots: [],
    read: false,
  });
  // The first read of the copies is in, or has failed: the section may show its final layout.
  const [backupsSettled, setBackupsSettled] = useState(false);
  // The number itself means nothing; it is a dependency of the effect that reads the copies, so
  // raising it runs that effect again.
  const [refreshes, setRefreshes] = useState(0);
  const [preview, setPreview] = useState<BackupFile | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Taken once, at mount. The run may end while this instance is on screen, and its opening state
  // must not hang on that.
  const [startOpen] = useState(() => refillRun !== null);
  const native = isNativeApp();

  const recount = useCallback(async () => setCounts(await readCounts()), []);
  // The updater form needs no current value, so the callback keeps its identity and the effects
  // that depend on it don't rerun.
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);

  useEffect(() => {
    void recount();
    // Usually there is no run and this does nothing. After a remount midway through a refill, the
    // instance that started it can no longer update this one, so this one waits on the shared
    // promise itself. That promise has its rejection swallowed, so the reread follows a failed
    // refill too.
    void refillRun?.then(() => {
      void recount();
      refresh();
    });
  }, [recount, refresh]);

  useEffect(() => {
    // backupsSettled stays false here, which is why the readiness check below also accepts a
    // missing user.
    if (!userId) return;
    // Belongs to this run of the effect. When the user changes or a refresh starts a newer read,
    // the cleanup turns it false and a late answer is dropped instead of overwriting the newer
    // one.
    let current = true;
    // Both reads succeed or neither is used: one failure leaves the previous state, is logged, and
    // still settles the section so that it can appear.
    void Promise.all([readLastBackup(userId), listSnapshots(userId)])
      .then(([last, snapshots]) => {
        if (current) setBackups({ last, snapshots, read: true });
      })
      .catch((error: unknown) => logDiagnostic('error', 'копия.список', error))
      .finally(() => {
        if (current) setBackupsSettled(true);
      });
    return () => {
      current = false;
    };
  }, [userId, refreshes]);

  // Has two ways to end without a sheet: routing throws, which is logged and shown through
  // readFailure, or it returns a refusal, whose message is shown as it is. The name falls back to
  // a fixed one for texts that come without a file name.
  const openText = useCallback(async (text: string, name: string = OPENED_FILE_NAME) => {
    let route: Awaited<ReturnType<typeof routeFileText>>;
    try {
      route = await routeFileText(text, name);
    } catch (error) {
      logDiagnostic('error', 'import', error);
      toast.error(readFailure(error));
      return;
    }
    switch (route.kind) {
      case 'encrypted':
        // The sealed envelope waits in the sheet's state until submitPassword can open it.
        setSheet({ kind: 'password', envelope: route.envelope });
        break;
      case 'copy':
        setPreview(route.copy);
        break;
      case 'tasks':
        setSheet({ kind: 'import', report: route.report });
        break;
      case 'refused':
        toast.error(route.message);
        break;
    }
  }, []);

  // Files opened with the app: one that came before the section did waits as the pending text.
  useEffect(() => {
    // Subscribes before asking for the pending text, both in one synchronous step, so no file can
    // slip in between the two. openText is stable, so this runs once per mount rather than at each
    // render.
    const unsubscribe = subscribeOpenedBackup((text) => void openText(text));
    const pending = takePendingOpenedBackup();
    // Compared with null rather than tested for truth: an empty file is still a file and has to be
    // routed to get its answer.
    if (pending !== null) void openText(pending);
    return unsubscribe;
  }, [openText]);

  // The order matters: the copy is built and exported first, and the note about the last backup is
  // written only after the export has succeeded. An export that throws therefore leaves the
  // previous note, and the overdue badge that depends on it, as they were.
  const download = useAsyncAction(async () => {
    if (!userId) return;
    try {
      const copy = await buildBackup(userId);
      const result = await exportBackupFile(userId, copy);
      const records = countBackupRecords(copy);
      // A browser download has no path the app could know, so path is null there; any other target
      // is stored as a file together with its path.
      const info: LastBackupInfo = {
        date: todayKey(),
        at: Date.now(),
        records,
        place: result.target === 'download' ? 'download' : 'file',
        path: result.target === 'download' ? null : result.path,
      };
      // Puts the new copy on the card without rereading the list; the snapshots and the read flag
      // are carried over.
      setBackups((state) => ({ ...state, last: info }));
      await saveLastBackup(userId, info);
      toast.success(exportResultMessage(result, records));
    } catch (error) {
      // Mended: a copy that never reached its file must not pass in silence.
      toast.error(t.downloadFailed + describeError(error));
      // Thrown on after the toast, so that the action wrapper sees a failed run and not a finished
      // one.
      throw error;
    }
  });

  // Reading the file and routing its text fail separately. A failed read ends here with its own
  // toast, and openText is not reached.
  const pickFile = useAsyncAction(async (file: File) => {
    let text: string;
    try {
      text = await readPickedFileText(file);
    } catch (error) {
      logDiagnostic('error', 'import', error);
      toast.error(readFailure(error));
      return;
    }
    // Awaited, so the action lasts until the routing is over and not just until the file has been
    // read.
    await openText(text, file.name);
  });

  // The list entry only supplies the id; the content is loaded now and goes to the same preview as
  // a copy from a file, so nothing is restored until that dialog is confirmed.
  const restoreSnapshot = async (snapshot: Backup) => {
    if (!userId) return;
    const copy = await loadSnapshot(userId, snapshot.id);
    if (copy) setPreview(copy);
    else toast.error(UNREADABLE_COPY_TOAST);
  };

  // The answer tells the prompt whether it is done. False means a wrong password, and the prompt
  // stays for another try. True means there is nothing more to ask: either the preview opens, or
  // the copy proved unreadable and a toast has said so.
  const submitPassword = async (password: string): Promise<boolean> => {
    if (sheet?.kind !== 'password') return false;
    try {
      const text = await decryptBackupText(sheet.envelope, password);
      // Reached only once decryption has succeeded, so a wrong password leaves the sheet open.
      // Parsing can still throw after this; the catch below then reports it.
      setSheet(null);
      setPreview(parseBackupText(text));
      return true;
    } catch (error) {
      // Has to come before the general handling, which would close the prompt and call the copy
      // unreadable over a mistyped password.
      if (error instanceof WrongPasswordError) return false;
      toast.error(error instanceof BackupError ? error.message : UNREADABLE_COPY_MESSAGE);
      setSheet(null);
      return true;
    }
  };

  const startClearing = useAsyncAction(async () => {
    if (!userId) return;
    // Counted before the sheet opens, so the dialog can name the numbers from its first frame,
    // such as 2 tasks and 1 goal.
    setSheet({ kind: 'clear', counts: await countTasksAndGoals(userId) });
  });

  // The ids returned by the clearing are all that the undo has to go on. It restores exactly
  // those, so records deleted earlier stay deleted. The undo also keeps the userId of this call,
  // whoever is signed in when it is pressed.
  const clear = async () => {
    if (!userId) return;
    const cleared = await clearTasksAndGoals(userId);
    // Recounted before the toast appears, so the numbers are already down when the undo is
    // offered; the undo recounts again for itself.
    await recount();
    toast.undo(t.cleared, async () => {
      await restoreTasksAndGoals(cleared, userId);
      await recount();
    });
  };

  const refillDemo = async () => {
    if (!user) return;
    // Imported on demand, so the demo code is loaded only when someone refills. A failed load
    // rejects the same promise as a failed reset and is reported the same way.
    const run = import('../demo/demo-account').then(({ resetDemoAccount }) => resetDemoAccount(user.id, user.name));
    // Set before the first await, so a section mounted midway finds it. The stored promise never
    // rejects, while run itself is awaited below to let this function see the error.
    refillRun = run.catch(() => undefined);
    try {
      await run;
    } catch (error) {
      toast.error(t.refillFailed + describeError(error));
      // Skips the two lines at the end, so after a failure the sheet is not closed from here and
      // no success is announced. The finally block still runs.
      throw error;
    } finally {
      // Cleared on success and failure alike; left set, it would make each later mount of the
      // section start open.
      refillRun = null;
      await recount();
      refresh();
    }
    setSheet(null);
    toast.success(t.refilled);
  };

  // Until the copies have been read, last is null just as it is for a user who never made one.
  // Without the read check the warning badge would flash at every start, and would stay up after a
  // failed read.
  const overdue = backups.read && isBackupOverdue(backups.last);
  // Null counts give no lines and a total of 0, but that zero isn't shown: the counting text
  // stands in its place.
  const { lines, total } = recordCountLines(counts ?? {});

  return (
    <>
      <Section
        collapsible
        defaultOpen={startOpen}
        title={t.title}
        subtitle={t.subtitle}
        badge={
          overdue ? (
            <span className="data-section__badge">
              <TriangleAlert aria-hidden="true" size={16} />
              {backups.last === null ? t.noCopy : t.staleCopy}
            </span>
          ) : undefined
        }
      >
        <SettledTogether
          ready={counts !== null && (backupsSettled || !userId)}
          placeholder={<p className="data-section__total">{t.counting}</p>}
        >
          <div className="data-section">
            <BackupStatusCard
              last={backups.last}
              snapshots={backups.snapshots}
              userId={userId}
              onChanged={refresh}
              onRestore={(snapshot) => void restoreSnapshot(snapshot)}
              onRestoreFile={(text) => void openText(text)}
            />
            <Card className="data-section__card">
              <div aria-live="polite">
                {counts === null ? (
                  <p className="data-section__total">{t.counting}</p>
                ) : (
                  <>
                    <p className="data-section__total">
                      {t.total}
                      {total}
                    </p>
                    {lines.length > 0 && (
                      <ul className="data-section__counts">
                        {lines.map((line) => (
                          <li key={line.label}>
                            <span>{line.label}</span>
                            <span className="data-section__count">{line.count}</span>
                          </li>
                        ))}
                      </ul>
                    )}
                  </>
                )}
              </div>

              <div className="data-section__action">
                <Button variant="secondary" block iconLeft={<Download aria-hidden="true" />} loading={download.pending} onClick={() => download.run()}>
                  {t.download}
                </Button>
                <p className="data-section__text">{t.downloadNote}</p>
              </div>

              <div className="data-section__action">
                <Button
                  variant="secondary"
                  block
                  iconLeft={<FileUp aria-hidden="true" />}
                  loading={pickFile.pending}
                  onClick={() => picker.current?.click()}
                >
                  {t.restoreFile}
                </Button>
                <input
                  ref={picker}
                  type="file"
                  className="data-section__picker"
                  tabIndex={-1}
                  aria-hidden="true"
                  {...(native ? {} : { accept: WEB_FILE_TYPES })}
                  onChange={(event) => {
                    // The file is taken out before the reset, because clearing the input's value
                    // empties its file list as well.
                    const file = event.target.files?.[0];
                    // Reset at once, so that choosing the same file again is a change too.
                    event.target.value = '';
                    // A change event can come without a file, for instance when a choice is
                    // withdrawn.
                    if (file) pickFile.run(file);
                  }}
                />
                <p className="data-section__text">
                  {t.restoreNote}
                  {native && t.restoreNoteNative}
                </p>
              </div>

              <div className="data-section__action">
                <Button variant="secondary" block iconLeft={<Eraser aria-hidden="true" />} loading={startClearing.pending} onClick={() => startClearing.run()}>
                  {t.clear}
                </Button>
                <p className="data-section__text">{t.clearNote}</p>
              </div>

              {user && isDemoEmail(user.email) && (
                <div className="data-section__action">
                  <Button variant="secondary" block iconLeft={<RefreshCw aria-hidden="true" />} onClick={() => setSheet({ kind: 'demo' })}>
                    {t.refill}
                  </Button>
                  <p className="data-section__text">{t.refillNote}</p>
                </div>
              )}
            </Card>
          </div>
        </SettledTogether>
      </Section>

      {/* Outside the collapsible body: a file opened with the app shows its sheet at once. */}
      <RestorePreviewDialog
        backup={preview}
        onClose={() => setPreview(null)}
        onConfirm={async (mode) => {
          // The new counts arrive through the setter passed in, so no recount follows here. The
          // copies are reread separately, and only if the restore didn't throw.
          await confirmRestore(preview, mode, setCounts);
          refresh();
        }}
      />
      {sheet?.kind === 'password' && (
        <BackupPasswordPrompt
          date={typeof sheet.envelope.exportedAt === 'string' ? sheet.envelope.exportedAt.slice(0, 10) : ''} onClose={() => setSheet(null)} onSubmit={submitPassword} />
      )}
      {sheet?.kind === 'import' && (
        <ImportPreviewDialog
          report={sheet.report}
          onClose={() => {
            setSheet(null);
            // Runs whether tasks were imported or the dialog was just dismissed, since closing
            // doesn't say which; a needless recount changes nothing.
            void recount();
          }}
        />
      )}
      {sheet?.kind === 'clear' && <ClearTasksGoalsDialog counts={sheet.counts} onClose={() => setSheet(null)} onConfirm={clear} />}
      {sheet?.kind === 'demo' && <DemoRefillSheet onClose={() => setSheet(null)} onConfirm={refillDemo} />}
    </>
  );
}
