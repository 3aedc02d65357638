import { appLifecycle, isNativeApp, type ListenerHandle } from '../platform/app-lifecycle/port';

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
