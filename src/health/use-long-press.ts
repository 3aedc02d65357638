import { useCallback, useEffect, useRef, type MouseEvent } from 'react';
import { LONG_PRESS_MS } from './today-doses';

const VIBRATION_MS = 8;
/** A context-menu request this soon after the hold fired belongs to the same press. */
const SAME_PRESS_MS = 1000;

function vibrate(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(VIBRATION_MS);
  } catch {
    // A browser may refuse vibration without a user gesture it counts; the move opens anyway.
  }
}

export interface LongPressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * A hold of `LONG_PRESS_MS` on an element calls `onLongPress`; so does a context-menu request (a
 * right click, a touch device's own long press), whose system menu never shows. While `enabled` is
 * false nothing starts, and the context menu is still kept away.
 */
export function useLongPress(enabled: boolean, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A touch long press both fires the timer and asks for a context menu: one move per press.
  const firedAt = useRef<number | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => clear, [clear]);
  useEffect(() => {
    if (!enabled) clear();
  }, [enabled, clear]);

  const onPointerDown = useCallback(() => {
    clear();
    firedAt.current = null;
    if (!enabled) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      firedAt.current = Date.now();
      vibrate();
      latest.current();
    }, LONG_PRESS_MS);
  }, [enabled, clear]);

  const onContextMenu = useCallback(
    (event: MouseEvent) => {
      event.preventDefault();
      clear();
      const samePressAsHold = firedAt.current !== null && Date.now() - firedAt.current < SAME_PRESS_MS;
      if (!enabled || samePressAsHold) return;
      latest.current();
    },
    [enabled, clear],
  );

  return { onPointerDown, onPointerUp: clear, onPointerCancel: clear, onPointerLeave: clear, onContextMenu };
}
