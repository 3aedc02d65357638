// One course of the pill box: progress, adherence, stock, and what can be done with the course.
import { useState } from 'react';
import { Archive, ArchiveRestore, BookOpen, Pencil, RotateCcw, Trash2, TimerReset } from 'lucide-react';
import { Badge } from '../ui/Badge';
import { Button, IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { GLOSSARY } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { ProgressBar } from '../ui/ProgressBar';
import { toast } from '../ui/toast';
import { Heading } from '../ui/heading-level';
import { joinMedicationNames, mixComponents } from './cabinet-rules';
import { archiveWithOpenDoses, courseDoseIds, deleteCourse, restoreCourse, unarchiveWithDoses } from './course-actions';
import { adherenceLevelInfo, formatRate, type CourseProgress } from './course-progress';
import { courseLengthDays, extendCourse, isCourseFinished, isLowStock, restartCourse, stockDaysLeft } from './course-rules';
import { daysWord, progressLine, streakText, type CourseLengthMode } from './course-screen';
import { CourseLengthSheet, DeleteCourseSheet, type CourseLengthChoice } from './CourseSheets';
import { backfillPastDoses, ensureDoses, removeDoses } from './dose-generation';
import { DoseJournalSheet } from './DoseJournalSheet';
import { unarchiveMedication, updateMedication } from './medication-actions';
import type { DoseEvent, Medication } from './medication-records';
import { courseText, dosesPerDayText, formatAmountNumber, formatDose, mealRelationText, scheduleText } from './medication-texts';
import { medicationFormInfo } from './medication-vocabulary';
import { RestockSheet, ToShoppingButton } from './RestockSheet';
import './Courses.css';

/**
 * Progress comes in ready-made and is only formatted here. A null completion hides the bar and a
 * null adherence hides the adherence badge with its hint. The streak badge needs a value above 1,
 * so a streak of 1 shows nothing while 2 does.
 */
export interface CourseCardProps {
  medication: Medication;
  /**
   * Wider than the card's own medication because mixComponents looks up the other parts of a mix
   * in it.
   */
  allMedications: readonly Medication[];
  /**
   * Used for the finished check and handed on to the journal. The number in the delete
   * confirmation does not come from here.
   */
  doses: readonly DoseEvent[];
  progress: CourseProgress;
  today: string;
  nowMin: number;
  onEdit: (medication: Medication) => void;
}

/**
 * One value holds whichever sheet is open, so two sheets of the card cannot be open together, and
 * null means none is. The data a sheet needs travels with its kind: the delete variant cannot
 * exist without a dose count, nor the length variant without its mode and seq.
 */
type OpenSheet =
  | { kind: 'journal' }
  | { kind: 'restock' }
  | { kind: 'delete'; doseCount: number }
  | { kind: 'length'; mode: CourseLengthMode; seq: number }
  | null;

/**
 * The extend and restart keys must stay equal to the CourseLengthMode values, because
 * applyCourseLength picks its toast by indexing this object with the mode.
 */
export const COURSE_TOASTS = {
  archived: 'Курс перенесён в архив',
  deleted: 'Курс удалён',
  extend: 'Курс продлён',
  restart: 'Курс начат заново',
} as const;

/**
 * Writes the new length, brings the doses in line with it, then offers an undo that walks the same
 * ground back. The steps run one after another because each dose call takes the record produced by
 * the write. CourseLengthSheet awaits this promise, so it stays pending until the doses are done
 * and the toast is raised.
 */
async function applyCourseLength(medication: Medication, mode: CourseLengthMode, choice: CourseLengthChoice, today: string) {
  // Extending uses only the number of days together with today. Restarting also needs the chosen
  // start, which may lie in the past.
  const patch = mode === 'extend' ? extendCourse(medication, today, choice.days) : restartCourse(medication, choice.start, choice.days);
  // Without a patch nothing is written, no doses are touched and no undo is offered.
  if (!patch) return;
  // The undo needs the old dates, so they are copied out before the update. Only these three
  // fields go back, so an undo does not send old values for the name, stock or notes.
  const kept = { startDate: medication.startDate, durationDays: medication.durationDays, endDate: medication.endDate };
  // When the update returns no record, the merge of the old medication and the patch stands in for
  // it, so the dose calls below work with the new dates rather than the old ones.
  const patched = (await updateMedication(medication.id, patch)) ?? { ...medication, ...patch };
  await ensureDoses(patched, today);
  // Only a restart can reach back before today, so only it fills past days, marked by the
  // pastTaken choice. The result is kept because the undo has to remove these same doses. For an
  // extension the list is empty and the removal gets nothing to remove.
  const created = mode === 'restart' ? await backfillPastDoses(patched, { taken: choice.pastTaken }, today) : [];
  toast.undo(COURSE_TOASTS[mode], async () => {
    // The old dates go back first, so that ensureDoses below receives the restored course. The
    // fallback lays the kept fields over the patched record, for the same reason as in the forward
    // direction.
    const restored = (await updateMedication(medication.id, kept)) ?? { ...patched, ...kept };
    // Takes out the doses the restart backfilled. They belong to the new run and would otherwise
    // stay in the journal after the course has its old dates again.
    await removeDoses(created);
    await ensureDoses(restored, today);
  });
}

/**
 * The card keeps just two things in state, the open sheet and a counter; the rest is worked out
 * from props on each render. Buttons either act at once, as archiving does, or set the sheet, and
 * the sheet's confirm handler then does the writing. Each write that offers an undo captures what
 * it needs in the toast's callback, so the undo does not read the card's later props.
 */
export function CourseCard({ medication, allMedications, doses, progress, today, nowMin, onEdit }: CourseCardProps) {
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Counts the openings of the length sheet and serves as its React key.
  const [seq, setSeq] = useState(0);
  const close = () => setSheet(null);
  const form = medicationFormInfo(medication.form);
  const FormIcon = form.icon;
  const components = mixComponents(medication, allMedications);
  // Extend and repeat appear only when the course is finished and also has a length.
  const finished = isCourseFinished(medication, today, doses);
  // Null means there is no length to offer again. The buttons and the length sheet both check for
  // it, which is also what lets the sheet take previousLength as a plain number.
  const length = courseLengthDays(medication);
  // Drives both the warning style of the stock row and the shopping button. It has no visible
  // effect when stockQuantity is null, since the whole row is then left out.
  const low = isLowStock(medication);
  // Shown only for courses that are not taken as needed, and only when it is not null. Zero passes
  // that check, so a stock that lasts 0 days is still spelled out.
  const daysLeft = stockDaysLeft(medication);
  // Empty parts are dropped before joining, so a course without a meal relation text gives two
  // parts with one dot between them and no trailing separator.
  const scheduleLine = [scheduleText(medication), dosesPerDayText(medication), mealRelationText(medication.mealRelation, medication.mealOffsetMin)]
    .filter(Boolean)
    .join(' · ');

  // Archiving asks for no confirmation; the undo in the toast takes that role. Bringing a course
  // back with the card's own button is a different path: it calls unarchiveMedication alone and
  // passes no doses.
  const archive = () => {
    // The toast waits for the archiving to finish because its undo needs the result: the removed
    // doses are handed back to unarchiveWithDoses.
    void archiveWithOpenDoses(medication.id, today).then((removed) =>
      toast.undo(COURSE_TOASTS.archived, () => unarchiveWithDoses(medication.id, removed, today)),
    );
  };
  // The sheet opens only once the ids have arrived, so it has its count from the first render. The
  // count is fixed at that moment and is not refreshed while the sheet is open.
  const openDelete = () => {
    // Counted from the store: the delete removes every dose of the course, not only the window's.
    void courseDoseIds(medication.id).then((ids) => setSheet({ kind: 'delete', doseCount: ids.length }));
  };
  // A new key makes React mount a fresh CourseLengthSheet, whose fields start from the current
  // length and today instead of what was typed before. With seq at 0 the first opening uses key 1
  // and the next one key 2.
  const openLength = (mode: CourseLengthMode) => {
    setSeq((n) => n + 1);
    // The state setter above does not change seq within this render, so the same increment is
    // repeated here to match the value it will have.
    setSheet({ kind: 'length', mode, seq: seq + 1 });
  };

  return (
    <Card padding="md" className={medication.isActive ? 'course-card' : 'course-card course-card--archived'}>
      <article aria-label={medication.name}>
        <header className="course-card__head">
          <span className="course-tile course-tile--brand" aria-hidden="true">
            <FormIcon />
          </span>
          <div className="course-card__title">
            <Heading className="course-card__name">{medication.name}</Heading>
            <p className="course-card__dose">{[formatDose(medication), medication.strength.trim()].filter(Boolean).join(' · ')}</p>
          </div>
          <div className="course-card__actions">
            <IconButton label="Журнал приёмов" variant="ghost" onClick={() => setSheet({ kind: 'journal' })}>
              <BookOpen />
            </IconButton>
            <IconButton label="Изменить курс" variant="ghost" onClick={() => onEdit(medication)}>
              <Pencil />
            </IconButton>
            {medication.isActive ? (
              <IconButton label="В архив" variant="ghost" onClick={archive}>
                <Archive />
              </IconButton>
            ) : (
              <>
                <IconButton label="Вернуть из архива" variant="ghost" onClick={() => void unarchiveMedication(medication.id)}>
                  <ArchiveRestore />
                </IconButton>
                <IconButton label="Удалить курс" variant="ghost" className="course-card__danger" onClick={openDelete}>
                  <Trash2 />
                </IconButton>
              </>
            )}
          </div>
        </header>
        <p className="course-card__line">{scheduleLine}</p>
        {components.length > 0 && <p className="course-card__line">{`Смесь: ${joinMedicationNames(components)}`}</p>}
        {medication.courseType !== 'asNeeded' && (
          <div className="course-card__progress">
            <div className="course-card__progress-row">
              <span>{progressLine(progress)}</span>
              <span className="course-card__muted">{courseText(medication, today)}</span>
            </div>
            {progress.completion !== null && (
              <ProgressBar value={progress.completion} height="sm" accent="var(--sphere-health)" label={`Прогресс курса ${medication.name}`} />
            )}
          </div>
        )}
        <div className="course-badges">
          {progress.adherence !== null && (
            <>
              <Badge tone={adherenceLevelInfo(progress.adherence).tone}>
                {`${adherenceLevelInfo(progress.adherence).label} · ${progress.taken} из ${progress.resolved} · ${formatRate(progress.adherence)}`}
              </Badge>
              <GlossaryHint entry={GLOSSARY.adherence} />
            </>
          )}
          {progress.currentStreak > 1 && <Badge>{streakText(progress.currentStreak)}</Badge>}
          {progress.missed > 0 && <Badge tone="danger">{`Пропущено ${progress.missed}`}</Badge>}
          {progress.skipped > 0 && <Badge tone="warning">{`Отменено ${progress.skipped}`}</Badge>}
        </div>
        {medication.stockQuantity !== null && (
          <div className={low ? 'course-stock course-stock--low' : 'course-stock'}>
            <span>
              {`Остаток ${formatAmountNumber(medication.stockQuantity)}`}
              {daysLeft !== null && medication.courseType !== 'asNeeded' ? ` · хватит на ${daysLeft} ${daysWord(daysLeft)}` : ''}
            </span>
            <div className="course-stock__buttons">
              {low && <ToShoppingButton medication={medication} />}
              <Button size="sm" variant="secondary" onClick={() => setSheet({ kind: 'restock' })}>
                Пополнить
              </Button>
            </div>
          </div>
        )}
        {finished && length !== null && (
          <div className="course-sheet__buttons">
            <Button variant="secondary" iconLeft={<TimerReset />} onClick={() => openLength('extend')}>
              Продлить
            </Button>
            <Button variant="secondary" iconLeft={<RotateCcw />} onClick={() => openLength('restart')}>
              Повторить
            </Button>
          </div>
        )}
        {medication.notes.trim() !== '' && <p className="course-card__notes">{medication.notes}</p>}
      </article>
      {sheet?.kind === 'journal' && (
        <DoseJournalSheet open medication={medication} doses={doses} today={today} nowMin={nowMin} onClose={close} />
      )}
      {sheet?.kind === 'restock' && <RestockSheet medication={medication} onClose={close} />}
      {sheet?.kind === 'delete' && (
        <DeleteCourseSheet
          open
          medicationName={medication.name}
          doseCount={sheet.doseCount}
          onClose={close}
          onConfirm={async () => {
            // The result must be in hand before the toast is raised, since it is what
            // restoreCourse gets back. If the deletion rejects, no toast appears and
            // DeleteCourseSheet does not reach its onClose.
            const removed = await deleteCourse(medication.id);
            toast.undo(COURSE_TOASTS.deleted, () => restoreCourse(medication.id, removed));
          }}
        />
      )}
      {sheet?.kind === 'length' && length !== null && (
        <CourseLengthSheet
          key={sheet.seq}
          open
          mode={sheet.mode}
          medicationName={medication.name}
          previousLength={length}
          today={today}
          onClose={close}
          onConfirm={(choice) => applyCourseLength(medication, sheet.mode, choice, today)}
        />
      )}
    </Card>
  );
}
