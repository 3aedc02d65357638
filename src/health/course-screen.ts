// The rules behind the course list, its cards, the dose journal and the length and restock sheets.
import { addDays, daysBetween, formatDayMonth, formatTime, pluralRu, relativeDayLabel, toDateKey } from '../core/datetime';
import { matchesAllWords } from '../ui/text-match';
import type { Tone } from '../ui/Badge';
import { medicationSearchFields } from './cabinet-rules';
import { formatRate, adherenceLevelInfo, type CourseProgress } from './course-progress';
import { isCourseFinished, isDoseInCourse } from './course-rules';
import { getActualTakenMinute, getEffectiveDoseStatus } from './dose-state';
import { isScheduledCourse, type DoseEvent, type DoseStatus, type Medication } from './medication-records';

// ---- Dose journal ----

export interface JournalEntry {
  dose: DoseEvent;
  status: DoseStatus;
  /**
   * Null means there is no separate intake time to show, for example when the dose was taken only
   * 3 minutes late.
   */
  actualMin: number | null;
}

export interface JournalDay {
  date: string;
  entries: JournalEntry[];
}

export interface JournalStats {
  taken: number;
  skipped: number;
  missed: number;
  resolved: number;
  /**
   * A fraction from 0 to 1, or null when nothing is resolved yet, so an empty journal does not
   * read as 0 % adherence.
   */
  adherence: number | null;
}

export const JOURNAL_PAGE_DAYS = 14;

/**
 * Skipped and missed share one label and differ by tone alone. The record type makes a new dose
 * status fail to compile until it gets a look here.
 */
export const JOURNAL_STATUS_LOOK: Readonly<Record<DoseStatus, { label: string; tone: Tone | 'muted' }>> = {
  taken: { label: 'Принято', tone: 'success' },
  skipped: { label: 'Пропущено', tone: 'warning' },
  missed: { label: 'Пропущено', tone: 'danger' },
  postponed: { label: 'Отложено', tone: 'info' },
  pending: { label: 'Предстоит', tone: 'muted' },
};

/**
 * The status is worked out for the given day and minute, not copied from the record: a stored
 * pending dose from yesterday comes out as missed. The result therefore goes stale as time passes
 * and has to be built again.
 */
export function groupJournalByDay(doses: readonly DoseEvent[], today: string, nowMin: number): JournalDay[] {
  const byDate = new Map<string, JournalEntry[]>();
  for (const dose of doses) {
    if (dose.deletedAt !== null || dose.date > today) continue;
    const entry = { dose, status: getEffectiveDoseStatus(dose, today, nowMin), actualMin: getActualTakenMinute(dose) };
    const list = byDate.get(dose.date);
    if (list) list.push(entry);
    else byDate.set(dose.date, [entry]);
  }
  // Days run newest first, while entries within a day run from the earliest minute. The in-place
  // sort touches just the lists built above, so the caller's array keeps its order.
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, entries]) => ({ date, entries: entries.sort((a, b) => a.dose.scheduledMin - b.dose.scheduledMin) }));
}

/**
 * Membership depends on the date alone, so a day from `groupJournalByDay` goes whole to one side.
 * `earlier` really means outside the course: doses dated after its end land there too. The order
 * of the days is kept.
 */
export function splitJournalByCourse(days: readonly JournalDay[], medication: Medication): { current: JournalDay[]; earlier: JournalDay[] } {
  const current: JournalDay[] = [];
  const earlier: JournalDay[] = [];
  for (const day of days) {
    const inside = day.entries.filter((e) => isDoseInCourse(medication, e.dose));
    const outside = day.entries.filter((e) => !isDoseInCourse(medication, e.dose));
    if (inside.length > 0) current.push({ date: day.date, entries: inside });
    if (outside.length > 0) earlier.push({ date: day.date, entries: outside });
  }
  return { current, earlier };
}

/**
 * Pending and postponed doses match no branch, so doses still ahead do not lower the adherence.
 */
export function journalStats(days: readonly JournalDay[]): JournalStats {
  let taken = 0;
  let skipped = 0;
  let missed = 0;
  for (const day of days) {
    for (const { status } of day.entries) {
      if (status === 'taken') taken += 1;
      else if (status === 'skipped') skipped += 1;
      else if (status === 'missed') missed += 1;
    }
  }
  const resolved = taken + skipped + missed;
  return { taken, skipped, missed, resolved, adherence: resolved === 0 ? null : taken / resolved };
}

export function journalPage(current: readonly JournalDay[], earlier: readonly JournalDay[], pageSize: number) {
  const shownCurrent = current.slice(0, pageSize);
  // Earlier days get just the places the current course leaves free. With 3 current days and a
  // page of 14 that is 11; with 30 it is -16, and the check below prevents a negative `slice` end,
  // which would count from the back of the list.
  const rest = pageSize - current.length;
  const shownEarlier = rest > 0 ? earlier.slice(0, rest) : [];
  return { shownCurrent, shownEarlier, hasMore: current.length + earlier.length > shownCurrent.length + shownEarlier.length };
}

/**
 * The three forms follow Russian number agreement: 1 день, 2 дня, 5 дней.
 */
export const daysWord = (n: number): string => pluralRu(n, 'день', 'дня', 'дней');

export const moreDaysText = (): string => `Показать ещё ${JOURNAL_PAGE_DAYS} ${daysWord(JOURNAL_PAGE_DAYS)}`;

export function adherenceBadgeText(taken: number, resolved: number, adherence: number, prefix: string): string {
  return `${prefix}${taken} из ${resolved} · ${formatRate(adherence)}`;
}

export function adherenceTone(adherence: number): Tone {
  return adherenceLevelInfo(adherence).tone;
}

export const fixedDoseToast = (date: string, minute: number): string => `Приём отмечен: ${formatDayMonth(date)}, ${formatTime(minute)}`;

export const lowerDayLabel = (date: string, today: string): string => relativeDayLabel(date, today).toLocaleLowerCase('ru');

// ---- Course list ----

export interface CourseGroups {
  running: Medication[];
  finished: Medication[];
  archived: Medication[];
}

/**
 * The search is applied before grouping, so the group sizes reflect the query and not the whole
 * list. Within a group the input order is kept.
 */
export function groupCourses(
  medications: readonly Medication[],
  dosesByMedication: ReadonlyMap<string, readonly DoseEvent[]>,
  today: string,
  query: string,
): CourseGroups {
  const groups: CourseGroups = { running: [], finished: [], archived: [] };
  for (const medication of medications) {
    if (!matchesAllWords(medicationSearchFields(medication), query)) continue;
    // This test has to come first: `isCourseFinished` returns false for an inactive medication,
    // which would otherwise end up among the running ones. A medication with no entry in the map
    // gets an empty dose list and so stays running through a last day that is a dose day.
    if (!medication.isActive) groups.archived.push(medication);
    else if (isCourseFinished(medication, today, dosesByMedication.get(medication.id) ?? [])) groups.finished.push(medication);
    else groups.running.push(medication);
  }
  return groups;
}

export const activeSubtitle = (n: number): string => `${n} ${pluralRu(n, 'препарат', 'препарата', 'препаратов')}`;
const coursesWord = (n: number): string => `${n} ${pluralRu(n, 'курс', 'курса', 'курсов')}`;
export const finishedSubtitle = (n: number): string => `${coursesWord(n)} · срок вышел — продлите или уберите в архив`;
export const archivedSubtitle = (n: number): string => `${coursesWord(n)} · убраны с глаз, журнал приёмов сохранён`;

/**
 * A course without a planned total, such as one with no end, shows a plain count because there is
 * nothing to compare it with.
 */
export function progressLine(progress: CourseProgress): string {
  return progress.totalPlanned !== null
    ? `Принято ${progress.taken} из ${progress.totalPlanned}`
    : `Принято ${progress.taken} ${pluralRu(progress.taken, 'приём', 'приёма', 'приёмов')}`;
}

export const streakText = (n: number): string => `${n} ${daysWord(n)} без пропусков`;

export function deleteNotice(doseCount: number): string {
  const head =
    doseCount > 0
      ? `Вместе с курсом удалится ${doseCount} ${pluralRu(doseCount, 'запись', 'записи', 'записей')} о приёме — история лечения этим препаратом.`
      : 'Записей о приёмах у этого курса нет.';
  return `${head} Отменить можно сразу после удаления.`;
}

// ---- Course length sheet ----

export type CourseLengthMode = 'extend' | 'restart';

export const COURSE_LENGTH_MODES: Readonly<Record<CourseLengthMode, { title: string; hint: string }>> = {
  extend: { title: 'Продлить курс', hint: 'Курс продолжится с сегодняшнего дня, счёт принятых таблеток не сбросится' },
  restart: { title: 'Повторить курс', hint: 'Курс начнётся заново с выбранного дня, счёт принятых таблеток пойдёт с нуля' },
};

export const COURSE_LENGTH_PRESETS = [7, 10, 14, 21, 30] as const;
export const MAX_COURSE_LENGTH_DAYS = 365;

/** The whole number at the start of the text ("10.5" reads 10); null when it has none or is out of range. */
export function parseCourseLength(text: string): number | null {
  // The pattern is tied to the start only, so trailing text is ignored and "10 дней" reads 10. A
  // sign is accepted here so that "-3" is read as a negative number and then refused by the range
  // check.
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const n = Number.parseInt(match[1]!, 10);
  return n >= 1 && n <= MAX_COURSE_LENGTH_DAYS ? n : null;
}

/**
 * The previous length leads as the likely default and is removed from the presets, so no value
 * appears twice.
 */
export function lengthChips(previousLength: number): number[] {
  return [previousLength, ...COURSE_LENGTH_PRESETS.filter((n) => n !== previousLength)];
}

export const lengthError = `Укажите от 1 до ${MAX_COURSE_LENGTH_DAYS} дней`;

// ---- Restock sheet ----

/** The field's number with its first comma read as a point; valid when finite and above 0. */
export function parseRestockAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Just the first comma is replaced, so "12,5" gives 12.5, while "1,2,3" becomes "1.2,3", which
  // is NaN and ends as null. `Number` reads the whole text, so unlike the course length, trailing
  // words make the input invalid.
  const n = Number(trimmed.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

// ---- Unresolved doses and as-needed medications ----

export const UNRESOLVED_DAYS = 3;
/**
 * Counts today as one of the 30 days, unlike `UNRESOLVED_DAYS`, which counts full days before
 * today.
 */
export const AS_NEEDED_DAYS = 30;

export function findUnresolvedDoses(
  doses: readonly DoseEvent[],
  medications: readonly Medication[],
  today: string,
  nowMin: number,
  days = UNRESOLVED_DAYS,
): DoseEvent[] {
  // Deleted medications are left out, but archived ones are kept, so a dose missed shortly before
  // archiving can still be resolved.
  const scheduled = new Set(medications.filter((m) => m.deletedAt === null && isScheduledCourse(m)).map((m) => m.id));
  // With today at 20 March and 3 days the window runs from the 17th to the 19th. Today is excluded
  // by the filter even for doses whose time has passed.
  const from = addDays(today, -days);
  return doses
    .filter(
      (d) =>
        d.deletedAt === null &&
        scheduled.has(d.medicationId) &&
        d.date >= from &&
        d.date < today &&
        getEffectiveDoseStatus(d, today, nowMin) === 'missed',
    )
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : b.scheduledMin - a.scheduledMin));
}

/**
 * Meant for days before today: any difference other than one day, including today itself, is
 * written as a date.
 */
export function unresolvedDayLabel(date: string, today: string): string {
  return daysBetween(date, today) === 1 ? 'вчера' : formatDayMonth(date);
}

export function nextWholeHour(minute: number): number {
  // Adding 1 after `floor` makes a full hour move on, so 600 gives 660. From 23:00 the sum would
  // be 1440, which belongs to the next day, hence the limit of 1439.
  return Math.min((Math.floor(minute / 60) + 1) * 60, 1439);
}

/**
 * The minute is meaningful only together with the dose's own date. A 23:00 dose taken at 00:30 the
 * next day would otherwise read as 00:30 on the day it was scheduled, so it falls back to the
 * scheduled minute.
 */
export function takenMinuteOf(dose: Pick<DoseEvent, 'takenAt' | 'date' | 'scheduledMin'>): number {
  if (dose.takenAt !== null) {
    const at = new Date(dose.takenAt);
    if (toDateKey(at) === dose.date) return at.getHours() * 60 + at.getMinutes();
  }
  return dose.scheduledMin;
}

/**
 * The day comes from the dose's date and not from `takenAt`, which is why `takenMinuteOf` must
 * give a minute of that same date.
 */
export function lastIntakeText(dose: Pick<DoseEvent, 'takenAt' | 'date' | 'scheduledMin'>, today: string): string {
  const diff = daysBetween(dose.date, today);
  const day = diff === 0 ? 'сегодня' : diff === 1 ? 'вчера' : formatDayMonth(dose.date);
  return `${day} в ${formatTime(takenMinuteOf(dose))}`;
}

/**
 * Statuses are not checked here, so the caller has to pass only taken doses.
 */
export function asNeededMonthText(taken: readonly DoseEvent[], today: string): string {
  if (taken.length === 0) return 'Приёмов пока не было';
  // One day less than the constant, because today is counted: from 20 March this gives 19
  // February.
  const from = addDays(today, -(AS_NEEDED_DAYS - 1));
  const n = taken.filter((d) => d.date >= from).length;
  // `reduce` without a start value throws on an empty list, so it relies on the early return
  // above. It searches the whole list and not just the month, so an older intake is still named
  // when the count is 0.
  const latest = taken.reduce((a, b) => (b.date > a.date || (b.date === a.date && b.scheduledMin > a.scheduledMin) ? b : a));
  return `${n} ${pluralRu(n, 'приём', 'приёма', 'приёмов')} за месяц · последний ${lastIntakeText(latest, today)}`;
}
