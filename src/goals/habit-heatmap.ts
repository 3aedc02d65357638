// The heatmap's geometry, shades and texts. Pure functions; the drawing is in HabitHeatmap.tsx.
import { formatDayMonth, pluralRu, weekdayIndex } from '../core/datetime';
import { isSkipValue, HabitEntryValue } from './habit-records';
import type { HabitSpec } from './habit-schedule';
import { computeHabitDayShare, type HabitDay, type HabitWeek } from './habit-stats';

export const HEATMAP_COLUMNS = 7;
/** From this many days the heatmap draws week squares instead of days. */
export const WEEK_GRID_FROM_DAYS = 71;
export const HEATMAP_GAP = 3;
export const HEATMAP_RADIUS = 3;
export const WEEKDAY_HEADER = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
export const WEEK_GRID_CAPTION = 'Квадрат — неделя: длинный срок по дням на экран не помещается';

/** The theme's third surface: empty cells and the strength ring's track. */
export const NEUTRAL_CELL = 'var(--color-surface-3)';

export function heatmapCellSize(rows: number): number {
  if (rows <= 3) return 18;
  if (rows <= 6) return 15;
  return 12;
}

export type ShadeLevel = 0 | 1 | 2 | 3;

export function heatmapShadeLevel(share: number): ShadeLevel {
  if (!(share > 0)) return 0;
  if (share < 0.34) return 1;
  if (share < 0.67) return 2;
  return 3;
}

const LEVEL_MIX: Readonly<Record<1 | 2, number>> = { 1: 28, 2: 56 };

// Mixed in OKLab, the rectangular form of OKLCH: in OKLCH the hue of a near-grey cell would be
// interpolated too, and a yellow accent mixed into a bluish grey passes through pink.
const MIX_SPACE = 'oklab';

/** The colour of a cell of `level`; an empty cell of a day or week off the schedule is fainter. */
export function levelShade(level: ShadeLevel, accent: string, scheduled: boolean): string {
  if (level === 0) return scheduled ? NEUTRAL_CELL : `color-mix(in ${MIX_SPACE}, ${NEUTRAL_CELL} 45%, transparent)`;
  if (level === 3) return accent;
  return `color-mix(in ${MIX_SPACE}, ${accent} ${LEVEL_MIX[level]}%, ${NEUTRAL_CELL})`;
}

export function heatmapShade(share: number, accent: string, scheduled: boolean): string {
  return levelShade(heatmapShadeLevel(share), accent, scheduled);
}

/** The class of a week square: its shade, one of five, comes from the grid's style (`weekShadeStyle`). */
export function weekShadeClass(week: HabitWeek): string {
  const level = heatmapShadeLevel(week.progress);
  return level === 0 && week.scheduled === 0 ? 'habit-week habit-week--off' : `habit-week habit-week--${level}`;
}

/**
 * The five shades of a week grid as style variables of the grid: a long window has thousands of
 * squares, and a colour mix given to each of them is parsed for each of them.
 */
export function weekShadeStyle(accent: string): Record<string, string> {
  return {
    '--habit-week-off': levelShade(0, accent, false),
    '--habit-week-0': levelShade(0, accent, true),
    '--habit-week-1': levelShade(1, accent, true),
    '--habit-week-2': levelShade(2, accent, true),
    '--habit-week-3': levelShade(3, accent, true),
  };
}

export function describeHabitDay(habitSpec: HabitSpec, day: HabitDay): string {
  if (isSkipValue(day.value)) return 'пропущено намеренно';
  if (day.value === HabitEntryValue.UNKNOWN) return day.scheduled ? 'не отмечено' : 'не по расписанию';
  const share = computeHabitDayShare(habitSpec, day.value);
  if (share >= 1) return 'выполнено';
  if (share > 0) return `выполнено на ${Math.round(share * 100)}%`;
  return 'не выполнено';
}

export const dayTooltip = (habitSpec: HabitSpec, day: HabitDay): string => `${formatDayMonth(day.date)} — ${describeHabitDay(habitSpec, day)}`;

export function weekTooltip(week: HabitWeek): string {
  const from = `Неделя с ${formatDayMonth(week.date)}`;
  return week.scheduled > 0 ? `${from} — ${week.done} из ${week.scheduled}` : `${from} — не по расписанию`;
}

export interface DayGridLayout {
  /** Empty cells before the first day: its weekday, Monday 0. */
  blanks: number;
  rows: number;
  cellSize: number;
}

export function dayGridLayout(days: readonly HabitDay[]): DayGridLayout {
  const blanks = days.length === 0 ? 0 : weekdayIndex(days[0]!.date);
  const rows = Math.ceil((blanks + days.length) / HEATMAP_COLUMNS);
  return { blanks, rows, cellSize: heatmapCellSize(rows) };
}

export function weekGridLayout(weeks: readonly HabitWeek[]): { rows: number; cellSize: number } {
  const rows = Math.ceil(weeks.length / HEATMAP_COLUMNS);
  return { rows, cellSize: heatmapCellSize(rows) };
}

/** The width of a grid of seven cells with their gaps. */
export const gridWidth = (cellSize: number): number => HEATMAP_COLUMNS * cellSize + (HEATMAP_COLUMNS - 1) * HEATMAP_GAP;
export const gridHeight = (rows: number, cellSize: number): number => rows * cellSize + Math.max(0, rows - 1) * HEATMAP_GAP;

export const dayGridLabel = (n: number): string => `Выполнение за ${n} ${pluralRu(n, 'день', 'дня', 'дней')}`;
export const weekGridLabel = (n: number): string => `Выполнение за ${n} ${pluralRu(n, 'неделю', 'недели', 'недель')}`;

const escapeMarkup = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The squares of a week grid as SVG markup, each with its tooltip: the grid of a long window has
 * thousands, and the page parses them from one text far faster than it makes them one by one.
 */
export function weekCellsMarkup(weeks: readonly HabitWeek[], cellSize: number): string {
  const step = cellSize + HEATMAP_GAP;
  let markup = '';
  weeks.forEach((week, index) => {
    const x = (index % HEATMAP_COLUMNS) * step;
    const y = Math.floor(index / HEATMAP_COLUMNS) * step;
    markup +=
      `<rect class="${weekShadeClass(week)}" x="${x}" y="${y}" width="${cellSize}" height="${cellSize}" rx="${HEATMAP_RADIUS}">` +
      `<title>${escapeMarkup(weekTooltip(week))}</title></rect>`;
  });
  return markup;
}
