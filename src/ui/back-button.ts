import { useNavigate } from 'react-router';
import { appLifecycle, isNativeApp, type ListenerHandle } from '../platform/app-lifecycle/port';

/** Whether the page history holds a step back inside the app (the router numbers its entries). */
export function canGoBackInApp(historyState: unknown = window.history.state): boolean {
  const index = (historyState as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' && index > 0;
}

/**
 * The back arrow of a page's header: one step back; a page opened directly has no step back inside
 * the app and goes to `fallback` instead, in place of itself.
 */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  return () => {
    if (canGoBackInApp()) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}

/**
 * The phone's back button: closes open sheets first, then walks back through the page history, and
 * at the start of the history sends the app to the background (it never closes it).
 */
export function installBackButtonHandler(): () => void {
  if (!isNativeApp()) return () => undefined;
  const lifecycle = appLifecycle();
  let handle: ListenerHandle | null = null;
  let stopped = false;
  void lifecycle
    .addBackButtonListener(({ canGoBack }) => {
      if (document.querySelector('[data-sheet-open]')) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        return;
      }
      if (canGoBack) window.history.back();
      else void lifecycle.minimizeApp();
    })
    .then((registered) => {
      handle = registered;
      // Cleaned up before the registration finished: remove it as soon as it exists.
      if (stopped) registered.remove();
    });
  return () => {
    stopped = true;
    handle?.remove();
  };
}
