// The device sync runner: both runs together when the user is signed in and on every return to the
// page, never two at a time and not within five minutes of the end of the last one.
import { runCalendarSync } from './calendar-run';
import { runRemindersSync } from './reminders-run';

export const RUNNER_GAP_MS = 300_000;

export interface RunnerOptions {
  now?: () => number;
  runCalendar?: (userId: string) => Promise<unknown>;
  runReminders?: (userId: string) => Promise<unknown>;
}

export function startDeviceSync(userId: string, options: RunnerOptions = {}): () => void {
  const now = options.now ?? Date.now;
  const runCalendar = options.runCalendar ?? ((id: string) => runCalendarSync(id));
  const runReminders = options.runReminders ?? ((id: string) => runRemindersSync(id));
  let lastEnd = 0;
  let running = false;

  const run = async () => {
    if (running || (lastEnd > 0 && now() - lastEnd < RUNNER_GAP_MS)) return;
    running = true;
    try {
      // A failed listing fails its run; the runner ignores it (the settings section reports its own).
      await Promise.allSettled([runCalendar(userId), runReminders(userId)]);
    } finally {
      lastEnd = now();
      running = false;
    }
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void run();
  };
  void run();
  document.addEventListener('visibilitychange', onVisibility);
  // A run under way completes.
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
