/*
 * Draws a single dose with its status, its timing notes and the actions that fit that status. The
 * card writes nothing itself: buttons and the long press pass the dose, and where needed the
 * medication, to handlers from the parent, and the result comes back as new props. Whether the
 * status is open decides the set of actions, the resolved look and whether the long press is
 * enabled. A custom comparison guards the memoised card, so it redraws on a changed record,
 * changed meals, a changed overdue flag or a changed handler.
 */
import { memo } from 'react';
import clsx from 'clsx';
import { AlarmClock, Check, Clock3, SkipForward, Trash2, Undo2 } from 'lucide-react';
import { formatTime } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Button, IconButton } from '../ui/Button';
import { Heading } from '../ui/heading-level';
import { getActualTakenMinute } from './dose-state';
import type { MealOccurrence } from './dose-times';
import type { DoseEvent, DoseStatus, Medication } from './medication-records';
import { medicationFormInfo } from './medication-vocabulary';
import { doseDetailLine, doseMealLine, doseStatusBadge, isOpenStatus, TODAY_DOSE_TEXTS } from './today-doses';
import { useLongPress } from './use-long-press';
import './DoseCard.css';

/**
 * Some combinations of status and overdue have no badge, and then nothing is rendered.
 */
export function DoseStatusBadge({ status, overdue }: { status: DoseStatus; overdue: boolean }) {
  const badge = doseStatusBadge(status, overdue);
  return badge ? <Badge tone={badge.tone}>{badge.text}</Badge> : null;
}

/**
 * A prop added here must also be added to sameCard, or a change in it alone will not redraw the
 * card.
 */
export interface DoseCardProps {
  dose: DoseEvent;
  medication: Medication;
  /**
   * Compared by reference in sameCard, so the parent should keep the same array while the meals
   * are unchanged. A new array with equal contents redraws every card that gets it.
   */
  meals: readonly MealOccurrence[];
  /**
   * Decided by the parent, so the card needs no clock of its own. A dose that becomes overdue
   * redraws through this flag, although its record has not been written.
   */
  overdue: boolean;
  /**
   * This and the other handlers are compared by identity. Inline functions recreated on each
   * parent render would defeat the memoisation.
   */
  onTake: (dose: DoseEvent, medication: Medication) => void;
  onSkip: (dose: DoseEvent) => void;
  onSnooze: (dose: DoseEvent) => void;
  onUndo: (dose: DoseEvent, medication: Medication) => void;
  onMove: (dose: DoseEvent) => void;
  onDelete: (dose: DoseEvent) => void;
}

/**
 * Every answer of a live query brings fresh copies of all rows: a card redraws only when its own
 * dose or medication was written (every repository write raises the revision), or its inputs changed.
 */
function sameCard(before: DoseCardProps, after: DoseCardProps): boolean {
  // The parameter type names only the three fields that doses and medications share, so one helper
  // serves both. A fresh copy with the same id, revision and updatedAt counts as unchanged, while
  // a step from revision 3 to 4 does not.
  const sameRecord = (a: Pick<DoseEvent, 'id' | 'revision' | 'updatedAt'>, b: typeof a) =>
    a === b || (a.id === b.id && a.revision === b.revision && a.updatedAt === b.updatedAt);
  // Returning true tells React to skip the render, so every prop has to match. A handler left out
  // of this list could keep running with old captured values.
  return (
    sameRecord(before.dose, after.dose) &&
    sameRecord(before.medication, after.medication) &&
    before.meals === after.meals &&
    before.overdue === after.overdue &&
    before.onTake === after.onTake &&
    before.onSkip === after.onSkip &&
    before.onSnooze === after.onSnooze &&
    before.onUndo === after.onUndo &&
    before.onMove === after.onMove &&
    before.onDelete === after.onDelete
  );
}

/** One dose of today. An open card moves by a long press or a context-menu request. */
export const DoseCard = memo(function DoseCard({
  dose,
  medication,
  meals,
  overdue,
  onTake,
  onSkip,
  onSnooze,
  onUndo,
  onMove,
  onDelete,
}: DoseCardProps) {
  // Open doses offer take, snooze, skip and move; the others offer undo and delete.
  const open = isOpenStatus(dose.status);
  const taken = dose.status === 'taken';
  // The hook runs on every render, as React requires, and gets the open state as an argument
  // instead of being called conditionally. What it returns is spread onto the article, so the
  // whole card responds.
  const press = useLongPress(open, () => onMove(dose));
  const Icon = medicationFormInfo(medication.form).icon;
  const mealLine = doseMealLine(dose, medication, meals);
  // Null when there is no taken time to show. The line tests for null rather than truthiness, so
  // minute 0, midnight, is still displayed.
  const takenAt = getActualTakenMinute(dose);
  // The original time is worth showing only while the dose is postponed and has a new time. With
  // scheduledMin at 480 such a dose gives 480; after it is taken the status differs and the result
  // is null.
  const movedFrom = dose.status === 'postponed' && dose.snoozedUntil !== null ? dose.scheduledMin : null;

  return (
    <article
      className={clsx('dose-card', !open && 'dose-card--resolved')}
      data-status={dose.status}
      aria-label={medication.name}
      {...press}
    >
      <div className={clsx('dose-card__tile', taken && 'dose-card__tile--taken')} aria-hidden="true">
        <Icon />
      </div>
      <div className="dose-card__body">
        <div className="dose-card__head">
          <Heading className={clsx('dose-card__name', taken && 'dose-card__name--taken')}>{medication.name}</Heading>
          <DoseStatusBadge status={dose.status} overdue={overdue} />
        </div>
        <p className="dose-card__line">{doseDetailLine(medication)}</p>
        {mealLine && <p className="dose-card__line">{mealLine}</p>}
        {takenAt !== null && <p className="dose-card__note dose-card__note--success">Принято в {formatTime(takenAt)}</p>}
        {movedFrom !== null && (
          <p className="dose-card__note dose-card__note--warning">Перенесён с {formatTime(movedFrom)}</p>
        )}
        <div className="dose-card__actions">
          {open ? (
            <>
              <Button variant="secondary" size="sm" iconLeft={<Check />} onClick={() => onTake(dose, medication)}>
                {TODAY_DOSE_TEXTS.take}
              </Button>
              <IconButton label={TODAY_DOSE_TEXTS.snooze} onClick={() => onSnooze(dose)}>
                <AlarmClock />
              </IconButton>
              <IconButton label={TODAY_DOSE_TEXTS.skip} onClick={() => onSkip(dose)}>
                <SkipForward />
              </IconButton>
              {/* The long press's way without a gesture. */}
              <IconButton label={TODAY_DOSE_TEXTS.move} onClick={() => onMove(dose)}>
                <Clock3 />
              </IconButton>
            </>
          ) : (
            <>
              <Button variant="ghost" size="sm" iconLeft={<Undo2 />} onClick={() => onUndo(dose, medication)}>
                {TODAY_DOSE_TEXTS.undo}
              </Button>
              <IconButton label={TODAY_DOSE_TEXTS.delete} onClick={() => onDelete(dose)}>
                <Trash2 />
              </IconButton>
            </>
          )}
        </div>
      </div>
    </article>
  );
}, sameCard);
