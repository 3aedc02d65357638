// Screen hooks that re-read "now" and "today". Each owns its timers and listeners.
import { useEffect, useState } from 'react';
import { nowMinutes, todayKey } from '../core/datetime';

const MINUTE_MS = 60_000;

/** The current minute of the day, floored to `step`; re-read every `step` minutes from the mount. */
export function useNow(step = 1): number {
  const [now, setNow] = useState(() => nowMinutes(step));
  useEffect(() => {
    setNow(nowMinutes(step));
    const timer = setInterval(() => setNow(nowMinutes(step)), step * MINUTE_MS);
    return () => clearInterval(timer);
  }, [step]);
  return now;
}

type ResumeSubscriber = (listener: () => void) => () => void;
let subscribeResume: ResumeSubscriber | null = null;

/**
 * The shell hands over the phone app's resume event here (a browser has none), so that `useToday`
 * notices a day change when the app returns to the foreground.
 */
export function setAppResumeSource(subscribe: ResumeSubscriber | null): void {
  subscribeResume = subscribe;
}

/** Today's date key, re-read every minute and whenever the user comes back to the page. */
export function useToday(): string {
  const [today, setToday] = useState(todayKey);
  useEffect(() => {
    // Setting the same text again does not redraw the screen.
    const refresh = () => setToday(todayKey());
    refresh();
    const timer = setInterval(refresh, MINUTE_MS);
    document.addEventListener('visibilitychange', refresh);
    window.addEventListener('focus', refresh);
    const stopResume = subscribeResume?.(refresh);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', refresh);
      window.removeEventListener('focus', refresh);
      stopResume?.();
    };
  }, []);
  return today;
}

/** A counter that rises each time the page becomes visible again. */
export function useVisibilityTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const onChange = () => {
      if (document.visibilityState === 'visible') setTick((value) => value + 1);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return tick;
}
