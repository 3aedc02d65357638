// The pill-box sections below today's list, each in its spot of the tab's order. The two that read the
// whole dose window are memoised: a tap on today's list redraws them only once their inputs change.
import { memo } from 'react';
import { Section } from '../ui/Section';
import type { CourseProgress } from './course-progress';
import { CourseList } from './CourseList';
import type { DoseEvent, Medication } from './medication-records';
import { AsNeededList, UnresolvedDoses } from './UnresolvedDoses';

/** Doses of the last days left open; shows nothing while there are none. */
export const UnresolvedDosesSlot = memo(function UnresolvedDosesSlot(props: {
  doses: readonly DoseEvent[];
  medications: readonly Medication[];
  today: string;
  nowMin: number;
}) {
  return <UnresolvedDoses {...props} />;
});

export function AsNeededSection(props: { date: string; nowMin: number; medications: readonly Medication[]; doses: readonly DoseEvent[] }) {
  return (
    <Section title="По необходимости" subtitle="Приёмы записываются по факту · напоминание можно поставить на любой час">
      <AsNeededList {...props} />
    </Section>
  );
}

export interface CourseListSlotProps {
  medications: readonly Medication[];
  allMedications: readonly Medication[];
  dosesByMedication: ReadonlyMap<string, DoseEvent[]>;
  progressByMedication: ReadonlyMap<string, CourseProgress>;
  today: string;
  nowMin: number;
  query?: string;
  onEdit: (medication: Medication) => void;
  onAdd: () => void;
}

export const CourseListSlot = memo(function CourseListSlot({ query = '', ...props }: CourseListSlotProps) {
  return (
    <Section title="Курсы">
      <CourseList {...props} query={query} />
    </Section>
  );
});
