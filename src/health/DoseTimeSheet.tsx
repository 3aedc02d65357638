import { useState, type ReactNode } from 'react';
import { formatTime, parseTime } from '../core/datetime';
import { TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { useAsyncAction } from '../ui/use-async-action';
import {
  DOSE_TIME_FIELD_LABEL,
  DOSE_TIME_MISSING,
  DOSE_TIME_SHEET_MODES,
  doseTimeSheetDescription,
  doseTimeSheetTitle,
  effectiveSheetMode,
  isTimeText,
  type DoseTimeSheetMode,
} from './dose-time-sheet';
import { NotificationPermissionSlot } from './NotificationPermissionSlot';
import './DoseCard.css';

export interface DoseTimeSheetProps {
  open: boolean;
  mode: DoseTimeSheetMode;
  medicationName: string;
  defaultMin: number;
  dayLabel: string;
  nowMin?: number;
  onClose: () => void;
  onConfirm: (minute: number) => Promise<unknown>;
  /** Shown above the time field. */
  children?: ReactNode;
  confirmDisabled?: boolean;
  /**
   * A save sent from the keyboard while `confirmDisabled`: the owner of that content marks what is
   * missing there (with `aria-invalid`), and the focus goes to it.
   */
  onRefused?: () => void;
}

/** Asks for a time of day; the field starts from `defaultMin` on every opening. */
export function DoseTimeSheet({
  open,
  mode,
  medicationName,
  defaultMin,
  dayLabel,
  nowMin,
  onClose,
  onConfirm,
  children,
  confirmDisabled = false,
  onRefused,
}: DoseTimeSheetProps) {
  const [field, setField] = useState(() => formatTime(defaultMin));
  const [wasOpen, setWasOpen] = useState(open);
  const [timeAsked, setTimeAsked] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setField(formatTime(defaultMin));
      setTimeAsked(false);
    }
  }

  const shownMode = effectiveSheetMode(mode, field, nowMin);
  const texts = DOSE_TIME_SHEET_MODES[shownMode];
  const confirm = useAsyncAction(async () => {
    await onConfirm(parseTime(field));
    onClose();
  });
  // An emptied field holds no time: confirming it would record midnight the user never chose.
  const hasTime = isTimeText(field);
  const focus = useFormFocus();
  const send = () => {
    if (confirm.pending) return;
    if (confirmDisabled || !hasTime) {
      setTimeAsked(!hasTime);
      if (confirmDisabled) onRefused?.();
      focus.refused();
    } else confirm.run();
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={doseTimeSheetTitle(shownMode, medicationName)}
      description={doseTimeSheetDescription(shownMode, dayLabel)}
      footer={
        <SheetFooter
          secondary={{ block: true, onClick: onClose }}
          primary={{ label: texts.confirm, loading: confirm.pending, disabled: confirmDisabled || !hasTime || confirm.pending, onClick: () => confirm.run() }}
        />
      }
    >
      <div ref={focus.ref} className="dose-time-sheet" onKeyDown={enterSubmits(send)}>
        {children}
        <TextInput
          type="time"
          label={DOSE_TIME_FIELD_LABEL}
          value={field}
          error={timeAsked && !hasTime ? DOSE_TIME_MISSING : undefined}
          onChange={(event) => setField(event.target.value)}
        />
        {mode === 'plan' && <NotificationPermissionSlot />}
      </div>
    </Sheet>
  );
}
