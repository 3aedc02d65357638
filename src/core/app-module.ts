// What a subsystem brings to the app. Every piece is declared here and loaded on first use: a
// module file itself stays tiny, because the shell imports every module at start-up.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

export type Stop = () => void;

/** Delays after sign-in, in the start-up order; the rest starts at once. */
export const MAINTENANCE_DELAY_MS = 5_000;
export const BACKUP_DELAY_MS = 12_000;

/** Work that runs while a user is signed in. */
export interface SessionService {
  /** Names the service in the diagnostics log. */
  name: string;
  /** Counted from the moment the user is signed in; 0 starts it at once. */
  delayMs: number;
  /**
   * Gets the account explicitly: by the time a delayed start runs, the page-wide session may have
   * moved on. Gives its stop function, or, for a one-off job, the job's promise.
   */
  start(userId: string): Stop | Promise<unknown>;
}

/** A page whose module loads on first use; `preload` fetches it ahead of the first draw. */
export interface LazyPage {
  (): ReactNode;
  preload: () => Promise<ComponentType>;
}

export interface PageRoute {
  path: string;
  page: LazyPage;
  /** Wraps the page in what only it needs (a provider); lazy too. */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

export interface AppModule {
  id: string;
  routes?: {
    /** Inside the signed-in layout; paths relative to it. */
    signedIn?: readonly PageRoute[];
    /** For guests only, such as the sign-in page. */
    guest?: readonly PageRoute[];
  };
  services?: readonly SessionService[];
  /** Mounted by the signed-in shell beside its pages; each must be lazy (see `hookPart`). */
  shellParts?: readonly ComponentType[];
  /** Wrapped around the router, the first module's outermost; a gate may draw instead of its children. */
  gates?: readonly ComponentType<{ children: ReactNode }>[];
  /** Mounted beside the router, outside the gates; each must be lazy. */
  rootParts?: readonly ComponentType[];
}

/**
 * A page module loaded on first use. A page whose module has arrived draws at once: a page that
 * suspends, even briefly, is held back by the toolkit's fallback throttle, so start-up fetches the
 * module of the page being opened while storage and the session are still loading.
 */
export function page<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module[name];
      return loaded;
    }));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Page() {
    return createElement(loaded ?? Lazy);
  }
  return Object.assign(Page, { preload });
}

/** A shell part that only runs a hook, so the hook's code loads beside the first screen, not inside it. */
export function hookPart(load: () => Promise<() => void>): ComponentType {
  return lazy(async () => {
    const useHook = await load();
    return {
      default: function HookPart() {
        useHook();
        return null;
      },
    };
  });
}
