// Keeps the daily copy going while the app stays open: a tab or an installed app left open for days
// takes a copy on each new day, when the page is shown again, the phone app returns to the
// foreground, or a timer reaches the next day. One attempt per day and account.
import { todayKey } from '../../core/datetime';
import { logDiagnostic } from '../../core/diagnostics';
import type { Stop } from '../../core/app-module';
import { appLifecycle, type ListenerHandle } from '../../platform/app-lifecycle/port';
import { runDailyBackup } from './daily-backup';

/** A moment past local midnight, so the timer never fires on the old day's last millisecond. */
const PAST_MIDNIGHT_MS = 1_000;

export function msUntilNextDay(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return Math.max(PAST_MIDNIGHT_MS, next.getTime() - now.getTime() + PAST_MIDNIGHT_MS);
}

export interface DailyBackupScheduleOptions {
  run?: (userId: string, today: string) => Promise<unknown>;
  today?: () => string;
}

export function startDailyBackups(userId: string, options: DailyBackupScheduleOptions = {}): Stop {
  const run = options.run ?? runDailyBackup;
  const today = options.today ?? todayKey;
  let attemptedDay: string | null = null;
  let running = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resume: ListenerHandle | null = null;

  const schedule = () => {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(attempt, msUntilNextDay());
  };

  function attempt(): void {
    if (stopped || running) return;
    const day = today();
    // The date only changes forward here for the guard's sake: a clock put back runs nothing new.
    if (day === attemptedDay) {
      schedule();
      return;
    }
    attemptedDay = day;
    running = true;
    void run(userId, day)
      .catch((error: unknown) => logDiagnostic('error', 'service.runDailyBackup', error))
      .finally(() => {
        running = false;
        schedule();
      });
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') attempt();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
  if (appLifecycle().isNative()) {
    void appLifecycle()
      .addResumeListener(attempt)
      .then((handle) => {
        if (stopped) handle.remove();
        else resume = handle;
      })
      .catch(() => undefined);
  }
  attempt();

  return () => {
    stopped = true;
    clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    resume?.remove();
  };
}
