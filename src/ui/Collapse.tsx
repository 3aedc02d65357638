import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { COLLAPSE_TRANSITION, COLLAPSE_VARIANTS } from './motion-presets';

/** The body of a collapsible block: drawn only while open, opening and closing in height and fade. */
export function Collapse({ open, id, className, children }: { open: boolean; id: string; className?: string; children: ReactNode }) {
  return (
    <AnimatePresence initial={false}>
      {open && (
        <motion.div
          key="body"
          id={id}
          className={className}
          style={{ overflow: 'hidden' }}
          initial="closed"
          animate="open"
          exit="closed"
          variants={COLLAPSE_VARIANTS}
          transition={COLLAPSE_TRANSITION}
        >
          {children}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
