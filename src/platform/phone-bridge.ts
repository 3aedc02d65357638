// The phone bridge's global, as the native app injects it before any page script runs. Plug-ins are
// not packages of the web app: the phone build registers them with the bridge, where they are
// looked up by name.

interface PhoneBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  registerPlugin?: (name: string) => unknown;
  Plugins?: Record<string, unknown>;
}

export type BridgePlatform = 'android' | 'ios' | 'web';

export function phoneBridge(): PhoneBridge | undefined {
  return (globalThis as { Capacitor?: PhoneBridge }).Capacitor;
}

/** The system the app runs on, as the bridge names it; `web` without a bridge. */
export function bridgePlatform(bridge: PhoneBridge | undefined = phoneBridge()): BridgePlatform {
  const name = bridge?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * A registered plug-in, or undefined when this build has none of that name. Wrapped in an object:
 * the bridge's plug-in handle answers every property, `then` included, so awaiting it bare could
 * treat it as a promise.
 */
export function bridgePlugin<T>(name: string, bridge: PhoneBridge | undefined = phoneBridge()): { plugin: T } | undefined {
  if (!bridge || bridge.isPluginAvailable?.(name) === false) return undefined;
  const plugin = bridge.Plugins?.[name] ?? bridge.registerPlugin?.(name);
  return plugin ? { plugin: plugin as T } : undefined;
}

/**
 * A plug-in adapter loaded on first use and kept; a failed load (no plug-in in this build) is tried
 * again by the next call rather than kept for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}
