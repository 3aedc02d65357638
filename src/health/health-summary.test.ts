/*
 * Checks the texts, tones and progress of the four summary cards and whether the disclaimer is
 * shown. Each case builds a few days, passes them with a fixed today through summariseHealth and
 * reads the cards by position: weight, body-mass index, pressure, steps. The expected numbers
 * follow from the rules for classes and rounding in the health metrics, so a change of a bound
 * there shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { HealthMeasurements } from './health-metrics';
import { summariseHealth, type SummaryInput } from './health-summary';

/**
 * Fixed, so that captions such as 'Сегодня' and 'вчера' and the ages below do not move with the
 * clock.
 */
const TODAY = '2025-03-10';
const YESTERDAY = '2025-03-09';

/**
 * A live day with nothing measured; each case names only the fields it is about.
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

/**
 * The defaults are a height of 175 cm, no birth date and a goal of 10000 steps. The input is
 * spread last, so a case can replace any of them.
 */
const summary = (records: HealthMeasurements[], input: Partial<SummaryInput> = {}) =>
  summariseHealth({ records, today: TODAY, heightCm: 175, birthDate: null, stepsGoal: 10000, ...input });

describe('summary cards', () => {
  it('with no records every card says there are no measurements', () => {
    // The profile height is removed as well, otherwise the second card would ask for a weight
    // instead of a height.
    const { cards, showDisclaimer } = summary([], { heightCm: null });
    expect(cards.map((c) => [c.value, c.caption])).toEqual([
      ['—', 'Нет замеров'],
      ['—', 'Укажите рост в профиле'],
      ['—', 'Нет замеров'],
      ['—', 'Нет замеров'],
    ]);
    expect(cards[1].profileLink).toBe(true);
    expect(showDisclaimer).toBe(false);
  });

  // The loss is written with a true minus sign, not a hyphen. With no difference the caption names
  // the day instead of a change of zero.
  it.each([
    ['a loss', 72.4, 71.9, '71,9', '−0,5 кг с прошлого замера'],
    ['a gain', 71.9, 72.4, '72,4', '+0,5 кг с прошлого замера'],
    ['the same weight twice', 72, 72, '72,0', 'Сегодня'],
  ])('weight: %s', (_name, before, now, value, caption) => {
    const [weight] = summary([day(YESTERDAY, { weightKg: before }), day(TODAY, { weightKg: now })]).cards;
    expect(weight).toMatchObject({ value, unit: 'кг', caption });
  });

  it('a height typed into a day wins over the profile', () => {
    // The height comes from an earlier day than the weight and still applies. The profile's 175 cm
    // would give 81 / 3.0625 = 26.4.
    const [, bmi] = summary([day('2025-03-01', { heightCm: 180 }), day(TODAY, { weightKg: 81 })], { heightCm: 175 }).cards;
    // 81 / 1.8² = 25.0
    expect(bmi).toMatchObject({ value: '25,0', badge: { label: 'Избыточная масса', tone: 'warning' }, caption: 'Норма для роста: 59,9–80,7 кг' });
  });

  // Born in 1950, the user is 75 on the fixed day, so the band is 23 to 28: 23 × 3.0625 = 70.4 kg
  // and 27.9 × 3.0625 = 85.4 kg.
  it.each([
    ['no weight with a height', null, undefined, 'Нужен замер веса'],
    ['an older user', 80, '1950-01-01', 'Норма для роста и возраста: 70,4–85,4 кг'],
  ])('bmi: %s', (_name, weight, birthDate, caption) => {
    const [, bmi] = summary(weight === null ? [] : [day(TODAY, { weightKg: weight })], { birthDate: birthDate ?? null }).cards;
    expect(bmi.caption).toBe(caption);
  });

  it('a teenager gets the indeterminate caption, no badge, and the disclaimer', () => {
    // The age is 16, and 60 / 3.0625 gives 19.6. The number is shown without a class.
    const { cards, showDisclaimer } = summary([day(TODAY, { weightKg: 60 })], { birthDate: '2009-01-01' });
    expect(cards[1]).toMatchObject({ value: '19,6', tone: 'neutral', badge: undefined, caption: 'у детей и подростков ИМТ читается по перцентилям' });
    expect(showDisclaimer).toBe(true);
  });

  // Only a reading of today fills the value; yesterday's moves to the caption. A pulse of 64.4 is
  // shown as 64, and a fast pulse brings the disclaimer even without a pressure.
  it.each([
    ['pressure and pulse today', [day(TODAY, { systolic: 120, diastolic: 80, pulse: 64.4 })], '120/80', 'Нормальное', 'Пульс 64 уд/мин · В пределах 60–100', false],
    ['pressure only today', [day(TODAY, { systolic: 145, diastolic: 85 })], '145/85', 'Изолированная сист.', 'Сегодня', true],
    ['pressure only yesterday', [day(YESTERDAY, { systolic: 120, diastolic: 80 })], '—', undefined, 'Последний замер 120/80 · вчера', false],
    ['a fast pulse only', [day(TODAY, { pulse: 110 })], '—', undefined, 'Пульс 110 уд/мин · Выше 100 в минуту', true],
  ])('pressure card: %s', (_name, records, value, badge, caption, disclaimer) => {
    const { cards, showDisclaimer } = summary(records);
    expect(cards[2]).toMatchObject({ value, caption });
    expect(cards[2].badge?.label).toBe(badge);
    expect(showDisclaimer).toBe(disclaimer);
  });

  // 12000 of 10000 steps would be 1.2, but the bar stops at 1; 4000 gives 0.4.
  it.each([
    ['the goal reached', [day(TODAY, { steps: 12000 })], '12\u00a0000', 'success', 'Норма выполнена', 1],
    ['below the goal', [day(TODAY, { steps: 4000 })], '4\u00a0000', 'neutral', undefined, 0.4],
    ['nothing today', [day('2025-03-01', { steps: 8000 })], '—', undefined, 'Сегодня не вносили · 1 марта 8\u00a0000', undefined],
  ])('steps card: %s', (_name, records, value, tone, caption, bar) => {
    const steps = summary(records).cards[3];
    expect(steps).toMatchObject({ value, tone, caption, unit: 'из 10\u00a0000' });
    // Read through optional chaining because a day without steps has no bar value to compare.
    expect(steps.progress?.value).toBe(bar);
  });
});
