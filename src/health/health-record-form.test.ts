/*
 * Checks the way of a day's values from stored numbers to form texts and back, together with the
 * small texts shown beside them. Stored records go through recordToHealthForm, typed texts through
 * readHealthForm, and parseMetricInput decides in both directions what counts as a number. The
 * functions are called directly with plain objects, so no test needs a database or a rendered
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../core/test-support';
import {
  EMPTY_HEALTH_FORM,
  PRESSURE_PAIR_MESSAGE,
  formatSteps,
  lowerDayLabel,
  parseMetricInput,
  previousWeight,
  readHealthForm,
  recordToHealthForm,
} from './health-record-form';
import type { HealthRecord } from './health-records';

/**
 * The given fields are spread last and can override the defaults and the envelope alike, which is
 * how a case makes a deleted record with deletedAt.
 */
const record = (date: string, fields: Partial<HealthRecord> = {}): HealthRecord => ({
  ...envelope(`h-${date}`),
  date,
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

describe('parseMetricInput', () => {
  // Only the first comma becomes a point, so '1,2,3' turns into '1.2,3' and fails the decimal
  // pattern.
  it.each([
    ['72,4', 72.4],
    ['72.4', 72.4],
    ['  36,6 ', 36.6],
    ['120', 120],
    ['-5', -5],
    [',5', 0.5],
    ['', null],
    ['   ', null],
    // Text that is only partly a number is refused as a whole, not read up to the letters.
    ['12abc', null],
    ['абв', null],
    ['1,2,3', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseMetricInput(text)).toBe(value);
  });
});

describe('the form of a day', () => {
  it('writes stored numbers back as plain decimals with a point, which read back the same', () => {
    // The pressure field merely carries a tiny number here. String(1e-7) would give '1e-7', a text
    // the parser refuses, so the value would be lost on the next save.
    const form = recordToHealthForm(record('2025-03-01', { weightKg: 72.4, steps: 12000, systolic: 1e-7, note: 'ок' }));
    expect(form).toMatchObject({ weightKg: '72.4', steps: '12000', systolic: '0.0000001', diastolic: '', note: 'ок' });
    expect(parseMetricInput(form.systolic)).toBe(1e-7);
  });

  it.each([
    ['only the upper value', { systolic: '120' }],
    ['only the lower value', { diastolic: '80' }],
    ['the lower value is no number', { systolic: '120', diastolic: 'восемьдесят' }],
  ])('refuses pressure with %s', (_name, fields) => {
    // A text that is no number reads as null, just like an empty field, so the third case counts
    // as half a pair.
    expect(readHealthForm({ ...EMPTY_HEALTH_FORM, ...fields }, null)).toEqual({ ok: false, message: PRESSURE_PAIR_MESSAGE });
  });

  it('reads every field, trims the note and carries sleep and mood over', () => {
    const stored = record('2025-03-01', { sleepHours: 7.5, mood: 4 });
    // 'много' in the steps becomes null without failing the form; only half a pressure pair
    // refuses it. The form has no sleep or mood, so 7.5 and 4 can come only from the stored
    // record.
    const reading = readHealthForm(
      { weightKg: '72,4', heightCm: '', systolic: '120', diastolic: '80', pulse: '64', temperature: '36.6', steps: 'много', note: '  бодро ' },
      stored,
    );
    expect(reading).toEqual({
      ok: true,
      values: { weightKg: 72.4, heightCm: null, systolic: 120, diastolic: 80, pulse: 64, temperature: 36.6, sleepHours: 7.5, steps: null, mood: 4, note: 'бодро' },
    });
  });

  it('an empty form saves no values', () => {
    const reading = readHealthForm(EMPTY_HEALTH_FORM, null);
    // The check on ok narrows the union, and a refusal would leave false, which does not equal the
    // list. Values come in the order the reading is built, with the note last.
    expect(reading.ok && Object.values(reading.values)).toEqual([null, null, null, null, null, null, null, null, null, '']);
  });
});

describe('small formats', () => {
  // 512.5 shows that halves go up to a whole step.
  it.each([
    [12000, '12\u00a0000'],
    [512.5, '513'],
    [1234567, '1\u00a0234\u00a0567'],
  ])('formatSteps(%s) is %j', (n, text) => {
    expect(formatSteps(n)).toBe(text);
  });

  it.each([
    ['2025-03-10', 'сегодня'],
    ['2025-03-09', 'вчера'],
    ['2025-03-01', '1 марта'],
  ])('lowerDayLabel(%s) is %s', (date, text) => {
    // Today is passed in, so the labels do not depend on the day the tests run.
    expect(lowerDayLabel(date, '2025-03-10')).toBe(text);
  });

  it('the previous weight is the second-to-last by date, live records only', () => {
    const records = [
      record('2025-03-05', { weightKg: 71.9 }),
      record('2025-03-01', { weightKg: 73 }),
      record('2025-03-03', { weightKg: 72.4 }),
      record('2025-03-04', { weightKg: 90, deletedAt: 1 }),
      record('2025-03-06'),
    ];
    // Without the deleted 90 and the day with no weight, the order by date is 73, 72.4, 71.9.
    // Counting the deleted record would give 90.
    expect(previousWeight(records)).toBe(72.4);
    expect(previousWeight(records.slice(0, 1))).toBeNull();
  });
});
