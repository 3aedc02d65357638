/*
 * Checks the pure steps that turn all-day events into items per day: reading a contact's birth
 * date, matching names in different word forms, working out the age, and expanding spans into
 * days. The earlier groups test the helpers that the last one, buildAllDayItems, combines. No
 * database or device is involved, so each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import type { ContactBirthday } from '../platform/contacts/port';
import type { AllDaySpan } from '../platform/device-calendar/port';
import { birthdayAge, buildAllDayItems, namesMatch, parseBirthdayDate } from './all-day-items';

/**
 * The default calendar 'home' is in none of the calendar lists below, so such a span can count as
 * a birthday only by its title.
 */
const span = (fields: Partial<AllDaySpan>): AllDaySpan => ({ calendarId: 'home', title: 'Выходной', from: '2025-05-01', to: '2025-05-01', ...fields });
const ivan = (date: string): ContactBirthday => ({ name: 'Иван Петров', date });

describe('parseBirthdayDate', () => {
  // Text after the date is ignored and outer spaces are trimmed, but a year needs four digits, so
  // '90-03-05' is refused.
  it.each([
    ['1990-03-05', { year: 1990, monthDay: '03-05' }],
    ['19900305', { year: 1990, monthDay: '03-05' }],
    ['  1990-03-05T00:00:00Z ', { year: 1990, monthDay: '03-05' }],
    ['--03-05', { year: null, monthDay: '03-05' }],
    ['--0305', { year: null, monthDay: '03-05' }],
    ['5 марта', null],
    ['90-03-05', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseBirthdayDate(text)).toEqual(expected);
  });
});

describe('namesMatch', () => {
  // "Иван Петров" is cut to the stems "ива" and "петро", which begin "ивана" and "петрова". "Оля"
  // has three letters and is kept whole, so "оли" does not match it. A name without letters or
  // digits has no words and matches nothing.
  it.each([
    ['День рождения Ивана Петрова', 'Иван Петров', true],
    ['ДР: Пётр', 'петр', true],
    ['Birthday of Anna-Maria', 'anna maria', true],
    ['День рождения Ивана', 'Иван Петров', false],
    ['Юбилей Оли', 'Оля', false],
    ['День рождения Ивана', '  — ', false],
    // A short word is its own stem: "Ян" needs a word that begins with "ян".
    ['Праздник Яны', 'Ян', true],
    ['Праздник Ани', 'Ян', false],
  ])('%s ~ %s → %s', (title, name, expected) => {
    expect(namesMatch(title, name)).toBe(expected);
  });
});

describe('birthdayAge', () => {
  const item = { date: '2025-03-05', title: 'День рождения Ивана Петрова' };

  it('takes the age from a matching contact with a birth year', () => {
    expect(birthdayAge(item, [ivan('1990-03-05')])).toBe(35);
  });

  // A birth in the event's own year gives 0, which is below MIN_AGE and so counts as no age.
  it.each([
    ['no year recorded', [ivan('--03-05')]],
    ['another day', [ivan('1990-03-06')]],
    ['another name', [{ name: 'Пётр Сидоров', date: '1990-03-05' }]],
    ['an unreadable date', [ivan('5 марта 1990')]],
    ['an age of 0', [ivan('2025-03-05')]],
  ])('gives none for %s', (_case, birthdays) => {
    expect(birthdayAge(item, birthdays)).toBeNull();
  });

  it('lets the first matching contact decide, even when its year gives no age', () => {
    // 2025 - 1880 = 145 is above MAX_AGE, and the search ends there without trying the second
    // contact.
    expect(birthdayAge(item, [ivan('1880-03-05'), ivan('1990-03-05')])).toBeNull();
    // A contact without a year is passed over instead, so the second one gives 35.
    expect(birthdayAge(item, [ivan('--03-05'), ivan('1990-03-05')])).toBe(35);
  });
});

describe('buildAllDayItems', () => {
  // `as const` makes this a tuple, which lets it be spread into the `from` and `to` parameters.
  const WINDOW = ['2025-01-01', '2025-12-31'] as const;

  it('gives one item per day of a span, both ends included', () => {
    const items = buildAllDayItems([span({ from: '2025-05-01', to: '2025-05-02' })], [], ...WINDOW);
    expect(items).toEqual([
      { date: '2025-05-01', title: 'Выходной', birthday: false },
      { date: '2025-05-02', title: 'Выходной', birthday: false },
    ]);
  });

  it('keeps to the window and to 62 items a span, from its first day in the window', () => {
    // The 12 December days fall outside the window and do not use up the limit. Counting from 1
    // January, 31 + 28 days reach the end of February, and 3 more make 62 on 3 March.
    const items = buildAllDayItems([span({ from: '2024-12-20', to: '2025-03-30' })], [], ...WINDOW);
    expect(items).toHaveLength(62);
    expect(items[0]!.date).toBe('2025-01-01');
    expect(items[61]!.date).toBe('2025-03-03');
    // Here the window's end cuts the span, not the limit: 2 of its 7 days remain.
    expect(buildAllDayItems([span({ from: '2025-12-30', to: '2026-01-05' })], [], ...WINDOW).map((i) => i.date)).toEqual([
      '2025-12-30',
      '2025-12-31',
    ]);
  });

  it('recognises a birthday by its title or by its calendar and adds the age', () => {
    // The contact's name would match all three titles, but an age is looked up only for items
    // already recognised as birthdays.
    const items = buildAllDayItems(
      [
        span({ title: 'День рождения Ивана Петрова', from: '2025-03-05', to: '2025-03-05' }),
        span({ calendarId: 'contacts', title: 'Иван Петров', from: '2025-03-05', to: '2025-03-05' }),
        span({ title: 'Ивана Петрова юбилей', from: '2025-03-05', to: '2025-03-05' }),
      ],
      [{ id: 'contacts', title: 'Contacts Birthdays' }],
      ...WINDOW,
      [ivan('1990-03-05')],
    );
    expect(items).toEqual([
      { date: '2025-03-05', title: 'День рождения Ивана Петрова', birthday: true, age: 35 },
      { date: '2025-03-05', title: 'Иван Петров', birthday: true, age: 35 },
      // Not a birthday by its words or its calendar: no age either.
      { date: '2025-03-05', title: 'Ивана Петрова юбилей', birthday: false },
    ]);
  });

  it('sorts by date and keeps the spans’ order within a date', () => {
    // Both spans cover 2 May, and the one given first must stay first there, although its title
    // comes later in the alphabet.
    const items = buildAllDayItems(
      [span({ title: 'Б', from: '2025-05-02', to: '2025-05-03' }), span({ title: 'А', from: '2025-05-01', to: '2025-05-02' })],
      [],
      ...WINDOW,
    );
    expect(items.map((i) => `${i.date} ${i.title}`)).toEqual(['2025-05-01 А', '2025-05-02 Б', '2025-05-02 А', '2025-05-03 Б']);
  });
});
