// Registers the offline worker at start-up and offers a new version once one waits behind the
// running one: accepting lets it take over and reloads the page on its files.
import { useEffect, useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { Button } from '../ui/Button';
import { applyWorkerUpdate, watchWorkerUpdates } from './';
import './UpdatePrompt.css';

export const UPDATE_TITLE = 'Готова новая версия Lunvo';
export const UPDATE_TEXT = 'Обновление займёт пару секунд, данные останутся на месте.';
export const UPDATE_ACCEPT = 'Обновить';
export const UPDATE_LATER = 'Позже';

/** Only the built app has a worker; the dev server and the tests have none. */
function workerContainer(): ServiceWorkerContainer | null {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

export interface UpdatePromptProps {
  container?: ServiceWorkerContainer | null;
  reload?: () => void;
}

export function UpdatePrompt({ container = workerContainer(), reload }: UpdatePromptProps) {
  const [waiting, setWaiting] = useState<ServiceWorker | null>(null);
  const [dismissed, setDismissed] = useState<ServiceWorker | null>(null);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    if (!container) return;
    return watchWorkerUpdates(setWaiting, container);
  }, [container]);

  useEffect(() => {
    if (!applying || !waiting || !container) return;
    return applyWorkerUpdate(waiting, container, reload);
  }, [applying, waiting, container, reload]);

  // "Позже" hides this version's offer; a newer one asks again.
  if (!waiting || waiting === dismissed) return null;
  return (
    <aside className="update-prompt" aria-labelledby="update-prompt-title">
      <span className="update-prompt__icon" aria-hidden="true">
        <RefreshCw />
      </span>
      <div className="update-prompt__copy">
        <p className="update-prompt__title" id="update-prompt-title">
          {UPDATE_TITLE}
        </p>
        <p className="update-prompt__text">{UPDATE_TEXT}</p>
      </div>
      <div className="update-prompt__actions">
        <Button variant="ghost" disabled={applying} onClick={() => setDismissed(waiting)}>
          {UPDATE_LATER}
        </Button>
        <Button loading={applying} onClick={() => setApplying(true)}>
          {UPDATE_ACCEPT}
        </Button>
      </div>
    </aside>
  );
}
