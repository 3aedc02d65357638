// Port to the phone app's lifecycle: the hardware back button, returning to the foreground, the URL the
// app was opened with and minimising. In the browser there is no native app: the web implementation
// answers "not native", never reports a back button, and treats a page becoming visible as a resume.

export interface ListenerHandle {
  remove(): void;
}

export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface AppLifecyclePort {
  /** True inside the native phone app (the bridge's platform test). */
  isNative(): boolean;
  addBackButtonListener(listener: (event: BackButtonEvent) => void): Promise<ListenerHandle>;
  addResumeListener(listener: () => void): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<string | null>;
  addUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle>;
  minimizeApp(): Promise<void>;
}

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

let current: AppLifecyclePort = webAppLifecycle;

/** The lifecycle in use: the phone bridge sets its own at start-up, tests a fake. */
export function appLifecycle(): AppLifecyclePort {
  return current;
}

export function setAppLifecycle(port: AppLifecyclePort | null): void {
  current = port ?? webAppLifecycle;
}

export function isNativeApp(): boolean {
  return current.isNative();
}
