// The backup card as the profile's data section mounts it: reads the last backup and the snapshots,
// and restores from a snapshot (or a copy file's text) through the restore preview.
import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../ui/toast';
import { checkBackupIntegrity, parseBackupText, type BackupFile } from './backup-format';
import { UNREADABLE_COPY_TOAST } from './BackupBlocks';
import { BackupStatusCard } from './BackupStatusCard';
import { confirmRestore } from './confirm-restore';
import { readLastBackup, type LastBackupInfo } from './last-backup';
import { RestorePreviewDialog } from './RestorePreviewDialog';
import { listSnapshots, loadSnapshot, type Backup } from './snapshot-records';

export function BackupSettingsCard({ userId }: { userId: string }) {
  const [last, setLast] = useState<LastBackupInfo | null>(null);
  const [snapshots, setSnapshots] = useState<Backup[]>([]);
  const [preview, setPreview] = useState<BackupFile | null>(null);

  const refresh = useCallback(async () => {
    const [found, list] = await Promise.all([readLastBackup(userId), listSnapshots(userId)]);
    setLast(found);
    setSnapshots(list);
  }, [userId]);

  useEffect(() => {
    void refresh().catch(() => undefined);
  }, [refresh]);

  const restoreSnapshot = async (snapshot: Backup) => {
    const copy = await loadSnapshot(userId, snapshot.id);
    if (copy) setPreview(copy);
    else toast.error(UNREADABLE_COPY_TOAST);
  };

  // A plain copy's text; sealed copies and other files are routed by the data section.
  const restoreFile = (text: string) => {
    try {
      const copy = parseBackupText(text);
      if (checkBackupIntegrity(copy) !== null) throw new Error('damaged');
      setPreview(copy);
    } catch {
      toast.error(UNREADABLE_COPY_TOAST);
    }
  };

  return (
    <>
      <BackupStatusCard
        last={last}
        snapshots={snapshots}
        userId={userId}
        onChanged={() => void refresh().catch(() => undefined)}
        onRestore={(snapshot) => void restoreSnapshot(snapshot)}
        onRestoreFile={restoreFile}
      />
      <RestorePreviewDialog
        backup={preview}
        onClose={() => setPreview(null)}
        onConfirm={async (mode) => {
          await confirmRestore(preview, mode);
          await refresh().catch(() => undefined);
        }}
      />
    </>
  );
}
