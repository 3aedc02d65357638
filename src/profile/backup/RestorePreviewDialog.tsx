/*
 * Shows what a backup copy holds and lets the user choose between adding its missing records and
 * replacing everything on the device. The parent opens the sheet by passing a copy and does the
 * restore itself in onConfirm; this component only decides when to call it and with which mode.
 * Merge takes one press, while replace takes two, with the confirmation kept in state and dropped
 * when the mode or the copy changes. The sheet closes itself after a restore that succeeds and
 * stays open after one that fails.
 */
import { useEffect, useState } from 'react';
import { TriangleAlert } from 'lucide-react';
import { formatDayMonth } from '../../core/datetime';
import { Card } from '../../ui/Card';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Sheet, SheetFooter, type PrimaryAction } from '../../ui/Sheet';
import { useAsyncAction } from '../../ui/use-async-action';
import { countBackupRecords, type BackupFile } from './backup-format';
import { backupTableCounts, backupTableLabel } from './backup-table-counts';
import { recordsWord } from './confirm-restore';
import type { RestoreMode } from './restore-types';
import './RestorePreviewDialog.css';

export const RESTORE_PREVIEW_TEXTS = {
  title: 'Загрузить резервную копию',
  unknownDate: 'дата неизвестна',
  merge: 'Добавить',
  replace: 'Заменить всё',
  modeLabel: 'Как загрузить копию',
  mergeHint:
    'Записи из копии, которых нет на этом устройстве, добавятся. Всё, что уже есть, останется как есть: при совпадении побеждает устройство, а не файл. Удалённое вами после того, как копия снята, удалённым и останется.',
  replaceWarning:
    'Всё, что сейчас на устройстве, будет стёрто и заменено содержимым копии — вернётся и то, что вы удалили после того, как её сняли. Отменить это нельзя: если на устройстве есть что-то новее файла, сначала скачайте копию.',
  contents: 'Что в копии',
  cancel: 'Отмена',
  confirmMerge: 'Добавить недостающее',
  understand: 'Понимаю, заменить',
  confirmReplace: 'Заменить всё',
} as const;

export interface RestorePreviewDialogProps {
  /** The copy to preview; the sheet is open while there is one. */
  backup: BackupFile | null;
  onClose: () => void;
  /**
   * Has to reject when the restore fails: a promise that resolves is taken as success and closes
   * the sheet, whatever value it carries.
   */
  onConfirm: (mode: RestoreMode) => Promise<unknown>;
}

/**
 * Builds the summary line from the date and the count of records in the tables and the extra
 * databases together. For example, '2025-03-05T22:40:00.000Z' is cut to '2025-03-05', and with
 * four records the line reads "Копия от 5 марта · 4 записи". An empty exportedAt skips the date
 * formatting.
 */
export function describeCopy(backup: Pick<BackupFile, 'exportedAt' | 'tables' | 'databases'>): string {
  // The copy's own (UTC) calendar date, not the local one.
  const date = backup.exportedAt === '' ? '' : formatDayMonth(backup.exportedAt.slice(0, 10));
  const records = countBackupRecords(backup);
  // The fallback uses || because a missing date is an empty string here, which ?? would let
  // through.
  return `Копия от ${date || RESTORE_PREVIEW_TEXTS.unknownDate} · ${records} ${recordsWord(records)}`;
}

export function RestorePreviewDialog({ backup, onClose, onConfirm }: RestorePreviewDialogProps) {
  const t = RESTORE_PREVIEW_TEXTS;
  const [mode, setMode] = useState<RestoreMode>('merge');
  // Matters only in replace mode, where it tells whether the warning has been acknowledged by a
  // first press.
  const [confirmed, setConfirmed] = useState(false);

  // Every copy opens in merge mode, unconfirmed.
  useEffect(() => {
    // The component can stay mounted between copies, with backup going to null and back, so its
    // state would otherwise carry over: a replace confirmed for one copy would be one press away
    // for the next.
    setMode('merge');
    setConfirmed(false);
  }, [backup]);

  // onClose is reached only if onConfirm resolves; a rejection skips it and leaves the sheet open
  // for another try. The mode comes in as an argument, so each button names the restore it starts.
  const restore = useAsyncAction(async (chosen: RestoreMode) => {
    await onConfirm(chosen);
    onClose();
  });

  const chooseMode = (value: string) => {
    // The control hands back a plain string, and anything but 'replace' becomes 'merge', so an
    // unexpected value cannot lead to the mode that erases data. Choosing a segment also withdraws
    // the confirmation.
    setMode(value === 'replace' ? 'replace' : 'merge');
    setConfirmed(false);
  };

  // One footer button plays three parts. In merge mode it restores at once; in replace mode the
  // first press only sets confirmed, and the button then turns into the one that replaces. The
  // acknowledging step has no loading state because it starts no work.
  const action: PrimaryAction =
    mode === 'merge'
      ? { label: t.confirmMerge, loading: restore.pending, onClick: () => restore.run('merge') }
      : confirmed
        ? { label: t.confirmReplace, variant: 'danger', loading: restore.pending, onClick: () => restore.run('replace') }
        : { label: t.understand, variant: 'danger', onClick: () => setConfirmed(true) };

  return (
    <Sheet
      open={backup !== null}
      onClose={onClose}
      title={t.title}
      description={backup ? describeCopy(backup) : undefined}
      footer={<SheetFooter align="end" secondary={{ label: t.cancel, variant: 'ghost', onClick: onClose }} primary={action} />}
    >
      {backup && (
        <div className="restore-preview">
          <SegmentedControl
            label={t.modeLabel}
            segments={[
              { value: 'merge', label: t.merge },
              { value: 'replace', label: t.replace },
            ]}
            value={mode}
            onChange={chooseMode}
          />
          {mode === 'merge' ? (
            <p className="restore-preview__hint">{t.mergeHint}</p>
          ) : (
            <p className="restore-preview__warning" role="alert">
              <TriangleAlert aria-hidden="true" className="restore-preview__warning-icon" />
              <span>{t.replaceWarning}</span>
            </p>
          )}
          <Card appearance="outline" padding="md">
            <h3 className="restore-preview__contents-title">{t.contents}</h3>
            <ul className="restore-preview__contents">
              {backupTableCounts(backup).map(({ table, count }) => (
                <li key={table} className="restore-preview__row">
                  <span>{backupTableLabel(table)}</span>
                  <span className="restore-preview__count">{count}</span>
                </li>
              ))}
            </ul>
          </Card>
        </div>
      )}
    </Sheet>
  );
}
