/*
 * Draws the row of a meal slot and the sheet in which such a slot is edited, added or deleted. The
 * sheet copies the routine into a draft, the fields patch that draft, and its problems are worked
 * out anew at each render to decide whether saving is allowed. Saving and deleting go through one
 * async action, so while either runs both footer buttons are disabled. A success shows a toast and
 * closes the sheet; a failure is logged and shown, and the sheet stays open with the draft intact.
 */
import { useId, useState, type FormEvent } from 'react';
import { ChevronRight, Utensils } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { formatTime, parseTime } from '../core/datetime';
import { MINUTES_PER_DAY } from '../core/intervals';
import { EVERY_DAY_MASK } from '../core/weekdays';
import { Badge } from '../ui/Badge';
import { EndOrDurationField, type EndMode } from '../ui/EndOrDurationField';
import { TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { DURATION_PRESETS, defaultDurationMode } from './routine-duplicates';
import type { Routine } from './routine-records';
import { NEW_SNACK_DURATION_MIN, NEW_SNACK_START_MIN, mealSlotLine } from './routine-settings';
import { createRoutine, removeRoutine, restoreRoutine, updateRoutine } from './routine-settings-actions';
import { ROUTINE_SETTINGS_AREA } from './routine-settings-queries';
import { WeekdayPicker } from './WeekdayPicker';

export const MEAL_TEXTS = {
  newTitle: 'Дополнительный приём',
  description: 'Изменения действуют на все дни, где включён этот слот',
  name: 'Название',
  namePlaceholder: 'Например: перекус',
  coreNameHint: 'Основной приём пищи — название фиксировано',
  nameMissing: 'Введите название',
  start: 'Начало',
  startMissing: 'Укажите время начала',
  lengthInvalid: 'Длительность — от 1 минуты до 24 часов',
  enabled: 'Учитывать в расписании',
  enabledDescription: 'Выключенный слот не занимает время и не показывается в календаре',
  save: 'Сохранить',
  remove: 'Удалить',
  changed: 'Изменено',
  added: 'Приём пищи добавлен',
  saveFailed: 'Не удалось сохранить',
  removeFailed: 'Не удалось удалить',
  disabledBadge: 'выключен',
} as const;

export const mealRemovedText = (title: string): string => `«${title}» удалён`;

/**
 * Hands the whole routine back on a press, so the parent needs no lookup by id. A switched-off
 * slot is still listed, marked by a badge.
 */
export function MealSlotRow({ routine, onPress }: { routine: Routine; onPress: (routine: Routine) => void }) {
  return (
    <button type="button" className="routine-row" data-routine-id={routine.id} onClick={() => onPress(routine)}>
      <span className="routine-tile" aria-hidden="true">
        <Utensils size={18} />
      </span>
      <span className="routine-row__texts">
        <span className="routine-row__title">{routine.title}</span>
        <span className="routine-row__line">{mealSlotLine(routine)}</span>
      </span>
      {!routine.enabled && <Badge>{MEAL_TEXTS.disabledBadge}</Badge>}
      <ChevronRight size={18} aria-hidden="true" className="routine-row__chevron" />
    </button>
  );
}

/**
 * What the form holds between opening and saving; nothing reaches the stored routine until the
 * action runs.
 */
interface MealDraft {
  title: string;
  /**
   * Text as the time field gives it, such as "07:30", and empty when the field is cleared; it
   * becomes minutes at saving.
   */
  start: string;
  durationMin: number;
  weekdaysMask: number;
  enabled: boolean;
  /**
   * Whether the length is entered as an end or as a duration. It affects the field alone and isn't
   * saved.
   */
  mode: EndMode;
}

/**
 * Null yields the defaults of a new snack: every weekday, switched on, with the title left blank
 * for the user to fill.
 */
function draftOf(routine: Routine | null): MealDraft {
  if (!routine) {
    return {
      title: '',
      start: formatTime(NEW_SNACK_START_MIN),
      durationMin: NEW_SNACK_DURATION_MIN,
      weekdaysMask: EVERY_DAY_MASK,
      enabled: true,
      mode: 'duration',
    };
  }
  return {
    title: routine.title,
    start: formatTime(routine.startMin),
    durationMin: routine.durationMin,
    weekdaysMask: routine.weekdaysMask,
    enabled: routine.enabled,
    mode: defaultDurationMode(routine.kind),
  };
}

/** What keeps the form from saving, field by field; empty when it may be saved. */
export function mealDraftProblems(draft: Pick<MealDraft, 'title' | 'start' | 'durationMin'>): {
  title?: string;
  start?: string;
  /**
   * The message about the duration: a string, not a count of problems.
   */
  length?: string;
} {
  // A key is added only for a failed field, never set to undefined, because the sheet judges
  // validity by the number of keys.
  const problems: { title?: string; start?: string; length?: string } = {};
  // Spaces alone count as no name, in step with the trimming done at saving.
  if (draft.title.trim() === '') problems.title = MEAL_TEXTS.nameMissing;
  if (!/^\d{2}:\d{2}$/.test(draft.start)) problems.start = MEAL_TEXTS.startMissing;
  // Written as the negation of the accepted range so that NaN fails too: both comparisons with it
  // are false. 0 is refused, while a length of exactly MINUTES_PER_DAY passes.
  if (!(draft.durationMin > 0 && draft.durationMin <= MINUTES_PER_DAY)) problems.length = MEAL_TEXTS.lengthInvalid;
  return problems;
}

export interface MealSlotSheetProps {
  open: boolean;
  onClose: () => void;
  /** The slot to edit, or null for a new one. */
  routine: Routine | null;
  /**
   * Used for a new slot only; an edit doesn't send a position.
   */
  nextPosition: number;
}

/** Edits one meal slot or adds a snack. The screen mounts it afresh at every opening. */
export function MealSlotSheet({ open, onClose, routine, nextPosition }: MealSlotSheetProps) {
  // Ties the footer's submit button to the form, which it is drawn outside of.
  const formId = useId();
  // Runs on mount alone: a different `routine` passed to a mounted sheet would not refill the
  // draft.
  const [draft, setDraft] = useState(() => draftOf(routine));
  // The title's message waits for the user to have touched the field.
  const [titleTouched, setTitleTouched] = useState(false);
  // Merges into the latest draft, so changes made in quick succession don't overwrite each other.
  const change = (patch: Partial<MealDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const problems = mealDraftProblems(draft);
  const valid = Object.keys(problems).length === 0;
  // The comparison with true also turns the undefined of a new slot into false. A core slot can't
  // be renamed or deleted here.
  const isCore = routine?.isCore === true;
  // Picks the duration presets; a new slot gets those of a meal.
  const kind = routine?.kind ?? 'meal';

  const action = useAsyncAction(async (what: 'save' | 'delete') => {
    if (what === 'delete') {
      // Repeats the footer's condition for the delete button, and lets the code below treat
      // `routine` as present.
      if (!routine || routine.isCore) return;
      // The failure is caught here to give it a message of its own; returning from the catch skips
      // the undo toast and the close.
      try {
        await removeRoutine(routine);
      } catch (error) {
        logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
        toast.error(`${MEAL_TEXTS.removeFailed}: ${describeError(error)}`);
        return;
      }
      // Undo needs just the id, so it works after the sheet has closed.
      toast.undo(mealRemovedText(routine.title), () => restoreRoutine(routine.id));
      onClose();
      return;
    }
    // Past this point the start has the "HH:MM" shape and the length is in range, so the fields
    // can be built from the draft.
    if (!valid) return;
    const fields = {
      kind: 'meal' as const,
      title: draft.title.trim(),
      startMin: parseTime(draft.start),
      durationMin: draft.durationMin,
      weekdaysMask: draft.weekdaysMask,
      enabled: draft.enabled,
    };
    try {
      // A core slot is written with its stored title whatever the draft holds; its other fields
      // are saved as edited.
      if (routine) await updateRoutine(routine.id, isCore ? { ...fields, title: routine.title } : fields);
      else await createRoutine(fields, nextPosition);
    } catch (error) {
      logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
      toast.error(`${MEAL_TEXTS.saveFailed}: ${describeError(error)}`);
      return;
    }
    // Reached only after the write has succeeded, since the catch above returns.
    toast.success(routine ? MEAL_TEXTS.changed : MEAL_TEXTS.added);
    onClose();
  });

  const focus = useFormFocus();
  // The one way to save from the form, shared by the submit event and the Enter handler, so both
  // meet the same check.
  const send = () => {
    // Reveals the message about a missing name even if the user never entered that field.
    setTitleTouched(true);
    if (valid) action.run('save');
    else focus.refused();
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    send();
  };

  const footer = (
    <SheetFooter
      remove={routine && !isCore && { iconOnly: true, variant: 'secondary', label: MEAL_TEXTS.remove, disabled: action.pending, onClick: () => action.run('delete') }}
      primary={{ type: 'submit', form: formId, label: MEAL_TEXTS.save, disabled: !valid || action.pending, loading: action.pending }}
    />
  );

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={routine ? routine.title : MEAL_TEXTS.newTitle}
      description={MEAL_TEXTS.description}
      footer={footer}
    >
      <form ref={focus.ref} id={formId} className="meal-sheet" onSubmit={submit} onKeyDown={enterSubmits(send)} noValidate>
        <TextInput
          label={MEAL_TEXTS.name}
          required
          placeholder={MEAL_TEXTS.namePlaceholder}
          value={draft.title}
          disabled={isCore}
          hint={isCore ? MEAL_TEXTS.coreNameHint : undefined}
          error={titleTouched && !isCore ? problems.title : undefined}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(event) => change({ title: event.target.value })}
          onBlur={() => setTitleTouched(true)}
        />
        <TextInput
          type="time"
          label={MEAL_TEXTS.start}
          required
          value={draft.start}
          error={problems.start}
          onChange={(event) => change({ start: event.target.value })}
        />
        <div className="meal-sheet__length">
          <EndOrDurationField
            startMin={parseTime(draft.start)}
            durationMin={draft.durationMin}
            onDurationChange={(durationMin) => change({ durationMin })}
            mode={draft.mode}
            onModeChange={(mode) => change({ mode })}
            presets={DURATION_PRESETS[kind]}
          />
          {problems.length && (
            <p className="ui-field__error" role="alert">
              {problems.length}
            </p>
          )}
        </div>
        <WeekdayPicker mask={draft.weekdaysMask} onChange={(weekdaysMask) => change({ weekdaysMask })} />
        <Switch
          checked={draft.enabled}
          onChange={(enabled) => change({ enabled })}
          label={MEAL_TEXTS.enabled}
          description={MEAL_TEXTS.enabledDescription}
        />
      </form>
    </Sheet>
  );
}
