// Where the records lie: the phone app keeps them itself; Safari outside the home screen may drop
// them after seven days without a visit.
export interface StorageEnvironment {
  native: boolean;
  standalone: boolean;
  apple: boolean;
}

export type StorageNoticeKind = 'none' | 'evictable' | 'shared';

const APPLE_MARKS = ['iPad', 'iPhone', 'iPod', 'Macintosh'];

export interface BrowserSignals {
  userAgent: string;
  displayStandalone: boolean;
  /** Safari's own flag for a page opened from the home screen. */
  homeScreenFlag: boolean;
}

function browserSignals(): BrowserSignals {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined;
  return {
    userAgent: nav?.userAgent ?? '',
    displayStandalone: globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false,
    homeScreenFlag: nav?.standalone === true,
  };
}

export function detectStorageEnvironment(native: boolean, signals: BrowserSignals = browserSignals()): StorageEnvironment {
  return {
    native,
    standalone: signals.displayStandalone || signals.homeScreenFlag,
    apple: APPLE_MARKS.some((mark) => signals.userAgent.includes(mark)),
  };
}

export function storageNoticeKind(environment: StorageEnvironment): StorageNoticeKind {
  if (environment.native) return 'none';
  return environment.apple && !environment.standalone ? 'evictable' : 'shared';
}
