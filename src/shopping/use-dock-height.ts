import { useCallback, useRef } from 'react';

/** Set on the root while the quick entry is docked at the foot, so the toasts stand above it. */
export const DOCK_HEIGHT_VARIABLE = '--shopping-dock-height';

/** A ref for the docked bar that keeps the root's variable at the bar's height (chips come and go). */
export function useDockHeight<T extends HTMLElement>(): (element: T | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((element: T | null) => {
    const root = document.documentElement;
    observer.current?.disconnect();
    observer.current = null;
    if (!element) {
      root.style.removeProperty(DOCK_HEIGHT_VARIABLE);
      return;
    }
    const measure = () => root.style.setProperty(DOCK_HEIGHT_VARIABLE, `${element.offsetHeight}px`);
    measure();
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
}
