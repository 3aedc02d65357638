// The short cheerful card shown when the user completes something.
import { create } from 'zustand';
import type { CelebrationMessage } from './celebration-messages';

export type CelebrationKind = 'task' | 'day' | 'streak' | 'habitFormed';

export type { CelebrationMessage } from './celebration-messages';

type Pick = typeof import('./celebration-messages').pickCelebration;
let pick: Pick | undefined;
let loading: Promise<Pick> | undefined;

/** Loads the messages once; a failed load is tried again by the next call. */
export function loadCelebrationMessages(): Promise<Pick> {
  return (loading ??= import('./celebration-messages').then(
    (module) => (pick = module.pickCelebration),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

export const isBigCelebration = (kind: CelebrationKind): boolean => kind === 'day' || kind === 'habitFormed';

interface CelebrationState {
  active: CelebrationMessage | null;
  kind: CelebrationKind;
  streak: number;
  celebrate: (kind?: CelebrationKind, streak?: number) => void;
  dismiss: () => void;
}

export const useCelebrationStore = create<CelebrationState>()((set) => ({
  active: null,
  kind: 'task',
  streak: 0,
  celebrate: (kind = 'task', streak = 0) => {
    if (pick) {
      set({ active: pick(kind), kind, streak });
      return;
    }
    // Before the messages are there the card comes once they are; a failed load shows nothing.
    loadCelebrationMessages().then(
      (loaded) => set({ active: loaded(kind), kind, streak }),
      () => undefined,
    );
  },
  dismiss: () => set({ active: null }),
}));

/** Shows a celebration; callable from anywhere. Callers check the profile's `celebrationsEnabled` first. */
export function celebrate(kind: CelebrationKind = 'task', streak = 0): void {
  useCelebrationStore.getState().celebrate(kind, streak);
}
