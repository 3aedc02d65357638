import { describe, expect, it } from 'vitest';
import { chartScale, nearestOffset, niceStep, pointsAtOffset, shiftDateKey, trendGapDays, type TrendSeries } from './trend-scale';

describe('niceStep', () => {
  it.each([
    [0.3, 0.5],
    [7, 10],
    [12, 20],
    [23, 25],
    [40, 50],
    [1, 1],
    [2, 2],
    [2.5, 2.5],
    [0.25, 0.25],
    [1000, 1000],
    [0.1 + 0.2, 0.5],
    [0.7 / 7, 0.1],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])('%s gives %s', (rough, step) => {
    expect(niceStep(rough)).toBe(step);
  });
});

describe('chartScale', () => {
  const cases: [string, number[]][] = [
    ['a weight month', [72.4, 71.9, 72.1, 71.5]],
    ['pressure', [118, 121, 76, 78]],
    ['one value', [72]],
    ['all equal', [64, 64, 64]],
    ['zero', [0]],
    ['decimals that add up badly', [0.1, 0.3]],
    ['negatives', [-3, 2]],
    ['a year of steps', [1200, 18000, 6500]],
  ];

  it.each(cases)('%s: min below max, every value inside, ticks distinct, ascending and inside', (_name, values) => {
    const { min, max, ticks } = chartScale(values);
    expect(min).toBeLessThan(max);
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(min);
      expect(v).toBeLessThanOrEqual(max);
    }
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    ticks.forEach((tick, i) => {
      expect(tick).toBeGreaterThanOrEqual(min);
      expect(tick).toBeLessThanOrEqual(max);
      if (i > 0) expect(tick).toBeGreaterThan(ticks[i - 1]!);
    });
  });

  it('keeps steps such as 2.5 free of floating-point noise', () => {
    // 120..130: a rough step of 2.5.
    expect(chartScale([120, 130]).ticks).toEqual([120, 122.5, 125, 127.5, 130]);
    expect(chartScale([0.1, 0.3]).ticks).toEqual([0.1, 0.15, 0.2, 0.25, 0.3]);
  });

  it('an empty list still gives a usable scale', () => {
    expect(chartScale([])).toEqual({ min: 0, max: 1, ticks: [0, 1] });
  });
});

describe('selection and dates', () => {
  const line = (key: string, offsets: number[]): TrendSeries => {
    const points = offsets.map((offset) => ({ date: shiftDateKey('2025-03-01', offset), value: offset, offset }));
    return { key, label: key, color: 'red', points, segments: [points] };
  };
  const upper = line('systolic', [0, 10]);
  const lower = line('diastolic', [4, 10]);

  it.each([
    [3, 4],
    [6.9, 4],
    [7.1, 10],
    // Equally near 0 and 4: the earlier series' point, at 0, wins over the later one.
    [2, 0],
  ])('a press at offset %s selects the day %s', (offset, expected) => {
    expect(nearestOffset([...upper.points, ...lower.points], offset)).toBe(expected);
  });

  it('lists the series with a point at exactly that day, in order', () => {
    expect(pointsAtOffset([upper, lower], 10).map((e) => e.series.key)).toEqual(['systolic', 'diastolic']);
    expect(pointsAtOffset([upper, lower], 4).map((e) => e.series.key)).toEqual(['diastolic']);
    expect(pointsAtOffset([upper, lower], 5)).toEqual([]);
  });

  it.each([
    [30, 7],
    [90, 15],
    [365, 61],
  ])('a period of %s days breaks lines after %s days', (days, gap) => {
    expect(trendGapDays(days)).toBe(gap);
  });

  it('shifts dates across the clock change and month ends', () => {
    expect(shiftDateKey('2025-03-29', 2)).toBe('2025-03-31');
    expect(shiftDateKey('2025-01-31', 29)).toBe('2025-03-01');
  });
});

describe('whole-number axes', () => {
  it.each([
    ['a pulse week', [62, 71]],
    ['a steady pressure', [118, 121]],
    ['one pulse', [64]],
    ['pressure over a year', [55, 150]],
  ])('%s keeps whole ticks that hold every value', (_name, values) => {
    const { min, max, ticks } = chartScale(values, { wholeSteps: true });
    expect(ticks.every((t) => Number.isInteger(t))).toBe(true);
    expect(new Set(ticks).size).toBe(ticks.length);
    for (const v of values) expect(v >= min && v <= max).toBe(true);
  });

  it('a rough step of 2.5 grows to 5 for whole numbers', () => {
    expect(chartScale([120, 130], { wholeSteps: true }).ticks).toEqual([120, 125, 130]);
  });
});
