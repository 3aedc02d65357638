// The one place that picks each port's implementation, called once before the first render. A port
// gets its phone implementation inside the native app when it has one, else its browser one; adding a
// port is its folder plus one line here and one in testing.ts.
import { setAppLifecycle } from './app-lifecycle/port';
import { webAppLifecycle } from './app-lifecycle/web';
import { setSecureStorage } from './secure-storage/port';
import { webSecureStorage } from './secure-storage/web';
import { setSharePort } from './share/port';
import { webSharePort } from './share/web';

export type PlatformTarget = 'web' | 'native';

interface PhoneBridge {
  isNativePlatform?: () => boolean;
}

/** The phone bridge's own platform test: its global is injected before any page script runs. */
export function detectPlatformTarget(): PlatformTarget {
  const bridge = (globalThis as { Capacitor?: PhoneBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? 'native' : 'web';
}

export function installPlatform(target: PlatformTarget = detectPlatformTarget()): void {
  // A phone implementation loads its plug-in lazily (a dynamic import), so naming it here costs the
  // browser nothing.
  const pick = <T>(web: T, native?: T): T => (target === 'native' && native !== undefined ? native : web);
  setAppLifecycle(pick(webAppLifecycle));
  setSecureStorage(pick(webSecureStorage));
  setSharePort(pick(webSharePort));
}
