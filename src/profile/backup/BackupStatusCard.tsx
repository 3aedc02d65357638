// The backup card: how fresh the last copy is and where it went, every backup setting, and the way
// back from a copy kept inside the app.
import { useState } from 'react';
import { Clock, ShieldCheck, TriangleAlert } from 'lucide-react';
import { formatFullDate, todayKey } from '../../core/datetime';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Sheet } from '../../ui/Sheet';
import { AutoBackupSwitch, BackupFolderCard, BackupPasswordCard, DeviceBackupList } from './BackupBlocks';
import {
  BACKUP_PLACE_HINTS,
  BACKUP_PLACE_LABELS,
  copiesText,
  groupSnapshotsByAge,
  lastBackupText,
  snapshotDateLabel,
} from './backup-card-texts';
import { CloudDiskCard } from './CloudDiskCard';
import { isBackupOverdue, type LastBackupInfo } from './last-backup';
import type { Backup } from './snapshot-records';
import './BackupStatusCard.css';

/**
 * `reference` is the day the ages are counted from. The card passes its own, so the sheet and the
 * status line agree on what today is.
 */
export interface SnapshotPickerSheetProps {
  snapshots: readonly Backup[];
  onClose: () => void;
  onPick: (snapshot: Backup) => void;
  reference?: string;
}

/**
 * Mounted only while the user is choosing, which is why the sheet is always `open`. It doesn't
 * close itself after a pick: the parent does that in `onPick`. Only the groups that
 * `groupSnapshotsByAge` returns are drawn, and a row shows the date label and the number of
 * records.
 */
export function SnapshotPickerSheet({ snapshots, onClose, onPick, reference = todayKey() }: SnapshotPickerSheetProps) {
  return (
    <Sheet open onClose={onClose} title="Из какой копии восстановить" description={`${copiesText(snapshots.length)} внутри приложения`}>
      <div className="backup-picker">
        {groupSnapshotsByAge(snapshots, reference).map((group) => (
          <section key={group.title} className="backup-picker__group" aria-label={group.title}>
            <h3 className="backup-picker__title">{group.title}</h3>
            <ul className="backup-card__rows">
              {group.snapshots.map((snapshot) => (
                <li key={snapshot.id}>
                  <button type="button" className="backup-picker__row" onClick={() => onPick(snapshot)}>
                    <Clock size={18} aria-hidden="true" />
                    <span className="backup-picker__label">{snapshotDateLabel(snapshot.date, reference)}</span>
                    <span className="backup-card__muted">{snapshot.records}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </Sheet>
  );
}

/**
 * A null `userId` hides every block that needs a user, leaving the status and the snapshots.
 * `onRestoreFile` takes a copy's text from the phone or the disk; without it the phone list is
 * left out and the disk card gets no restore handler.
 */
export interface BackupStatusCardProps {
  last: LastBackupInfo | null;
  snapshots: readonly Backup[];
  onRestore: (snapshot: Backup) => void;
  userId: string | null;
  onChanged: () => void;
  onRestoreFile?: (text: string) => void;
  reference?: string;
}

/**
 * Holds no backup data itself: the parent passes the last backup and the snapshots in, and
 * `onChanged` tells it to read them again after a folder copy.
 */
export function BackupStatusCard({
  last,
  snapshots,
  onRestore,
  userId,
  onChanged,
  onRestoreFile,
  reference = todayKey(),
}: BackupStatusCardProps) {
  const [picking, setPicking] = useState(false);
  // One value sets the tile's colour, the icon and the style of the status line, so they can't
  // disagree. A copy 8 days old already counts as overdue.
  const overdue = isBackupOverdue(last, reference);
  // Takes the last item, so the snapshots must come newest first: for 2025-03-15, 2025-03-01 and
  // 2024-01-01 it is 2024-01-01. A single snapshot gives null, as naming the earliest of one would
  // add nothing.
  const earliest = snapshots.length > 1 ? snapshots[snapshots.length - 1]! : null;
  // With no last backup the place label is left out, while the hint falls back to the text for
  // 'snapshot', so there is an explanation even before the first copy.
  return (
    <Card className="backup-card" aria-labelledby="backup-card-title">
      <div className="backup-card__head">
        <span className={`backup-card__tile backup-card__tile--${overdue ? 'warning' : 'success'}`} aria-hidden="true">
          {overdue ? <TriangleAlert size={22} /> : <ShieldCheck size={22} />}
        </span>
        <div>
          <h2 id="backup-card-title" className="backup-card__heading">
            Резервная копия
          </h2>
          <p className={overdue ? 'backup-card__status backup-card__text--warning' : 'backup-card__status'}>
            {lastBackupText(last, reference)}
          </p>
          {last && <p className="backup-card__muted backup-card__place">{BACKUP_PLACE_LABELS[last.place]}</p>}
        </div>
      </div>
      <p className="backup-card__text">{BACKUP_PLACE_HINTS[last?.place ?? 'snapshot']}</p>
      {userId && <BackupFolderCard userId={userId} onChanged={onChanged} />}
      {userId && onRestoreFile && <DeviceBackupList userId={userId} onRestore={onRestoreFile} />}
      {userId && (
        <>
          <BackupPasswordCard userId={userId} />
          <CloudDiskCard userId={userId} {...(onRestoreFile ? { onRestore: onRestoreFile } : {})} />
          <AutoBackupSwitch userId={userId} />
        </>
      )}
      {snapshots.length > 0 && (
        <div className="backup-card__block">
          <p className="backup-card__text">
            {copiesText(snapshots.length)} внутри приложения
            {earliest && `, самая ранняя — ${formatFullDate(earliest.date)}`}
          </p>
          <div className="backup-card__actions">
            <Button variant="secondary" onClick={() => setPicking(true)}>
              Восстановить из копии в приложении
            </Button>
          </div>
        </div>
      )}
      {picking && (
        <SnapshotPickerSheet
          snapshots={snapshots}
          reference={reference}
          onClose={() => setPicking(false)}
          onPick={(snapshot) => {
            // Closes the sheet before passing the snapshot on, so it isn't left open over the
            // preview that the parent shows next.
            setPicking(false);
            onRestore(snapshot);
          }}
        />
      )}
    </Card>
  );
}
