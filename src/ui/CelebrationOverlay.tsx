/*
 * Shows the store's active celebration as an animated card, with bursts and vibration beside it,
 * and dismisses it after a fixed time. The store drives everything: a new active message draws the
 * card and starts the effects, and the timer calls the store's `dismiss`.
 */
import { useEffect } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { pluralRu } from '../core/datetime';
import { Badge } from './Badge';
import { CELEBRATION_DURATION_MS, launchBursts, vibrateFor } from './celebration-effects';
import { isBigCelebration, loadCelebrationMessages, useCelebrationStore } from './celebrations';
import './CelebrationOverlay.css';

export function streakText(streak: number): string {
  return `${streak} ${pluralRu(streak, 'день', 'дня', 'дней')} подряд`;
}

/** The celebration card over every screen; taps pass through it. */
export function CelebrationOverlay() {
  const active = useCelebrationStore((state) => state.active);
  const kind = useCelebrationStore((state) => state.kind);
  const streak = useCelebrationStore((state) => state.streak);
  const dismiss = useCelebrationStore((state) => state.dismiss);

  // The shell mounts the overlay when idle: the messages come then, before the first celebration.
  useEffect(() => {
    // A failed load is swallowed here, so it does not surface as an unhandled rejection.
    loadCelebrationMessages().catch(() => undefined);
  }, []);

  // Every celebrate() gives a new message object, so each call restarts the effects and the timer.
  useEffect(() => {
    if (!active) return;
    // The kind alone decides between the big and the ordinary form of both bursts and vibration.
    const big = isBigCelebration(kind);
    const cancelBursts = launchBursts(big);
    vibrateFor(big);
    const timer = setTimeout(dismiss, CELEBRATION_DURATION_MS);
    // Runs before the next celebration's effects and on unmount. Without clearing the old timer, a
    // celebration started shortly before it fires would be dismissed almost at once.
    return () => {
      clearTimeout(timer);
      cancelBursts();
    };
  }, [active, kind, dismiss]);

  // The status region stays in the page even when empty, so that screen readers notice a card
  // being put into it. `AnimatePresence` keeps a removed card drawn until its exit animation ends.
  // The streak badge needs a streak of at least 2.
  return (
    <div className="ui-celebration" role="status" aria-live="polite">
      <AnimatePresence>
        {active && (
          <motion.div
            key="layer"
            className="ui-celebration__layer"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.18 }}
          >
            <motion.div
              className="ui-celebration__card"
              initial={{ opacity: 0, scale: 0.7, y: 24 }}
              animate={{ opacity: 1, scale: 1, y: 0 }}
              exit={{ opacity: 0, scale: 0.9, y: -12 }}
              transition={{ type: 'spring', damping: 18, stiffness: 320 }}
            >
              <motion.span
                className="ui-celebration__emoji"
                aria-hidden="true"
                initial={{ scale: 0.4, rotate: -18 }}
                animate={{ scale: 1, rotate: 0 }}
                transition={{ type: 'spring', damping: 10, stiffness: 300, delay: 0.06 }}
              >
                {active.emoji}
              </motion.span>
              <p className="ui-celebration__title">{active.title}</p>
              <p className="ui-celebration__subtitle">{active.subtitle}</p>
              {kind === 'streak' && streak > 1 && <Badge tone="warning">{streakText(streak)}</Badge>}
            </motion.div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

// The shell loads the overlay lazily.
export default CelebrationOverlay;
