// A phone app lifecycle driven by tests: fire the back button, a resume or an opened URL by hand.
import type { AppLifecyclePort, BackButtonEvent, ListenerHandle } from './app-lifecycle';

export interface FakeAppLifecycle extends AppLifecyclePort {
  pressBack(event: BackButtonEvent): void;
  resume(): void;
  openUrl(url: string): void;
  launchUrl: string | null;
  minimized: number;
  listenerCount(): number;
}

export function createFakeAppLifecycle(native = true): FakeAppLifecycle {
  const back = new Set<(event: BackButtonEvent) => void>();
  const resume = new Set<() => void>();
  const urls = new Set<(url: string) => void>();
  // A set keeps one entry per function, so adding the same listener twice counts once, and
  // removing through either handle drops it for both.
  const handle = <T>(set: Set<T>, listener: T): ListenerHandle => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  const fake: FakeAppLifecycle = {
    launchUrl: null,
    minimized: 0,
    isNative: () => native,
    // The body runs before the promise is handed back, so the listener is registered even if the
    // caller has not awaited yet.
    addBackButtonListener: async (listener) => handle(back, listener),
    addResumeListener: async (listener) => handle(resume, listener),
    addUrlOpenListener: async (listener) => handle(urls, listener),
    // Read through `fake` at call time, so a test may change `launchUrl` after creation.
    getLaunchUrl: async () => fake.launchUrl,
    minimizeApp: async () => {
      fake.minimized += 1;
    },
    // Listeners run synchronously, in the order they were added; a promise one returns is not
    // awaited.
    pressBack: (event) => back.forEach((l) => l(event)),
    resume: () => resume.forEach((l) => l()),
    openUrl: (url) => urls.forEach((l) => l(url)),
    listenerCount: () => back.size + resume.size + urls.size,
  };
  return fake;
}
