// Test page: the device calendar section as the phone app shows it, over an in-memory phone with
// two calendars, a few meetings and reminders, for the browser test. Not part of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { db } from '../../src/core/db';
import { addDays, toTimestamp, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { createFakeContacts } from '../../src/platform/contacts/fake';
import { createFakeCalendar } from '../../src/platform/device-calendar/fake';
import { createFakeReminders } from '../../src/platform/device-reminders/fake';
import { DeviceCalendarSection } from '../../src/planner/device-sync/DeviceCalendarSection';
import { eventsRepo } from '../../src/planner/task-records';
import { meetingFields } from '../../src/planner/test-fixtures';
import { ToastViewport } from '../../src/ui/ToastViewport';

const USER = 'device-calendar-page-user';
const params = new URLSearchParams(location.search);
document.documentElement.dataset.theme = params.get('theme') === 'dark' ? 'dark' : 'light';

const phone = createFakeCalendar();
// ?listFails: the phone fails to list its calendars until the browser test lets it.
phone.fails = params.has('listFails');
(window as unknown as { testPhone: typeof phone }).testPhone = phone;
phone.calendars = [
  { id: 'holidays', title: 'Праздники России', writable: false },
  { id: 'work', title: 'Работа (Outlook)', writable: true },
  { id: 'home', title: 'Семья', writable: true },
];
const today = todayKey();
for (const [title, day, start] of [
  ['Планёрка', 1, 600],
  ['Стоматолог', 2, 1020],
] as const) {
  const date = addDays(today, day);
  phone.addEvent({ calendarId: 'work', title, startDate: toTimestamp(date, start), endDate: toTimestamp(date, start + 45) });
}
const reminders = createFakeReminders();
reminders.access = 'prompt';
reminders.lists = [
  { id: 'shop', title: 'Покупки' },
  { id: 'todo', title: 'Дела' },
];
const contacts = createFakeContacts();
contacts.access = 'prompt';

async function seed(): Promise<void> {
  await db.open();
  setSessionUserId(USER);
  // A meeting deleted yesterday, to be brought back.
  const gone = await eventsRepo.create(meetingFields({ title: 'Обед с Олей', sphereId: 'social', date: addDays(today, -1), startMin: 780 }));
  await eventsRepo.remove(gone.id);
}

void seed().then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <main className="device-calendar-page" style={{ maxWidth: 640, margin: '0 auto', padding: 16 }}>
        {/* The section stands on the profile page in the app, under its title. */}
        <h1 className="visually-hidden">Профиль</h1>
        <DeviceCalendarSection userId={USER} port={phone} reminders={reminders} contacts={contacts} />
      </main>
      <ToastViewport />
    </StrictMode>,
  );
});
