// "Календарь устройства" in the profile: access to the phone's calendar, reminders and contacts, the
// sync settings, a sync on demand with its result, the last run and the held-back warning.
import { useEffect, useState, type ReactNode } from 'react';
import { Cake, RefreshCw, RotateCw, ShieldAlert, TriangleAlert } from 'lucide-react';
import { describeError, logDiagnostic } from '../../core/diagnostics';
import { pluralRu } from '../../core/datetime';
import type { DeviceAccessState } from '../../platform/device-access';
import { getContactsPort, type ContactsPort } from '../../platform/contacts/port';
import { getCalendarPort, type CalendarPort, type DeviceCalendar } from '../../platform/device-calendar/port';
import { getRemindersPort, type ReminderList, type RemindersPort } from '../../platform/device-reminders/port';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Select } from '../../ui/inputs';
import { Section } from '../../ui/Section';
import { CheckboxRow, Switch } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { runCalendarSync, type CalendarSyncResult } from './calendar-run';
import { runRemindersSync } from './reminders-run';
import { RestoreDeletedButton } from './RestoreDeletedSheet';
import { lastSyncText, syncResultText } from './sync-texts';
import { readCalendarSyncSettings, readCalendarSyncState, saveCalendarSyncSettings, type CalendarSyncSettings } from './sync-settings';
import './DeviceCalendarSection.css';

/**
 * Entries that end in a space, such as `lastSync`, `requestFailed` and `saveFailed`, are prefixes:
 * a time or an error description is appended straight after them, so the trailing space has to
 * stay. The others are shown as they are.
 */
export const DEVICE_CALENDAR_TEXTS = {
  title: 'Календарь устройства',
  subtitle: 'Встречи из Google, Outlook и рабочего календаря — в вашем дне',
  web: 'Работает в приложении на телефоне: там Google, Outlook, Яндекс и рабочий календарь уже собраны системой в одно место. Во вкладке браузера доступа к ним нет.',
  needAccess: 'Нужен доступ к календарю устройства. Встречи останутся на телефоне: приложение не отправляет их никуда и работает без интернета.',
  allow: 'Разрешить доступ',
  sync: 'Синхронизировать',
  syncHint: 'Встречи сверяются при запуске приложения',
  sources: 'Какие календари читать',
  noCalendars: 'Календарей на устройстве не нашлось',
  allDayNote: 'Дни рождения и праздники — события на весь день: они показываются строкой над днём и время в расписании не занимают.',
  agesNote: 'Возраст берётся из контактов телефона — если в контакте указан год рождения.',
  ages: 'Показывать возраст в днях рождения',
  reminderLists: 'Какие «Напоминания» читать',
  allowReminders: 'Разрешить доступ к «Напоминаниям»',
  remindersNote: 'Напоминания станут задачами со сроком. Галочка ходит в обе стороны, а новые задачи Lunvo в «Напоминания» не уезжают.',
  push: 'Отправлять свои встречи и задачи',
  pushHint: 'Задача, поставленная на время, займёт его в общем календаре',
  target: 'Куда отправлять',
  noTarget: 'Не выбран',
  noWritable: 'Ни один календарь устройства не разрешает запись',
  chooseTarget: 'Пока календарь не выбран, встречи никуда не уезжают',
  syncNow: 'Сверить сейчас',
  neverSynced: 'Сверки ещё не было',
  lastSync: 'Последняя сверка: ',
  unavailable: 'Календарь устройства недоступен на этом телефоне',
  refused: 'Система не дала доступ к календарю — его можно выдать в настройках приложения',
  requestFailed: 'Не удалось спросить доступ: ',
  contactsRefused: 'Система не дала доступ к контактам — его можно выдать в настройках приложения',
  tickCalendars: 'Отметьте календари, которые читать',
  syncFailed: 'Не удалось свериться с календарём устройства',
  saveFailed: 'Не удалось сохранить настройку календаря: ',
  loadFailed: 'Не удалось прочитать настройки календаря устройства. Встречи и задачи на месте — попробуйте ещё раз.',
  retry: 'Повторить',
} as const;

/**
 * `ACCESS_AREA` tags failures around permission checks and requests, including a listing that
 * throws right after access was asked for. `SETTINGS_AREA` tags refused saves and a failed first
 * read, whichever part of that read threw.
 */
export const ACCESS_AREA = 'календарь.доступ';
export const SETTINGS_AREA = 'календарь.настройки';

/**
 * The count picks the noun form: 1 gives "встречу", 3 gives "встречи", 5 gives "встреч". Zero has
 * no sensible wording here, so the section renders the warning for counts above 0 only.
 */
export function heldWarningText(count: number): string {
  return (
    `Сверка не стала удалять ${count} ${pluralRu(count, 'встречу', 'встречи', 'встреч')}: из календаря телефона разом пропало ` +
    'слишком много — это похоже на сбой, а не на ваше решение. Если вы удалили их сами, удалите и здесь.'
  );
}

/** The same guard over the tasks made from reminders. */
export function heldTasksWarningText(count: number): string {
  return (
    `Сверка не стала удалять ${count} ${pluralRu(count, 'задачу', 'задачи', 'задач')}: из «Напоминаний» разом пропало ` +
    'слишком много — это похоже на сбой, а не на ваше решение. Если вы удалили их сами, удалите и здесь.'
  );
}

/**
 * `role="status"` lets a screen reader announce the text without interrupting, while the
 * failed-load card uses the more urgent `alert`. The icon is hidden from it because the text
 * already carries the meaning.
 */
function HeldWarning({ text }: { text: string }) {
  return (
    <p className="device-calendar__warning" role="status">
      <TriangleAlert aria-hidden="true" className="device-calendar__icon" />
      <span>{text}</span>
    </p>
  );
}

/** The section's collapsible frame, with the button for recently deleted meetings under its content. */
export function DeviceCalendarFrame({ userId, children }: { userId: string; children?: ReactNode }) {
  // The section's web, failed-load, access and settings views share this frame, so the restore
  // button stays reachable even when the phone's calendar can't be read.
  return (
    <Section collapsible title={DEVICE_CALENDAR_TEXTS.title} subtitle={DEVICE_CALENDAR_TEXTS.subtitle} className="device-calendar">
      <div className="device-calendar__body">
        {children}
        <RestoreDeletedButton userId={userId} />
      </div>
    </Section>
  );
}

/**
 * A port left out falls back to the platform's own one. A port passed in should be the same object
 * on every render of the parent, because the reading effect depends on its identity and starts
 * over when it changes.
 */
export interface DeviceCalendarSectionProps {
  userId: string;
  port?: CalendarPort;
  reminders?: RemindersPort;
  contacts?: ContactsPort;
}

export function DeviceCalendarSection({ userId, port, reminders, contacts }: DeviceCalendarSectionProps) {
  // The getters run on every render and their results are effect dependencies, so they must keep
  // returning the same object. A new one each time would restart the reads after every state
  // change.
  const calendarPort = port ?? getCalendarPort();
  const remindersPort = reminders ?? getRemindersPort();
  const contactsPort = contacts ?? getContactsPort();
  // This starting value isn't shown: the access card is reached only once `settings` is set, and
  // the real answer is set before that.
  const [access, setAccess] = useState<DeviceAccessState>('unavailable');
  const [calendars, setCalendars] = useState<DeviceCalendar[]>([]);
  // Empty means either that access to reminders is not granted or that no lists came back. The
  // render looks only at the length, and an empty array brings up the request button.
  const [lists, setLists] = useState<ReminderList[]>([]);
  // Null means that no read has succeeded yet, and the render relies on that to show nothing.
  const [settings, setSettings] = useState<CalendarSyncSettings | null>(null);
  // Milliseconds since the epoch, as `Date.now()` gives them; null means no run is recorded and
  // shows the "not yet" text.
  const [lastSync, setLastSync] = useState<number | null>(null);
  // How many deletions the last run held back. Meetings and reminder tasks are counted apart
  // because they come from two separate runs, either of which can fail while the other updates its
  // count.
  const [held, setHeld] = useState(0);
  const [remindersHeld, setRemindersHeld] = useState(0);
  const [contactsAccess, setContactsAccess] = useState<DeviceAccessState>('unavailable');
  const [busy, setBusy] = useState(false);

  // Bumped by "Повторить" after a failed first read, which reads everything again.
  const [attempt, setAttempt] = useState(0);
  // `loadFailed` picks the error card and `reading` drives the spinner on its retry button.
  // `reading` starts as true because the first read begins right after mounting.
  const [loadFailed, setLoadFailed] = useState(false);
  const [reading, setReading] = useState(true);

  // All reads land in local constants first, and state is touched only after the last one has
  // succeeded. A failure halfway therefore changes nothing but the error flag and the spinner, and
  // never mixes new calendars with old settings. A new account, another port or a bumped `attempt`
  // runs the whole sequence again.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a slow answer for a
    // previous account can't overwrite the state of the current one.
    let active = true;
    // A failed read stays on screen, its button busy, until the new read ends: the frame would
    // otherwise vanish and come back closed.
    setReading(true);
    void (async () => {
      // These three don't depend on each other and run side by side. The access check catches its
      // own error, so only a failed read of the stored state or settings rejects the group and
      // leads to the error card.
      const [state, stored, calendarAccess] = await Promise.all([
        readCalendarSyncState(userId),
        readCalendarSyncSettings(userId),
        // A failing check leaves the request button, which tells what the phone says.
        calendarPort.checkAccess().catch((error: unknown): DeviceAccessState => {
          logDiagnostic('error', ACCESS_AREA, error);
          return 'prompt';
        }),
      ]);
      // The lists are read before anything is shown: a failed listing must not pass for "no calendars".
      const found = calendarAccess === 'granted' ? await calendarPort.listCalendars() : [];
      // Where contacts don't exist the result is 'unavailable', which hides both the ages button
      // and the ages note. A check that throws becomes 'prompt' instead, so the button stays and
      // asking again is possible.
      const people = contactsPort.available()
        ? await contactsPort.checkAccess().catch((error: unknown): DeviceAccessState => {
            logDiagnostic('error', ACCESS_AREA, error);
            return 'prompt';
          })
        : 'unavailable';
      // `available()` comes first so that the check isn't made where reminders don't exist. The
      // comparison applies to the awaited result, so a check that throws counts as 'prompt', hence
      // not granted, and the lists are not read.
      const remindersGranted =
        remindersPort.available() &&
        (await remindersPort.checkAccess().catch((error: unknown) => {
          logDiagnostic('error', ACCESS_AREA, error);
          return 'prompt';
        })) === 'granted';
      // Left uncaught on purpose of the flow: an error here goes to the outer catch and the error
      // card. Turning it into an empty array would show the request button although access is
      // already granted.
      const reminderLists = remindersGranted ? await remindersPort.listLists() : [];
      // One check is enough, because no `await` follows it and the setters below can't be
      // interrupted by a cleanup.
      if (!active) return;
      setLastSync(state?.at ?? null);
      setHeld(state?.held ?? 0);
      setRemindersHeld(state?.remindersHeld ?? 0);
      setAccess(calendarAccess);
      setCalendars(found);
      setContactsAccess(people);
      setLists(reminderLists);
      // Set after access, calendars and lists, since a non-null value is what ends the empty
      // render; by then the other values must already be in place.
      setSettings(stored);
      setLoadFailed(false);
      setReading(false);
    })().catch((error: unknown) => {
      // A failure of an outdated run is dropped without a log entry or an error card, as its
      // account or ports are no longer the ones on screen.
      if (!active) return;
      logDiagnostic('error', SETTINGS_AREA, error);
      setLoadFailed(true);
      setReading(false);
    });
    // Nothing is cancelled here: calls already made to the ports run to their end, and only their
    // results are ignored.
    return () => {
      active = false;
    };
  }, [userId, calendarPort, remindersPort, contactsPort, attempt]);

  // A refused save leaves the control showing what is stored, and says so.
  const save = async (patch: Partial<CalendarSyncSettings>) => {
    // State is taken from what the save resolves to, not from the patch, so a control moves only
    // after the write has ended. The error is handled here and not rethrown, which is why the
    // controls can call this with `void`.
    try {
      setSettings(await saveCalendarSyncSettings(userId, patch));
    } catch (error) {
      logDiagnostic('error', SETTINGS_AREA, error);
      toast.error(DEVICE_CALENDAR_TEXTS.saveFailed + describeError(error));
    }
  };

  // Shared by the calendar, contacts and reminders requests, for calls that throw. A refusal is an
  // ordinary answer, not an error, and does not come through here.
  const requestFailed = (error: unknown) => {
    logDiagnostic('error', ACCESS_AREA, error);
    toast.error(DEVICE_CALENDAR_TEXTS.requestFailed + describeError(error));
  };

  const requestCalendar = async () => {
    try {
      const answer = await calendarPort.requestAccess();
      setAccess(answer);
      // Calendars can be listed only once access is granted. Of the other answers, 'unavailable'
      // gets a text that doesn't send the user to the app's settings, since no permission there
      // would help.
      if (answer === 'granted') setCalendars(await calendarPort.listCalendars());
      else toast.error(answer === 'unavailable' ? DEVICE_CALENDAR_TEXTS.unavailable : DEVICE_CALENDAR_TEXTS.refused);
    } catch (error) {
      requestFailed(error);
    }
  };

  // Runs the calendar and reminders syncs side by side, then updates the last-run line and both
  // warnings from their results. `busy` spans both runs and is cleared in `finally`, so the button
  // can't stay spinning after an error.
  const syncNow = async () => {
    setBusy(true);
    try {
      // Both runs are waited for, also when one of them fails.
      const [calendar, reminders] = await Promise.allSettled([
        runCalendarSync(userId, { port: calendarPort, contacts: contactsPort }),
        runRemindersSync(userId, { port: remindersPort }),
      ]);
      // Each half updates only its own numbers. If the calendar run holds back 3 and the reminders
      // run rejects, `held` becomes 3 while `remindersHeld` keeps its earlier value. A run that
      // resolves to null or without held-back deletions sets its count to 0, which removes the old
      // warning.
      if (calendar.status === 'fulfilled') {
        setLastSync(Date.now());
        setHeld(calendar.value?.held ?? 0);
      }
      if (reminders.status === 'fulfilled') setRemindersHeld(reminders.value?.held ?? 0);
      // One rejected half is enough for the failure toast, even though the other half's numbers
      // were stored above. On success the toast describes the calendar run alone.
      if (calendar.status === 'rejected' || reminders.status === 'rejected') toast.error(DEVICE_CALENDAR_TEXTS.syncFailed);
      else showResult(calendar.value);
    } finally {
      setBusy(false);
    }
  };

  // The `try` covers only the request, so an error from the sync that follows is not reported as a
  // failed permission request.
  const requestContacts = async () => {
    let answer: DeviceAccessState;
    try {
      answer = await contactsPort.requestAccess();
    } catch (error) {
      requestFailed(error);
      return;
    }
    // Set before the sync, so the ages button gives way to the note while the run is still going.
    // The sync follows at once because the calendar run is what receives the contacts port.
    setContactsAccess(answer);
    if (answer === 'granted') await syncNow();
    else toast.error(DEVICE_CALENDAR_TEXTS.contactsRefused);
  };

  const requestReminders = async () => {
    try {
      // Any answer other than 'granted' leaves `lists` empty, so the request button stays in
      // place.
      if ((await remindersPort.requestAccess()) === 'granted') setLists(await remindersPort.listLists());
    } catch (error) {
      requestFailed(error);
    }
  };

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on every render. This one goes first, so without a device calendar neither the error card nor
  // the access card can appear.
  if (!calendarPort.available()) {
    return (
      <DeviceCalendarFrame userId={userId}>
        <Card appearance="outline">
          <p className="device-calendar__text">{DEVICE_CALENDAR_TEXTS.web}</p>
        </Card>
      </DeviceCalendarFrame>
    );
  }
  // Has to precede the check for null settings: after a failed first read they are still null, and
  // the section would vanish instead of offering a retry.
  if (loadFailed) {
    return (
      <DeviceCalendarFrame userId={userId}>
        <Card appearance="outline" className="device-calendar__card">
          <p className="device-calendar__notice" role="alert">
            <TriangleAlert aria-hidden="true" className="device-calendar__icon" />
            <span>{DEVICE_CALENDAR_TEXTS.loadFailed}</span>
          </p>
          <Button variant="secondary" block iconLeft={<RotateCw />} loading={reading} onClick={() => setAttempt((n) => n + 1)}>
            {DEVICE_CALENDAR_TEXTS.retry}
          </Button>
        </Card>
      </DeviceCalendarFrame>
    );
  }
  // Until the first reads are in, nothing: the access card would flash before access is known.
  if (!settings) return null;
  // Every state but 'granted' gets the same card; the answer to the request then decides which
  // message follows.
  if (access !== 'granted') {
    return (
      <DeviceCalendarFrame userId={userId}>
        <Card appearance="outline" className="device-calendar__card">
          <p className="device-calendar__notice">
            <ShieldAlert aria-hidden="true" className="device-calendar__icon" />
            <span>{DEVICE_CALENDAR_TEXTS.needAccess}</span>
          </p>
          <Button variant="secondary" block onClick={() => void requestCalendar()}>
            {DEVICE_CALENDAR_TEXTS.allow}
          </Button>
        </Card>
      </DeviceCalendarFrame>
    );
  }

  // Limits only where meetings can be sent. Reading is offered for all calendars, including
  // read-only ones.
  const writable = calendars.filter((calendar) => calendar.writable);
  // Returns a new array and leaves the stored one untouched. The id is filtered out before being
  // appended, so it can't appear twice: switching "a" on in ["a", "b"] gives ["b", "a"], and
  // switching it off gives ["b"].
  const toggle = (list: readonly string[], id: string, on: boolean) => (on ? [...list.filter((x) => x !== id), id] : list.filter((x) => x !== id));
  // The lack of a writable calendar is checked first, as asking to choose one would be pointless
  // then. With a target set and something writable there is no hint.
  const targetHint =
    writable.length === 0 ? DEVICE_CALENDAR_TEXTS.noWritable : settings.target === null ? DEVICE_CALENDAR_TEXTS.chooseTarget : undefined;

  // While sync is off only its switch is shown; the stored choices are not cleared. Turning on
  // sending without a target saves both at once, taking the first writable calendar: with a
  // read-only "a" and writable "b" and "c" the target becomes "b", and with none writable it stays
  // null. The select can't hold null, so '' stands for it and is turned back into null on change.
  return (
    <DeviceCalendarFrame userId={userId}>
      <Card appearance="outline" className="device-calendar__card">
        <Switch
          checked={settings.enabled}
          onChange={(enabled) => void save({ enabled })}
          label={DEVICE_CALENDAR_TEXTS.sync}
          description={DEVICE_CALENDAR_TEXTS.syncHint}
        />
        {settings.enabled && (
          <>
            <fieldset className="device-calendar__group">
              <legend className="device-calendar__legend">{DEVICE_CALENDAR_TEXTS.sources}</legend>
              {calendars.length === 0 && <p className="device-calendar__note">{DEVICE_CALENDAR_TEXTS.noCalendars}</p>}
              {calendars.map((calendar) => (
                <CheckboxRow
                  key={calendar.id}
                  checked={settings.sources.includes(calendar.id)}
                  onChange={(on) => void save({ sources: toggle(settings.sources, calendar.id, on) })}
                >
                  {calendar.title}
                </CheckboxRow>
              ))}
            </fieldset>
            <p className="device-calendar__note">{DEVICE_CALENDAR_TEXTS.allDayNote}</p>
            {contactsAccess === 'granted' && <p className="device-calendar__note">{DEVICE_CALENDAR_TEXTS.agesNote}</p>}
            {contactsAccess !== 'granted' && contactsAccess !== 'unavailable' && (
              <Button variant="secondary" size="sm" block className="device-calendar__wrap" iconLeft={<Cake />} onClick={() => void requestContacts()}>
                {DEVICE_CALENDAR_TEXTS.ages}
              </Button>
            )}
            {remindersPort.available() && (
              <fieldset className="device-calendar__group">
                <legend className="device-calendar__legend">{DEVICE_CALENDAR_TEXTS.reminderLists}</legend>
                {lists.length === 0 ? (
                  <Button variant="secondary" size="sm" block className="device-calendar__wrap" onClick={() => void requestReminders()}>
                    {DEVICE_CALENDAR_TEXTS.allowReminders}
                  </Button>
                ) : (
                  lists.map((list) => (
                    <CheckboxRow
                      key={list.id}
                      checked={settings.reminderLists.includes(list.id)}
                      onChange={(on) => void save({ reminderLists: toggle(settings.reminderLists, list.id, on) })}
                    >
                      {list.title}
                    </CheckboxRow>
                  ))
                )}
                <p className="device-calendar__note">{DEVICE_CALENDAR_TEXTS.remindersNote}</p>
              </fieldset>
            )}
            <Switch
              checked={settings.push}
              onChange={(push) =>
                void save(push && settings.target === null ? { push, target: writable[0]?.id ?? null } : { push })
              }
              label={DEVICE_CALENDAR_TEXTS.push}
              description={DEVICE_CALENDAR_TEXTS.pushHint}
            />
            {settings.push && (
              <Select
                label={DEVICE_CALENDAR_TEXTS.target}
                hint={targetHint}
                value={settings.target ?? ''}
                onChange={(event) => void save({ target: event.target.value === '' ? null : event.target.value })}
                options={[{ value: '', label: DEVICE_CALENDAR_TEXTS.noTarget }, ...writable.map((c) => ({ value: c.id, label: c.title }))]}
              />
            )}
            <Button variant="secondary" block iconLeft={<RefreshCw />} loading={busy} onClick={() => void syncNow()}>
              {DEVICE_CALENDAR_TEXTS.syncNow}
            </Button>
            <p className="device-calendar__note">
              {lastSync === null ? DEVICE_CALENDAR_TEXTS.neverSynced : DEVICE_CALENDAR_TEXTS.lastSync + lastSyncText(lastSync)}
            </p>
            {held > 0 && <HeldWarning text={heldWarningText(held)} />}
            {remindersHeld > 0 && <HeldWarning text={heldTasksWarningText(remindersHeld)} />}
          </>
        )}
      </Card>
    </DeviceCalendarFrame>
  );
}

/**
 * Reached only when both runs succeeded. A null result means the calendar run had nothing to
 * report, and the user is asked to tick calendars instead of being shown counts.
 */
function showResult(result: CalendarSyncResult | null): void {
  if (result === null) toast.info(DEVICE_CALENDAR_TEXTS.tickCalendars);
  else toast.success(syncResultText(result));
}
