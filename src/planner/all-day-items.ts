// All-day events of the phone's calendars as one-line items per day, with birthdays recognised by
// their wording or their calendar's name and, where a contact of that name has a birth year, the age.
import { addDays } from '../core/datetime';
import type { ContactBirthday } from '../platform/contacts/port';
import type { AllDaySpan, DeviceCalendar } from '../platform/device-calendar/port';

/** One day of one all-day event. */
export interface AllDayItem {
  date: string;
  title: string;
  birthday: boolean;
  /** Whole years; present only when known. */
  age?: number;
}

export const MAX_ITEMS_PER_EVENT = 62;
export const BIRTHDAY_PATTERN = /рожд|birthday/iu;
export const MIN_AGE = 1;
export const MAX_AGE = 130;

export interface BirthdayDate {
  year: number | null;
  /** "MM-DD". */
  monthDay: string;
}

const WITH_YEAR = /^(\d{4})-?(\d{2})-?(\d{2})/;
const WITHOUT_YEAR = /^--(\d{2})-?(\d{2})/;

/** "1990-03-05", "19900305", "--03-05" or "--0305"; what follows is ignored. */
export function parseBirthdayDate(text: string): BirthdayDate | null {
  const trimmed = text.trim();
  const full = WITH_YEAR.exec(trimmed);
  if (full) return { year: Number(full[1]), monthDay: `${full[2]}-${full[3]}` };
  const partial = WITHOUT_YEAR.exec(trimmed);
  if (partial) return { year: null, monthDay: `${partial[1]}-${partial[2]}` };
  return null;
}

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

/**
 * Every word of the name must begin some word of the title, less its last letter when it is longer
 * than three: so a contact Иван Петров matches "День рождения Ивана Петрова".
 */
export function namesMatch(title: string, name: string): boolean {
  const nameWords = words(name);
  if (nameWords.length === 0) return false;
  const titleWords = words(title);
  return nameWords.every((word) => {
    const stem = word.length > 3 ? word.slice(0, -1) : word;
    return titleWords.some((candidate) => candidate.startsWith(stem));
  });
}

/** The first contact with a birth year, this month and day and a matching name decides. */
export function birthdayAge(item: Pick<AllDayItem, 'date' | 'title'>, birthdays: readonly ContactBirthday[]): number | null {
  const monthDay = item.date.slice(5);
  const year = Number(item.date.slice(0, 4));
  for (const contact of birthdays) {
    const born = parseBirthdayDate(contact.date);
    if (!born || born.year === null || born.monthDay !== monthDay) continue;
    if (!namesMatch(item.title, contact.name)) continue;
    const age = year - born.year;
    return age >= MIN_AGE && age <= MAX_AGE ? age : null;
  }
  return null;
}

/** One item per day of each span inside the window `from`..`to`, sorted by date. */
export function buildAllDayItems(
  spans: readonly AllDaySpan[],
  calendars: readonly Pick<DeviceCalendar, 'id' | 'title'>[],
  from: string,
  to: string,
  birthdays: readonly ContactBirthday[] = [],
): AllDayItem[] {
  const calendarTitles = new Map(calendars.map((calendar) => [calendar.id, calendar.title]));
  const items: AllDayItem[] = [];
  for (const span of spans) {
    const birthday = BIRTHDAY_PATTERN.test(span.title) || BIRTHDAY_PATTERN.test(calendarTitles.get(span.calendarId) ?? '');
    const last = span.to < to ? span.to : to;
    let date = span.from > from ? span.from : from;
    for (let count = 0; date <= last && count < MAX_ITEMS_PER_EVENT; count += 1, date = addDays(date, 1)) {
      const item: AllDayItem = { date, title: span.title, birthday };
      if (birthday) {
        const age = birthdayAge(item, birthdays);
        if (age !== null) item.age = age;
      }
      items.push(item);
    }
  }
  // Array sort is stable: items of one date keep the order of their spans.
  return items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
