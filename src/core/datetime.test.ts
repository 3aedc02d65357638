/*
 * Checks date keys, minutes of the day and Russian labels against tables of worked results.
 * Expected dates are built and read through local `Date` parts, with months counted from 0, so the
 * cases do not depend on the machine's time zone. Where a function falls back to the current day,
 * a case either passes the day in or fakes `Date` first. The label functions rest on the key
 * arithmetic, so a fault in `daysBetween` or `parseDateKey` shows up in the later groups as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  dateRange,
  daysBetween,
  dueLabel,
  endOfMonth,
  formatDateRange,
  formatDayMonth,
  formatDuration,
  formatFullDate,
  formatHours,
  formatTime,
  isToday,
  monthEndDate,
  nextDay,
  nowMinutes,
  parseDateKey,
  parseTime,
  pluralRu,
  relativeDayLabel,
  startOfMonth,
  startOfWeek,
  toDateKey,
  todayKey,
  toTimestamp,
  weekdayIndex,
  weekdayLong,
  weekdayShort,
} from './datetime';

// Runs after a failed test too, so a faked date cannot leak into the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('date keys', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01'],
  ])('toDateKey(%s) is %s', (date, key) => {
    expect(toDateKey(date)).toBe(key);
  });

  // Parts out of range roll over: month 13 becomes January of 2026, and 30 February 2025 becomes 2
  // March. Blank or absent parts fall back to 1970, 1 and 1; read as 0, the blank day of
  // "2025-03-" would give 28 February.
  it.each([
    ['2025-03-05', [2025, 2, 5]],
    ['2025-13-01', [2026, 0, 1]],
    ['2025-02-30', [2025, 2, 2]],
    ['2025-03', [2025, 2, 1]],
    ['2025-03-', [2025, 2, 1]],
    ['', [1970, 0, 1]],
    ['0050-06-15', [50, 5, 15]],
  ] as const)('parseDateKey(%j) is local midnight of %j', (key, [y, m, d]) => {
    const date = parseDateKey(key);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
  });

  // The `Date` constructor would turn year 99 into 1999. The four-digit padding matters as well,
  // since keys are compared as text.
  it('keeps years below 100 in the first century both ways', () => {
    expect(toDateKey(parseDateKey('0099-12-31'))).toBe('0099-12-31');
    expect(addDays('0099-12-31', 1)).toBe('0100-01-01');
  });

  it('toTimestamp gives the local time of the day', () => {
    expect(toTimestamp('2025-03-05', 510)).toBe(new Date(2025, 2, 5, 8, 30, 0, 0).getTime());
    // Minute 1440 is hour 24, which `setHours` rolls to the next midnight; the value is not
    // clamped.
    expect(toTimestamp('2025-03-05', 1440)).toBe(new Date(2025, 2, 6, 0, 0).getTime());
    expect(toTimestamp('2025-03-05', 0)).toBe(new Date(2025, 2, 5, 0, 0).getTime());
  });

  it.each([
    ['2025-03-05', 1, '2025-03-06'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-05', 30, '2025-04-04'],
    ['2025-03-05', 0, '2025-03-05'],
  ])('addDays(%s, %i) is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  it.each([
    ['2025-03-01', '2025-03-03', 2],
    ['2025-03-03', '2025-03-01', -2],
    ['2024-12-31', '2025-01-01', 1],
    ['2025-03-05', '2025-03-05', 0],
    ['2024-01-01', '2025-01-01', 366],
  ])('daysBetween(%s, %s) is %i', (from, to, n) => {
    expect(daysBetween(from, to)).toBe(n);
  });

  // `getDay` counts from Sunday as 0, and (day + 6) % 7 shifts that to Monday. Sunday 9 March
  // becomes 6 and so closes its week; Wednesday 1 January gives 2, which takes its Monday back
  // into the old year.
  it.each([
    ['2025-03-03', 0, '2025-03-03'],
    ['2025-03-05', 2, '2025-03-03'],
    ['2025-03-09', 6, '2025-03-03'],
    ['2025-01-01', 2, '2024-12-30'],
  ])('%s is weekday %i with Monday %s', (key, index, monday) => {
    expect(weekdayIndex(key)).toBe(index);
    expect(startOfWeek(key)).toBe(monday);
  });

  // The end is day 0 of the following month, which handles leap years and December without a table
  // of month lengths.
  it.each([
    ['2025-02-14', '2025-02-01', '2025-02-28'],
    ['2024-02-14', '2024-02-01', '2024-02-29'],
    ['2025-12-31', '2025-12-01', '2025-12-31'],
    ['2025-04-01', '2025-04-01', '2025-04-30'],
  ])('month of %s runs from %s to %s', (key, first, last) => {
    expect(startOfMonth(key)).toBe(first);
    expect(endOfMonth(key)).toBe(last);
    expect(monthEndDate(key)).toBe(last);
  });

  it('dateRange includes both ends and is empty when reversed', () => {
    expect(dateRange('2025-02-27', '2025-03-02')).toEqual(['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02']);
    expect(dateRange('2025-03-05', '2025-03-05')).toEqual(['2025-03-05']);
    // One day backwards gives a count of -1 + 1 = 0, hence an empty list and no error.
    expect(dateRange('2025-03-05', '2025-03-04')).toEqual([]);
  });

  it('today helpers follow the clock', () => {
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59));
    expect(todayKey()).toBe('2025-03-05');
    expect(isToday('2025-03-05')).toBe(true);
    expect(isToday('2025-03-06')).toBe(false);
    expect(nextDay()).toBe('2025-03-06');
    expect(nextDay('2025-12-31')).toBe('2026-01-01');
  });
});

describe('minutes of the day', () => {
  // Both parts must be readable, so "8" and "8:" give 0, not 480. Readable values are clamped to
  // the day: 25:00 is 1500 and becomes 1439, -1:00 becomes 0. Anything after a second colon is
  // ignored.
  it.each([
    ['08:30', 510],
    ['8', 0],
    ['', 0],
    ['8:', 0],
    [':30', 0],
    ['ab:cd', 0],
    ['25:00', 1439],
    ['-1:00', 0],
    ['8:30:15', 510],
    ['23:59', 1439],
    ['00:00', 0],
  ])('parseTime(%j) is %i', (text, minutes) => {
    expect(parseTime(text)).toBe(minutes);
  });

  // Unlike `parseTime`, this wraps round the day: 1500 becomes 60, and -30 becomes 1410, which is
  // 23:30. Rounding comes first, so 89.6 is 90.
  it.each([
    [0, '00:00'],
    [510, '08:30'],
    [1439, '23:59'],
    [1440, '00:00'],
    [-30, '23:30'],
    [89.6, '01:30'],
    [1500, '01:00'],
  ])('formatTime(%d) is %s', (minutes, text) => {
    expect(formatTime(minutes)).toBe(text);
  });

  // Steps round down, so the result stays within the day: 23:59 is 1439, and 95 whole quarters
  // give 1425. Seconds are dropped.
  it.each([
    [1, new Date(2025, 2, 5, 10, 7), 607],
    [5, new Date(2025, 2, 5, 10, 7), 605],
    [15, new Date(2025, 2, 5, 23, 59), 1425],
    [1, new Date(2025, 2, 5, 0, 0, 59), 0],
  ])('nowMinutes with step %i at %s is %i', (step, date, minutes) => {
    expect(nowMinutes(step, date)).toBe(minutes);
  });
});

describe('Russian texts', () => {
  // The last two digits decide: 111 leaves 11 and takes the many-form, 101 leaves 1. The sign is
  // ignored, and a fraction between 1 and 5, such as 1.5, takes the few-form.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [101, 'one'],
    [111, 'many'],
    [-2, 'few'],
    [1.5, 'few'],
  ])('pluralRu(%d) takes the %s-form', (n, form) => {
    expect(pluralRu(n, 'one', 'few', 'many')).toBe(form);
  });

  // Minutes are rounded before the split into hours, so 59.6 reads as one hour and not as 60
  // minutes. A zero part is left out, except when the whole duration is zero.
  it.each([
    [0, 'short', '0 мин'],
    [0, 'long', '0 минут'],
    [45, 'short', '45 мин'],
    [60, 'short', '1 ч'],
    [125, 'short', '2 ч 5 мин'],
    [-10, 'short', '0 мин'],
    [59.6, 'short', '1 ч'],
    [61, 'long', '1 час 1 минута'],
    [120, 'long', '2 часа'],
    [300, 'long', '5 часов'],
    [22, 'long', '22 минуты'],
    [665, 'long', '11 часов 5 минут'],
  ] as const)('formatDuration(%d, %s) is %s', (minutes, style, text) => {
    expect(formatDuration(minutes, style)).toBe(text);
  });

  it('formatDuration is short by default', () => {
    expect(formatDuration(125)).toBe('2 ч 5 мин');
  });

  // Counts half hours, ties going up: 100 / 30 = 3.33 gives 3, so 1,5; 105 / 30 = 3.5 gives 4, so
  // 2. Negative input counts as 0.
  it.each([
    [90, '1,5 ч'],
    [100, '1,5 ч'],
    [105, '2 ч'],
    [0, '0 ч'],
    [-40, '0 ч'],
    [15, '0,5 ч'],
    [600, '10 ч'],
  ])('formatHours(%d) is %s', (minutes, text) => {
    expect(formatHours(minutes)).toBe(text);
  });

  // `formatHours` builds the text by hand below 1000 hours and uses `Intl` from there on. 2200
  // half hours are 1100 hours, so the loop crosses the switch at 2000 and would catch any
  // difference between the two ways.
  it('formatHours writes every half hour as the Russian number format does, past its group separator too', () => {
    const russian = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });
    for (let halfHours = 0; halfHours <= 2_200; halfHours += 1) {
      expect(formatHours(halfHours * 30)).toBe(`${russian.format(halfHours / 2)} ч`);
    }
  });

  it.each([
    ['2025-03-05', '5 марта', '5 марта 2025'],
    ['2025-01-31', '31 января', '31 января 2025'],
    ['2024-12-01', '1 декабря', '1 декабря 2024'],
    ['не дата', '', ''],
  ])('%s reads as %j and %j', (key, dayMonth, full) => {
    expect(formatDayMonth(key)).toBe(dayMonth);
    expect(formatFullDate(key)).toBe(full);
  });

  // The month is named once only when year and month both match. March 2024 to March 2025
  // therefore names it twice, though the years themselves are not shown.
  it.each([
    ['2025-03-05', '2025-03-07', 'с 5 по 7 марта'],
    ['2025-02-28', '2025-03-02', 'с 28 февраля по 2 марта'],
    ['2025-03-05', '2025-03-05', '5 марта'],
    ['2024-12-30', '2025-01-02', 'с 30 декабря по 2 января'],
    ['2024-03-05', '2025-03-07', 'с 5 марта по 7 марта'],
  ])('formatDateRange(%s, %s) is %s', (from, to, text) => {
    expect(formatDateRange(from, to)).toBe(text);
  });

  // A key that is no date gives a NaN index, which finds no name and ends as an empty text.
  it.each([
    ['2025-03-03', 'Пн', 'понедельник'],
    ['2025-03-08', 'Сб', 'суббота'],
    ['2025-03-09', 'Вс', 'воскресенье'],
    ['не дата', '', ''],
  ])('weekday of %s is %s / %s', (key, short, long) => {
    expect(weekdayShort(key)).toBe(short);
    expect(weekdayLong(key)).toBe(long);
  });

  // Passed in explicitly by the two tables below, so their results do not depend on the day they
  // run.
  const today = '2025-03-05';

  it.each([
    ['2025-03-05', 'Сегодня'],
    ['2025-03-06', 'Завтра'],
    ['2025-03-04', 'Вчера'],
    ['2025-03-07', 'Послезавтра'],
    ['2025-03-03', '3 марта'],
    ['2025-03-10', '10 марта'],
  ])('relativeDayLabel(%s) is %s', (key, text) => {
    expect(relativeDayLabel(key, today)).toBe(text);
  });

  // Differs from `relativeDayLabel` from two days on: 7 March is counted, not named. Counting
  // ahead stops at 7 days, so 13 March, 8 days off, shows its date; overdue days have no such
  // limit. 2 February is 26 + 5 = 31 days back, and 31 takes the singular form.
  it.each([
    ['2025-03-05', 'Сегодня'],
    ['2025-03-06', 'Завтра'],
    ['2025-03-04', 'Вчера'],
    ['2025-03-03', 'Просрочено на 2 дня'],
    ['2025-02-28', 'Просрочено на 5 дней'],
    ['2025-02-02', 'Просрочено на 31 день'],
    ['2025-03-07', 'Через 2 дня'],
    ['2025-03-12', 'Через 7 дней'],
    ['2025-03-13', '13 марта'],
  ])('dueLabel(%s) is %s', (key, text) => {
    expect(dueLabel(key, today)).toBe(text);
  });

  // The default `today` is worked out at each call, so it sees the time set just above.
  it('relative labels default to today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 0));
    expect(relativeDayLabel('2025-03-06')).toBe('Завтра');
    expect(dueLabel('2025-03-03')).toBe('Просрочено на 2 дня');
  });
});
