// Where the notice about the notification permission stands in the health screens: under the time
// field of a planned reminder and under the reminder line of the medication editor.
import { NotificationPermissionBanner } from '../notifications/notifications-banner';

export function NotificationPermissionSlot({ className }: { className?: string }) {
  return <NotificationPermissionBanner className={className} />;
}
