// What the pill-box tab derives from its live reads: each medication's progress, the totals, and the
// rules that show its search, its adherence card and the expiry banner.
import { addDays } from '../core/datetime';
import type { Segment } from '../ui/SegmentedControl';
import type { Tone } from '../ui/Badge';
import { cabinetExpirySummary, cabinetItems, splitByExpiry } from './cabinet-rules';
import {
  computeCourseProgress,
  EMPTY_COURSE_PROGRESS,
  groupDosesByMedication,
  sumAdherence,
  type AdherenceTotals,
  type CourseProgress,
} from './course-progress';
import type { DoseEvent, Medication } from './medication-records';

export type HealthTab = 'pills' | 'cabinet' | 'metrics';

export const HEALTH_TABS: readonly (Segment & { value: HealthTab })[] = [
  { value: 'pills', label: 'Таблетница' },
  { value: 'cabinet', label: 'Аптечка' },
  { value: 'metrics', label: 'Показатели' },
];

/** The one dose window of the tab: a year back for the journal figures, the generated days ahead. */
export const DOSE_WINDOW_BACK_DAYS = 364;
export const DOSE_WINDOW_AHEAD_DAYS = 30;
export const SEARCH_FROM_COURSES = 8;
export const ADHERENCE_CARD_MIN_RESOLVED = 5;

export function doseWindow(today: string): { from: string; to: string } {
  return { from: addDays(today, -DOSE_WINDOW_BACK_DAYS), to: addDays(today, DOSE_WINDOW_AHEAD_DAYS) };
}

/** What the tab computes from the whole window: each medication's progress and the totals. */
export interface PillBoxFigures {
  dosesByMedication: Map<string, DoseEvent[]>;
  progressByMedication: Map<string, CourseProgress>;
  totals: AdherenceTotals;
}

export function derivePillBoxFigures(
  medications: readonly Medication[],
  doses: readonly DoseEvent[],
  today: string,
  nowMin: number,
): PillBoxFigures {
  const dosesByMedication = groupDosesByMedication(doses);
  const progressByMedication = new Map<string, CourseProgress>();
  for (const medication of medications) {
    const own = dosesByMedication.get(medication.id);
    progressByMedication.set(medication.id, own ? computeCourseProgress(medication, own, today, nowMin) : { ...EMPTY_COURSE_PROGRESS });
  }
  return { dosesByMedication, progressByMedication, totals: sumAdherence(progressByMedication.values()) };
}

export const showsSearch = (coursesInUse: readonly unknown[]): boolean => coursesInUse.length >= SEARCH_FROM_COURSES;

export const isSearchQuery = (query: string): boolean => query.trim() !== '';

export const showsAdherenceCard = (totals: AdherenceTotals): boolean =>
  totals.rate !== null && totals.resolved >= ADHERENCE_CARD_MIN_RESOLVED;

export const adherenceCardText = (totals: AdherenceTotals): string =>
  `Принято ${totals.taken} из ${totals.resolved} наступивших приёмов`;

export interface ExpiryBannerState {
  text: string;
  tone: Extract<Tone, 'danger' | 'warning'>;
}

export function expiryBannerState(medications: readonly Medication[], today: string): ExpiryBannerState | null {
  const split = splitByExpiry(cabinetItems(medications), today);
  const text = cabinetExpirySummary(split);
  if (text === null) return null;
  return { text, tone: split.expired.length > 0 ? 'danger' : 'warning' };
}

/** The as-needed medications the pill box lists apart. */
export function activeAsNeededMedications(medications: readonly Medication[]): Medication[] {
  return medications.filter((m) => m.courseType === 'asNeeded' && m.isActive === true && (m.archivedAt ?? null) === null);
}
