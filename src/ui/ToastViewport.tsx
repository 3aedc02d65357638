import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { afterNextPaint } from './page-drawn';
import { pressToastAction, useToastStore, type ToastItem } from './toast';
import './ToastViewport.css';

const SPRING = { type: 'spring', damping: 26, stiffness: 360 } as const;

function Toast({ item }: { item: ToastItem }) {
  // Its time on screen counts from here.
  useEffect(() => {
    useToastStore.getState().shown(item.id);
  }, [item.id]);
  return (
    <motion.div
      layout
      className="toast"
      data-tone={item.tone}
      initial={{ opacity: 0, y: 16, scale: 0.94 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={{ opacity: 0, y: 8, scale: 0.96 }}
      transition={SPRING}
    >
      <span className="toast__message">{item.message}</span>
      {item.action && (
        <button type="button" className="toast__action" onClick={() => pressToastAction(item)}>
          {item.action.label}
        </button>
      )}
    </motion.div>
  );
}

/**
 * The stack as it was when the screen last painted: a toast's entry motion measures the page, and
 * done in the frame of the change it tells of (a row added, a card marked) it would hold that frame back.
 */
function usePaintedStack(items: readonly ToastItem[]): readonly ToastItem[] {
  const [shown, setShown] = useState(items);
  useEffect(() => {
    if (shown === items) return;
    return afterNextPaint(() => setShown(items));
  }, [items, shown]);
  return shown;
}

/** The stack of toasts; mounted once beside the router. */
export function ToastViewport() {
  const items = usePaintedStack(useToastStore((state) => state.items));
  return (
    <div className="toast-viewport" role="status" aria-live="polite">
      {/* Toasts already waiting when the viewport first draws appear without the entry motion. */}
      <AnimatePresence initial={false}>
        {items.map((item) => (
          <Toast key={item.id} item={item} />
        ))}
      </AnimatePresence>
    </div>
  );
}
