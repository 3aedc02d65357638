// One day of a routine slot: moved, resized, skipped or put back, without touching the usual
// schedule. Loaded on first use.
import { useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { formatDayMonth, formatDuration, formatTime, parseTime } from '../core/datetime';
import { logDiagnostic } from '../core/diagnostics';
import { Button } from '../ui/Button';
import { EndOrDurationField, type EndMode } from '../ui/EndOrDurationField';
import { TextInput } from '../ui/inputs';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { useRoutineDay } from './calendar-queries';
import { isDurationInDay } from './item-sheet';
import { DURATION_PRESETS, defaultDurationMode } from './routine-duplicates';
import { resetRoutineDay, setRoutineOverride, skipRoutineOnDay } from './routine-overrides';
import type { RoutineOccurrence } from './routines';
import './RoutineDaySheet.css';

export const ROUTINE_DAY_TEXTS = {
  start: 'Начало',
  save: 'Сохранить на этот день',
  skip: 'Пропустить в этот день',
  reset: 'Вернуть как обычно',
  saved: 'Изменено на этот день',
  wasReset: 'День вернулся к обычному расписанию',
  failed: 'Не удалось сохранить изменение',
  startMissing: 'Укажите время начала',
} as const;

const T = ROUTINE_DAY_TEXTS;

export const routineDayDescription = (date: string): string =>
  `Только ${formatDayMonth(date)} — расписание остальных дней не изменится`;
export const skippedText = (title: string): string => `«${title}» пропущен в этот день`;
/**
 * The start counts minutes from midnight, so 960 with a length of 15 reads 16:00 – 16:15. The sum
 * is not wrapped here: a slot that crosses midnight hands formatTime a value of 1440 or more.
 */
export const usualText = (startMin: number, durationMin: number): string =>
  `Обычно: ${formatTime(startMin)} – ${formatTime(startMin + durationMin)} · ${formatDuration(durationMin)}`;

export interface RoutineDaySheetProps {
  open: boolean;
  onClose: () => void;
  date: string;
  occurrence: RoutineOccurrence | null;
}

/**
 * What the user is editing, kept apart from the occurrence so that nothing is written until a
 * button is pressed.
 */
interface FormState {
  key: string;
  /**
   * Raw text of the time box, which may be empty while the user edits; it is parsed for the end
   * field on render and again on save.
   */
  startText: string;
  durationMin: number;
  mode: EndMode;
  startError: string | null;
}

const formFor = (key: string, occurrence: RoutineOccurrence): FormState => ({
  key,
  startText: formatTime(occurrence.startMin),
  durationMin: occurrence.durationMin,
  mode: defaultDurationMode(occurrence.kind),
  startError: null,
});

export function RoutineDaySheet({ open, onClose, date, occurrence }: RoutineDaySheetProps) {
  // "closed" while closed, so every opening refills the form; a closing sheet keeps what it shows.
  const key = open && occurrence ? `${occurrence.routineId}:${date}` : 'closed';
  // Stays null until the first opening with an occurrence, and is not cleared on closing, which
  // leaves the sheet something to draw while it goes away.
  const [form, setForm] = useState<FormState | null>(null);
  // Starting from "closed" makes a sheet that is mounted already open differ from its key, so it
  // fills its form on the first render too.
  const [lastKey, setLastKey] = useState('closed');
  const day = useRoutineDay(occurrence?.routineId ?? null, date);

  // setForm takes effect on the next render, so this variable carries the fresh form through the
  // present one; otherwise the previous slot's values would be used here.
  let current = form;
  // State is set during render, which React allows only behind a condition that settles. Storing
  // the key makes the next pass skip this block; without that it would loop. A new occurrence
  // object with the same routine and date leaves the key alone, so live updates do not wipe out
  // edits.
  if (key !== lastKey) {
    setLastKey(key);
    if (occurrence && key !== 'closed') {
      current = formFor(key, occurrence);
      setForm(current);
    }
  }
  // Merges into the latest state rather than the rendered one, so two changes in a row do not
  // overwrite each other.
  const patch = (change: Partial<FormState>) => setForm((state) => (state ? { ...state, ...change } : state));

  // The three buttons share one run: a second press while one runs is ignored.
  const action = useAsyncAction(async (run: () => Promise<unknown>, success: string) => {
    try {
      await run();
    } catch (error) {
      logDiagnostic('error', 'режим.день', error);
      toast.error(T.failed);
      // Leaves before the success toast and onClose, so after a failure the sheet stays open with
      // the typed values still in it.
      return;
    }
    toast.success(success);
    onClose();
  });

  // This exit has to stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (!occurrence || !current) return null;
  const { routineId, title } = occurrence;
  const { startText, durationMin, mode } = current;
  const routine = day?.routine ?? null;

  const save = () => {
    // An emptied box would read as midnight: the slot is not moved there unasked.
    if (startText.trim() === '') {
      patch({ startError: T.startMissing });
      return;
    }
    // Typing in the box does not clear the message, so a valid save removes it before the write
    // begins.
    patch({ startError: null });
    action.run(() => setRoutineOverride(routineId, date, parseTime(startText), durationMin), T.saved);
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={title}
      description={routineDayDescription(date)}
      footer={
        <SheetFooter
          stacked
          primary={{ label: T.save, size: 'lg', loading: action.pending, disabled: action.pending || !isDurationInDay(durationMin), onClick: save }}
          secondary={{
            label: T.skip,
            block: true,
            loading: action.pending,
            // Skipping sends neither the start nor the length, so it works even with an emptied
            // time box or a length that blocks saving.
            onClick: () => action.run(() => skipRoutineOnDay(routineId, date), skippedText(title)),
          }}
        />
      }
    >
      <div className="routine-day">
        <TextInput
          type="time"
          label={T.start}
          value={startText}
          onChange={(event) => patch({ startText: event.target.value })}
          error={current.startError ?? undefined}
        />
        <EndOrDurationField
          startMin={parseTime(startText)}
          durationMin={durationMin}
          onDurationChange={(minutes) => patch({ durationMin: minutes })}
          mode={mode}
          onModeChange={(next) => patch({ mode: next })}
          presets={DURATION_PRESETS[occurrence.kind]}
        />
        {routine && <p className="routine-day__usual">{usualText(routine.startMin, routine.durationMin)}</p>}
        {day?.override && (
          <Button
            variant="ghost"
            block
            iconLeft={<RotateCcw />}
            loading={action.pending}
            onClick={() => action.run(() => resetRoutineDay(routineId, date), T.wasReset)}
          >
            {T.reset}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
