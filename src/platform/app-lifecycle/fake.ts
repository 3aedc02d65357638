// A lifecycle driven by tests: fire the back button, a resume or an opened URL by hand. It starts as
// a browser; set `native` to play the phone app.
import type { AppLifecyclePort, BackButtonEvent, ListenerHandle } from './port';

export interface FakeAppLifecycle extends AppLifecyclePort {
  native: boolean;
  launchUrl: string | null;
  minimized: number;
  pressBack(event: BackButtonEvent): void;
  resume(): void;
  openUrl(url: string): void;
  listenerCount(): number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const back = new Set<(event: BackButtonEvent) => void>();
  const resume = new Set<() => void>();
  const urls = new Set<(url: string) => void>();
  const handle = <T>(set: Set<T>, listener: T): ListenerHandle => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  const fake: FakeAppLifecycle = {
    native: false,
    launchUrl: null,
    minimized: 0,
    isNative: () => fake.native,
    addBackButtonListener: async (listener) => handle(back, listener),
    addResumeListener: async (listener) => handle(resume, listener),
    addUrlOpenListener: async (listener) => handle(urls, listener),
    getLaunchUrl: async () => fake.launchUrl,
    minimizeApp: async () => {
      fake.minimized += 1;
    },
    pressBack: (event) => back.forEach((l) => l(event)),
    resume: () => resume.forEach((l) => l()),
    openUrl: (url) => urls.forEach((l) => l(url)),
    listenerCount: () => back.size + resume.size + urls.size,
  };
  return fake;
}
