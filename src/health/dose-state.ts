// What a stored dose means on screen: its effective minute and status. A forgotten dose is shown
// as missed after a grace time, but only the sweep of past days ever stores that status.
import { toDateKey } from '../core/datetime';
import type { DoseEvent, DoseStatus } from './medication-records';

export const MISSED_GRACE_MIN = 120;

type DoseFields = Pick<DoseEvent, 'status' | 'date' | 'scheduledMin' | 'snoozedUntil' | 'takenAt'>;

function localMinute(ms: number): number {
  const date = new Date(ms);
  return date.getHours() * 60 + date.getMinutes();
}

function fallsOn(ms: number, date: string): boolean {
  return toDateKey(new Date(ms)) === date;
}

export function isDoseOpen(dose: Pick<DoseEvent, 'status'>): boolean {
  return dose.status === 'pending' || dose.status === 'postponed';
}

/** A snooze into another day keeps the planned minute on the dose's own date. */
export function getEffectiveDoseMinute(dose: DoseFields): number {
  if (dose.status === 'postponed' && dose.snoozedUntil !== null && fallsOn(dose.snoozedUntil, dose.date)) {
    return localMinute(dose.snoozedUntil);
  }
  return dose.scheduledMin;
}

export function isDoseOverdue(dose: DoseFields, today: string, nowMin: number, graceMin = MISSED_GRACE_MIN): boolean {
  if (!isDoseOpen(dose)) return false;
  if (dose.date < today) return true;
  if (dose.date > today) return false;
  return nowMin > getEffectiveDoseMinute(dose) + graceMin;
}

export function getEffectiveDoseStatus(dose: DoseFields, today: string, nowMin: number): DoseStatus {
  if (dose.status === 'taken' || dose.status === 'skipped') return dose.status;
  if (dose.status === 'missed' || isDoseOverdue(dose, today, nowMin)) return 'missed';
  return dose.status === 'postponed' ? 'postponed' : 'pending';
}

export function isDoseResolved(dose: DoseFields, today: string, nowMin: number): boolean {
  const status = getEffectiveDoseStatus(dose, today, nowMin);
  return status === 'taken' || status === 'skipped' || status === 'missed';
}

/** The moment taking records: a postponement whose time has come, else now. */
export function getTakeTimestamp(dose: Pick<DoseEvent, 'status' | 'snoozedUntil'>, now: number = Date.now()): number {
  if (dose.status === 'postponed' && dose.snoozedUntil !== null && dose.snoozedUntil <= now) return dose.snoozedUntil;
  return now;
}

export function getActualTakenMinute(dose: DoseFields, toleranceMin = 5): number | null {
  if (dose.status !== 'taken' || dose.takenAt === null || !fallsOn(dose.takenAt, dose.date)) return null;
  const minute = localMinute(dose.takenAt);
  return Math.abs(minute - dose.scheduledMin) >= toleranceMin ? minute : null;
}

/** Where a dose is drawn on a time line. */
export function getDoseDisplayMinute(dose: DoseFields): number {
  return getActualTakenMinute(dose) ?? getEffectiveDoseMinute(dose);
}
