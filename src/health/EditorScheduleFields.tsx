// The course and schedule rows of the medication editor. The screen shows them for scheduled courses
// only, except the meal chips, which follow the meal relation whatever the course type.
import { X } from 'lucide-react';
import { formatTime } from '../core/datetime';
import { WEEKDAY_SHORT_NAMES, maskHasDay } from '../core/weekdays';
import { Button, IconButton } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Field, FieldGroup } from '../ui/Field';
import { Select, TextInput } from '../ui/inputs';
import { isTimeText } from './dose-time-sheet';
import { mealDoseMin, type MealOccurrence } from './dose-times';
import { messageAt, type EditorDerived, type MedicationDraft } from './medication-draft';
import {
  addDoseTime,
  changeOffset,
  changeRelation,
  firstDoseTime,
  isMealChipOn,
  removeDoseTime,
  setDoseTime,
  setFirstDoseTime,
  setDraftField,
  setTimesPerDay,
  toggleMealChip,
  toggleWeekday,
} from './medication-draft-changes';
import { MEAL_RELATION_OPTIONS, SCHEDULE_TYPE_OPTIONS, type MealRelation, type MedicationScheduleType } from './medication-vocabulary';
import { NotificationPermissionSlot } from './NotificationPermissionSlot';
import { PastDosesSwitch } from './PastDosesSwitch';

export type DraftChange = (change: (draft: MedicationDraft) => MedicationDraft) => void;

export interface EditorFieldsProps {
  draft: MedicationDraft;
  derived: EditorDerived;
  update: DraftChange;
  /** The message of a refused save; each field shows it when it is its own. */
  error: string | null;
}

interface ScheduleFieldsProps extends EditorFieldsProps {
  meals: readonly MealOccurrence[];
  sleepStartMin: number | null;
  pastTaken: boolean;
  onPastTakenChange: (on: boolean) => void;
}

const set = setDraftField;

export function CourseDateFields({ draft, update, error }: Omit<EditorFieldsProps, 'derived'>) {
  return (
    <div className="editor-pair">
      <TextInput
        type="date"
        label="Начало"
        value={draft.startDate}
        error={messageAt(error, 'startDate')}
        onChange={(e) => update(set('startDate', e.target.value))}
      />
      {draft.courseType === 'daysCount' && (
        <TextInput
          label="Дней"
          inputMode="numeric"
          value={draft.durationDays}
          onChange={(e) => update(set('durationDays', e.target.value))}
        />
      )}
      {draft.courseType === 'untilDate' && (
        <TextInput
          type="date"
          label="Окончание"
          value={draft.endDate}
          error={messageAt(error, 'endDate')}
          onChange={(e) => update(set('endDate', e.target.value))}
        />
      )}
    </div>
  );
}

export function MealChips({ draft, derived, update, meals }: Omit<EditorFieldsProps, 'error'> & { meals: readonly MealOccurrence[] }) {
  return (
    <Field label="К каким приёмам пищи" hint="Время каждого приёма считается от режима дня">
      <div className="ui-chip-row ui-chip-row--wrap" role="group" aria-label="К каким приёмам пищи">
        {meals.map((meal) => (
          <Chip
            key={meal.routineId}
            selected={isMealChipOn(draft, meal, meals)}
            onClick={() => update((d) => toggleMealChip(d, meal, meals))}
          >
            {meal.title} · {formatTime(mealDoseMin(meal, draft.mealRelation, derived.offsetValue))}
          </Chip>
        ))}
      </div>
    </Field>
  );
}

function ScheduleTypeFields({ draft, update, error }: Omit<EditorFieldsProps, 'derived'>) {
  switch (draft.scheduleType) {
    case 'timesPerDay':
      return (
        <TextInput
          label="Сколько раз в день"
          inputMode="numeric"
          value={draft.timesPerDay}
          onChange={(e) => {
            const text = e.target.value;
            update((d) => setTimesPerDay(d, text));
          }}
        />
      );
    case 'everyNHours':
      return (
        <div className="editor-pair">
          <TextInput
            label="Интервал"
            inputMode="numeric"
            suffix="ч"
            value={draft.intervalHours}
            onChange={(e) => update(set('intervalHours', e.target.value))}
          />
          <TextInput
            type="time"
            label="Первый приём"
            value={formatTime(firstDoseTime(draft))}
            onChange={(e) => {
              const value = e.target.value;
              update((d) => setFirstDoseTime(d, value));
            }}
          />
        </div>
      );
    case 'weekdays':
      return (
        <FieldGroup label="Дни недели" error={messageAt(error, 'weekdays')}>
          <div className="ui-chip-row ui-chip-row--wrap">
            {WEEKDAY_SHORT_NAMES.map((day, index) => (
              <Chip key={day} selected={maskHasDay(draft.weekdaysMask, index)} onClick={() => update((d) => toggleWeekday(d, index))}>
                {day}
              </Chip>
            ))}
          </div>
        </FieldGroup>
      );
    case 'everyNDays':
      return (
        <TextInput
          label="Каждые N дней"
          inputMode="numeric"
          suffix="дн"
          value={draft.intervalDays}
          onChange={(e) => update(set('intervalDays', e.target.value))}
        />
      );
    case 'cycle':
      return (
        <div className="editor-pair">
          <TextInput
            label="Дней приёма"
            inputMode="numeric"
            value={draft.cycleActiveDays}
            onChange={(e) => update(set('cycleActiveDays', e.target.value))}
          />
          <TextInput
            label="Дней перерыва"
            inputMode="numeric"
            value={draft.cyclePauseDays}
            onChange={(e) => update(set('cyclePauseDays', e.target.value))}
          />
        </div>
      );
    default:
      return null;
  }
}

function DoseTimesField({ draft, update, error, onBedtime }: Omit<EditorFieldsProps, 'derived'> & { onBedtime: () => void }) {
  return (
    <FieldGroup
      label="Времена приёма"
      hint="В это время приём появится в ленте дня и придёт напоминание"
      error={messageAt(error, 'times')}
    >
      <div className="editor-times">
        {draft.doseTimes.map((time, index) => (
          <TextInput
            // Entries are edited in place and sorted only on saving, so the index is their identity.
            key={index}
            type="time"
            className="editor-times__entry"
            aria-label={`Время приёма ${index + 1}`}
            value={formatTime(time)}
            onChange={(e) => {
              const value = e.target.value;
              // A time being typed reads empty between its parts: midnight was never chosen.
              if (isTimeText(value)) update((d) => setDoseTime(d, index, value));
            }}
            action={
              <IconButton label={`Убрать время ${formatTime(time)}`} size="sm" onClick={() => update((d) => removeDoseTime(d, index))}>
                <X />
              </IconButton>
            }
          />
        ))}
      </div>
      <div className="editor-times__buttons">
        <Button variant="soft" size="sm" onClick={() => update(addDoseTime)}>
          Добавить время
        </Button>
        {draft.mealRelation === 'bedtime' && (
          <Button variant="ghost" size="sm" onClick={onBedtime}>
            Подставить перед сном
          </Button>
        )}
      </div>
    </FieldGroup>
  );
}

/** Rows 10 to 13 of the editor: the course dates, the past doses and the meal relation. */
export function EditorCourseFields(props: Omit<ScheduleFieldsProps, 'onBedtime'>) {
  const { draft, derived, update, error, meals, sleepStartMin } = props;
  return (
    <>
      <CourseDateFields draft={draft} update={update} error={error} />
      {derived.pastRange && <PastDosesSwitch range={derived.pastRange} on={props.pastTaken} onChange={props.onPastTakenChange} />}
      <Select
        label="Связь с приёмом пищи"
        options={MEAL_RELATION_OPTIONS}
        value={draft.mealRelation}
        onChange={(e) => {
          const relation = e.target.value as MealRelation;
          update((d) => changeRelation(d, relation, { sleepStartMin, meals }));
        }}
      />
      {derived.showOffset && (
        <TextInput
          label="Смещение"
          inputMode="numeric"
          suffix="мин"
          hint="Например, 30 — «за 30 минут до еды»"
          value={draft.mealOffsetMin}
          onChange={(e) => {
            const text = e.target.value;
            update((d) => changeOffset(d, text, meals));
          }}
        />
      )}
    </>
  );
}

/** Rows 15 to 18 of the editor: the schedule, the reminder note and the dose times. */
export function EditorTimingFields({ draft, derived, update, error, onBedtime }: EditorFieldsProps & { onBedtime: () => void }) {
  return (
    <>
      <Select
        label="Расписание"
        options={SCHEDULE_TYPE_OPTIONS}
        value={draft.scheduleType}
        onChange={(e) => update(set('scheduleType', e.target.value as MedicationScheduleType))}
      />
      <ScheduleTypeFields draft={draft} update={update} error={error} />
      <div className="editor-reminder-note">
        <p className="editor-note">Напоминание придёт в каждое время приёма — включать его отдельно не нужно.</p>
        <NotificationPermissionSlot />
      </div>
      {derived.showTimes && <DoseTimesField draft={draft} update={update} error={error} onBedtime={onBedtime} />}
    </>
  );
}
