import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { COLLAPSE_DURATION_MS, COLLAPSE_EASING, prefersReducedMotion } from './motion-presets';

/**
 * Runs the height-and-fade step of a body from its current height; `onDone` follows the last frame.
 * Through the browser's own animations: collapsible blocks show on first screens, and the animation
 * library would load with them. Where the browser cannot animate (or motion is reduced) nothing
 * moves and `onDone` runs at once.
 */
function animateBody(element: HTMLElement, opening: boolean, onDone?: () => void): (() => void) | undefined {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) {
    onDone?.();
    return undefined;
  }
  const running = element.getAnimations();
  // A body just drawn grows from nothing; one turned back halfway goes on from where it is.
  const from = running.length > 0 || !opening ? `${element.getBoundingClientRect().height}px` : '0px';
  const fromOpacity = running.length > 0 || !opening ? getComputedStyle(element).opacity : '0';
  for (const animation of running) animation.cancel();
  const animation = element.animate(
    [
      { height: from, opacity: fromOpacity },
      { height: opening ? `${element.scrollHeight}px` : '0px', opacity: opening ? 1 : 0 },
    ],
    // A closed body stays closed until it is taken away.
    { duration: COLLAPSE_DURATION_MS, easing: COLLAPSE_EASING, fill: opening ? 'none' : 'forwards' },
  );
  animation.onfinish = () => onDone?.();
  // The next step measures the body while this one still holds it, then cancels it.
  return () => {
    animation.onfinish = null;
  };
}

/** The body of a collapsible block: drawn only while open, opening and closing in height and fade. */
export function Collapse({ open, id, className, children }: { open: boolean; id: string; className?: string; children: ReactNode }) {
  // Still drawn while it closes.
  const [drawn, setDrawn] = useState(open);
  const bodyRef = useRef<HTMLDivElement>(null);
  const firstRun = useRef(true);
  if (open && !drawn) setDrawn(true);

  useLayoutEffect(() => {
    // What is open at the first draw shows without an entrance.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const body = bodyRef.current;
    if (!body) return;
    return open ? animateBody(body, true) : animateBody(body, false, () => setDrawn(false));
  }, [open]);

  if (!drawn) return null;
  return (
    <div ref={bodyRef} id={id} className={className} style={{ overflow: 'hidden' }}>
      {children}
    </div>
  );
}
