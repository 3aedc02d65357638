// Keeps a signed-in account in step with the server: a run at sign-in, then one every few minutes,
// one when the connection comes back, and, after a failure, retries that back off.
import type { Stop } from '../../core/app-module';
import { logDiagnostic } from '../../core/diagnostics';
import { getSessionUserId } from '../../core/session-context';
import { ApiError } from './api-error';
import { backoffMs } from './outbox-records';
import { isSyncConfigured, syncAddressProblem } from './sync-config';
import { syncNowDetailed, type SyncRun } from './sync-run';

/** Between runs while all goes well. */
export const SYNC_INTERVAL_MS = 5 * 60_000;
/** The longest wait after failures, also for a server's Retry-After. */
export const SYNC_RETRY_CAP_MS = 600_000;

export type Schedule = (run: () => void, delayMs: number) => () => void;

export interface SyncClientOptions {
  /** Timers, replaceable in tests. */
  schedule?: Schedule;
  /** The run, replaceable in tests. */
  run?: (userId: string) => Promise<SyncRun>;
  /** Told the outcome of every run. */
  onRun?: (run: SyncRun) => void;
}

const timerSchedule: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

/** The wait before the next run after `failures` failed runs in a row (0: the run went well). */
export function nextRunDelay(failures: number, failure: unknown): number {
  if (failures === 0) return SYNC_INTERVAL_MS;
  const asked = failure instanceof ApiError && failure.retryAfterMs !== null ? failure.retryAfterMs : 0;
  return Math.min(Math.max(backoffMs(failures), asked), SYNC_RETRY_CAP_MS);
}

/**
 * Starts the client for the account (the signed-in one unless named); gives its stop function, or
 * nothing while no server is configured.
 */
export function startSyncClient(userId: string | null = getSessionUserId(), options: SyncClientOptions = {}): Stop | undefined {
  if (!isSyncConfigured()) {
    const problem = syncAddressProblem();
    if (problem) logDiagnostic('warn', 'sync', problem);
    return undefined;
  }
  if (!userId) return undefined;
  const account = userId;
  const schedule = options.schedule ?? timerSchedule;
  const run = options.run ?? syncNowDetailed;
  let stopped = false;
  let failures = 0;
  let cancelTimer: (() => void) | null = null;
  let running = false;

  const plan = (delayMs: number) => {
    cancelTimer?.();
    cancelTimer = schedule(() => void tick(), delayMs);
  };

  async function tick(): Promise<void> {
    if (stopped || running) return;
    running = true;
    cancelTimer?.();
    cancelTimer = null;
    let outcome: SyncRun | null = null;
    try {
      outcome = await run(account);
    } catch (error) {
      logDiagnostic('error', 'sync', error);
    } finally {
      running = false;
    }
    if (stopped) return;
    const failed = outcome === null || outcome.status.status === 'error' || outcome.status.status === 'offline';
    failures = failed ? failures + 1 : 0;
    if (outcome) options.onRun?.(outcome);
    plan(nextRunDelay(failures, outcome?.failure ?? null));
  }

  const onOnline = () => void tick();
  const events = typeof window !== 'undefined' ? window : null;
  events?.addEventListener('online', onOnline);
  void tick();

  return () => {
    stopped = true;
    cancelTimer?.();
    events?.removeEventListener('online', onOnline);
  };
}
