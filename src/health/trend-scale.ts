// The arithmetic of the trend charts: periods, the y-axis scale, and what a press selects.
import { addDays } from '../core/datetime';
import type { MetricPoint } from './health-metrics';
import { largest, smallest } from '../core/long-lists';

export const TREND_PERIODS = [
  { value: '30', label: '30 дней' },
  { value: '90', label: '90 дней' },
  { value: '365', label: 'Год' },
] as const;

export type TrendPeriod = (typeof TREND_PERIODS)[number]['value'];

export const CHART_MARGINS = { top: 14, right: 12, bottom: 22, left: 38 } as const;
export const CHART_TICK_COUNT = 4;
export const CHART_DOT_LIMIT = 46;
export const CHART_HEIGHT = 168;
export const CHART_FALLBACK_WIDTH = 288;

export interface TrendSeries {
  key: string;
  label: string;
  color: string;
  points: readonly MetricPoint[];
  segments: readonly (readonly MetricPoint[])[];
}

/** 7 days for 30, 15 for 90, 61 for a year. */
export function trendGapDays(periodDays: number): number {
  return Math.max(7, Math.round(periodDays / 6));
}

// Division and log10 leave noise in the last bits (0.3 / 0.1 = 2.9999999999999996); comparisons
// and results are taken to 12 significant digits so a step of 2.5 stays 2.5.
const EPSILON = 1e-9;
const clean = (value: number): number => Number(value.toPrecision(12));

export function niceStep(rough: number): number {
  if (!Number.isFinite(rough) || rough <= 0) return 1;
  let p = 10 ** Math.floor(Math.log10(rough));
  // log10 of a power of ten may land just below the whole number.
  if (rough / p >= 10 - EPSILON) p *= 10;
  const r = rough / p;
  const factor = r <= 1 + EPSILON ? 1 : r <= 2 + EPSILON ? 2 : r <= 2.5 + EPSILON ? 2.5 : r <= 5 + EPSILON ? 5 : 10;
  return clean(p * factor);
}

export interface ChartScale {
  min: number;
  max: number;
  ticks: number[];
}

export interface ScaleOptions {
  /**
   * Values written as whole numbers (pressure, pulse): a step of 2.5 or below 1 would be labelled
   * 68 for 67.5, so the step grows to the next whole nice step.
   */
  wholeSteps?: boolean;
}

/**
 * Bounds on whole steps around the values, the step from `niceStep` over `CHART_TICK_COUNT` intervals.
 * A single value (or all equal) is given room of 5 % either side, 1 around zero.
 */
export function chartScale(values: readonly number[], { wholeSteps = false }: ScaleOptions = {}): ChartScale {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return { min: 0, max: 1, ticks: [0, 1] };
  let lo = smallest(finite);
  let hi = largest(finite);
  if (hi - lo < EPSILON * Math.max(1, Math.abs(hi))) {
    const pad = Math.abs(lo) > 0 ? Math.abs(lo) * 0.05 : 1;
    lo -= pad;
    hi += pad;
  }
  let step = niceStep((hi - lo) / CHART_TICK_COUNT);
  if (wholeSteps && !Number.isInteger(step)) step = step < 1 ? 1 : niceStep(Math.ceil(step + EPSILON));
  let min = clean(Math.floor(lo / step + EPSILON) * step);
  if (min > lo) min = clean(min - step);
  let max = clean(Math.ceil(hi / step - EPSILON) * step);
  if (max < hi) max = clean(max + step);
  if (max <= min) max = clean(min + step);
  const ticks: number[] = [];
  const count = Math.round((max - min) / step);
  for (let i = 0; i <= count; i++) ticks.push(clean(min + i * step));
  return { min, max, ticks };
}

export function pointsAtOffset(series: readonly TrendSeries[], offset: number): { series: TrendSeries; point: MetricPoint }[] {
  const found: { series: TrendSeries; point: MetricPoint }[] = [];
  for (const line of series) {
    const point = line.points.find((p) => p.offset === offset);
    if (point) found.push({ series: line, point });
  }
  return found;
}

/** The offset of the point nearest to `offset`; on equal distance the first in series order. */
export function nearestOffset(points: readonly MetricPoint[], offset: number): number | null {
  let best: MetricPoint | null = null;
  for (const point of points) {
    if (!best || Math.abs(point.offset - offset) < Math.abs(best.offset - offset)) best = point;
  }
  return best?.offset ?? null;
}

/** Counted from local noon, so a clock change never skips or repeats a day. */
export function shiftDateKey(key: string, days: number): string {
  return addDays(key, days);
}

