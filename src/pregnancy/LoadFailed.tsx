/*
 * Tells the user that a tab's stored records could not be read and hands the retry button's click
 * to the caller.
 */
import { RotateCw, TriangleAlert } from 'lucide-react';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';

/** A tab whose stored data could not be read. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // The alert role lets screen readers announce the message when it replaces the loading skeleton.
  return (
    <div role="alert">
      <EmptyState
        icon={<TriangleAlert />}
        title="Не удалось прочитать данные"
        description="Записи раздела хранятся на этом устройстве, но сейчас их не получилось открыть. Попробуйте ещё раз или обновите страницу."
        action={
          <Button variant="secondary" iconLeft={<RotateCw />} onClick={onRetry}>
            Попробовать ещё раз
          </Button>
        }
      />
    </div>
  );
}
