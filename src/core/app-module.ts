// What a subsystem brings to the app. Every piece is declared here and loaded on first use: a
// module file itself stays tiny, because the shell imports every module at start-up.
import { createElement, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';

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

/** A component whose module loads on first use; `preload` fetches it ahead of the first draw. */
export interface LazyComponent<P extends object = object> {
  (props?: P): ReactNode;
  preload: () => Promise<ComponentType<P>>;
}

/** A page whose module loads on first use. */
export type LazyPage = LazyComponent;

/** What a loading page shows in its place: the shape of the page it stands for. */
export type PageSkeletonKind = 'list' | 'timeline';

export interface PageRoute {
  path: string;
  page: LazyPage;
  /** Wraps the page in what only it needs (a provider); lazy too. */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** Names the section in the document title; by default the label of its navigation entry. */
  title?: string;
  /** The shape shown while the page's module loads; a list by default. */
  skeleton?: PageSkeletonKind;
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
  /** Wrapped around the signed-in layout, the first module's outermost: what every page and part reads. */
  layoutWrappers?: readonly ComponentType<{ children: ReactNode }>[];
  /** Wrapped around the router, the first module's outermost; a gate may draw instead of its children. */
  gates?: readonly ComponentType<{ children: ReactNode }>[];
  /** Mounted beside the router, outside the gates; each must be lazy. */
  rootParts?: readonly ComponentType[];
}

// The lazy components whose draw saw their load fail, so that a retry can renew them.
const failedLoads = new Set<() => void>();
// Each failure a draw met, with the fetch of the module that failed.
const fetchOfFailure = new WeakMap<object, () => Promise<unknown>>();

/**
 * Lets every component whose module failed to load fetch it again on its next draw. Until then a
 * failure stays: React draws a component again right after it threw, and a draw that started a
 * new fetch each time would fetch a missing module over and over.
 */
export function retryFailedLoads(): void {
  for (const renew of [...failedLoads]) renew();
}

/**
 * Fetches the module whose failure a draw met once more; true when it has arrived (or the failure
 * was no module's). Some browsers keep a failed import of a URL for the document's life and answer
 * the same failure without a request: a false here means only a fresh document can load it.
 */
export async function fetchAgainAfter(failure: unknown): Promise<boolean> {
  const fetch = typeof failure === 'object' && failure !== null ? fetchOfFailure.get(failure) : undefined;
  if (!fetch) return true;
  try {
    await fetch();
    return true;
  } catch {
    return false;
  }
}

/**
 * A component whose module loads on first draw or on `preload`. Unlike a bare `React.lazy` it does
 * not keep a failure for good: after `retryFailedLoads` (a retry, the connection coming back) the
 * next draw fetches it again, and a failed `preload` is simply tried again by the next one.
 */
export function lazyComponent<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        arrivedParts.add(Lazy);
        return (loaded = component);
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // A failure that `useArrived` waited for, handed to the draw that follows it instead of a new fetch.
  let heldFailure: { error: unknown } | undefined;
  // `React.lazy` keeps its failure, so a retry takes a new one.
  const makeLazy = () =>
    lazy(async () => {
      try {
        if (heldFailure) {
          const { error } = heldFailure;
          heldFailure = undefined;
          throw error;
        }
        return { default: await preload() };
      } catch (error) {
        failedLoads.add(renew);
        if (typeof error === 'object' && error !== null) fetchOfFailure.set(error, preload);
        throw error;
      }
    });
  let Current = makeLazy();
  function renew() {
    failedLoads.delete(renew);
    heldFailure = undefined;
    Current = makeLazy();
  }
  function Lazy(props?: P) {
    // A module that has arrived draws at once: a component that suspends, even briefly, is held
    // back by the toolkit's fallback throttle.
    return createElement(loaded ?? Current, props);
  }
  arrivals.set(Lazy, () =>
    preload().then(
      () => undefined,
      (error: unknown) => {
        heldFailure = { error };
      },
    ),
  );
  return Object.assign(Lazy, { preload });
}

// The lazy components whose module is there.
const arrivedParts = new WeakSet<object>();
// How `useArrived` waits for each lazy component's module.
const arrivals = new WeakMap<object, () => Promise<void>>();

/**
 * Whether the modules of `part` and `other` are there, fetching those that are not. What draws a part only
 * once this holds never suspends on it: the toolkit holds back what a suspended boundary reveals
 * until a few hundred milliseconds after its fallback appeared, long after a module that takes tens
 * of milliseconds has arrived. A failed fetch also gives true: the draw then meets that failure,
 * without fetching again, and the boundary above shows it.
 */
export function useArrived(part: object, other?: object): boolean {
  const lazyParts = (other ? [part, other] : [part]).filter((each) => arrivals.has(each));
  const [settled, setSettled] = useState<readonly object[]>([]);
  const waiting = lazyParts.some((each) => !arrivedParts.has(each) && !settled.includes(each));
  useEffect(() => {
    if (!waiting) return;
    let active = true;
    const asked = (other ? [part, other] : [part]).filter((each) => arrivals.has(each));
    void Promise.all(asked.map((each) => arrivals.get(each)?.())).then(() => {
      if (active) setSettled(asked);
    });
    return () => {
      active = false;
    };
  }, [waiting, part, other]);
  return !waiting;
}

/**
 * A page module loaded on first use. Start-up fetches the module of the page being opened while
 * storage and the session are still loading, so that it draws at once.
 */
export function page<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  return lazyComponent(async () => (await load())[name]);
}

/** A shell part that only runs a hook, so the hook's code loads beside the first screen, not inside it. */
export function hookPart(load: () => Promise<() => void>): LazyComponent {
  return lazyComponent(async () => {
    const useHook = await load();
    return function HookPart() {
      useHook();
      return null;
    };
  });
}

/**
 * A long-running service whose code loads when it starts. A stop that comes before the code has
 * arrived means it never starts; a failed load is handed to `onLoadError`.
 */
export function lazyService(
  load: () => Promise<(userId: string) => Stop | undefined>,
  onLoadError: (error: unknown) => void = () => undefined,
): (userId: string) => Stop {
  return (userId) => {
    let stopped = false;
    let stop: Stop | undefined;
    void load().then((start) => {
      if (!stopped) stop = start(userId);
    }, onLoadError);
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
