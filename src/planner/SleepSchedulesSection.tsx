/*
 * Shows the sleep schedules as cards whose times and weekdays are written as soon as they change,
 * with no save button. The section receives the stored schedules, offers a default one if there
 * are none, and otherwise adds a warning for days without sleep. Cards hold no copy of the record:
 * an edit goes to the database through the actions, and the new values come back as props. Changes
 * of days and removals are given the whole list, because they concern the other schedules too.
 */
import { AlertTriangle, Moon, Plus, Trash2 } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { formatDuration } from '../core/datetime';
import { weekdaysLabel } from '../core/weekdays';
import { Badge } from '../ui/Badge';
import { Button, IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import type { Routine } from './routine-records';
import { sleepLengthUntil, timeRangeText, uncoveredSleepDays } from './routine-settings';
import {
  addSleepSchedule,
  createDefaultSleep,
  reassignSleepDays,
  removeSleepSchedule,
  undoSleepScheduleRemoval,
  updateRoutine,
} from './routine-settings-actions';
import { ROUTINE_SETTINGS_AREA } from './routine-settings-queries';
import { RoutineTimeField } from './RoutineTimeField';
import { WeekdayPicker } from './WeekdayPicker';

export const SLEEP_TEXTS = {
  title: 'Сон',
  subtitle: 'Главный слот дня — вокруг него строится всё остальное',
  add: 'Добавить расписание сна',
  secondScheduleHint: 'Нужен другой режим в выходные? Нажмите «+» — появится второе расписание.',
  pickerHint: 'Выбранные дни освободятся у других расписаний сна',
  bedtime: 'Отбой',
  wake: 'Подъём',
  onlySchedule: 'Это единственное расписание сна — без него день не посчитать',
  removed: 'Расписание сна удалено',
  removeFailed: 'Не удалось удалить',
  missingTitle: 'Сон не настроен',
  missingText:
    'Без сна бюджет дня считается по пустым суткам и показывает больше свободного времени, чем есть на самом деле.',
  missingAction: 'Добавить сон 23:00 – 07:00',
} as const;

export const removeScheduleLabel = (mask: number): string => `Удалить расписание «${weekdaysLabel(mask)}»`;

/**
 * The mask holds the days left without sleep, not the days covered; the section shows this text
 * only when it is not zero.
 */
export const uncoveredDaysText = (mask: number): string =>
  `Без сна остались дни: ${weekdaysLabel(mask)}. В эти дни бюджет считается по полным суткам и показывает больше свободного времени, чем есть на самом деле.`;

/** A direct write of a card: a failure is logged and the card shows the stored state again. */
function writeQuietly(write: () => Promise<unknown>): Promise<boolean> {
  // Turns the outcome into a boolean, so a rejected write does not surface as an unhandled
  // rejection. RoutineTimeField reads false as a signal to put the stored time back. An error
  // thrown before write returns its promise is not caught here.
  return write().then(
    () => true,
    (error: unknown) => {
      logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
      return false;
    },
  );
}

export function RoutineTile() {
  return (
    <span className="routine-tile" aria-hidden="true">
      <Moon size={18} />
    </span>
  );
}

interface SleepScheduleCardProps {
  routine: Routine;
  /**
   * The full list, this card's routine included, since its days may be taken from or given to the
   * others.
   */
  schedules: readonly Routine[];
  canRemove: boolean;
}

export function SleepScheduleCard({ routine, schedules, canRemove }: SleepScheduleCardProps) {
  // Ends in one of three ways: an error toast if the write failed, a notice if the removal was
  // refused, or a toast with undo. The undo is offered only after a removal that really happened.
  const remove = useAsyncAction(async () => {
    let removed: boolean;
    try {
      removed = await removeSleepSchedule(schedules, routine);
    } catch (error) {
      logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
      toast.error(`${SLEEP_TEXTS.removeFailed}: ${describeError(error)}`);
      return;
    }
    // False is a refusal rather than an error. The button is already hidden for a lone schedule,
    // and this covers the case where the action itself finds that it cannot remove it.
    if (!removed) {
      toast.info(SLEEP_TEXTS.onlySchedule);
      return;
    }
    // This is still the list the card was rendered with, even after the await, so it shows how the
    // days were split before the removal, which is what the undo needs.
    const before = [...schedules];
    toast.undo(SLEEP_TEXTS.removed, () => undoSleepScheduleRemoval(before, routine));
  });

  // Only the start and the length are stored, so the wake time is derived and wrapped past
  // midnight: 1380 + 450 = 1830 becomes 390, or 06:30. Moving bedtime therefore moves the wake
  // time with it.
  const wakeMin = (routine.startMin + routine.durationMin) % 1440;
  const label = weekdaysLabel(routine.weekdaysMask);
  return (
    <Card className="routine-card" data-routine-id={routine.id}>
      <div className="routine-card__head">
        <RoutineTile />
        <div className="routine-card__titles">
          <h3 className="routine-card__title">{label}</h3>
          <p className="routine-card__line">{timeRangeText(routine.startMin, routine.durationMin)}</p>
        </div>
        <Badge tone="success">{formatDuration(routine.durationMin)}</Badge>
        {canRemove && (
          <IconButton label={removeScheduleLabel(routine.weekdaysMask)} size="sm" onClick={() => remove.run()}>
            <Trash2 />
          </IconButton>
        )}
      </div>
      <div className="routine-card__times">
        <RoutineTimeField
          label={SLEEP_TEXTS.bedtime}
          valueMin={routine.startMin}
          onChange={(startMin) => writeQuietly(() => updateRoutine(routine.id, { startMin }))}
        />
        <RoutineTimeField
          label={SLEEP_TEXTS.wake}
          valueMin={wakeMin}
          onChange={(wake) => {
            // The reverse of the derivation above: a bedtime of 1380 and a wake time of 390 give a
            // length of 450. The start is left as it is.
            const durationMin = sleepLengthUntil(routine.startMin, wake);
            // A wake time equal to bedtime gives no length, so nothing is written. No promise is
            // returned either, so the box keeps the typed time until it loses focus and then shows
            // the stored one.
            if (durationMin === null) return;
            return writeQuietly(() => updateRoutine(routine.id, { durationMin }));
          }}
        />
      </div>
      <WeekdayPicker
        mask={routine.weekdaysMask}
        hint={SLEEP_TEXTS.pickerHint}
        onChange={(mask) => void writeQuietly(() => reassignSleepDays(schedules, routine.id, mask))}
      />
    </Card>
  );
}

/**
 * There is no success handling here: once the new schedule arrives through the props, the section
 * stops drawing this card.
 */
export function SleepMissingCard() {
  const add = useAsyncAction(createDefaultSleep);
  return (
    <Card className="routine-card routine-card--missing">
      <div className="routine-card__head">
        <RoutineTile />
        <h2 className="routine-card__title">{SLEEP_TEXTS.missingTitle}</h2>
      </div>
      <p className="routine-card__text">{SLEEP_TEXTS.missingText}</p>
      <Button block loading={add.pending} onClick={() => add.run()}>
        {SLEEP_TEXTS.missingAction}
      </Button>
    </Card>
  );
}

export function SleepSchedulesSection({ schedules }: { schedules: readonly Routine[] }) {
  // Called before the early return below, so that the hooks keep their order when the list goes
  // from empty to filled.
  const add = useAsyncAction(() => addSleepSchedule(schedules));
  if (schedules.length === 0) return <SleepMissingCard />;
  // A mask of the weekdays that no schedule covers; zero means the week is complete and hides the
  // warning.
  const uncovered = uncoveredSleepDays(schedules);
  return (
    <Section
      title={SLEEP_TEXTS.title}
      subtitle={SLEEP_TEXTS.subtitle}
      action={
        <IconButton label={SLEEP_TEXTS.add} variant="soft" onClick={() => add.run()}>
          <Plus />
        </IconButton>
      }
    >
      <div className="routine-list">
        {schedules.map((routine) => (
          <SleepScheduleCard key={routine.id} routine={routine} schedules={schedules} canRemove={schedules.length >= 2} />
        ))}
        {uncovered !== 0 && (
          <Card className="routine-warning" padding="none" role="status">
            <AlertTriangle size={18} aria-hidden="true" />
            <p>{uncoveredDaysText(uncovered)}</p>
          </Card>
        )}
        {schedules.length === 1 && <p className="routine-hint">{SLEEP_TEXTS.secondScheduleHint}</p>}
      </div>
    </Section>
  );
}
