// The sheets of a course card: a new length for a finished course, and the delete confirmation.
import { useState } from 'react';
import { AlertTriangle } from 'lucide-react';
import { addDays } from '../core/datetime';
import { Chip } from '../ui/Chip';
import { TextInput } from '../ui/inputs';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { useAsyncAction } from '../ui/use-async-action';
import {
  COURSE_LENGTH_MODES,
  daysWord,
  deleteNotice,
  lengthChips,
  lengthError,
  MAX_COURSE_LENGTH_DAYS,
  parseCourseLength,
  type CourseLengthMode,
} from './course-screen';
import { pastDoseRange } from './dose-reconcile';
import { PastDosesSwitch } from './PastDosesSwitch';
import './Courses.css';

/**
 * What the sheet hands over on confirm. For an extension start is simply today and pastTaken
 * carries no meaning, since applyCourseLength reads both only for a restart.
 */
export interface CourseLengthChoice {
  days: number;
  start: string;
  pastTaken: boolean;
}

export interface CourseLengthSheetProps {
  open: boolean;
  mode: CourseLengthMode;
  medicationName: string;
  /**
   * Fills the length field at first and marks the matching chip as the earlier length.
   */
  previousLength: number;
  today: string;
  onClose: () => void;
  onConfirm: (choice: CourseLengthChoice) => Promise<unknown>;
}

/**
 * One form serves both modes: the length fields are common, while the start day and the past doses
 * switch belong to a restart. Props seed the state only on mount, so the caller has to change the
 * key to get a clean form.
 */
export function CourseLengthSheet({ open, mode, medicationName, previousLength, today, onClose, onConfirm }: CourseLengthSheetProps) {
  // Kept as text so that the field can be empty or half typed. Chips and typing share it: a
  // previous length of 10 starts as "10", and typing the number of another chip selects that chip.
  const [lengthText, setLengthText] = useState(String(previousLength));
  const [start, setStart] = useState(today);
  // Remembers that another day was asked for, which the date alone cannot tell while it still
  // equals today.
  const [otherDay, setOtherDay] = useState(false);
  // This default is submitted even if the switch was not displayed.
  const [pastTaken, setPastTaken] = useState(true);
  const texts = COURSE_LENGTH_MODES[mode];
  // Null stands for text that is not an acceptable length. It disables the button, and it shows
  // the error only when something has been typed, so a cleared field is not scolded.
  const length = parseCourseLength(lengthText);
  const yesterday = addDays(today, -1);
  // An extension has no start to check. For a restart, a cleared date field gives an empty string,
  // which would pass the comparison with today and therefore needs its own test. Comparing as text
  // works because a date input yields year, month and day in that order with fixed widths.
  const startValid = mode === 'extend' || (start !== '' && start <= today);
  // The range is computed only from a valid start, and without a range the switch for past doses
  // is not rendered.
  const range = mode === 'restart' && startValid ? pastDoseRange(start, today, today) : null;
  // Tapping the third chip leaves start at today, yet the flag keeps the date field open. The
  // second half covers a date that is neither today nor yesterday, including an empty one. The
  // other two chips are selected only while the flag is off, so just one chip is lit.
  const otherSelected = otherDay || (start !== today && start !== yesterday);
  // Closing comes after the awaited confirm, so a rejected write leaves the sheet open with its
  // input intact.
  const confirm = useAsyncAction(async () => {
    // Repeats the button's disabled condition and also narrows length to a number for the call
    // below.
    if (length === null || !startValid) return;
    await onConfirm({ days: length, start: mode === 'restart' ? start : today, pastTaken });
    onClose();
  });
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={`${texts.title}: ${medicationName}`}
      description={texts.hint}
      footer={
        <SheetFooter
          primary={{
            label: length === null ? texts.title : `${texts.title} на ${length} ${daysWord(length)}`,
            disabled: length === null || !startValid,
            loading: confirm.pending,
            onClick: () => confirm.run(),
          }}
        />
      }
    >
      <div className="course-sheet__fields">
        <div className="course-sheet__chips" role="group" aria-label="Длительность">
          {lengthChips(previousLength).map((n) => (
            <Chip key={n} selected={length === n} onClick={() => setLengthText(String(n))}>
              {`${n} ${daysWord(n)}${n === previousLength ? ' · как было' : ''}`}
            </Chip>
          ))}
        </div>
        <TextInput
          label="Своя длительность"
          inputMode="numeric"
          min={1}
          max={MAX_COURSE_LENGTH_DAYS}
          suffix="дней"
          value={lengthText}
          error={lengthText.trim() !== '' && length === null ? lengthError : undefined}
          onChange={(event) => setLengthText(event.target.value)}
        />
        {mode === 'restart' && (
          <>
            <div className="course-sheet__chips" role="group" aria-label="Начало">
              <span className="course-sheet__label">Начало</span>
              <Chip selected={!otherDay && start === today} onClick={() => (setStart(today), setOtherDay(false))}>
                Сегодня
              </Chip>
              <Chip selected={!otherDay && start === yesterday} onClick={() => (setStart(yesterday), setOtherDay(false))}>
                Вчера
              </Chip>
              <Chip selected={otherSelected} onClick={() => setOtherDay(true)}>
                Другой день
              </Chip>
            </div>
            {otherSelected && (
              <TextInput
                label="Дата начала"
                type="date"
                max={today}
                value={start}
                error={start > today ? 'Повтор начинается не позже сегодняшнего дня' : undefined}
                onChange={(event) => setStart(event.target.value)}
              />
            )}
            {range && <PastDosesSwitch range={range} on={pastTaken} onChange={setPastTaken} />}
          </>
        )}
      </div>
    </Sheet>
  );
}

export interface DeleteCourseSheetProps {
  open: boolean;
  medicationName: string;
  /**
   * The caller counts the doses beforehand; the sheet only words the notice from it.
   */
  doseCount: number;
  onClose: () => void;
  onConfirm: () => Promise<unknown>;
}

/**
 * Holds no data of its own. The deletion and its undo toast live in the caller's onConfirm, and
 * this sheet adds the pending state and the closing.
 */
export function DeleteCourseSheet({ open, medicationName, doseCount, onClose, onConfirm }: DeleteCourseSheetProps) {
  // The sheet closes only after the deletion has succeeded. On a rejection onClose is skipped and
  // the question stays on screen.
  const remove = useAsyncAction(async () => {
    await onConfirm();
    onClose();
  });
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={`Удалить курс «${medicationName}»?`}
      description="Курс исчезнет из архива вместе с журналом приёмов"
      footer={
        <SheetFooter
          secondary={{ label: 'Оставить', block: true, onClick: onClose }}
          primary={{ label: 'Удалить', variant: 'danger', loading: remove.pending, onClick: () => remove.run() }}
        />
      }
    >
      <p className="course-notice" role="alert">
        <AlertTriangle aria-hidden="true" />
        <span>{deleteNotice(doseCount)}</span>
      </p>
    </Sheet>
  );
}
