/*
 * Drives startSessionServices on fake timers, with services whose starts are spies, from sign-in
 * to sign-out. The cases follow one path: a start is launched at once or by a timer, its result is
 * kept as a stop or watched as a promise, and the returned stop ends the session. Failures are
 * read back from the mocked logDiagnostic, so the spies are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logDiagnostic } from '../core/diagnostics';
import { BACKUP_DELAY_MS, MAINTENANCE_DELAY_MS, type SessionService } from '../core/app-module';
import { startSessionServices } from './session-services';

vi.mock('../core/diagnostics', () => ({ logDiagnostic: vi.fn() }));

/**
 * The default start returns a stop function, so the service counts as running; a start that
 * returns a promise is a one-off job with nothing to stop.
 */
function service(name: string, delayMs: number, start: SessionService['start'] = () => () => undefined) {
  return { name, delayMs, start: vi.fn(start) } satisfies SessionService;
}

function startupOrder() {
  return [
    service('sync', 0),
    service('maintenance', MAINTENANCE_DELAY_MS, async () => null),
    service('backup', BACKUP_DELAY_MS, async () => null),
    service('deviceSync', 0),
  ];
}

/**
 * Filters in list order, not start order: deviceSync comes last in the result although it starts
 * before maintenance.
 */
const startedNames = (services: ReturnType<typeof service>[]) =>
  services.filter((s) => s.start.mock.calls.length > 0).map((s) => s.name);

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('startSessionServices', () => {
  // Each delay is probed one millisecond before it and exactly on it. At 0 ms no timer has to
  // fire, because a service without a delay is launched inside the call itself.
  it.each([
    [0, ['sync', 'deviceSync']],
    [MAINTENANCE_DELAY_MS - 1, ['sync', 'deviceSync']],
    [MAINTENANCE_DELAY_MS, ['sync', 'maintenance', 'deviceSync']],
    [BACKUP_DELAY_MS - 1, ['sync', 'maintenance', 'deviceSync']],
    [BACKUP_DELAY_MS, ['sync', 'maintenance', 'backup', 'deviceSync']],
  ])('%i ms after sign-in has started %j', (elapsed, expected) => {
    const services = startupOrder();
    startSessionServices(services, 'user-a');
    vi.advanceTimersByTime(elapsed);
    expect(startedNames(services)).toEqual(expected);
    for (const started of services.filter((s) => expected.includes(s.name))) {
      expect(started.start).toHaveBeenCalledExactlyOnceWith('user-a');
    }
  });

  it('signing out stops what runs and cancels what has not started yet, once', () => {
    const stopSync = vi.fn();
    const stopDevice = vi.fn();
    const services = [
      service('sync', 0, () => stopSync),
      service('maintenance', MAINTENANCE_DELAY_MS),
      service('deviceSync', 0, () => stopDevice),
    ];
    const stop = startSessionServices(services, 'user-a');
    // One millisecond short, so the maintenance timer is still pending when the session stops.
    vi.advanceTimersByTime(MAINTENANCE_DELAY_MS - 1);
    stop();
    // The second call must do nothing: each stop below is expected exactly once.
    stop();
    // Runs far past the maintenance delay; a timer left uncancelled would fire here and add its
    // name to the list.
    vi.advanceTimersByTime(BACKUP_DELAY_MS * 2);
    expect(stopSync).toHaveBeenCalledTimes(1);
    expect(stopDevice).toHaveBeenCalledTimes(1);
    expect(startedNames(services)).toEqual(['sync', 'deviceSync']);
  });

  it('logs a service that throws or whose job fails, and starts the others all the same', async () => {
    const stopLast = vi.fn();
    const services = [
      service('sync', 0, () => {
        throw new TypeError('нет сети');
      }),
      service('maintenance', MAINTENANCE_DELAY_MS, () => Promise.reject(new Error('квота'))),
      service('backup', BACKUP_DELAY_MS, () => {
        throw new Error('нет папки');
      }),
      service('deviceSync', BACKUP_DELAY_MS, () => stopLast),
    ];
    const stop = startSessionServices(services, 'user-a');
    // The async variant lets promise callbacks run between timers, so the rejected maintenance job
    // is logged before backup throws. deviceSync shares backup's delay and fires right after it,
    // which shows that the throw does not spread.
    await vi.advanceTimersByTimeAsync(BACKUP_DELAY_MS);
    expect(startedNames(services)).toEqual(['sync', 'maintenance', 'backup', 'deviceSync']);
    expect(vi.mocked(logDiagnostic).mock.calls.map(([level, area, error]) => [level, area, String(error)])).toEqual([
      ['error', 'service.sync', 'TypeError: нет сети'],
      ['error', 'service.maintenance', 'Error: квота'],
      ['error', 'service.backup', 'Error: нет папки'],
    ]);
    // Of the four, only deviceSync handed over a stop, so it is the only one left to call.
    stop();
    expect(stopLast).toHaveBeenCalledTimes(1);
  });

  // The throwing stop comes first in the list; in the reverse order the second stop would run even
  // without the catch. The error is logged under the same area as a failed start.
  it('a stop that throws is logged and the other stops still run', () => {
    const stopOther = vi.fn();
    const stop = startSessionServices(
      [
        service('sync', 0, () => () => {
          throw new Error('занят');
        }),
        service('deviceSync', 0, () => stopOther),
      ],
      'user-a',
    );
    expect(stop).not.toThrow();
    expect(stopOther).toHaveBeenCalledTimes(1);
    expect(logDiagnostic).toHaveBeenCalledWith('error', 'service.sync', expect.any(Error));
  });
});
