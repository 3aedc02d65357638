import { RotateCw } from 'lucide-react';
import { Button } from '../ui/Button';
import { isStaleChunkError } from './stale-chunk';
import './screens.css';

export const CRASH_TEXTS = {
  staleTitle: 'Вышла новая версия',
  staleText:
    'Эта вкладка открыта давно, и часть приложения больше не загружается. Обновите страницу — данные на устройстве не пострадали.',
  title: 'Что-то пошло не так',
  text: 'Экран не смог отрисоваться. Данные на устройстве целы: они хранятся отдельно от интерфейса.',
  reload: 'Обновить страницу',
  retry: 'Попробовать ещё раз',
} as const;

export interface CrashScreenProps {
  error: unknown;
  onRetry: () => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return '';
}

export function reloadPage(): void {
  window.location.reload();
}

export function CrashScreen({ error, onRetry }: CrashScreenProps) {
  const stale = isStaleChunkError(error);
  const message = messageOf(error);
  return (
    <div className="shell-screen" role="alert">
      <h1 className="shell-screen__title">{stale ? CRASH_TEXTS.staleTitle : CRASH_TEXTS.title}</h1>
      <p className="shell-screen__text">{stale ? CRASH_TEXTS.staleText : CRASH_TEXTS.text}</p>
      <div className="shell-screen__actions">
        <Button size="lg" block iconLeft={<RotateCw />} onClick={reloadPage}>
          {CRASH_TEXTS.reload}
        </Button>
        {!stale && (
          <Button size="lg" block variant="secondary" onClick={onRetry}>
            {CRASH_TEXTS.retry}
          </Button>
        )}
      </div>
      {message && <p className="shell-screen__detail">{message}</p>}
    </div>
  );
}
