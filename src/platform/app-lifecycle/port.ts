// Port to the phone app's lifecycle: the hardware back button, returning to the foreground, the URL the
// app was opened with and minimising.
import { createPortSlot } from '../port-slot';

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

const slot = createPortSlot<AppLifecyclePort>('app-lifecycle');

/** The lifecycle in use, chosen by `installPlatform` (a fake in tests). */
export function appLifecycle(): AppLifecyclePort {
  return slot.get();
}

export function setAppLifecycle(port: AppLifecyclePort): void {
  slot.set(port);
}

export function isNativeApp(): boolean {
  return slot.get().isNative();
}
