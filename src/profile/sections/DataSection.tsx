import type { User } from '../../shell';
import { BackupSettingsCard } from '../backup/BackupSettingsCard';

// The place of the data section, "Данные": copies, restore, opened files, clearing and the backup
// card `BackupStatusCard` inside it.
export function DataSection({ user }: { user: User }) {
  return <BackupSettingsCard userId={user.id} />;
}
