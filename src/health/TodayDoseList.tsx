/*
 * Shows one day's medication doses grouped by minute under a progress summary, and lets the user
 * mark, move, delete or add doses. Doses and medications arrive as props, and the component never
 * edits them: handlers call the dose actions, and the cards change when new props come in. Taking,
 * snoozing and undoing act at once, while skip, move and delete first put the dose into a sheet
 * state that the confirming handler reads back. An extra dose has no subject, so it keeps its own
 * open flag and chosen medication id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CalendarCheck, Plus } from 'lucide-react';
import { formatTime } from '../core/datetime';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { ProgressBar } from '../ui/ProgressBar';
import { SearchableSelect, type SearchableOption } from '../ui/SearchableSelect';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { compareRussian } from '../ui/text-match';
import { afterNextPaint } from '../ui/page-drawn';
import { toast } from '../ui/toast';
import { Heading, HeadingLevel } from '../ui/heading-level';
import { deleteDose, logExtraDose, postponeDoseTo, skipDose, snoozeDose, takeDose, takeDoseAt, undoDoseMark } from './dose-actions';
import { getEffectiveDoseMinute } from './dose-state';
import type { MealOccurrence } from './dose-times';
import { DoseCard } from './DoseCard';
import { DoseTimeSheet } from './DoseTimeSheet';
import type { DoseEvent, Medication } from './medication-records';
import { formatDose, partOfDayLabel } from './medication-texts';
import { SKIP_REASON_OPTIONS, type DoseSkipReason } from './medication-vocabulary';
import {
  deleteSheetDescription,
  extraDoseToast,
  groupDosesByMinute,
  isCardOverdue,
  keepTodayDoses,
  moveOutcome,
  takenSummary,
  TODAY_DOSE_TEXTS as T,
} from './today-doses';

export interface TodayDoseListProps {
  date: string;
  /**
   * Feeds the overdue check of the cards, decides what a confirmed move turns into, and serves as
   * the starting time of the extra dose sheet.
   */
  nowMin: number;
  doses: readonly DoseEvent[];
  medications: readonly Medication[];
  meals: readonly MealOccurrence[];
  onAddMedication: () => void;
}

/** A sheet's subject stays while the sheet slides away, so its texts do not blank out on closing. */
interface SheetSubject<S> {
  /**
   * Null until the first opening; after that it holds the last dose chosen, even while the sheet
   * is closed, so `open` alone tells whether the sheet shows.
   */
  subject: S | null;
  open: boolean;
}

/**
 * The comma in `<S,>` makes the TSX parser read a type parameter and not a JSX tag. The function
 * itself is handed to `useState`, which calls it for the first render.
 */
const closedSubject = <S,>(): SheetSubject<S> => ({ subject: null, open: false });
const openWith = <S,>(subject: S): SheetSubject<S> => ({ subject, open: true });
/**
 * Passed uncalled to the setters as an updater, so it works on the latest state and keeps whatever
 * subject is there.
 */
const closing = <S,>(state: SheetSubject<S>): SheetSubject<S> => ({ ...state, open: false });

export function TodayDoseList({ date, nowMin, doses, medications, meals, onAddMedication }: TodayDoseListProps) {
  const rows = useMemo(() => keepTodayDoses(doses, medications), [doses, medications]);
  // Lookup shared by the cards, the sheets and the action handlers. It is built from the same prop
  // as `rows`, so within one render the two cannot disagree about the medications.
  const medicationById = useMemo(() => new Map(medications.map((m) => [m.id, m])), [medications]);
  const groups = useMemo(() => groupDosesByMinute(rows.map((row) => row.dose)), [rows]);
  const summary = takenSummary(rows);

  const [skipping, setSkipping] = useState<SheetSubject<DoseEvent>>(closedSubject);
  const [moving, setMoving] = useState<SheetSubject<DoseEvent>>(closedSubject);
  const [deleting, setDeleting] = useState<SheetSubject<DoseEvent>>(closedSubject);
  const [extraOpen, setExtraOpen] = useState(false);
  const [extraMedicationId, setExtraMedicationId] = useState('');
  // A save was asked for with no medication chosen: the picker says so until one is.
  const [extraAsked, setExtraAsked] = useState(false);
  // The ref blocks a second confirmation at once, even before React has rendered again; the state
  // beside it exists to show the button as loading. Both are set and cleared together.
  const deleteRunning = useRef(false);
  const [deletePending, setDeletePending] = useState(false);

  // A take's toast waits until the card has painted the mark: the toast's entry motion measures the
  // whole page, which would hold back that frame.
  const toastWhenTaken = useRef(new Set<string>());
  useEffect(() => {
    const waiting = toastWhenTaken.current;
    if (waiting.size === 0) return;
    // The filter counts and removes in one pass, because `Set.delete` returns true just for an id
    // that was waiting. The status test comes first, so an id whose dose is not yet taken stays in
    // the set. With two ids waiting and one dose now taken, `shown` is 1 and the other id waits
    // for the next `doses`.
    const shown = doses.filter((dose) => dose.status === 'taken' && waiting.delete(dose.id)).length;
    // `Array.from` serves as a loop here: two takes that arrive in the same update give two
    // toasts, and the resulting array is dropped.
    if (shown > 0) afterNextPaint(() => Array.from({ length: shown }, () => toast.success(T.takenToast)));
  }, [doses]);

  // The handlers given to the cards use just their arguments, state setters, a ref and imports, so
  // the empty dependency lists are correct and each handler keeps its identity between renders. A
  // take that rejects adds no id and shows no toast.
  const onTake = useCallback((dose: DoseEvent, medication: Medication) => {
    void takeDose(dose, medication).then((result) => {
      // The list answers after the write; a take that changed nothing has nothing to wait for.
      if (result === 'applied') toastWhenTaken.current.add(dose.id);
      else toast.success(T.takenToast);
    });
  }, []);
  const onSnooze = useCallback((dose: DoseEvent) => {
    void snoozeDose(dose).then(() => toast.show(T.snoozedToast));
  }, []);
  // Gives no toast; the result is visible once the changed dose comes back through `doses`.
  const onUndo = useCallback((dose: DoseEvent, medication: Medication) => {
    void undoDoseMark(dose, medication);
  }, []);
  const onSkip = useCallback((dose: DoseEvent) => setSkipping(openWith(dose)), []);
  const onMove = useCallback((dose: DoseEvent) => setMoving(openWith(dose)), []);
  const onDelete = useCallback((dose: DoseEvent) => setDeleting(openWith(dose)), []);

  const chooseSkipReason = (reason: DoseSkipReason) => {
    // The dose comes from the sheet state, since the reason buttons know nothing but their reason.
    // The null check covers the state before any dose was chosen.
    const dose = skipping.subject;
    if (!dose) return;
    // A failure leaves the sheet open and goes to the page's handler of unhandled failures.
    void skipDose(dose, reason, medicationById.get(dose.medicationId) ?? null).then(() => {
      setSkipping(closing);
      toast.show(T.skippedToast);
    });
  };

  const confirmDelete = () => {
    const dose = deleting.subject;
    if (!dose || deleteRunning.current) return;
    deleteRunning.current = true;
    setDeletePending(true);
    // The sheet closes after a successful delete and stays open after a failed one. The `finally`
    // step runs in both cases, so the user can try again; without it the ref would block every
    // later delete.
    void deleteDose(dose, medicationById.get(dose.medicationId) ?? null)
      .then(() => {
        setDeleting(closing);
        toast.success(T.deletedToast);
      })
      .finally(() => {
        deleteRunning.current = false;
        setDeletePending(false);
      });
  };

  const confirmMove = async (minute: number) => {
    const dose = moving.subject;
    if (!dose) return;
    // The chosen minute is compared with the current one to pick between recording the dose as
    // taken at that minute and postponing it to that minute. The matching toast text is fixed here
    // but shown after the write resolves. A failure rejects the promise handed back to the time
    // sheet.
    const outcome = moveOutcome(minute, nowMin);
    if (outcome.action === 'takeAt') await takeDoseAt(dose, medicationById.get(dose.medicationId) ?? null, minute);
    else await postponeDoseTo(dose, minute);
    toast.success(outcome.toast);
  };

  // The list is copied before sorting because `sort` works in place and would reorder the caller's
  // prop. The active ingredient, when there is one, becomes a search keyword beside the name.
  const extraOptions = useMemo<SearchableOption[]>(
    () =>
      [...medications]
        .sort((a, b) => compareRussian(a.name, b.name))
        .map((m) => ({ value: m.id, label: m.name, detail: formatDose(m), keywords: m.activeIngredient ? [m.activeIngredient] : [] })),
    [medications],
  );
  // Undefined while the chosen id matches no medication in the list. That one value disables
  // confirming, shows the picker's error after a refused save, and stops `confirmExtra`.
  const extraMedication = medicationById.get(extraMedicationId);
  // Closing the sheet changes nothing but `extraOpen`, so the previous choice and its error state
  // have to be cleared on opening.
  const openExtra = () => {
    setExtraMedicationId('');
    setExtraAsked(false);
    setExtraOpen(true);
  };
  // Returns a promise to the sheet, and the toast follows a finished write. The dose is logged for
  // the `date` prop, at the minute chosen in the sheet.
  const confirmExtra = async (minute: number) => {
    if (!extraMedication) return;
    await logExtraDose(extraMedication, date, minute);
    toast.success(extraDoseToast(minute));
  };

  const movingDose = moving.subject;
  const movingMedication = movingDose ? medicationById.get(movingDose.medicationId) : undefined;
  const deletingDose = deleting.subject;

  return (
    <div className="today-doses">
      {rows.length === 0 ? (
        <EmptyState
          icon={<CalendarCheck />}
          title={T.emptyTitle}
          description={T.emptyDescription}
          action={
            <Button variant="soft" iconLeft={<Plus />} onClick={onAddMedication}>
              {T.addMedication}
            </Button>
          }
        />
      ) : (
        <>
          <Card padding="md" className="today-doses__summary">
            <div className="today-doses__summary-row">
              <span className="today-doses__summary-title">{T.summaryTitle}</span>
              <span className="today-doses__summary-count">
                {summary.taken} из {summary.total}
              </span>
            </div>
            <ProgressBar
              value={summary.total > 0 ? summary.taken / summary.total : 0}
              accent="var(--sphere-health)"
              height="sm"
              label={T.progressLabel}
            />
          </Card>
          {groups.map((group) => (
            <section key={group.minute} className="dose-group" aria-labelledby={`dose-group-${group.minute}`}>
              <Heading className="dose-group__header" id={`dose-group-${group.minute}`}>
                <span className="dose-group__time">{formatTime(group.minute)}</span>
                <span className="dose-group__part">{partOfDayLabel(group.minute)}</span>
              </Heading>
              <HeadingLevel>
                <div className="dose-group__cards">
                  {group.doses.map((dose) => {
                    // The assertion relies on `keepTodayDoses` having left just the doses whose
                    // medication is in `medications`. If that rule is loosened, the card and its
                    // overdue check would receive undefined.
                    const medication = medicationById.get(dose.medicationId)!;
                    return (
                      <DoseCard
                        key={dose.id}
                        dose={dose}
                        medication={medication}
                        meals={meals}
                        overdue={isCardOverdue(dose, medication, date, nowMin)}
                        onTake={onTake}
                        onSkip={onSkip}
                        onSnooze={onSnooze}
                        onUndo={onUndo}
                        onMove={onMove}
                        onDelete={onDelete}
                      />
                    );
                  })}
                </div>
              </HeadingLevel>
            </section>
          ))}
        </>
      )}

      <Button variant="secondary" block iconLeft={<Plus />} onClick={openExtra}>
        {T.extraDose}
      </Button>

      <Sheet open={skipping.open} onClose={() => setSkipping(closing)} title={T.skipTitle} description={T.skipDescription}>
        <div className="skip-reasons">
          {SKIP_REASON_OPTIONS.map((option) => (
            <Button key={option.value} variant="secondary" block onClick={() => chooseSkipReason(option.value)}>
              {option.label}
            </Button>
          ))}
        </div>
      </Sheet>

      <Sheet
        open={deleting.open}
        onClose={() => setDeleting(closing)}
        title={T.delete}
        description={deletingDose ? deleteSheetDescription(medicationById.get(deletingDose.medicationId), deletingDose) : undefined}
        footer={
          <SheetFooter
            secondary={{ label: T.cancel, block: true, onClick: () => setDeleting(closing) }}
            primary={{ label: T.confirmDelete, variant: 'danger', loading: deletePending, onClick: confirmDelete }}
          />
        }
      >
        <p className="sheet-text">{T.deleteBody}</p>
      </Sheet>

      <DoseTimeSheet
        open={moving.open}
        mode="move"
        medicationName={movingMedication?.name ?? ''}
        defaultMin={movingDose ? getEffectiveDoseMinute(movingDose) : nowMin}
        dayLabel={T.today}
        nowMin={nowMin}
        onClose={() => setMoving(closing)}
        onConfirm={confirmMove}
      />

      <DoseTimeSheet
        open={extraOpen}
        mode="extra"
        medicationName=""
        defaultMin={nowMin}
        dayLabel={T.today}
        onClose={() => setExtraOpen(false)}
        onConfirm={confirmExtra}
        confirmDisabled={!extraMedication}
        onRefused={() => setExtraAsked(true)}
      >
        <SearchableSelect
          label={T.pickerLabel}
          value={extraMedicationId}
          options={extraOptions}
          placeholder={T.pickerPlaceholder}
          searchLabel={T.pickerSearch}
          error={extraAsked && !extraMedication ? T.pickerMissing : undefined}
          onChange={setExtraMedicationId}
        />
      </DoseTimeSheet>
    </div>
  );
}
