// In the browser there is no native app: never a back button, no launch URL, and a page becoming
// visible again counts as a resume.
import type { AppLifecyclePort, ListenerHandle } from './port';

const NO_HANDLE: ListenerHandle = { remove: () => undefined };

export const webAppLifecycle: AppLifecyclePort = {
  isNative: () => false,
  addBackButtonListener: async () => NO_HANDLE,
  async addResumeListener(listener) {
    if (typeof document === 'undefined') return NO_HANDLE;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return { remove: () => document.removeEventListener('visibilitychange', onVisibility) };
  },
  getLaunchUrl: async () => null,
  addUrlOpenListener: async () => NO_HANDLE,
  minimizeApp: async () => undefined,
};
