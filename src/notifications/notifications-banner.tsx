// The notice beside reminder settings: why a reminder would not arrive, and the one step that fixes
// it where the app can take it.
import clsx from 'clsx';
import { BellOff, BellRing, TriangleAlert } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { remindersOnInProfile, updateProfile, useProfile } from '../core/profile';
import { Button } from '../ui/Button';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { requestNotificationPermission } from './notifications';
import './notifications-banner.css';
import { useNotificationPermission } from './use-notification-permission';

/**
 * The offInProfile text is used only once the permission is granted; the other keys carry the
 * names of the permission states they explain.
 */
export const BANNER_TEXTS = {
  offInProfile: 'Напоминания выключены в профиле — это не придёт, пока они выключены.',
  unsupported:
    'Это устройство не умеет показывать уведомления — напоминание не придёт. Время можно оставить: оно видно в карточке.',
  denied:
    'Уведомления запрещены в настройках телефона — напоминание не придёт, пока вы их не разрешите там же, в настройках приложения Lunvo.',
  default: 'Напоминание не придёт: уведомления ещё не разрешены.',
} as const;

export const ENABLE_LABEL = 'Включить';
export const ALLOW_LABEL = 'Разрешить';
export const ENABLED_TOAST = 'Напоминания включены';
export const DECLINED_TOAST = 'Уведомления отклонены — включить их можно в настройках телефона';
/**
 * Ends in a colon and a space because the described error is appended directly.
 */
export const ENABLE_FAILED_PREFIX = 'Не удалось включить напоминания: ';


/**
 * The permission is judged first and the profile setting only once it is granted. With "denied"
 * and reminders off, the user reads the denied text and gets no button, since turning the setting
 * on would not help yet.
 */
export function NotificationPermissionBanner({ className }: { className?: string }) {
  const profile = useProfile();
  const [permission, setPermission] = useNotificationPermission();
  // A profile that is undefined counts as reminders on, so no notice about the setting appears
  // without a row to change.
  const offInProfile = profile !== undefined && !remindersOnInProfile(profile);

  // No local state is set on success: the notice goes when useProfile delivers the changed row.
  const enable = useAsyncAction(async () => {
    if (!profile) return;
    try {
      await updateProfile(profile.id, { notificationsEnabled: true });
    } catch (error) {
      logDiagnostic('error', 'уведомления', error);
      toast.error(ENABLE_FAILED_PREFIX + describeError(error));
      // Leaves before the success toast; the failure has already been logged and shown.
      return;
    }
    toast.success(ENABLED_TOAST);
  });

  // Needs no catch for a failing port: requestNotificationPermission then falls back to reading
  // the current state.
  const allow = useAsyncAction(async () => {
    const answer = await requestNotificationPermission();
    setPermission(answer);
    // Any other answer, such as "default" after a dismissed prompt, gives no toast and the banner
    // stays.
    if (answer === 'granted') toast.success(ENABLED_TOAST);
    else if (answer === 'denied') toast.error(DECLINED_TOAST);
  });

  // Past this line "granted" implies that reminders are off in the profile; the choice below
  // relies on it.
  if (permission === null || (permission === 'granted' && !offInProfile)) return null;

  // Spreading the async action puts its pending and run beside the label, so one button serves
  // both actions.
  const notice =
    permission === 'granted'
      ? { text: BANNER_TEXTS.offInProfile, icon: <BellOff />, action: { label: ENABLE_LABEL, ...enable } }
      : permission === 'unsupported'
        ? { text: BANNER_TEXTS.unsupported, icon: <BellOff />, action: null }
        : permission === 'denied'
          ? { text: BANNER_TEXTS.denied, icon: <TriangleAlert />, action: null }
          : { text: BANNER_TEXTS.default, icon: <BellRing />, action: { label: ALLOW_LABEL, ...allow } };

  return (
    <div className={clsx('notification-banner', className)} data-tone={permission === 'denied' ? 'danger' : 'warning'}>
      <span className="notification-banner__icon" aria-hidden="true">
        {notice.icon}
      </span>
      <p className="notification-banner__text">{notice.text}</p>
      {notice.action && (
        <Button
          variant="secondary"
          className="notification-banner__action"
          loading={notice.action.pending}
          onClick={() => notice.action.run()}
        >
          {notice.action.label}
        </Button>
      )}
    </div>
  );
}
