// The particle bursts and the vibration of a celebration.
import confetti from 'canvas-confetti';

export const CELEBRATION_COLORS = ['#8b7dff', '#4ecfa8', '#ffc857', '#ff7a8a', '#5aa9f0'];
export const CELEBRATION_DURATION_MS = 2200;
const THIRD_BURST_DELAY_MS = 160;

export function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function burst(big: boolean, angle: number, x: number, y: number): void {
  void confetti({
    particleCount: big ? 90 : 45,
    angle,
    spread: big ? 78 : 58,
    startVelocity: big ? 52 : 42,
    decay: 0.91,
    scalar: 0.95,
    gravity: 1.05,
    ticks: 160,
    origin: { x, y },
    colors: CELEBRATION_COLORS,
    disableForReducedMotion: true,
  });
  hideBurstCanvas();
}

// The library draws into a canvas of its own at the end of the page: decoration, kept from
// screen readers (and so from the page's landmarks).
function hideBurstCanvas(): void {
  const canvas = document.body.querySelector(':scope > canvas:not([aria-hidden])');
  canvas?.setAttribute('aria-hidden', 'true');
}

/** Launches the bursts (none with reduced motion); returns a cancel for the delayed one. */
export function launchBursts(big: boolean): () => void {
  if (prefersReducedMotion()) return () => {};
  burst(big, 62, 0.08, 0.72);
  burst(big, 118, 0.92, 0.72);
  if (!big) return () => {};
  const timer = setTimeout(() => burst(big, 90, 0.5, 0.62), THIRD_BURST_DELAY_MS);
  return () => clearTimeout(timer);
}

export function vibrateFor(big: boolean): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(big ? [12, 40, 18] : 12);
  } catch {
    // Some browsers refuse without a user gesture; the card still shows.
  }
}
