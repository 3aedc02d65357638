// Every local notification of the app passes through here, under a text key: scheduling again under
// a key replaces its earlier notification. The phone's scheduler keeps them itself; in a browser a
// page timer per key, at most a day ahead, shows the notification when it fires.
import { toTimestamp } from '../core/datetime';
import { logDiagnostic } from '../core/diagnostics';
import { fnv1aHex } from '../core/fnv1a';
import {
  notificationsPort,
  type NotificationActionType,
  type NotificationsPort,
  type NotificationPermissionState,
  type NotificationTarget,
  type PerformedNotificationAction,
  type PlatformNotification,
} from '../platform/notifications/port';

export type { NotificationTarget, NotificationTargetKind } from '../platform/notifications/port';

export type NotificationPermission = NotificationPermissionState;

export type NotificationCategory = 'medication' | 'habit';

export interface NotificationItem {
  /** The key: "dose-<id>", "habit-<id>-<date>", "expiry-soon-<id>", "expiry-<id>", "reminder-test". */
  id: string;
  title: string;
  body: string;
  /** Selects the action buttons; any other text gives none. */
  category: NotificationCategory | (string & {});
  date: string;
  timeMin: number;
  /** The screen to open; "/" when absent. */
  route?: string;
  target?: NotificationTarget;
}

export type NotificationActionId = 'tap' | 'taken' | 'snooze' | 'done' | (string & {});

export interface NotificationAction {
  actionId: NotificationActionId;
  route?: string;
  target?: NotificationTarget;
}

export const NOTIFICATION_ACTION_TYPES: readonly NotificationActionType[] = [
  {
    id: 'medication',
    actions: [
      { id: 'taken', title: 'Принял' },
      { id: 'snooze', title: 'Отложить 15 мин' },
    ],
  },
  { id: 'habit', actions: [{ id: 'done', title: 'Выполнено' }] },
];

export const WEB_NOTIFICATION_HORIZON_MS = 86_400_000;

export const NATIVE_DELIVERY_TEXT = 'Напоминания планирует система — придут, даже если приложение закрыто.';
export const WEB_DELIVERY_TEXT =
  'В браузере напоминание придёт, только пока приложение открыто. Для напоминаний при закрытом приложении установите Lunvo на телефон.';

const AREA = 'уведомление';

/** The page timers of the browser, by key. */
const webNotificationTimers = new Map<string, ReturnType<typeof setTimeout>>();
let actionTypesRegistered = false;

// Scheduling waits for the permission first. A cancel, or a newer scheduling of the same key, that
// comes while it waits must win: each call takes a ticket, and only the key's latest ticket, taken
// after the last cancel of everything, may still schedule.
const tickets = new Map<string, number>();
let nextTicket = 0;
let cancelledAllAt = 0;

function takeTicket(key: string): number {
  nextTicket += 1;
  tickets.set(key, nextTicket);
  return nextTicket;
}

function isCurrent(key: string, ticket: number): boolean {
  return tickets.get(key) === ticket && ticket > cancelledAllAt;
}

// What this run last handed to the phone's scheduler under each key, or null once cancelled: the item
// as planned, in which time zone, and the id and moment it went with. A plan then leaves alone what is
// already in place. A key with a call under way, or whose call failed, is not known here and goes to
// the port again.
interface Handed {
  item: string;
  zone: string;
  id: number;
  at: number;
}
const handed = new Map<string, Handed | null>();

/** The same item in the same zone fires at the same moment: a plan then needs no date arithmetic. */
const currentZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

// ---------------------------------------------------------------------------------------------
// Permission

export async function getNotificationPermission(): Promise<NotificationPermission> {
  try {
    return await notificationsPort().permission();
  } catch (error) {
    // The phone app without its plug-in: nothing can be shown, as on a device without notifications.
    logDiagnostic('warn', AREA, error);
    return 'unsupported';
  }
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  try {
    return await notificationsPort().requestPermission();
  } catch (error) {
    logDiagnostic('warn', AREA, error);
    return getNotificationPermission();
  }
}

export async function hasNotificationPermission(): Promise<boolean> {
  return (await getNotificationPermission()) === 'granted';
}

export function describeNotificationDelivery(): string {
  return notificationsPort().scheduler === 'system' ? NATIVE_DELIVERY_TEXT : WEB_DELIVERY_TEXT;
}

// ---------------------------------------------------------------------------------------------
// Ids and what the platform gets

/** 32-bit FNV-1a of the key, unsigned, modulo 2147483647: the phone wants a positive 32-bit id. */
export function hashNotificationId(key: string): number {
  return Number.parseInt(fnv1aHex(key), 16) % 2147483647;
}

function hasButtons(category: string): boolean {
  return NOTIFICATION_ACTION_TYPES.some((type) => type.id === category);
}

function toPlatform(item: NotificationItem, at: number | null): PlatformNotification {
  return {
    id: hashNotificationId(item.id),
    key: item.id,
    title: item.title,
    body: item.body,
    at,
    actionTypeId: hasButtons(item.category) ? item.category : '',
    route: item.route || '/',
    target: item.target ?? null,
  };
}

/** Phone only, once per run; a refusal is not retried: notifications still show, without buttons. */
export async function registerNotificationActionTypes(): Promise<void> {
  const port = notificationsPort();
  if (port.scheduler !== 'system' || actionTypesRegistered) return;
  actionTypesRegistered = true;
  try {
    await port.registerActionTypes(NOTIFICATION_ACTION_TYPES);
  } catch (error) {
    logDiagnostic('warn', AREA, error);
  }
}

// ---------------------------------------------------------------------------------------------
// Scheduling

export async function scheduleNotification(item: NotificationItem): Promise<void> {
  const ticket = takeTicket(item.id);
  handed.delete(item.id);
  const allowed = await hasNotificationPermission();
  if (!allowed || !isCurrent(item.id, ticket)) return;
  const at = toTimestamp(item.date, item.timeMin);
  const now = Date.now();
  const port = notificationsPort();
  if (at <= now) {
    // A reminder moved to a moment already gone must not fire at its older time. On the phone only
    // one still pending goes: a cancel would also take a reminder that has fired off the screen.
    clearWebNotificationTimer(item.id);
    if (port.scheduler === 'system') {
      const id = hashNotificationId(item.id);
      if ((await port.pending()).includes(id) && isCurrent(item.id, ticket)) await port.cancel([id]);
    }
    return;
  }
  if (port.scheduler === 'system') {
    await registerNotificationActionTypes();
    if (!isCurrent(item.id, ticket)) return;
    await port.deliver(toPlatform(item, at));
    return;
  }
  scheduleWebNotification(item, at - now);
}

/** A page timer for the key; more than a day ahead nothing waits (the next planning schedules it). */
export function scheduleWebNotification(item: NotificationItem, delay: number): void {
  // Also beyond the horizon: a reminder moved far away must not fire at its older time.
  clearWebNotificationTimer(item.id);
  if (delay > WEB_NOTIFICATION_HORIZON_MS) return;
  const timer = setTimeout(() => {
    webNotificationTimers.delete(item.id);
    showNotificationNow(item).catch((error: unknown) => logDiagnostic('warn', AREA, error));
  }, delay);
  webNotificationTimers.set(item.id, timer);
}

export function clearWebNotificationTimer(key: string): void {
  const timer = webNotificationTimers.get(key);
  if (timer === undefined) return;
  clearTimeout(timer);
  webNotificationTimers.delete(key);
}

/** Shows the item at once, whatever its date and time. */
export async function showNotificationNow(item: NotificationItem): Promise<void> {
  if (!(await hasNotificationPermission())) return;
  const port = notificationsPort();
  if (port.scheduler === 'system') await registerNotificationActionTypes();
  await port.deliver(toPlatform(item, null));
}

export async function cancelNotification(key: string): Promise<void> {
  takeTicket(key);
  handed.delete(key);
  clearWebNotificationTimer(key);
  const port = notificationsPort();
  if (port.scheduler === 'system') await port.cancel([hashNotificationId(key)]);
}

export async function cancelAllNotifications(): Promise<void> {
  cancelledAllAt = nextTicket;
  handed.clear();
  for (const timer of webNotificationTimers.values()) clearTimeout(timer);
  webNotificationTimers.clear();
  const port = notificationsPort();
  if (port.scheduler !== 'system') return;
  const pending = await port.pending();
  if (pending.length > 0) await port.cancel(pending);
}

// ---------------------------------------------------------------------------------------------
// Plans: many notifications at once

/** Everything a planning wants in place: these items scheduled, these keys cancelled. */
export interface NotificationPlan {
  schedule: readonly NotificationItem[];
  cancel: readonly string[];
}

const settled = async (calls: readonly Promise<unknown>[]): Promise<void> => {
  await Promise.allSettled(calls);
};

/**
 * Brings the notifications to `plan`, with the outcome of one `scheduleNotification` per item and one
 * `cancelNotification` per key. The permission is read once; on the phone only what differs from what
 * this run last handed over goes to the port (a notification the system no longer holds goes again),
 * and the cancels travel together. Resolves when every call has settled; a failed call stays here,
 * its key unknown, so the next plan hands it over again.
 */
export async function applyNotificationPlan(plan: NotificationPlan): Promise<void> {
  const port = notificationsPort();
  const cancelling = cancelKeys(port, plan.cancel.map((key) => ({ key, ticket: takeTicket(key) })));
  const items = plan.schedule.map((item) => ({ item, ticket: takeTicket(item.id) }));
  if (items.length === 0) return cancelling;
  const allowed = await hasNotificationPermission();
  const current = items.filter(({ item, ticket }) => isCurrent(item.id, ticket));
  if (!allowed || current.length === 0) return cancelling;
  const now = Date.now();
  if (port.scheduler !== 'system') {
    for (const { item } of current) {
      const at = toTimestamp(item.date, item.timeMin);
      if (at <= now) clearWebNotificationTimer(item.id);
      else scheduleWebNotification(item, at - now);
    }
    return cancelling;
  }
  await registerNotificationActionTypes();
  const pending = new Set(await port.pending().catch(() => []));
  const zone = currentZone();
  const gone: { key: string; ticket: number }[] = [];
  const deliveries: Promise<void>[] = [];
  for (const { item, ticket } of current) {
    if (!isCurrent(item.id, ticket)) continue;
    const form = JSON.stringify(item);
    const known = handed.get(item.id);
    const same = known !== undefined && known !== null && known.item === form && known.zone === zone;
    const at = same ? known.at : toTimestamp(item.date, item.timeMin);
    if (at <= now) {
      // As for one call: only a reminder still pending goes; one fired stays on the screen.
      clearWebNotificationTimer(item.id);
      if (pending.has(same ? known.id : hashNotificationId(item.id))) gone.push({ key: item.id, ticket });
      else handed.delete(item.id);
      continue;
    }
    if (same && pending.has(known.id)) continue;
    handed.delete(item.id);
    const notification = toPlatform(item, at);
    deliveries.push(
      port.deliver(notification).then(() => {
        if (isCurrent(item.id, ticket)) handed.set(item.id, { item: form, zone, id: notification.id, at });
      }),
    );
  }
  await settled([cancelling, cancelKeys(port, gone), ...deliveries]);
}

/** Cancels the keys still current, on the phone in one call; a key this run has cancelled since is skipped. */
async function cancelKeys(port: NotificationsPort, keys: readonly { key: string; ticket: number }[]): Promise<void> {
  const going: { key: string; ticket: number }[] = [];
  for (const entry of keys) {
    clearWebNotificationTimer(entry.key);
    if (port.scheduler !== 'system' || handed.get(entry.key) === null) continue;
    handed.delete(entry.key);
    going.push(entry);
  }
  if (going.length === 0) return;
  try {
    await port.cancel(going.map(({ key }) => hashNotificationId(key)));
  } catch {
    // Left unknown: the next plan cancels them again.
    return;
  }
  for (const { key, ticket } of going) if (tickets.get(key) === ticket) handed.set(key, null);
}

/** The keys with a waiting page timer. */
export function pendingWebNotificationKeys(): string[] {
  return [...webNotificationTimers.keys()];
}

// ---------------------------------------------------------------------------------------------
// Actions coming back (phone only)

/** A route stored with a notification, if it is a path of this app; else "/". */
export function safeRoute(route: string | undefined): string {
  if (!route || !route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return '/';
  return route;
}

/** Listens for taps and buttons; gives a function that stops. In a browser nothing comes. */
export function listenNotificationActions(handler: (action: NotificationAction) => void): () => void {
  let stopped = false;
  const registration = notificationsPort()
    .listenActions((action: PerformedNotificationAction) => {
      if (!stopped) handler(action);
    })
    .catch((error: unknown) => {
      logDiagnostic('warn', AREA, error);
      return null;
    });
  return () => {
    stopped = true;
    // A failed removal is ignored: the listener passes nothing on any more anyway.
    void registration.then((handle) => handle?.remove()).catch(() => undefined);
  };
}

/** Forgets the run's state; for tests. */
export function resetNotificationsForTests(): void {
  for (const timer of webNotificationTimers.values()) clearTimeout(timer);
  webNotificationTimers.clear();
  actionTypesRegistered = false;
  tickets.clear();
  handed.clear();
  cancelledAllAt = nextTicket;
}
