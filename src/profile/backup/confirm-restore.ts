// The data section's confirm step: restore the copy open in the preview for the signed-in account.
import { countUserRecords } from '../../core/account-records';
import { pluralRu } from '../../core/datetime';
import { getSessionUserId } from '../../core/session-context';
import { describeError, logDiagnostic } from '../../core/diagnostics';
import { toast } from '../../ui/toast';
import { BackupError, type BackupFile } from './backup-format';
import { extraDatabaseLabel } from './extra-databases';
import { restoreBackup, type RestoreMode, type RestoreResult } from './restore-engine';

export const NO_COPY_MESSAGE = 'Нет копии для загрузки';
export const RESTORE_FAILED_PREFIX = 'Не удалось загрузить копию: ';
export const NOTHING_NEW_MESSAGE = 'Новых записей в копии не нашлось';

export const recordsWord = (n: number): string => pluralRu(n, 'запись', 'записи', 'записей');

export function restoreSuccessMessage(result: Pick<RestoreResult, 'mode' | 'added'>): string {
  if (result.mode === 'replace') return `Данные заменены · ${result.added} ${recordsWord(result.added)}`;
  if (result.added === 0) return NOTHING_NEW_MESSAGE;
  return `Добавлено ${result.added} ${recordsWord(result.added)}`;
}

export function partialRestoreMessage(failedDatabases: readonly string[]): string {
  const sections = failedDatabases.map((name) => `«${extraDatabaseLabel(name)}»`).join(', ');
  return `Не удалось загрузить из копии раздел ${sections}: остальные данные загружены`;
}

/**
 * Restores `copy` (the one open in the preview) and tells the user how it went. `refreshCounts`
 * re-reads the data section's record counts; it gets the fresh counts.
 */
export async function confirmRestore(
  copy: BackupFile | null,
  mode: RestoreMode,
  refreshCounts?: (counts: Record<string, number>) => void,
): Promise<RestoreResult> {
  const userId = getSessionUserId();
  if (!userId || !copy) throw new Error(NO_COPY_MESSAGE);
  let result: RestoreResult;
  try {
    result = await restoreBackup(copy, mode, userId);
  } catch (error) {
    logDiagnostic('error', 'копия.загрузка', error);
    // A refused copy says why in a sentence of its own; anything else is a failure to describe.
    toast.error(error instanceof BackupError ? error.message : RESTORE_FAILED_PREFIX + describeError(error));
    throw error;
  }
  refreshCounts?.(await countUserRecords());
  toast.success(restoreSuccessMessage(result));
  // A section that could not be restored must not hide behind the success message.
  if (result.failedDatabases.length > 0) toast.error(partialRestoreMessage(result.failedDatabases));
  return result;
}
