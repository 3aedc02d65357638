/*
 * Pins down how raw measurements become verdicts, chart series and display text. Class bounds are
 * probed with values on and beside each edge, since a shift of one unit there changes what the
 * user reads. Records come from one helper that leaves each measurement empty unless a case fills
 * it, and the series and latest-value cases mix in deleted or incomplete rows to prove that they
 * are passed over. Unusable input is expected to yield null or the shared empty series, not a
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SERIES,
  assessBmi,
  assessPressure,
  assessPulse,
  bmiCategory,
  buildMetricSeries,
  collectDatesWithData,
  computeAge,
  computeBmi,
  computeHealthyWeightRange,
  findLatestPressure,
  findLatestValue,
  formatMetricNumber,
  hasHealthData,
  pressureCategory,
  pulseCategory,
  type HealthMeasurements,
} from './health-metrics';

/**
 * A live record with nothing measured. The overrides are spread last, so a case can also set
 * deletedAt to turn the row into a deleted one.
 */
const day = (date: string, fields: Partial<HealthMeasurements> = {}): HealthMeasurements => ({
  date,
  deletedAt: null,
  weightKg: null,
  heightCm: null,
  systolic: null,
  diastolic: null,
  pulse: null,
  temperature: null,
  sleepHours: null,
  steps: null,
  mood: null,
  note: '',
  ...fields,
});

describe('body-mass index', () => {
  it('72 kg at 175 cm is a normal 23,5 with the band under 65', () => {
    // 72 / 1.75² is 23.51; the formatted text has one decimal and a decimal comma.
    const bmi = assessBmi(72, 175)!;
    expect(bmi.value).toBeCloseTo(23.51, 2);
    expect(formatMetricNumber(bmi.value)).toBe('23,5');
    expect(bmi).toMatchObject({ category: 'normal', range: '18,5–25,0', tone: 'success', isAgeAdjusted: false, isIndeterminate: false });
  });

  // The index is 26.1 in each row. It lies above the limit of 25 but inside the 23 to 28 band used
  // at 70, and a missing age is judged by the younger band.
  it.each([
    [undefined, 'overweight', 'Избыточная масса', '25,0 — 29,9', false],
    [40, 'overweight', 'Избыточная масса', '25,0 — 29,9', false],
    [70, 'normal', 'Норма', '23,0–28,0', true],
  ])('80 kg at 175 cm at age %s is %s', (age, category, label, range, adjusted) => {
    expect(assessBmi(80, 175, age)).toMatchObject({ category, label, range, isAgeAdjusted: adjusted });
  });

  it('at 70 an index of 22 is underweight while its range text stays the table one', () => {
    // 22 would be normal under 65, but the older band starts at 23. Only the category follows that
    // band; the range text does not.
    expect(bmiCategory(22, 70)).toBe('underweight');
    // 22 at 1.75 m: 67.375 kg.
    expect(assessBmi(67.375, 175, 70)).toMatchObject({ category: 'underweight', range: 'до 18,5', tone: 'warning' });
  });

  // The value 26 separates the two bands: overweight below 65, normal above. That is how the row
  // with age 130 shows which band was applied.
  it.each([
    [18.4, undefined, 'underweight'],
    [18.5, undefined, 'normal'],
    [25, undefined, 'overweight'],
    [28, 70, 'overweight'],
    [27.9, 70, 'normal'],
    [23, 70, 'normal'],
    [30, undefined, 'obese1'],
    [35, undefined, 'obese2'],
    [40, undefined, 'obese3'],
    // 130 years is no age: the band under 65.
    [26, 130, 'overweight'],
  ])('%s at age %s is %s (bounds belong to the upper class)', (bmi, age, category) => {
    expect(bmiCategory(bmi, age)).toBe(category);
  });

  it('age 17 gets the indeterminate verdict whatever the index; 18 is judged as an adult', () => {
    // At 175 cm these weights give about 13, 23.5 and 39, which an adult would see as three
    // different classes.
    for (const weight of [40, 72, 120]) {
      // The category still reads normal here, so a caller has to look at isIndeterminate before
      // treating it as a verdict.
      expect(assessBmi(weight, 175, 17)).toMatchObject({
        category: 'normal',
        label: 'Оценка по возрасту',
        range: 'у детей и подростков ИМТ читается по перцентилям',
        tone: 'neutral',
        isIndeterminate: true,
      });
    }
    expect(assessBmi(120, 175, 18)).toMatchObject({ category: 'obese2', isIndeterminate: false });
  });

  // Each row spoils one of the two inputs by zero, sign, absence or a value that is not finite;
  // the assessment must return null together with the index it is built on.
  it.each([
    [72, 0],
    [-72, 175],
    [null, 175],
    [72, null],
    [Number.NaN, 175],
    [72, Infinity],
  ])('weight %s at height %s gives no index', (weight, height) => {
    expect(computeBmi(weight, height)).toBeNull();
    expect(assessBmi(weight, height)).toBeNull();
  });

  // The lower end is 18.5 × 3.0625 = 56.7 kg. The upper end matches an index of 24.9, giving 76.3,
  // where 25 would give 76.6. From 65 on, 23 and 27.9 give 70.4 and 85.4. Age 16 gets the adult
  // figures, although assessBmi gives no verdict at 17.
  it.each([
    [175, undefined, { minKg: 56.7, maxKg: 76.3 }],
    [175, 16, { minKg: 56.7, maxKg: 76.3 }],
    [175, 65, { minKg: 70.4, maxKg: 85.4 }],
    [0, undefined, null],
    [-170, undefined, null],
    [null, undefined, null],
  ])('healthy weight at %s cm and age %s', (height, age, range) => {
    expect(computeHealthyWeightRange(height, age)).toEqual(range);
  });
});

describe('computeAge', () => {
  // A year counts once month and day are reached, so the day before the birthday still gives 34. A
  // birth date in the future, an age of 130 and malformed or partial dates give null, while 128 is
  // still accepted.
  it.each([
    ['1990-05-10', '2025-05-10', 35],
    ['1990-05-10', '2025-05-09', 34],
    ['1990-05-10', '2025-04-30', 34],
    // 29 February: a year more on 1 March of a year without that day, not on 28 February.
    ['2004-02-29', '2025-02-28', 20],
    ['2004-02-29', '2025-03-01', 21],
    ['2025-05-11', '2025-05-10', null],
    ['1895-01-01', '2025-01-01', null],
    ['1896-01-02', '2025-01-01', 128],
    ['', '2025-01-01', null],
    [null, '2025-01-01', null],
    ['1990-00-10', '2025-01-01', null],
    ['1990-xx-10', '2025-01-01', null],
    ['1990-05', '2025-01-01', null],
  ])('born %s, on %s: %s', (birth, date, age) => {
    expect(computeAge(birth, date)).toBe(age);
  });
});

describe('blood pressure and pulse', () => {
  // The worse of the two values decides the grade: 125/95 is grade1 because of the lower value,
  // 130/100 is grade2. A high upper value with a lower one under 90 is isolated, so 185/85 and
  // 185/95 differ. The low limits are exclusive, which is why 90/60 is not low.
  it.each([
    [120, 80, 'normal'],
    [119, 79, 'optimal'],
    [135, 75, 'highNormal'],
    [125, 95, 'grade1'],
    [185, 85, 'isolatedSystolic'],
    [185, 95, 'grade3'],
    [165, 105, 'grade2'],
    [130, 100, 'grade2'],
    [140, 90, 'grade1'],
    [139, 89, 'highNormal'],
    // A low value wins over everything, a high upper value included.
    [150, 55, 'low'],
    [85, 95, 'low'],
    [89, 60, 'low'],
    [90, 60, 'optimal'],
  ])('%s/%s is %s', (systolic, diastolic, category) => {
    expect(pressureCategory(systolic, diastolic)).toBe(category);
  });

  it('assesses with the table texts and the pulse pressure; unusable values give none', () => {
    // The pulse pressure is the difference, 150 - 55 = 95.
    expect(assessPressure(150, 55)).toMatchObject({ label: 'Пониженное давление', short: 'Пониженное', range: 'ниже 90 / 60', tone: 'warning', pulsePressure: 95 });
    expect(assessPressure(185, 85)).toMatchObject({ short: 'Изолированная сист.', tone: 'danger' });
    expect(assessPressure(120, null)).toBeNull();
    // Zero is handled like a missing value and not as a very low pressure.
    expect(assessPressure(0, 80)).toBeNull();
  });

  // Both ends, 60 and 100, belong to the normal class.
  it.each([
    [59, 'low', 'Ниже 60 в минуту'],
    [60, 'normal', 'В пределах 60–100'],
    [100, 'normal', 'В пределах 60–100'],
    [101, 'high', 'Выше 100 в минуту'],
  ])('pulse %s is %s', (pulse, category, label) => {
    expect(pulseCategory(pulse)).toBe(category);
    expect(assessPulse(pulse)).toMatchObject({ value: pulse, category, label });
  });

  it('a missing or zero pulse gives no verdict', () => {
    expect(assessPulse(null)).toBeNull();
    expect(assessPulse(0)).toBeNull();
  });
});

describe('buildMetricSeries', () => {
  const weight = (r: HealthMeasurements) => r.weightKg;
  // Both ends are inside the window, and offsets are counted in days from the first of them.
  const window = { from: '2025-03-01', to: '2025-03-31' };

  // Without a maxGapDays the limit is 14 days inclusive, so the line breaks at the fifteenth.
  it.each([
    ['14 days apart share a segment', '2025-03-15', 1],
    ['15 days apart start a new one', '2025-03-16', 2],
  ])('points %s', (_name, second, segments) => {
    const series = buildMetricSeries([day('2025-03-01', { weightKg: 70 }), day(second, { weightKg: 71 })], weight, window);
    expect(series.segments).toHaveLength(segments);
  });

  // With a limit of 11 the 18 days from the 2nd to the 20th split the line, while the 11 days to
  // the 31st do not, hence segments of 1 and 2 points. The rejected weights 99 and 80 would raise
  // the maximum if they slipped in.
  it('sorts by day, skips deleted, missing, not finite and out-of-window values, and sums up', () => {
    const series = buildMetricSeries(
      [
        day('2025-03-20', { weightKg: 71 }),
        day('2025-03-02', { weightKg: 73 }),
        day('2025-03-05', { weightKg: 99, deletedAt: 5 }),
        day('2025-03-06', { weightKg: Number.NaN }),
        day('2025-03-07'),
        day('2025-02-28', { weightKg: 80 }),
        day('2025-04-01', { weightKg: 80 }),
        day('2025-03-31', { weightKg: 72 }),
      ],
      weight,
      { ...window, maxGapDays: 11 },
    );
    expect(series.points.map((p) => [p.date, p.offset])).toEqual([
      ['2025-03-02', 1],
      ['2025-03-20', 19],
      ['2025-03-31', 30],
    ]);
    expect(series.segments.map((s) => s.length)).toEqual([1, 2]);
    // Delta is last minus first, 72 - 73, and the average is (73 + 71 + 72) / 3.
    expect(series).toMatchObject({ min: 71, max: 73, delta: -1, average: 72 });
    expect(series.first?.date).toBe('2025-03-02');
    expect(series.last?.date).toBe('2025-03-31');
  });

  it('one point: one segment, min = max, delta 0; no point: the empty series', () => {
    const one = buildMetricSeries([day('2025-03-10', { weightKg: 70.5 })], weight, window);
    expect(one).toMatchObject({ segments: [[{ value: 70.5, offset: 9 }]], min: 70.5, max: 70.5, delta: 0, average: 70.5 });
    // Compared by identity: an empty result is the shared constant, so code that wrote into it
    // would change later empty results too. Its null delta tells "no data" from the 0 of a single
    // point.
    expect(buildMetricSeries([day('2025-03-10')], weight, window)).toBe(EMPTY_SERIES);
    expect(EMPTY_SERIES).toMatchObject({ points: [], segments: [], min: 0, max: 0, first: null, last: null, delta: null, average: null });
  });

  it('counts days across the spring clock change whole', () => {
    // Where clocks go forward on 30 March, the 25th to the 31st last 143 hours, not 144; cutting
    // that down to whole days would give 5. In a time zone without the change the case passes
    // either way.
    const series = buildMetricSeries([day('2025-03-31', { weightKg: 1 })], weight, { from: '2025-03-25', to: '2025-04-05' });
    expect(series.points[0]?.offset).toBe(6);
  });
});

describe('latest values and days with data', () => {
  it('the latest value by date; the first met wins on equal dates; deleted rows never count', () => {
    // The newest row has no weight and the one before it is deleted, so the answer falls to 5
    // March, where 71 stands before 72 in the list.
    const records = [
      day('2025-03-02', { weightKg: 70 }),
      day('2025-03-05', { weightKg: 71 }),
      day('2025-03-05', { weightKg: 72 }),
      day('2025-03-09', { weightKg: 90, deletedAt: 1 }),
      day('2025-03-10'),
    ];
    expect(findLatestValue(records, (r) => r.weightKg)).toEqual({ date: '2025-03-05', value: 71 });
    expect(findLatestValue([day('2025-03-01')], (r) => r.weightKg)).toBeNull();
  });

  it('the latest pressure needs both values', () => {
    // The row of 4 March lacks the lower value and the next is deleted. Values are not combined
    // across days, so the older complete pair wins.
    const records = [
      day('2025-03-02', { systolic: 120, diastolic: 80 }),
      day('2025-03-04', { systolic: 130 }),
      day('2025-03-05', { systolic: 140, diastolic: 90, deletedAt: 1 }),
    ];
    expect(findLatestPressure(records)).toEqual({ date: '2025-03-02', systolic: 120, diastolic: 80 });
    expect(findLatestPressure([])).toBeNull();
  });

  // Height alone does not count as data, and a note must hold more than spaces. Steps of 0 do
  // count, so the test has to be for null and not for truthiness.
  it.each([
    ['a height only', { heightCm: 175 }, false],
    ['a blank note', { note: '   ' }, false],
    ['nothing', {}, false],
    ['a note', { note: 'голова' }, true],
    ['a mood', { mood: 3 }, true],
    ['steps of 0', { steps: 0 }, true],
  ])('a record with %s holds data: %s', (_name, fields, expected) => {
    expect(hasHealthData(day('2025-03-01', fields))).toBe(expected);
  });

  it('collects the dates of live records with data', () => {
    // Only the first row qualifies: the second holds just a height, and the third has a pulse but
    // is deleted.
    const dates = collectDatesWithData([
      day('2025-03-01', { weightKg: 70 }),
      day('2025-03-02', { heightCm: 170 }),
      day('2025-03-03', { pulse: 60, deletedAt: 3 }),
    ]);
    expect([...dates]).toEqual(['2025-03-01']);
  });
});

describe('formatMetricNumber', () => {
  // One decimal is the default, and trailing zeros are kept. 72.25 is exact in binary, so that row
  // is a true tie and fixes the rounding as upward.
  it.each([
    [72, undefined, '72,0'],
    [72.25, undefined, '72,3'],
    [23.456, undefined, '23,5'],
    [23.456, 2, '23,46'],
    [120, 0, '120'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(formatMetricNumber(value, decimals)).toBe(text);
  });
});
