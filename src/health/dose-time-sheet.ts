// The texts and the mode rule of the sheet that asks for a dose's time of day.
import { parseTime } from '../core/datetime';

export type DoseTimeSheetMode = 'late' | 'extra' | 'move' | 'plan';

export interface DoseTimeSheetTexts {
  title: string;
  hint: string;
  confirm: string;
}

export const DOSE_TIME_SHEET_MODES: Readonly<Record<DoseTimeSheetMode, DoseTimeSheetTexts>> = {
  late: {
    title: 'Когда приняли?',
    hint: 'Приём отметится принятым, а в журнал попадёт указанное время',
    confirm: 'Отметить принятым',
  },
  extra: {
    title: 'Внеплановый приём',
    hint: 'Запишется отдельным приёмом и не изменит расписание курса',
    confirm: 'Записать приём',
  },
  move: {
    title: 'Когда примете',
    hint: 'Переедет только этот приём — расписание курса останется прежним',
    confirm: 'Перенести',
  },
  plan: {
    title: 'Когда напомнить про',
    hint: 'Приём появится в ленте дня, и в это время придёт напоминание',
    confirm: 'Напомнить',
  },
};

export const DOSE_TIME_FIELD_LABEL = 'Время приёма';
export const DOSE_TIME_MISSING = 'Укажите время';

const TIME_TEXT = /^\s*\d{1,2}:\d{2}\s*$/;

/** Whether the field holds a time at all; an emptied or half-typed field holds none. */
export function isTimeText(text: string): boolean {
  return TIME_TEXT.test(text);
}

/**
 * A move to a time that has already come is a late intake. A field without a time changes no
 * mode: the texts would otherwise jump while the user clears it to type anew.
 */
export function effectiveSheetMode(mode: DoseTimeSheetMode, fieldText: string, nowMin: number | undefined): DoseTimeSheetMode {
  if (mode !== 'move' || nowMin === undefined || !isTimeText(fieldText)) return mode;
  return parseTime(fieldText) <= nowMin ? 'late' : 'move';
}

export function doseTimeSheetTitle(mode: DoseTimeSheetMode, medicationName: string): string {
  return `${DOSE_TIME_SHEET_MODES[mode].title} ${medicationName}`.trim();
}

export function doseTimeSheetDescription(mode: DoseTimeSheetMode, dayLabel: string): string {
  return `${DOSE_TIME_SHEET_MODES[mode].hint} · ${dayLabel}`;
}
