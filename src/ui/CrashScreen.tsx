import { useEffect } from 'react';
import { RotateCw, WifiOff } from 'lucide-react';
import { fetchAgainAfter } from '../core/app-module';
import { Button } from './Button';
import { isModuleLoadFailure } from './stale-chunk';
import './screens.css';

export const CRASH_TEXTS = {
  staleTitle: 'Вышла новая версия',
  staleText:
    'Эта вкладка открыта давно, и часть приложения больше не загружается. Обновите страницу — данные на устройстве не пострадали.',
  offlineTitle: 'Нет подключения к интернету',
  offlineText: 'Раздел загрузится, как только связь появится.',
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

/** The document's reload, an object so that tests can stand in for it. */
export const documentReload = {
  reload(): void {
    window.location.reload();
  },
};

export function reloadPage(): void {
  documentReload.reload();
}

/**
 * The connection is back: the modules that failed are fetched again, and the section draws them;
 * where the browser keeps the failed import (no request, the same failure), the document is loaded
 * afresh, which costs nothing since every record is on the device.
 */
async function loadAgainWhenOnline(failure: unknown, onRetry: () => void): Promise<void> {
  if (await fetchAgainAfter(failure)) onRetry();
  else reloadPage();
}

/** A module that could not be fetched because the device is offline: only the connection helps. */
function isOfflineLoadFailure(error: unknown): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false && isModuleLoadFailure(error);
}

export function CrashScreen({ error, onRetry }: CrashScreenProps) {
  const offline = isOfflineLoadFailure(error);
  // A style sheet of an older build that is gone is as stale as its script.
  const stale = !offline && isModuleLoadFailure(error);
  const message = messageOf(error);

  // Offline a reload would show the browser's own error page; the section comes back by itself.
  useEffect(() => {
    if (!offline) return;
    const onOnline = () => void loadAgainWhenOnline(error, onRetry);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [offline, error, onRetry]);

  if (offline) {
    return (
      <div className="shell-screen" role="alert">
        <div className="shell-screen__icon" aria-hidden="true">
          <WifiOff />
        </div>
        <h1 className="shell-screen__title">{CRASH_TEXTS.offlineTitle}</h1>
        <p className="shell-screen__text">{CRASH_TEXTS.offlineText}</p>
        <div className="shell-screen__actions">
          <Button size="lg" block variant="secondary" iconLeft={<RotateCw />} onClick={onRetry}>
            {CRASH_TEXTS.retry}
          </Button>
        </div>
      </div>
    );
  }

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
