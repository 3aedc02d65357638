/*
 * Draws a warning card about routine slots that share one place in the day, with a button that
 * removes the extra ones. The caller supplies the groups; helpers derive from them both the names
 * in the text and the count on the button. A press runs the removal, and what it returns feeds the
 * toast that reports it and the undo that restores it.
 */
import { AlertTriangle } from 'lucide-react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import type { DuplicateRoutineGroup } from './routine-duplicates';
import type { Routine } from './routine-records';
import { duplicateCount, duplicateNames } from './routine-settings';
import { removeDuplicateRoutines, restoreRoutines } from './routine-settings-actions';

export const DUPLICATES_TITLE = 'Режим дня задвоился';

export const duplicatesText = (names: string): string =>
  `Одно и то же место в дне занято дважды: ${names}. Так бывает после загрузки резервной копии поверх стартового режима — и день считается по лишним слотам. Курсы лекарств и сдвиги останутся на том слоте, который сохранится.`;

export const cleanUpLabel = (count: number): string => `Убрать лишние (${count})`;
export const cleanedUpText = (count: number): string => `Лишние слоты убраны: ${count}`;

export function DuplicateRoutinesBanner({ groups }: { groups: readonly DuplicateRoutineGroup<Routine>[] }) {
  // A failure reaches the diagnostics log through the action runner; the banner stays as it was.
  const cleanUp = useAsyncAction(async () => {
    // The toast waits for the removal to finish, so a failed removal offers no undo.
    const removed = await removeDuplicateRoutines(groups);
    // The count comes from the slots returned, while the button's label counts from the groups.
    toast.undo(cleanedUpText(removed.length), () => restoreRoutines(removed));
  });
  return (
    <Card className="routine-warning routine-warning--banner" padding="none" role="region" aria-label={DUPLICATES_TITLE}>
      <div className="routine-warning__head">
        <AlertTriangle size={18} aria-hidden="true" />
        <h2 className="routine-card__title">{DUPLICATES_TITLE}</h2>
      </div>
      <p>{duplicatesText(duplicateNames(groups))}</p>
      <Button block variant="secondary" loading={cleanUp.pending} onClick={() => cleanUp.run()}>
        {cleanUpLabel(duplicateCount(groups))}
      </Button>
    </Card>
  );
}
