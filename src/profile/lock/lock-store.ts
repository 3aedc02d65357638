// The lock's state: whether the lock screen must cover the app, the wrong tries in a row, and when
// the app was last hidden.
import { create } from 'zustand';
import { isLockTimeoutElapsed, readLockSettings } from './lock-settings';

// The PIN record and its hashing load only once a lock is on: an unlocked start never fetches them.
// A failed load fails the read, and a failed read keeps the lock closed.
const pinRecords = () => import('./pin-record');

export interface LockState {
  /** The account `locked` was decided for; another account's answer never opens the app. */
  userId: string | null;
  /** Null until `init` has decided for the signed-in user. */
  locked: boolean | null;
  attempts: number;
  awaySince: number | null;
  /** The PIN's length when the record tells it; the pad then knows when an entry is complete. */
  pinLength: number | null;
  /**
   * The lock state could not be read. The lock then stays closed (it never opens on an error) and
   * the account password is the way out.
   */
  unreadable: boolean;
  init: (userId: string) => Promise<void>;
  unlock: (userId: string, pin: string) => Promise<boolean>;
  /** A try of an entry that may still grow: a miss is not counted. */
  check: (userId: string, pin: string) => Promise<boolean>;
  open: () => void;
  /** Forgets the decision, as when the user signs out. */
  reset: () => void;
  visibility: (visible: boolean, userId: string) => Promise<void>;
}

const INITIAL = { userId: null, locked: null, attempts: 0, awaySince: null, pinLength: null, unreadable: false } as const;

export function createLockStore(now: () => number = () => Date.now()) {
  return create<LockState>()((set, get) => {
    const opened = () => set({ locked: false, attempts: 0, unreadable: false });
    const matches = async (userId: string, pin: string): Promise<boolean | 'none'> => {
      const { readPinRecord, verifyPin } = await pinRecords();
      const record = await readPinRecord(userId);
      return record === null ? 'none' : verifyPin(pin, record);
    };
    return {
      ...INITIAL,

      async init(userId) {
        set({ ...INITIAL, userId });
        // An answer for an account that is no longer the one asked about is dropped.
        const current = () => get().userId === userId;
        try {
          const settings = await readLockSettings(userId);
          if (!settings.enabled) {
            if (current()) set({ locked: false, attempts: 0 });
            return;
          }
          const record = await (await pinRecords()).readPinRecord(userId);
          if (current()) set({ locked: record !== null, attempts: 0, pinLength: record?.length ?? null });
        } catch (error) {
          if (current()) set({ locked: true, attempts: 0, unreadable: true });
          throw error;
        }
      },

      reset() {
        set({ ...INITIAL });
      },

      async unlock(userId, pin) {
        let found: boolean | 'none';
        try {
          found = await matches(userId, pin);
        } catch (error) {
          set({ attempts: get().attempts + 1 });
          throw error;
        }
        if (found === true || found === 'none') {
          opened();
          return true;
        }
        set({ attempts: get().attempts + 1 });
        return false;
      },

      async check(userId, pin) {
        const found = await matches(userId, pin);
        if (found === false) return false;
        opened();
        return true;
      },

      open: opened,

      async visibility(visible, userId) {
        if (!visible) {
          set({ awaySince: now() });
          return;
        }
        const { locked, awaySince } = get();
        if (locked !== false || awaySince === null) return;
        const settings = await readLockSettings(userId);
        if (settings.enabled && isLockTimeoutElapsed(now() - awaySince, settings.timeoutMin)) {
          set({ locked: true, attempts: 0, awaySince: null });
          // The PIN may have changed since start-up; the pad needs the present one's length.
          const record = await pinRecords()
            .then((module) => module.readPinRecord(userId))
            .catch(() => null);
          set({ pinLength: record?.length ?? null });
        }
      },
    };
  });
}

export const useLockStore = createLockStore();
