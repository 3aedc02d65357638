// Pure half of dose generation: what the schedule asks for over a range, and how that plan meets
// the doses already stored. Resolved doses are history: they are never moved or removed here.
import { addDays, dateRange, toTimestamp } from '../core/datetime';
import type { NewRecord } from '../core/records';
import { courseEndDate, doseTimesOfDay, isActiveScheduled, isDoseDay, type DoseSlot } from './dose-times';
import { isDoseOpen } from './dose-state';
import type { DoseEvent, Medication } from './medication-records';
import { appendAll } from '../core/long-lists';

export interface PlannedDose {
  medicationId: string;
  date: string;
  scheduledMin: number;
  mealRoutineId: string | null;
  plannedAmount: number;
}

/**
 * Applied as an update, so the stored dose keeps its id. The minute may equal the old one when
 * only the meal link changes.
 */
export interface DoseMove {
  dose: DoseEvent;
  scheduledMin: number;
  mealRoutineId: string | null;
}

/**
 * A stored dose is in move or in obsolete, never in both; one that already fits the plan is in
 * neither.
 */
export interface DoseReconciliation {
  create: PlannedDose[];
  move: DoseMove[];
  obsolete: DoseEvent[];
}

export type SlotsForDate = (date: string) => DoseSlot[];

type SlotFields = Pick<DoseEvent, 'date' | 'scheduledMin'> & { mealRoutineId?: string | null };

export function doseTimeKey(dose: Pick<DoseEvent, 'date' | 'scheduledMin'>): string {
  return `${dose.date}#${dose.scheduledMin}`;
}

/** A meal-bound dose keeps its slot when its meal moves; any other dose is its date and minute. */
export function doseSlotKey(dose: SlotFields): string {
  const meal = dose.mealRoutineId ?? null;
  return meal !== null ? `${dose.date}#еда:${meal}` : doseTimeKey(dose);
}

/**
 * Both ends of the range count, clipped to the course; YYYY-MM-DD strings compare as dates. When
 * slotsForDate is given, it replaces the medication's own dose times.
 */
export function planDoses(medication: Medication, from: string, to: string, slotsForDate?: SlotsForDate): PlannedDose[] {
  if (!isActiveScheduled(medication)) return [];
  const first = from > medication.startDate ? from : medication.startDate;
  const end = courseEndDate(medication);
  const last = end !== null && end < to ? end : to;
  if (last < first) return [];
  const amount = medication.doseAmount > 0 ? medication.doseAmount : 1;
  // Plain times do not depend on the date, so they are worked out once. An empty array is not
  // null, so the ?? below reaches slotsForDate only when it was given.
  const plainSlots = slotsForDate
    ? null
    : doseTimesOfDay(medication).map((scheduledMin): DoseSlot => ({ scheduledMin, mealRoutineId: null }));
  const plans: PlannedDose[] = [];
  for (const date of dateRange(first, last)) {
    if (!isDoseDay(medication, date)) continue;
    for (const slot of plainSlots ?? slotsForDate!(date)) {
      plans.push({
        medicationId: medication.id,
        date,
        scheduledMin: slot.scheduledMin,
        mealRoutineId: slot.mealRoutineId,
        plannedAmount: amount,
      });
    }
  }
  return plans;
}

/**
 * Anything but pending sorts first, then the older dose. Taken with createdAt 2 against pending
 * with createdAt 1 gives 0 - 1 = -1, so the taken one is kept.
 */
export function compareDosesToKeep(a: DoseEvent, b: DoseEvent): number {
  const aPending = a.status === 'pending' ? 1 : 0;
  const bPending = b.status === 'pending' ? 1 : 0;
  return aPending - bPending || a.createdAt - b.createdAt;
}

/**
 * Each planned dose claims at most one stored dose; a plan without a match is created, and an open
 * dose nobody claimed becomes obsolete. Stored dates are checked against from but not against to,
 * so pass doses loaded for the same range: an open one after it would count as obsolete.
 */
export function reconcileDoses(
  medication: Medication,
  storedDoses: readonly DoseEvent[],
  from: string,
  to: string,
  slotsForDate?: SlotsForDate,
): DoseReconciliation {
  const plan = planDoses(medication, from, to, slotsForDate);
  // A removed dose does not hold its slot, so the plan may create that slot again.
  const stored = storedDoses.filter((d) => d.deletedAt === null && d.medicationId === medication.id);

  const groups = new Map<string, DoseEvent[]>();
  for (const dose of stored) {
    const key = doseSlotKey(dose);
    const group = groups.get(key);
    if (group) group.push(dose);
    else groups.set(key, [dose]);
  }
  const kept = new Map<string, DoseEvent>();
  const duplicates = new Set<DoseEvent>();
  const openDuplicates: DoseEvent[] = [];
  for (const [key, group] of groups) {
    group.sort(compareDosesToKeep);
    kept.set(key, group[0]!);
    for (const extra of group.slice(1)) {
      duplicates.add(extra);
      // Resolved extras stay as history; only open ones inside the range are set aside for
      // removal.
      if (extra.date >= from && isDoseOpen(extra)) openDuplicates.push(extra);
    }
  }

  const result: DoseReconciliation = { create: [], move: [], obsolete: [] };
  const matched = new Set<DoseEvent>();
  for (const planned of plan) {
    let candidate = kept.get(doseSlotKey(planned));
    // A course that became meal-bound still has doses without a meal. The same date and minute
    // lets one be taken over instead of being removed and created anew.
    if (!candidate && planned.mealRoutineId !== null) candidate = kept.get(doseTimeKey(planned));
    // Two meals at 780 can both fall back to one plain stored dose: the first claims it, the
    // second is created.
    if (!candidate || matched.has(candidate)) {
      result.create.push(planned);
      continue;
    }
    matched.add(candidate);
    // Only an open dose follows the plan's minute; for a resolved one nothing but the meal link
    // can change.
    const target = isDoseOpen(candidate) ? planned.scheduledMin : candidate.scheduledMin;
    if (target !== candidate.scheduledMin || (candidate.mealRoutineId ?? null) !== planned.mealRoutineId) {
      result.move.push({ dose: candidate, scheduledMin: target, mealRoutineId: planned.mealRoutineId });
    }
  }
  for (const dose of stored) {
    // Duplicates are skipped because the open ones are appended below and would otherwise be
    // listed twice.
    if (dose.date >= from && isDoseOpen(dose) && !matched.has(dose) && !duplicates.has(dose)) {
      result.obsolete.push(dose);
    }
  }
  appendAll(result.obsolete, openDuplicates);
  return result;
}

/**
 * With taken set, the dose counts as taken at its planned minute and in its planned amount;
 * otherwise it starts pending with both unset.
 */
export function newDoseRecord(plan: PlannedDose, taken: boolean): NewRecord<DoseEvent> {
  return {
    medicationId: plan.medicationId,
    date: plan.date,
    mealRoutineId: plan.mealRoutineId,
    scheduledMin: plan.scheduledMin,
    plannedAmount: plan.plannedAmount,
    status: taken ? 'taken' : 'pending',
    takenAt: taken ? toTimestamp(plan.date, plan.scheduledMin) : null,
    actualAmount: taken ? plan.plannedAmount : null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  };
}

/**
 * The past part of a course: from its start to the day before the earlier of builtFrom and today,
 * or null when no day is left. Start 03-01, built from 03-05 and today 03-10 give 03-01 to 03-04.
 */
export function pastDoseRange(startDate: string, builtFrom: string, today: string): { from: string; to: string } | null {
  const before = builtFrom < today ? builtFrom : today;
  const to = addDays(before, -1);
  return to < startDate ? null : { from: startDate, to };
}

/**
 * Zero stays '0' and only unset values turn empty, so a meal offset of 0 differs from none.
 */
const numberText = (value: number | null | undefined): string => (value === null || value === undefined ? '' : String(value));

/** Only what shapes the doses: name, stock, expiry and notes change nothing here. */
export function medicationScheduleSignature(medication: Medication): string {
  return [
    medication.id,
    medication.isActive ? '1' : '0',
    numberText(medication.archivedAt),
    medication.courseType,
    medication.startDate,
    medication.endDate ?? '',
    numberText(medication.durationDays),
    medication.scheduleType,
    numberText(medication.timesPerDay),
    numberText(medication.intervalHours),
    numberText(medication.weekdaysMask),
    numberText(medication.intervalDays),
    numberText(medication.cycleActiveDays),
    numberText(medication.cyclePauseDays),
    (medication.doseTimes ?? []).map(numberText).join(','),
    numberText(medication.doseAmount),
    (medication.mealRoutineIds ?? []).join(','),
    medication.mealRelation,
    numberText(medication.mealOffsetMin),
  ].join(':');
}
