import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

// A part of a screen whose blocks each read something when they appear (a setting, a list) is
// shown once all of those first reads are in, so that nothing moves under a finger as they land.

type Track = (read: Promise<unknown>) => void;

const TrackContext = createContext<Track | null>(null);

/** The longest the part stays hidden: a read that hangs never hides what is already there. */
export const SETTLE_LIMIT_MS = 5_000;

/** Hands a block's first read to the enclosing `SettledTogether`, if any; returns the read. */
export function useSettleTrack(): <T>(read: Promise<T>) => Promise<T> {
  const track = useContext(TrackContext);
  return useCallback(
    <T,>(read: Promise<T>) => {
      track?.(read);
      return read;
    },
    [track],
  );
}

export interface SettledTogetherProps {
  /** False while the owner's own reads are still out. */
  ready?: boolean;
  /** Shown in place of the part while it settles. */
  placeholder?: ReactNode;
  children: ReactNode;
}

/**
 * Lays out its children at once but keeps them invisible (and out of reach) until `ready` and
 * every first read its blocks handed over have settled, or `SETTLE_LIMIT_MS` has passed.
 */
export function SettledTogether({ ready = true, placeholder, children }: SettledTogetherProps) {
  const [pending, setPending] = useState(0);
  // The blocks hand over their reads in their own effects, which run before this one.
  const [mounted, setMounted] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const track = useCallback<Track>((read) => {
    setPending((n) => n + 1);
    const done = () => setPending((n) => n - 1);
    read.then(done, done);
  }, []);
  useEffect(() => {
    setMounted(true);
    const timer = setTimeout(() => setTimedOut(true), SETTLE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const settling = !timedOut && (!ready || !mounted || pending > 0);
  return (
    <TrackContext.Provider value={track}>
      <div style={{ position: 'relative' }} aria-busy={settling || undefined}>
        {/* Over the part, not beside it: its going moves nothing either. */}
        {settling && placeholder && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
        {/* Hidden, not absent: the blocks are mounted and take their place, so the reveal moves nothing. */}
        <div style={settling ? { visibility: 'hidden' } : undefined} inert={settling}>
          {children}
        </div>
      </div>
    </TrackContext.Provider>
  );
}
