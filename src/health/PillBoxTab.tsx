/*
 * Draws the pill-box tab from live medications, today's doses and a wider window of doses. Today's
 * list uses the current values, while the figures, the course list, the unresolved doses and the
 * expiry banner use deferred copies that may lag a render behind. The tab owns two pieces of
 * state, the search text and the editor request. An active search replaces the whole body with the
 * course list, and adding and editing both go through openEditor, which mounts a fresh sheet by
 * raising a counter.
 */
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { Pill, Plus, Search } from 'lucide-react';
import { Button, IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { GLOSSARY } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { TextInput } from '../ui/inputs';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { useNow, useToday } from '../ui/use-now';
import { cabinetItems, storagePlaces } from './cabinet-rules';
import { formatRate, type AdherenceTotals } from './course-progress';
import { ExpiryBanner } from './ExpiryBanner';
import { useMealOccurrences, useSleepStartMin } from './meal-occurrences';
import { MedicationEditorSheet } from './MedicationEditorSheet';
import { filterMedicationsInUse, useMedications, type Medication } from './medication-records';
import {
  activeAsNeededMedications,
  adherenceCardText,
  derivePillBoxFigures,
  isSearchQuery,
  showsAdherenceCard,
  showsSearch,
} from './pill-box';
import { AsNeededSection, CourseListSlot, UnresolvedDosesSlot } from './PillBoxPlaceholders';
import { TodayDoseList } from './TodayDoseList';
import { usePillBoxDoses } from './use-pill-box-doses';

export const PILL_BOX_TEXTS = {
  subtitle: 'Курсы и приёмы',
  add: 'Добавить лекарство',
  searchPlaceholder: 'Название, заметка или «горло»',
  searchLabel: 'Поиск по таблетнице',
  emptyTitle: 'Курсов пока нет',
  emptyDescription: 'Добавьте препарат: укажите дозу, длительность и расписание — приёмы появятся в ленте дня и в календаре.',
  todayTitle: 'Сегодня',
  todaySubtitle: 'Приёмы сгруппированы по времени · удержание плашки — перенести приём',
  adherenceTitle: 'Приверженность лечению',
} as const;

/**
 * One shared array rather than a new [] in each render: it is a dependency of the memos below, and
 * a new reference would make them recompute on every render while the medications load.
 */
const NO_MEDICATIONS: Medication[] = [];

/**
 * The editor's state in one object, so that opening, the medication and the counter change
 * together. A seq of 0 means that no editor has been asked for yet.
 */
interface EditorRequest {
  open: boolean;
  /**
   * Null opens the editor for a new medication.
   */
  medication: Medication | null;
  /** Rises on every request, so every opening is a fresh editor. */
  seq: number;
}

/**
 * The rate can be null by its type and is asserted here, so render this card only behind the
 * showsAdherenceCard check, as the tab does.
 */
function AdherenceCard({ totals }: { totals: AdherenceTotals }) {
  return (
    <Card padding="md" className="adherence-card">
      <div className="adherence-card__text">
        <h2 className="adherence-card__title">
          {PILL_BOX_TEXTS.adherenceTitle}
          <GlossaryHint entry={GLOSSARY.adherence} />
        </h2>
        <p className="adherence-card__counts">{adherenceCardText(totals)}</p>
      </div>
      <span className="adherence-card__rate">{formatRate(totals.rate!)}</span>
    </Card>
  );
}

export interface PillBoxTabProps {
  tabs: ReactNode;
  onOpenCabinet: () => void;
}

export function PillBoxTab({ tabs, onOpenCabinet }: PillBoxTabProps) {
  const today = useToday();
  // A dependency of the figures and a prop of the course list, so both are worked out again
  // whenever this value changes, even if no dose did.
  const nowMin = useNow(1);
  const medications = useMedications();
  // Its two parts load separately, and either may be undefined: today's doses are enough for the
  // day list, and the window feeds the figures.
  const doses = usePillBoxDoses(today);
  const meals = useMealOccurrences(today);
  const bedtimeMin = useSleepStartMin(today);
  const [query, setQuery] = useState('');
  const [editor, setEditor] = useState<EditorRequest>({ open: false, medication: null, seq: 0 });

  // Today's list needs only the medications and today's doses; the figures wait for the whole window.
  // What reads the whole window follows a change in a render of its own, so that a tap on a card
  // paints the card first.
  const laterMedications = useDeferredValue(medications);
  const laterWindow = useDeferredValue(doses.window);
  // Null until both deferred inputs have arrived. The course list, the adherence card and the
  // search depend on this and wait for it.
  const figures = useMemo(
    () => (laterMedications && laterWindow ? derivePillBoxFigures(laterMedications, laterWindow, today, nowMin) : null),
    [laterMedications, laterWindow, today, nowMin],
  );
  // Two views of the same medications: this one is current and serves today's list and the empty
  // state, while laterAll serves the slower parts. Passing this one to a memoised section would
  // pull its redraw back into the urgent render.
  const all = medications ?? NO_MEDICATIONS;
  const laterAll = laterMedications ?? NO_MEDICATIONS;
  const coursesInUse = useMemo(() => filterMedicationsInUse(all), [all]);
  const laterCoursesInUse = useMemo(() => filterMedicationsInUse(laterAll), [laterAll]);
  // The window is left out on purpose of this condition: today's list can be drawn before the
  // window has loaded.
  const loading = medications === undefined || doses.today === undefined;
  // This and the next two lists are handed to the medication editor. They are built from the
  // deferred medications, so a change there is not held up by them.
  const items = useMemo(() => cabinetItems(laterAll), [laterAll]);
  const places = useMemo(() => storagePlaces(laterAll), [laterAll]);
  const purposes = useMemo(() => laterAll.map((m) => m.purposeKey), [laterAll]);

  // Keeps one identity for the life of the tab, which the functional update makes possible without
  // reading the editor state. The memoised course list receives it as onEdit, and a new function
  // each time would redraw that list on every render.
  const openEditor = useCallback((medication: Medication | null) => {
    setEditor((request) => ({ open: true, medication, seq: request.seq + 1 }));
  }, []);
  const addMedication = useCallback(() => openEditor(null), [openEditor]);

  // Null as long as the figures are, so whoever spreads these props has to check for that first.
  const courseListProps = figures && {
    medications: laterCoursesInUse,
    allMedications: laterAll,
    dosesByMedication: figures.dosesByMedication,
    progressByMedication: figures.progressByMedication,
    today,
    nowMin,
    onEdit: openEditor,
    onAdd: addMedication,
  };
  // The figures check is what makes the courseListProps assertion below valid. Text typed before
  // the window has loaded leaves the normal body in place, and the search starts once the figures
  // exist.
  const searching = figures !== null && isSearchQuery(query);
  const addButton = (
    <IconButton label={PILL_BOX_TEXTS.add} variant="soft" onClick={addMedication}>
      <Plus />
    </IconButton>
  );

  let body: ReactNode;
  // A search shows the course list alone: the banner, today's list and the adherence card give way
  // to it.
  if (searching) {
    body = <CourseListSlot {...courseListProps!} query={query} />;
  } else {
    // The banner stands outside the loading check. Below it, the skeleton comes before the empty
    // state, so that a list which has not loaded yet is not reported as having no courses.
    body = (
      <>
        <ExpiryBanner medications={laterAll} today={today} onOpen={onOpenCabinet} />
        {loading ? (
          <SkeletonList count={4} />
        ) : coursesInUse.length === 0 ? (
          <EmptyState
            icon={<Pill />}
            title={PILL_BOX_TEXTS.emptyTitle}
            description={PILL_BOX_TEXTS.emptyDescription}
            action={
              <Button iconLeft={<Plus />} onClick={addMedication}>
                {PILL_BOX_TEXTS.add}
              </Button>
            }
          />
        ) : (
          <>
            {laterWindow && <UnresolvedDosesSlot doses={laterWindow} medications={laterAll} today={today} nowMin={nowMin} />}
            <Section title={PILL_BOX_TEXTS.todayTitle} subtitle={PILL_BOX_TEXTS.todaySubtitle}>
              <TodayDoseList
                date={today}
                nowMin={nowMin}
                doses={doses.today!}
                medications={all}
                meals={meals}
                onAddMedication={addMedication}
              />
            </Section>
            {activeAsNeededMedications(all).length > 0 && (
              <AsNeededSection date={today} nowMin={nowMin} medications={all} doses={doses.window ?? doses.today!} />
            )}
            {figures && showsAdherenceCard(figures.totals) && <AdherenceCard totals={figures.totals} />}
            {courseListProps && <CourseListSlot {...courseListProps} />}
          </>
        )}
      </>
    );
  }

  // The search field depends on the courses in use and not on the matches, so a query that finds
  // nothing cannot remove the field it was typed in. The editor is mounted from the first request
  // on, and its key gives each request a new instance. Closing keeps the seq and the medication
  // and only turns open off.
  return (
    <>
      <PageHeader title="Здоровье" subtitle={PILL_BOX_TEXTS.subtitle} actions={addButton}>
        {tabs}
      </PageHeader>
      <div className="pill-box">
        {!loading && showsSearch(coursesInUse) && (
          <TextInput
            type="search"
            iconLeft={<Search />}
            placeholder={PILL_BOX_TEXTS.searchPlaceholder}
            aria-label={PILL_BOX_TEXTS.searchLabel}
            enterKeyHint="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        )}
        {body}
      </div>
      {editor.seq > 0 && (
        <MedicationEditorSheet
          key={editor.seq}
          open={editor.open}
          medication={editor.medication}
          meals={meals}
          sleepStartMin={bedtimeMin}
          storagePlaces={places}
          knownPurposes={purposes}
          cabinetItems={items}
          onClose={() => setEditor((request) => ({ ...request, open: false }))}
        />
      )}
    </>
  );
}
