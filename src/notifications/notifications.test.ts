/*
 * Drives the notification module through its public functions and checks what reaches the port or
 * waits as a page timer. Browser behaviour runs on the shared platform fake, phone behaviour on a
 * fake plug-in behind the real adapter, and plans on a phone fake whose calls are recorded. The
 * clock stands at a fixed moment and moves only when a test moves it. Timers, tickets and the
 * record of handed-over items live at module level, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { toTimestamp } from '../core/datetime';
import { createFakeLocalNotificationsPlugin, type FakeLocalNotificationsPlugin } from '../platform/notifications/fake';
import { createPluginNotifications } from '../platform/notifications/native-plugin';
import { setNotificationsPort, type NotificationsPort } from '../platform/notifications/port';
import { fakePlatform, phoneNotifications } from '../platform/testing';
import {
  applyNotificationPlan,
  NATIVE_DELIVERY_TEXT,
  WEB_DELIVERY_TEXT,
  WEB_NOTIFICATION_HORIZON_MS,
  cancelAllNotifications,
  cancelNotification,
  describeNotificationDelivery,
  getNotificationPermission,
  hashNotificationId,
  listenNotificationActions,
  pendingWebNotificationKeys,
  resetNotificationsForTests,
  safeRoute,
  scheduleNotification,
  scheduleWebNotification,
  showNotificationNow,
  type NotificationItem,
} from './notifications';

const DAY = '2026-03-10';
/**
 * Minute 600 is 10:00 on that day; the default item at minute 660 is therefore exactly one HOUR
 * ahead.
 */
const NOW = toTimestamp(DAY, 600);
const HOUR = 3_600_000;

/**
 * The given fields come last and win, so each test names only what matters to it.
 */
function item(fields: Partial<NotificationItem> = {}): NotificationItem {
  return { id: 'dose-1', title: 'Пора принять лекарство', body: 'до еды', category: 'medication', date: DAY, timeMin: 660, ...fields };
}

const web = () => fakePlatform().notifications;
const shownTitles = () => web().delivered.map((n) => n.title);

beforeEach(() => {
  resetNotificationsForTests();
  // Only the timeouts and the date are faked; promises keep running by themselves, so an await
  // finishes without the clock moving.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // Runs before the real timers return, so the waiting timers are cleared by the same fake clock
  // that made them.
  resetNotificationsForTests();
  vi.useRealTimers();
});

describe('hashNotificationId', () => {
  // Fixed values pin the hash: a cancel computes the id again from the key, so a changed result
  // would miss notifications scheduled earlier. The hash of "abc" lies below the modulus and comes
  // through unchanged.
  it.each([
    ['abc', 440920331],
    ['', 18652614],
  ])('%j gives %i', (key, id) => {
    expect(hashNotificationId(key)).toBe(id);
  });

  // A remainder of 2147483647 is at most 2147483646. The largest 32-bit hash, 4294967295, gives 1,
  // so the id fits a signed 32-bit number.
  it('gives a whole number from 0 to 2147483646 for any key', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (key) => {
        const id = hashNotificationId(key);
        return Number.isInteger(id) && id >= 0 && id < 2147483647;
      }),
    );
  });
});

describe('web scheduling', () => {
  it.each([
    ['exactly 24 hours ahead is scheduled', WEB_NOTIFICATION_HORIZON_MS, true],
    ['1 ms beyond 24 hours is not', WEB_NOTIFICATION_HORIZON_MS + 1, false],
  ])('%s', async (_name, ahead, scheduled) => {
    const reminder = item({ date: '2026-03-11', timeMin: 600 });
    // The clock is moved rather than the reminder, because timeMin counts minutes and could not
    // express the 1 ms that separates the two rows. The horizon itself still counts as within
    // reach.
    vi.setSystemTime(toTimestamp('2026-03-11', 600) - ahead);
    await scheduleNotification(reminder);
    expect(pendingWebNotificationKeys()).toEqual(scheduled ? ['dose-1'] : []);
  });

  // The clock stands at minute 600, so the first row is zero ahead and the second an hour late;
  // both fall under "at or before now".
  it.each([
    ['a moment equal to now', 600],
    ['a moment already gone', 540],
  ])('%s is not scheduled', async (_name, timeMin) => {
    await scheduleNotification(item({ timeMin }));
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  it('fires through showNotificationNow with the web fields, and the timer goes', async () => {
    await scheduleNotification(item({ route: '/health', target: { kind: 'dose', id: 'd1', date: DAY } }));
    // One millisecond short of the hour, which proves the timer does not fire early.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(web().delivered).toEqual([]);
    // The async form also lets promises settle, so the permission read and the delivery started by
    // the timer are done before the checks.
    await vi.advanceTimersByTimeAsync(1);
    // The moment is null because the page timer has already done the waiting; the port is asked to
    // show the notification at once.
    expect(web().delivered).toEqual([
      expect.objectContaining({ key: 'dose-1', title: 'Пора принять лекарство', body: 'до еды', at: null, route: '/health' }),
    ]);
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  it('the same key twice leaves one timer, the later one', async () => {
    await scheduleNotification(item({ title: 'первое', timeMin: 660 }));
    await scheduleNotification(item({ title: 'второе', timeMin: 720 }));
    expect(pendingWebNotificationKeys()).toEqual(['dose-1']);
    // Three hours pass both 11:00 and 12:00, so a first timer left behind would show up here as
    // well.
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(shownTitles()).toEqual(['второе']);
  });

  // The two rows take different paths: the first is 48 hours ahead and is dropped by the horizon
  // check after the old timer is cleared, the second is cleared in the branch for moments gone by.
  it.each([
    ['moved beyond 24 hours', { date: '2026-03-12', timeMin: 600 }],
    ['moved to a moment already gone', { timeMin: 540 }],
  ])('a reminder %s does not fire at its older time', async (_name, moved) => {
    await scheduleNotification(item({ timeMin: 660 }));
    await scheduleNotification(item(moved));
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(web().delivered).toEqual([]);
  });

  // This function reads no permission and takes no ticket, so its effect is there without an
  // await.
  it('a delay given directly obeys the same horizon', () => {
    scheduleWebNotification(item(), WEB_NOTIFICATION_HORIZON_MS);
    scheduleWebNotification(item({ id: 'dose-2' }), WEB_NOTIFICATION_HORIZON_MS + 1);
    expect(pendingWebNotificationKeys()).toEqual(['dose-1']);
  });

  // Scheduling and showing each ask for the permission themselves; every state but "granted" stops
  // them silently.
  it.each(['default', 'denied', 'unsupported'] as const)('without permission (%s) nothing is scheduled or shown', async (state) => {
    web().permissionState = state;
    await scheduleNotification(item());
    await showNotificationNow(item());
    expect(pendingWebNotificationKeys()).toEqual([]);
    expect(web().delivered).toEqual([]);
  });

  it('a cancel that comes while the permission is still being read wins', async () => {
    let grant!: (state: 'granted') => void;
    const slow: NotificationsPort = { ...web(), permission: () => new Promise((done) => (grant = done)) };
    setNotificationsPort(slow);
    // Runs synchronously up to the permission read, so by the next line the ticket is taken and
    // grant is assigned.
    const scheduling = scheduleNotification(item());
    // Not awaited, since the part that matters happens synchronously: the cancel takes a newer
    // ticket for the key, and the scheduling finds its own outdated once the permission arrives.
    void cancelNotification('dose-1');
    grant('granted');
    await scheduling;
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  it('a cancel of everything wins over a scheduling still reading the permission', async () => {
    let grant!: (state: 'granted') => void;
    setNotificationsPort({ ...web(), permission: () => new Promise((done) => (grant = done)) });
    const scheduling = scheduleNotification(item());
    // Cancelling everything leaves the key's ticket in place and raises the mark to the last
    // ticket given out. With ticket 5 the mark becomes 5, and 5 > 5 fails, so the scheduling
    // stops.
    void cancelAllNotifications();
    grant('granted');
    await scheduling;
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  it('cancelNotification and cancelAllNotifications clear the page timers', async () => {
    await scheduleNotification(item({ id: 'dose-1' }));
    await scheduleNotification(item({ id: 'dose-2' }));
    await scheduleNotification(item({ id: 'habit-3-2026-03-10', category: 'habit' }));
    await cancelNotification('dose-1');
    expect(pendingWebNotificationKeys()).toEqual(['dose-2', 'habit-3-2026-03-10']);
    await cancelAllNotifications();
    expect(pendingWebNotificationKeys()).toEqual([]);
    // Shows that the timers were really stopped and not just dropped from the map.
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(web().delivered).toEqual([]);
  });

  // The timer callback has no caller to take a rejection, so it must be caught inside; Vitest
  // reports an unhandled one as an error. The key leaves the map before the display is tried,
  // hence the empty list despite the failure.
  it('a failing display at the timer is logged, not thrown', async () => {
    web().failDeliver = true;
    await scheduleNotification(item());
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(pendingWebNotificationKeys()).toEqual([]);
  });
});

// The port here is the plug-in adapter over a fake plug-in, so these tests cover the adapter's
// translation as well as the scheduling.
describe('phone scheduling, against the plug-in', () => {
  let plugin: FakeLocalNotificationsPlugin;

  beforeEach(() => {
    plugin = createFakeLocalNotificationsPlugin();
    setNotificationsPort(createPluginNotifications(plugin));
  });

  it('schedules with the firing time, idle delivery, the id and the extra data', async () => {
    await scheduleNotification(item({ route: '/health', target: { kind: 'dose', id: 'd1', date: DAY } }));
    // The extra data carries the text key because the numeric id is a hash and cannot be turned
    // back into it when an action comes in.
    expect([...plugin.pending.values()]).toEqual([
      {
        id: hashNotificationId('dose-1'),
        title: 'Пора принять лекарство',
        body: 'до еды',
        schedule: { at: new Date(toTimestamp(DAY, 660)), allowWhileIdle: true },
        actionTypeId: 'medication',
        extra: { route: '/health', key: 'dose-1', target: { kind: 'dose', id: 'd1', date: DAY } },
      },
    ]);
  });

  // Ten days ahead: the 24-hour horizon binds page timers only.
  it('the system keeps notifications further than a day ahead', async () => {
    await scheduleNotification(item({ date: '2026-03-20' }));
    expect(plugin.pending.size).toBe(1);
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  // Only a category with registered buttons is passed on as an action type; any other becomes the
  // empty string.
  it.each([
    ['medication', 'medication'],
    ['habit', 'habit'],
    ['other', ''],
  ])('category %s gets the action type %j', async (category, actionTypeId) => {
    await scheduleNotification(item({ category }));
    expect([...plugin.pending.values()][0]?.actionTypeId).toBe(actionTypeId);
  });

  it('registers the buttons once per run, none destructive', async () => {
    await scheduleNotification(item({ id: 'dose-1' }));
    // Wipes the record of the first registration, so a second one by either call below would be
    // visible.
    plugin.actionTypes = [];
    await scheduleNotification(item({ id: 'dose-2' }));
    await showNotificationNow(item({ id: 'reminder-test' }));
    expect(plugin.actionTypes).toEqual([]);

    // Stands for a new run: the reset drops the flag that says the buttons are registered. The
    // destructive field expected below is added by the adapter, as the module's own list does not
    // have it.
    resetNotificationsForTests();
    await scheduleNotification(item());
    expect(plugin.actionTypes).toEqual([
      {
        id: 'medication',
        actions: [
          { id: 'taken', title: 'Принял', destructive: false },
          { id: 'snooze', title: 'Отложить 15 мин', destructive: false },
        ],
      },
      { id: 'habit', actions: [{ id: 'done', title: 'Выполнено', destructive: false }] },
    ]);
  });

  // The flag is set before the plug-in is called, so a refusal uses up the one attempt, and
  // delivery goes on regardless.
  it('a refused registration is not retried and notifications still go out', async () => {
    const register = vi.spyOn(plugin, 'registerActionTypes').mockRejectedValue(new Error('refused'));
    await scheduleNotification(item({ id: 'dose-1' }));
    await scheduleNotification(item({ id: 'dose-2' }));
    expect(register).toHaveBeenCalledTimes(1);
    expect(plugin.pending.size).toBe(2);
  });

  // Equal keys hash to equal ids, so the second schedule takes the place of the first without a
  // cancel.
  it('the same key twice leaves one pending notification, the later one', async () => {
    await scheduleNotification(item({ title: 'первое' }));
    await scheduleNotification(item({ title: 'второе', timeMin: 720 }));
    expect([...plugin.pending.values()].map((n) => n.title)).toEqual(['второе']);
  });

  it('a reminder moved to a moment already gone does not fire at its older time', async () => {
    await scheduleNotification(item({ timeMin: 660 }));
    await scheduleNotification(item({ timeMin: 540 }));
    expect(plugin.pending.size).toBe(0);
  });

  // Nothing is pending under the id, so no cancel may go out: it would also take the fired
  // reminder off the screen.
  it('a reminder that has already fired stays on the screen when planned again', async () => {
    const cancel = vi.spyOn(plugin, 'cancel');
    await scheduleNotification(item({ timeMin: 540 }));
    expect(cancel).not.toHaveBeenCalled();
  });

  it('showNotificationNow schedules without a firing time', async () => {
    await showNotificationNow(item({ id: 'reminder-test', category: 'other' }));
    expect(plugin.shown).toEqual([expect.objectContaining({ id: hashNotificationId('reminder-test'), actionTypeId: '' })]);
    expect(plugin.shown[0]?.schedule).toBeUndefined();
  });

  it('cancels by key, and everything pending at once', async () => {
    await scheduleNotification(item({ id: 'dose-1' }));
    await scheduleNotification(item({ id: 'dose-2' }));
    await cancelNotification('dose-1');
    expect([...plugin.pending.keys()]).toEqual([hashNotificationId('dose-2')]);
    await cancelAllNotifications();
    expect(plugin.pending.size).toBe(0);
  });

  it('cancelling everything with nothing pending cancels nothing and still clears the page timers', async () => {
    const cancel = vi.spyOn(plugin, 'cancel');
    // Called directly to plant a page timer although the port is a phone's. Page timers are
    // cleared before the scheduler is looked at, and the empty pending list then spares the
    // plug-in call.
    scheduleWebNotification(item(), HOUR);
    await cancelAllNotifications();
    expect(cancel).not.toHaveBeenCalled();
    expect(pendingWebNotificationKeys()).toEqual([]);
  });

  it.each([
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('the plug-in permission %s reads as %s', async (display, expected) => {
    plugin.display = display;
    expect(await getNotificationPermission()).toBe(expected);
  });

  it('delivers actions to the handler until stopped', async () => {
    const seen: string[] = [];
    const stop = listenNotificationActions((action) => seen.push(action.actionId));
    // The listener is registered asynchronously; an action performed earlier would reach nobody.
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(1));
    plugin.perform({ actionId: 'snooze', notification: { extra: { route: '/health', key: 'dose-1', target: null } } });
    stop();
    // The removal is still under way here, so it is the stopped flag, set at once by stop, that
    // holds this action back.
    plugin.perform({ actionId: 'taken', notification: { extra: {} } });
    expect(seen).toEqual(['snooze']);
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
  });
});

describe('applyNotificationPlan on the phone', () => {
  // Records each call and passes it on. The originals are bound before they are replaced, as a
  // later lookup would find the wrappers and recurse. Cancels are kept as one list per call, so
  // tests can count calls as well as ids; a delivery is noted before it runs, so a failing one
  // counts too.
  const calls = (fake: ReturnType<typeof phoneNotifications>) => {
    const seen = { delivered: [] as string[], cancels: [] as number[][] };
    const deliver = fake.deliver.bind(fake);
    const cancel = fake.cancel.bind(fake);
    fake.deliver = async (notification) => {
      seen.delivered.push(notification.key);
      await deliver(notification);
    };
    fake.cancel = async (ids) => {
      seen.cancels.push([...ids]);
      await cancel(ids);
    };
    return seen;
  };
  const two = [item({ id: 'dose-1' }), item({ id: 'dose-2', timeMin: 720 })];

  it('hands over only what changed since the last plan, and cancels in one call', async () => {
    const fake = phoneNotifications();
    const seen = calls(fake);
    await applyNotificationPlan({ schedule: two, cancel: ['dose-3', 'dose-4'] });
    expect(seen).toEqual({ delivered: ['dose-1', 'dose-2'], cancels: [[hashNotificationId('dose-3'), hashNotificationId('dose-4')]] });

    // dose-1 is unchanged and still pending, so it is skipped; dose-2 has a new title and goes
    // again; dose-3 and dose-4 are remembered as cancelled, so no second cancel is sent.
    await applyNotificationPlan({ schedule: [two[0]!, { ...two[1]!, title: 'Пора принять: Аспирин' }], cancel: ['dose-3', 'dose-4'] });
    expect(seen.delivered).toEqual(['dose-1', 'dose-2', 'dose-2']);
    expect(seen.cancels).toHaveLength(1);
    expect(fake.pendingByKey().get('dose-2')?.title).toBe('Пора принять: Аспирин');
  });

  it('cancels a key it scheduled before (a dose removed since), and schedules again what the system dropped', async () => {
    const fake = phoneNotifications();
    const seen = calls(fake);
    await applyNotificationPlan({ schedule: two, cancel: [] });
    await applyNotificationPlan({ schedule: [two[0]!], cancel: ['dose-2'] });
    expect(fake.pendingKeys()).toEqual(['dose-1']);
    expect(seen.cancels).toEqual([[hashNotificationId('dose-2')]]);

    // Plays a system that lost its notifications. The module still remembers dose-1 as handed
    // over, but the plan also compares with the pending ids and so delivers it again.
    fake.scheduled.clear();
    await applyNotificationPlan({ schedule: [two[0]!], cancel: ['dose-2'] });
    expect(fake.pendingKeys()).toEqual(['dose-1']);
    expect(seen.delivered).toEqual(['dose-1', 'dose-2', 'dose-1']);
  });

  // Each of these calls must erase what is remembered for the key. After the single scheduling,
  // for instance, the id is still pending but with another title; a stale memory would make the
  // plan skip it and leave the wrong text.
  it.each([
    ['a cancel of everything', () => cancelAllNotifications()],
    ['a single scheduling of the key', () => scheduleNotification(item({ id: 'dose-1', title: 'другое' }))],
    ['a single cancel of the key', () => cancelNotification('dose-1')],
  ])('after %s, the next plan hands the key over again', async (_name, between) => {
    const fake = phoneNotifications();
    const seen = calls(fake);
    await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
    await between();
    await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
    // At least two, because the single scheduling delivers the key once itself and brings the
    // count to three.
    expect(seen.delivered.filter((key) => key === 'dose-1').length).toBeGreaterThanOrEqual(2);
    expect(fake.pendingByKey().get('dose-1')?.title).toBe('Пора принять лекарство');
  });

  it('after a change of time zone, the same plan goes again at the new moment', async () => {
    const fake = phoneNotifications();
    const zone = process.env.TZ;
    try {
      await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
      const before = fake.pendingByKey().get('dose-1')?.at;
      // The item's text is identical in both plans, so only the remembered zone can reveal that
      // 11:00 is now another moment. The last check needs the run to start in a zone whose offset
      // differs from London's on that day.
      process.env.TZ = 'Europe/London';
      await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
      expect(fake.pendingByKey().get('dose-1')?.at).toBe(toTimestamp(DAY, 660));
      expect(fake.pendingByKey().get('dose-1')?.at).not.toBe(before);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('a failed hand-over is tried again by the next plan', async () => {
    const fake = phoneNotifications();
    fake.failDeliver = true;
    // The call resolves although the delivery fails. The key is remembered only after a successful
    // hand-over, so the next plan sees it as unknown.
    await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
    expect(fake.pendingKeys()).toEqual([]);
    fake.failDeliver = false;
    await applyNotificationPlan({ schedule: [two[0]!], cancel: [] });
    expect(fake.pendingKeys()).toEqual(['dose-1']);
  });

  it('a reminder moved to a moment already gone is cancelled while pending, and left on the screen once fired', async () => {
    const fake = phoneNotifications();
    const seen = calls(fake);
    await applyNotificationPlan({ schedule: two, cancel: [] });
    // Gone from the pending list, as after firing. Of the two reminders now in the past only
    // dose-1 is still pending, so only its id may be cancelled.
    fake.scheduled.delete(hashNotificationId('dose-2'));
    await applyNotificationPlan({ schedule: [item({ id: 'dose-1', timeMin: 540 }), item({ id: 'dose-2', timeMin: 540 })], cancel: [] });
    expect(fake.pendingKeys()).toEqual([]);
    expect(seen.cancels).toEqual([[hashNotificationId('dose-1')]]);
  });
});

describe('permission and delivery texts', () => {
  // A rejected permission read is caught and turned into a state, so callers need no error
  // handling of their own.
  it('a phone app without its plug-in reads as unsupported', async () => {
    setNotificationsPort({ ...web(), permission: () => Promise.reject(new Error('no plug-in')) });
    expect(await getNotificationPermission()).toBe('unsupported');
  });

  it.each([
    ['page', WEB_DELIVERY_TEXT],
    ['system', NATIVE_DELIVERY_TEXT],
  ] as const)('the %s scheduler is described', (scheduler, text) => {
    web().scheduler = scheduler;
    expect(describeNotificationDelivery()).toBe(text);
  });
});

describe('safeRoute', () => {
  // A leading double slash names another host in a URL, and browsers read a backslash as a slash,
  // so both forms fall back to "/" although they begin like a path. A query string is kept.
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/health', '/health'],
    ['/goals?tab=habits', '/goals?tab=habits'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
  ])('%j opens %j', (route, expected) => {
    expect(safeRoute(route)).toBe(expected);
  });
});
