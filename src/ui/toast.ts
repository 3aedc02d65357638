// Short messages at the foot of the screen. The store lives at module level so that stores,
// notification handlers and background hooks can raise a toast without holding any screen object.
import { create } from 'zustand';
import { newId } from '../core/id';

/** The tones a toast may take (the kit's `brand` and `warning` are not used for toasts). */
export type ToastTone = 'neutral' | 'success' | 'danger' | 'info';

export interface ToastAction {
  label: string;
  onClick: () => unknown;
}

export interface ToastItem {
  id: string;
  message: string;
  tone: ToastTone;
  action?: ToastAction;
}

export type ToastInput = Omit<ToastItem, 'id'>;

export const TOAST_DURATION_MS = 3200;
/** A toast with a button stays long enough to be pressed. */
export const TOAST_ACTION_MIN_DURATION_MS = 5000;
export const UNDO_LABEL = 'Отменить';

interface ToastState {
  items: ToastItem[];
  push: (toast: ToastInput, duration?: number) => void;
  dismiss: (id: string) => void;
  /** Starts the toast's timer; the viewport calls it when it first draws the toast. */
  shown: (id: string) => void;
}

// Lifetimes of toasts whose timer has not started yet. The timer starts when a toast is shown,
// not when it is pushed, so a toast raised while the viewport is still loading keeps its full time.
const waiting = new Map<string, number>();

export const useToastStore = create<ToastState>()((set, get) => ({
  items: [],
  push: (toast, duration = TOAST_DURATION_MS) => {
    const id = newId();
    waiting.set(id, toast.action ? Math.max(duration, TOAST_ACTION_MIN_DURATION_MS) : duration);
    set((state) => ({ items: [...state.items, { ...toast, id }] }));
  },
  dismiss: (id) => {
    waiting.delete(id);
    if (!get().items.some((item) => item.id === id)) return;
    set((state) => ({ items: state.items.filter((item) => item.id !== id) }));
  },
  shown: (id) => {
    const lifetime = waiting.get(id);
    // Once per toast: a redraw or a second viewport does not restart the count.
    if (lifetime === undefined) return;
    waiting.delete(id);
    // Never cancelled: dismissing a toast that is already gone changes nothing.
    setTimeout(() => get().dismiss(id), lifetime);
  },
}));

const push = (toast: ToastInput): void => useToastStore.getState().push(toast);

export const toast = {
  show(message: string, tone: ToastTone = 'neutral'): void {
    push({ message, tone });
  },
  success(message: string): void {
    push({ message, tone: 'success' });
  },
  error(message: string): void {
    push({ message, tone: 'danger' });
  },
  info(message: string): void {
    push({ message, tone: 'info' });
  },
  undo(message: string, onUndo: () => unknown): void {
    push({ message, tone: 'neutral', action: { label: UNDO_LABEL, onClick: onUndo } });
  },
};

/**
 * Runs a toast's action without waiting for it and removes the toast at once. A failure of the
 * action is left to the page's global failure listeners.
 */
export function pressToastAction(item: ToastItem): void {
  try {
    void item.action?.onClick();
  } finally {
    useToastStore.getState().dismiss(item.id);
  }
}
