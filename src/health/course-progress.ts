// What the pill box counts of a course: taken, skipped and missed doses, the adherence with its
// level, completion and the current run of fully taken days. Recomputed from the loaded doses; never stored.
import type { Tone } from '../ui/Badge';
import { isDoseInCourse, totalPlannedDoses } from './course-rules';
import { getEffectiveDoseStatus } from './dose-state';
import type { DoseEvent, Medication } from './medication-records';

/**
 * resolved is the sum of taken, skipped and missed. A null rate means there is nothing to divide
 * by, so it must not be shown as 0.
 */
export interface CourseProgress {
  taken: number;
  skipped: number;
  missed: number;
  resolved: number;
  totalPlanned: number | null;
  adherence: number | null;
  completion: number | null;
  currentStreak: number;
}

export const EMPTY_COURSE_PROGRESS: CourseProgress = {
  taken: 0,
  skipped: 0,
  missed: 0,
  resolved: 0,
  totalPlanned: null,
  adherence: null,
  completion: null,
  currentStreak: 0,
};

export type AdherenceLevel = 'high' | 'medium' | 'low';

export interface AdherenceLevelInfo {
  level: AdherenceLevel;
  /** The lowest rate of the level. */
  from: number;
  label: string;
  tone: Tone;
}

/** From the highest level down: the first whose `from` the rate reaches. */
export const ADHERENCE_LEVELS: readonly AdherenceLevelInfo[] = [
  { level: 'high', from: 0.8, label: 'Приём регулярный', tone: 'success' },
  { level: 'medium', from: 0.5, label: 'Есть пропуски', tone: 'warning' },
  { level: 'low', from: 0, label: 'Много пропусков', tone: 'danger' },
];

export interface AdherenceTotals {
  taken: number;
  resolved: number;
  rate: number | null;
}

/**
 * Only the fields needed to judge a dose's status and day, so the streak can also run on records
 * lighter than a full DoseEvent.
 */
type CountedDose = Pick<DoseEvent, 'status' | 'date' | 'scheduledMin' | 'snoozedUntil' | 'takenAt' | 'deletedAt'>;

/**
 * Relies on ADHERENCE_LEVELS running from the highest threshold down: 0.79 fails 0.8 and stops at
 * 0.5, 'medium'. A rate that reaches no threshold, such as NaN, gets the last level.
 */
export function adherenceLevel(rate: number): AdherenceLevel {
  return (ADHERENCE_LEVELS.find((info) => rate >= info.from) ?? ADHERENCE_LEVELS[ADHERENCE_LEVELS.length - 1]!).level;
}

/**
 * Goes through adherenceLevel so the fallback applies here too. The lookup cannot fail, because
 * the level was itself read from the table.
 */
export function adherenceLevelInfo(rate: number): AdherenceLevelInfo {
  const level = adherenceLevel(rate);
  return ADHERENCE_LEVELS.find((info) => info.level === level)!;
}

/** A rate as a whole percentage, halves up: 0.745 → "75%". */
export function formatRate(rate: number): string {
  // The rate is a quotient of whole counts: a tiny nudge keeps 74.4999… from binary fractions at 75.
  return `${Math.floor(rate * 100 + 0.5 + 1e-9)}%`;
}

/** Stored taken, skipped or missed, or open and overdue. */
function isCountedResolved(dose: CountedDose, today: string, nowMin: number): boolean {
  return dose.status === 'taken' || dose.status === 'skipped' || getEffectiveDoseStatus(dose, today, nowMin) === 'missed';
}

/**
 * Tallies the resolved doses by date, then walks back from the newest day until one has a resolved
 * dose that was not taken. Days with nothing resolved never enter the tally, so they neither break
 * nor lengthen the run. Medications are not told apart: doses of several courses passed together
 * are judged as one day.
 */
export function computeCurrentStreak(doses: readonly CountedDose[], today: string, nowMin: number): number {
  const tally = new Map<string, { resolved: number; taken: number }>();
  for (const dose of doses) {
    // Dates compare correctly as text because they are written year first with padded parts.
    // Leaving out later days keeps a dose skipped in advance from ending today's run.
    if (dose.deletedAt !== null || dose.date > today || !isCountedResolved(dose, today, nowMin)) continue;
    const day = tally.get(dose.date) ?? { resolved: 0, taken: 0 };
    day.resolved += 1;
    if (dose.status === 'taken') day.taken += 1;
    tally.set(dose.date, day);
  }
  const dates = [...tally.keys()].sort().reverse();
  let streak = 0;
  for (const date of dates) {
    const day = tally.get(date)!;
    if (day.taken < day.resolved) break;
    streak += 1;
  }
  return streak;
}

export function computeCourseProgress(
  medication: Medication,
  doses: readonly DoseEvent[],
  today: string,
  nowMin: number,
): CourseProgress {
  const course = doses.filter(
    (dose) => dose.deletedAt === null && dose.medicationId === medication.id && isDoseInCourse(medication, dose),
  );
  let taken = 0;
  let skipped = 0;
  let missed = 0;
  for (const dose of course) {
    // Open doses that are not overdue fall through all three branches. They stay out of resolved,
    // so doses still ahead do not pull adherence down.
    if (dose.status === 'taken') taken += 1;
    else if (dose.status === 'skipped') skipped += 1;
    else if (getEffectiveDoseStatus(dose, today, nowMin) === 'missed') missed += 1;
  }
  const resolved = taken + skipped + missed;
  // Taken doses are measured against this total for completion. It is null for an open-ended
  // course, and both null and 0 give a null completion instead of a division.
  const totalPlanned = totalPlannedDoses(medication);
  return {
    taken,
    skipped,
    missed,
    resolved,
    totalPlanned,
    adherence: resolved > 0 ? taken / resolved : null,
    completion: totalPlanned !== null && totalPlanned > 0 ? Math.min(1, taken / totalPlanned) : null,
    currentStreak: computeCurrentStreak(course, today, nowMin),
  };
}

/**
 * A medication without live doses has no entry at all, so callers must expect undefined from get.
 * Each list keeps the order of the input.
 */
export function groupDosesByMedication(doses: readonly DoseEvent[]): Map<string, DoseEvent[]> {
  const groups = new Map<string, DoseEvent[]>();
  for (const dose of doses) {
    if (dose.deletedAt !== null) continue;
    const list = groups.get(dose.medicationId);
    if (list) list.push(dose);
    else groups.set(dose.medicationId, [dose]);
  }
  return groups;
}

/**
 * Adds up counts instead of averaging rates, so courses weigh in by their number of doses: 9 of 10
 * and 0 of 2 give 9 / 12 = 0.75, not the 0.45 of an average.
 */
export function sumAdherence(progress: Iterable<CourseProgress>): AdherenceTotals {
  let taken = 0;
  let resolved = 0;
  for (const item of progress) {
    taken += item.taken;
    resolved += item.resolved;
  }
  return { taken, resolved, rate: resolved > 0 ? taken / resolved : null };
}
