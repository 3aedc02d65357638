import { useSyncExternalStore } from 'react';

/** The wide layout starts here. */
export const DESKTOP_MEDIA = '(min-width: 1024px)';

function mediaList(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(DESKTOP_MEDIA);
  } catch {
    return null;
  }
}

function subscribe(onChange: () => void): () => void {
  const list = mediaList();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the screen is wide; false where the media condition cannot be evaluated. */
export function isDesktopNow(): boolean {
  return mediaList()?.matches ?? false;
}

/** Follows the wide-screen condition live (rotating a tablet, resizing a window). */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(subscribe, isDesktopNow, () => false);
}
