// The reminders section: whether the device lets the app notify, the request for it, the master
// switch that silences every reminder and the test notification. The medication-names switch
// joins it with its setting.
import { useEffect, useState } from 'react';
import { BellOff, BellRing, TriangleAlert } from 'lucide-react';
import { describeError, logDiagnostic } from '../../core/diagnostics';
import { remindersOnInProfile, updateProfile, useProfile } from '../../core/profile';
import {
  cancelAllNotifications,
  describeNotificationDelivery,
  requestNotificationPermission,
  showNotificationNow,
  type NotificationItem,
  type NotificationPermission,
} from '../../notifications/notifications';
import { readMedicationNamesSetting } from '../../notifications/medication-names-setting';
import { useAuthStore } from '../../account/auth-store';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Section } from '../../ui/Section';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { PROFILE_AREA } from '../profile-queries';
import { SAVE_FAILED } from '../profile-save';
import { writeMedicationNamesSetting } from './medication-names-setting';
import { useNotificationPermission } from '../../notifications/use-notification-permission';

export const REMINDER_TEXTS = {
  title: 'Напоминания',
  subtitle: 'Привычки, приёмы лекарств и начало задач',
  deniedBadge: 'запрещены',
  offBadge: 'выключены',
  request: 'Включить напоминания',
  granted: 'Напоминания включены',
  declined: 'Браузер отклонил уведомления — включить их можно в его настройках',
  master: 'Присылать напоминания',
  masterOn: 'Привычки, приёмы лекарств и сроки годности',
  masterOff: 'Ничего не придёт, пока не включите обратно. Времена напоминаний останутся на месте',
  switchedOn: 'Напоминания включены',
  switchedOff: 'Напоминания выключены',
  test: 'Показать пробное уведомление',
  names: 'Показывать название лекарства',
  namesOn: 'В уведомлении будет видно, какое лекарство и сколько',
  namesOff: 'Сейчас приходит «Пора принять лекарство» — без названия',
} as const;

/**
 * The Record type demands a title for each permission value, so a value added to
 * NotificationPermission fails to compile until it gets one here.
 */
export const PERMISSION_TITLES: Readonly<Record<NotificationPermission, string>> = {
  granted: 'Напоминания включены',
  denied: 'Уведомления запрещены',
  default: 'Напоминания выключены',
  unsupported: 'Устройство не поддерживает уведомления',
};

/**
 * Granted is excluded because the card then shows describeNotificationDelivery() instead. The
 * check in the markup narrows the type, which is what lets the lookup compile.
 */
export const PERMISSION_HINTS: Readonly<Record<Exclude<NotificationPermission, 'granted'>, string>> = {
  denied:
    'Разрешение отклонено, и приложение не может запросить его повторно — вернуть можно только в настройках браузера или системы.',
  default: 'Пока разрешение не выдано, время напоминаний сохраняется, но уведомления не приходят.',
  unsupported: 'Время напоминаний сохраняется — приложение покажет его в карточках.',
};

/**
 * A fixed sample tied to no real habit or medication. The test button hands it to
 * showNotificationNow, with the same id on each press.
 */
export const TEST_NOTIFICATION: NotificationItem = {
  id: 'reminder-test',
  title: 'Проверка напоминаний',
  body: 'Так будет выглядеть напоминание о привычке или о приёме лекарства.',
  category: 'habit',
  date: '1970-01-01',
  timeMin: 0,
};


/** The medication-names setting of the signed-in user, read once; null until read or without a user. */
function useMedicationNames(userId: string | null): [boolean | null, (on: boolean) => void] {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // Forgets the previous account's value at once. While the value is null the switch is not
    // drawn, so one user's choice is not shown to another during the read.
    setOn(null);
    if (userId === null) return;
    let active = true;
    void readMedicationNamesSetting(userId).then((value) => {
      // If the user changes or the section unmounts before the read ends, the cleanup has lowered
      // the flag and the old account's answer is ignored.
      if (active) setOn(value);
    });
    return () => {
      active = false;
    };
  }, [userId]);
  const change = (next: boolean) => {
    if (userId === null) return;
    // The switch moves before the write finishes, so it responds at once; the catch below puts it
    // back if the write fails.
    setOn(next);
    writeMedicationNamesSetting(userId, next).catch((error: unknown) => {
      logDiagnostic('error', PROFILE_AREA, error);
      // The switch passes the opposite of what it showed, so !next is the earlier value: a failed
      // change from off to on returns it to off.
      setOn(!next);
      toast.error(`${SAVE_FAILED}: ${describeError(error)}`);
    });
  };
  return [on, change];
}

const PERMISSION_ICONS = { granted: BellRing, denied: TriangleAlert, default: BellOff, unsupported: BellOff } as const;


/**
 * Joins three sources: the device permission, the profile's master switch and the medication-names
 * setting. The permission decides which controls appear: the request button for default, the
 * master switch and the test button for granted. The names switch depends only on its own setting
 * having been read.
 */
export function RemindersSection() {
  const profile = useProfile();
  const [permission, setPermission] = useNotificationPermission();
  // A user object counts only under the authenticated status; in other states the id is null and
  // the names switch stays hidden.
  const userId = useAuthStore((state) => (state.status === 'authenticated' ? (state.user?.id ?? null) : null));
  const [medicationNames, setMedicationNames] = useMedicationNames(userId);
  const request = useAsyncAction(async () => {
    const answer = await requestNotificationPermission();
    // Storing the answer redraws the card, icon and buttons without another permission check. An
    // answer of default, when the question was left undecided, raises no toast and keeps the
    // request button in place.
    setPermission(answer);
    if (answer === 'granted') toast.success(REMINDER_TEXTS.granted);
    else if (answer === 'denied') toast.error(REMINDER_TEXTS.declined);
  });
  const test = useAsyncAction(() => showNotificationNow(TEST_NOTIFICATION));
  const master = useAsyncAction(async (on: boolean) => {
    if (!profile) return;
    try {
      // The profile is saved before anything is cancelled. If the save fails, the return below
      // leaves the notifications alone, and the switch keeps its position because it is drawn from
      // the profile, not from local state.
      await updateProfile(profile.id, { notificationsEnabled: on });
    } catch (error) {
      logDiagnostic('error', PROFILE_AREA, error);
      toast.error(`${SAVE_FAILED}: ${describeError(error)}`);
      return;
    }
    // Only switching off acts on notifications here. Switching on saves the setting and reports
    // it; this handler schedules nothing.
    if (!on) await cancelAllNotifications();
    toast.success(on ? REMINDER_TEXTS.switchedOn : REMINDER_TEXTS.switchedOff);
  });

  // Null means the permission is not known yet. The return comes after all the hooks, and from
  // here on the permission can index the title and icon tables.
  if (permission === null) return null;
  const on = remindersOnInProfile(profile);
  // A denied permission wins over the master switch: denied with the switch off shows «запрещены»,
  // as the switch could not help. «выключены» needs a loaded profile, so a missing one is not
  // reported as switched off. In other cases there is no badge.
  const badge =
    permission === 'denied' ? REMINDER_TEXTS.deniedBadge : profile && !on ? REMINDER_TEXTS.offBadge : null;
  const Icon = PERMISSION_ICONS[permission];
  return (
    <Section
      collapsible
      title={REMINDER_TEXTS.title}
      subtitle={REMINDER_TEXTS.subtitle}
      badge={
        badge && (
          <Badge tone="warning">
            <TriangleAlert size={12} aria-hidden="true" /> {badge}
          </Badge>
        )
      }
    >
      <div className="profile-stack">
        <Card className="profile-state">
          <Icon size={20} aria-hidden="true" className="profile-state__icon" />
          <div>
            <p className="profile-state__title">{PERMISSION_TITLES[permission]}</p>
            <p className="profile-note">
              {permission === 'granted' ? describeNotificationDelivery() : PERMISSION_HINTS[permission]}
            </p>
          </div>
        </Card>
        {permission === 'default' && (
          <Button block loading={request.pending} onClick={() => request.run()}>
            {REMINDER_TEXTS.request}
          </Button>
        )}
        {permission === 'granted' && profile && (
          <Switch
            checked={on}
            onChange={(next) => master.run(next)}
            label={REMINDER_TEXTS.master}
            description={on ? REMINDER_TEXTS.masterOn : REMINDER_TEXTS.masterOff}
          />
        )}
        {permission === 'granted' && on && (
          <Button variant="secondary" block loading={test.pending} onClick={() => test.run()}>
            {REMINDER_TEXTS.test}
          </Button>
        )}
        {medicationNames !== null && (
          <Switch
            checked={medicationNames}
            onChange={setMedicationNames}
            label={REMINDER_TEXTS.names}
            description={medicationNames ? REMINDER_TEXTS.namesOn : REMINDER_TEXTS.namesOff}
          />
        )}
      </div>
    </Section>
  );
}
