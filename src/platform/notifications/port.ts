// Port to local notifications. The phone's scheduler keeps notifications itself, so they arrive with
// the app closed and carry action buttons; a browser can only show one at once, so the page keeps the
// timers (the notifications core decides by `scheduler`).
import type { ListenerHandle } from '../app-lifecycle/port';
import { createPortSlot } from '../port-slot';

export type NotificationPermissionState = 'default' | 'granted' | 'denied' | 'unsupported';

export type NotificationTargetKind = 'dose' | 'habit';

/** What an action button acts on: a dose of a date, or a habit's day. */
export interface NotificationTarget {
  kind: NotificationTargetKind;
  id: string;
  date: string;
}

export interface NotificationActionButton {
  id: string;
  title: string;
}

/** One category's buttons; the phone registers them once and a notification names its category. */
export interface NotificationActionType {
  id: string;
  actions: readonly NotificationActionButton[];
}

/** One notification as the platform gets it. */
export interface PlatformNotification {
  /** Numeric id: a pending phone notification with the same one is replaced. */
  id: number;
  /** The caller's text key: the web notification's tag. */
  key: string;
  title: string;
  body: string;
  /** When it fires; null shows it at once. Only the phone's scheduler takes a time. */
  at: number | null;
  /** The category with buttons, or the empty text for none. */
  actionTypeId: string;
  route: string;
  target: NotificationTarget | null;
}

/** A tap (`tap`) or a button pressed on a phone notification, with what was stored with it. */
export interface PerformedNotificationAction {
  actionId: string;
  route?: string;
  target?: NotificationTarget;
}

export interface NotificationsPort {
  /** `system`: the phone keeps scheduled notifications; `page`: page timers stand in while the app runs. */
  readonly scheduler: 'system' | 'page';
  permission(): Promise<NotificationPermissionState>;
  /** Asks the user where that is still possible; otherwise gives the current answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  registerActionTypes(types: readonly NotificationActionType[]): Promise<void>;
  /** Schedules (phone) or shows at once. */
  deliver(notification: PlatformNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Ids of the notifications still waiting to fire (phone); none in a browser. */
  pending(): Promise<number[]>;
  listenActions(listener: (action: PerformedNotificationAction) => void): Promise<ListenerHandle>;
}

/** The platform has no way to show notifications here (outside the phone app, or without its plug-in). */
export class NotificationsUnavailableError extends Error {
  override name = 'NotificationsUnavailableError';
}

const slot = createPortSlot<NotificationsPort>('notifications');

/** The notifications in use, chosen by `installPlatform` (a fake in tests). */
export function notificationsPort(): NotificationsPort {
  return slot.get();
}

export function setNotificationsPort(port: NotificationsPort): void {
  slot.set(port);
}
