// Pure half of today's dose list: grouping by minute, the badge of a card, its lines, and which
// action a move to a minute means.
import { formatTime } from '../core/datetime';
import type { Tone } from '../ui/Badge';
import { isDoseOverdue, getEffectiveDoseMinute } from './dose-state';
import { nearestMeal, type MealOccurrence } from './dose-times';
import { isScheduledCourse, type DoseEvent, type DoseStatus, type Medication } from './medication-records';
import { formatDose, mealRelationText } from './medication-texts';

export const LONG_PRESS_MS = 500;

export const TODAY_DOSE_TEXTS = {
  emptyTitle: 'Приёмов на сегодня нет',
  emptyDescription: 'Расписание сегодня пусто. Выпитую таблетку можно записать кнопкой ниже.',
  addMedication: 'Добавить лекарство',
  summaryTitle: 'Принято сегодня',
  progressLabel: 'Прогресс приёмов за день',
  extraDose: 'Внеплановый приём',
  take: 'Принято',
  snooze: 'Отложить на 15 минут',
  move: 'Перенести на другое время',
  skip: 'Пропустить приём',
  undo: 'Отменить отметку',
  delete: 'Удалить запись о приёме',
  takenToast: 'Приём отмечен',
  snoozedToast: 'Отложено на 15 минут',
  skippedToast: 'Приём отмечен как пропущенный',
  deletedToast: 'Запись удалена',
  skipTitle: 'Почему приём пропущен',
  skipDescription: 'Причина попадёт в журнал — это помогает разобраться с врачом, что мешает курсу.',
  deleteBody:
    'Запись исчезнет из дня и из журнала, а списанная таблетка вернётся в упаковку. Само назначение останется: если курс ждёт приёма в это время, он снова появится как предстоящий.',
  cancel: 'Отмена',
  confirmDelete: 'Удалить',
  unknownMedication: 'Приём',
  today: 'сегодня',
  pickerLabel: 'Лекарство',
  pickerPlaceholder: 'Выберите лекарство',
  pickerSearch: 'Найти лекарство',
  pickerMissing: 'Выберите, какое лекарство приняли',
} as const;

export function isOpenStatus(status: DoseStatus): boolean {
  return status === 'pending' || status === 'postponed';
}

export interface MinuteGroup<D> {
  minute: number;
  doses: D[];
}

/** Ascending by effective minute; inside a group the input order stays. */
export function groupDosesByMinute<D extends Parameters<typeof getEffectiveDoseMinute>[0]>(doses: readonly D[]): MinuteGroup<D>[] {
  const groups = new Map<number, D[]>();
  for (const dose of doses) {
    const minute = getEffectiveDoseMinute(dose);
    const list = groups.get(minute);
    if (list) list.push(dose);
    else groups.set(minute, [dose]);
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([minute, list]) => ({ minute, doses: list }));
}

export interface DoseBadge {
  text: string;
  tone: Tone;
}

/** The first rule that holds; none for a plain open dose. */
export function doseStatusBadge(status: DoseStatus, overdue: boolean): DoseBadge | null {
  if (status === 'taken') return { text: 'Принято', tone: 'success' };
  if (status === 'skipped') return { text: 'Пропущено', tone: 'warning' };
  if (status === 'missed') return { text: 'Просрочено', tone: 'danger' };
  if (overdue) return { text: 'Опоздание', tone: 'danger' };
  if (status === 'postponed') return { text: 'Перенесено', tone: 'info' };
  return null;
}

export function isCardOverdue(dose: DoseEvent, medication: Pick<Medication, 'courseType'>, today: string, nowMin: number): boolean {
  return isScheduledCourse(medication) && isDoseOverdue(dose, today, nowMin);
}

export interface TodayDoseRow {
  dose: DoseEvent;
  medication: Medication;
}

/** Live doses whose medication is among the given ones, in input order. */
export function keepTodayDoses(doses: readonly DoseEvent[], medications: readonly Medication[]): TodayDoseRow[] {
  const byId = new Map(medications.map((m) => [m.id, m]));
  return doses.flatMap((dose) => {
    const medication = dose.deletedAt === null ? byId.get(dose.medicationId) : undefined;
    return medication ? [{ dose, medication }] : [];
  });
}

export function takenSummary(rows: readonly TodayDoseRow[]): { taken: number; total: number } {
  return { taken: rows.filter((row) => row.dose.status === 'taken').length, total: rows.length };
}

export function doseDetailLine(medication: Pick<Medication, 'doseAmount' | 'doseUnit' | 'form' | 'strength'>): string {
  const strength = medication.strength.trim();
  return strength ? `${formatDose(medication)} · ${strength}` : formatDose(medication);
}

/** "Завтрак · после еды", or either part alone; null when neither exists. */
export function doseMealLine(
  dose: Pick<DoseEvent, 'scheduledMin'>,
  medication: Pick<Medication, 'mealRelation' | 'mealOffsetMin'>,
  meals: readonly MealOccurrence[],
): string | null {
  const meal = nearestMeal(meals, dose.scheduledMin, medication.mealRelation, medication.mealOffsetMin);
  const relation = mealRelationText(medication.mealRelation, medication.mealOffsetMin);
  const parts = [meal?.title ?? '', relation].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

export type MoveOutcome = { action: 'takeAt'; toast: string } | { action: 'postpone'; toast: string };

/** A move to a minute that has come records the dose as taken then; a later one postpones it. */
export function moveOutcome(minute: number, nowMin: number): MoveOutcome {
  return minute <= nowMin
    ? { action: 'takeAt', toast: `Приём отмечен на ${formatTime(minute)}` }
    : { action: 'postpone', toast: `Приём перенесён на ${formatTime(minute)}` };
}

export const extraDoseToast = (minute: number): string => `Внеплановый приём записан на ${formatTime(minute)}`;

export function deleteSheetDescription(medication: Pick<Medication, 'name'> | undefined, dose: Pick<DoseEvent, 'scheduledMin'>): string {
  return `${medication?.name ?? TODAY_DOSE_TEXTS.unknownMedication} · ${formatTime(dose.scheduledMin)}`;
}
