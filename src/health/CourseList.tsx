// The courses of the pill box: running, finished and archived, each a section of cards.
import { Pill, Plus } from 'lucide-react';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { Section } from '../ui/Section';
import { EMPTY_COURSE_PROGRESS, type CourseProgress } from './course-progress';
import { CourseCard } from './CourseCard';
import { activeSubtitle, archivedSubtitle, finishedSubtitle, groupCourses } from './course-screen';
import type { DoseEvent, Medication } from './medication-records';
import './Courses.css';

export interface CourseListProps {
  /**
   * The courses to list. An empty array means there are no courses at all and leads to the
   * invitation to add one, whatever the query says.
   */
  medications: readonly Medication[];
  /**
   * Passed through to the cards, which look up the parts of a mix in it.
   */
  allMedications: readonly Medication[];
  dosesByMedication: ReadonlyMap<string, DoseEvent[]>;
  progressByMedication: ReadonlyMap<string, CourseProgress>;
  today: string;
  nowMin: number;
  query?: string;
  onEdit: (medication: Medication) => void;
  onAdd: () => void;
}

/**
 * A single shared array keeps the doses prop identical between renders for a course without doses.
 * A literal in the fallback would be a new array each time and would make the journal's memoised
 * grouping run again. It is shared by all such cards, so it must not be changed in place.
 */
const NO_DOSES: DoseEvent[] = [];

/**
 * Chooses between three screens: no courses, no matches, or up to three sections. The order of the
 * checks matters, because an empty list must offer adding a course even while a query is set.
 */
export function CourseList(props: CourseListProps) {
  const { medications, allMedications, dosesByMedication, progressByMedication, today, nowMin, query = '', onEdit, onAdd } = props;
  // A query of spaces alone does not count as a search.
  const searching = query.trim() !== '';
  if (medications.length === 0) {
    return (
      <EmptyState
        icon={<Pill />}
        title="Курсов пока нет"
        description="Добавьте препарат: укажите дозу, длительность и расписание — приёмы появятся в ленте дня."
        action={
          <Button iconLeft={<Plus />} onClick={onAdd}>
            Добавить лекарство
          </Button>
        }
      />
    );
  }
  // The query goes in along with the grouping, so the group sizes in the subtitles count matches
  // during a search.
  const groups = groupCourses(medications, dosesByMedication, today, query);
  if (searching && groups.running.length + groups.finished.length + groups.archived.length === 0) {
    return (
      <EmptyState title="Ничего не нашлось" description="Попробуйте название покороче, действующее вещество или слово из заметки." />
    );
  }
  // Shared by the three sections, so a course gets the same card wherever it lands. A course
  // missing from either map still gets a card, with no doses or with the empty progress.
  const cards = (list: readonly Medication[]) => (
    <div className="course-list__cards">
      {list.map((m) => (
        <CourseCard
          key={m.id}
          medication={m}
          allMedications={allMedications}
          doses={dosesByMedication.get(m.id) ?? NO_DOSES}
          progress={progressByMedication.get(m.id) ?? EMPTY_COURSE_PROGRESS}
          today={today}
          nowMin={nowMin}
          onEdit={onEdit}
        />
      ))}
    </div>
  );
  // Empty groups leave no heading behind. During a search the finished and archived sections are
  // opened and cannot be collapsed, so that matches there are not hidden; otherwise both start
  // closed.
  return (
    <div className="course-list">
      {groups.running.length > 0 && (
        <Section title="Активные курсы" subtitle={activeSubtitle(groups.running.length)}>
          {cards(groups.running)}
        </Section>
      )}
      {groups.finished.length > 0 && (
        <Section title="Завершённые" subtitle={finishedSubtitle(groups.finished.length)} collapsible={!searching} defaultOpen={searching}>
          {cards(groups.finished)}
        </Section>
      )}
      {groups.archived.length > 0 && (
        <Section title="Архив" subtitle={archivedSubtitle(groups.archived.length)} collapsible={!searching} defaultOpen={searching}>
          {cards(groups.archived)}
        </Section>
      )}
    </div>
  );
}
