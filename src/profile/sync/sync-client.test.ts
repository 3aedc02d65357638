import { describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { ApiError } from './api-error';
import { SYNC_INTERVAL_MS, SYNC_RETRY_CAP_MS, nextRunDelay, startSyncClient, type Schedule } from './sync-client';
import { useSyncServer } from './sync-test-server';

const server = useSyncServer();


/** Timers the test fires by hand, remembering each wait the client asked for. */
function manualTimers() {
  const planned: { fire: () => void; delayMs: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const timer = { fire: run, delayMs, cancelled: false };
    planned.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const waitForPlans = (count: number) => vi.waitFor(() => expect(planned.length).toBe(count));
  return { planned, schedule, waitForPlans };
}

async function seedEntries(count: number): Promise<void> {
  await db.outbox.bulkAdd(
    Array.from({ length: count }, (_, i) => ({
      id: `e-${i}`,
      userId: 'user-a',
      entity: 'tasks',
      entityId: `t-${i}`,
      operation: 'create' as const,
      payload: {},
      createdAt: 10 + i,
      baseRevision: 0,
      revision: 1,
      attempts: 0,
      lastAttemptAt: null,
      lastError: null,
    })),
  );
}

describe('when the client runs again', () => {
  it.each([
    ['after a good run', 0, null, SYNC_INTERVAL_MS],
    ['after the first failure', 1, new ApiError('x', 503), 2_000],
    ['after the third failure in a row', 3, new ApiError('x', 0), 8_000],
    ['when the server asks for longer', 1, new ApiError('x', 429, null, 30_000), 30_000],
    ['never later than ten minutes', 12, new ApiError('x', 429, null, 3_600_000), SYNC_RETRY_CAP_MS],
  ])('%s', (_name, failures, failure, delay) => {
    expect(nextRunDelay(failures, failure)).toBe(delay);
  });
});

describe('startSyncClient', () => {
  it('backs off through 429 and 503, counts none of them against the entries, then settles', async () => {
    await seedEntries(30);
    server().failNext(429, 1, { retryAfter: 30 });
    server().failNext(503, 2);
    const timers = manualTimers();
    const stop = startSyncClient('user-a', { schedule: timers.schedule });
    await timers.waitForPlans(1);
    for (let i = 1; i < 4; i++) {
      timers.planned[i - 1]!.fire();
      await timers.waitForPlans(i + 1);
    }
    stop?.();
    expect(timers.planned.map((t) => t.delayMs)).toEqual([30_000, 4_000, 8_000, SYNC_INTERVAL_MS]);
    expect(server().received.flatMap((b) => b.entries.map((e) => e.id))).toHaveLength(30);
    expect(await db.outbox.count()).toBe(0);
  });

  it('leaves the entries uncounted while the server keeps failing', async () => {
    await seedEntries(2);
    server().failNext(503, 20);
    const timers = manualTimers();
    const stop = startSyncClient('user-a', { schedule: timers.schedule });
    for (let i = 1; i <= 12; i++) {
      await timers.waitForPlans(i);
      timers.planned[i - 1]!.fire();
    }
    await timers.waitForPlans(13);
    stop?.();
    expect(timers.planned.at(-1)!.delayMs).toBe(SYNC_RETRY_CAP_MS);
    expect((await db.outbox.toArray()).map((e) => e.attempts)).toEqual([0, 0]);
  });

  it('runs when the connection comes back, and does nothing once stopped', async () => {
    const timers = manualTimers();
    const stop = startSyncClient('user-a', { schedule: timers.schedule });
    await timers.waitForPlans(1);
    window.dispatchEvent(new Event('online'));
    await timers.waitForPlans(2);
    expect(timers.planned[0]!.cancelled).toBe(true);
    stop?.();
    expect(timers.planned[1]!.cancelled).toBe(true);
    const asked = server().requests.length;
    timers.planned[1]!.fire();
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server().requests.length).toBe(asked);
  });

  it('starts nothing without a usable server address', () => {
    vi.stubEnv('VITE_SYNC_API_URL', 'http://sync.example.ru');
    const timers = manualTimers();
    expect(startSyncClient('user-a', { schedule: timers.schedule })).toBeUndefined();
    expect(timers.planned).toEqual([]);
  });
});
