import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/tokens.css';
import './ui/base.css';
// The stores are created as their modules load: the session, the database (not yet open), the
// toasts, the auth store (`idle`), the celebrations and the theme, which applies the stored theme
// at once.
import './core/session-context';
import './core/db';
import './ui/toast';
import './account/auth-store';
import './ui/celebrations';
import './ui/theme';
import { appLifecycle } from './platform/app-lifecycle/port';
import { installPlatform } from './platform/install';
import { setAppResumeSource } from './ui/use-now';
// Builds the route table.
import { AppRoot } from './shell/AppRoot';
import { preloadPageFor } from './shell/router';
import { beginStartUp } from './shell/start-up';

// Every port gets its phone or browser implementation before the first render; the phone ones load
// first inside the phone app.
const nativePorts = installPlatform();

// The phone bridge's resume event tells `useToday` about a day change after the app slept.
setAppResumeSource((listener) => {
  const pending = appLifecycle().addResumeListener(listener);
  return () => void pending.then((handle) => handle.remove());
});

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Не найден корневой элемент #root');

// The page being opened loads beside the storage and the session, not after them.
preloadPageFor(window.location.pathname);
const storage = beginStartUp();

function render(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <AppRoot storage={storage} />
    </StrictMode>,
  );
}

// A phone module that fails to load leaves the browser ones in place: the app still opens.
if (nativePorts) void nativePorts.catch(() => undefined).then(() => render(rootElement));
else render(rootElement);
