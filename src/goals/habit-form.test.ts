/*
 * Checks how the habit form turns typed texts into stored fields and back, what its validation
 * refuses, and two small display helpers. Texts go through formValuesToHabit to be saved and come
 * back through habitToFormValues, and a stored target has to survive that loop unchanged.
 * Validation cases start from one valid form and patch only what they are about, so the exact
 * error object can be compared. No database is involved; the start date is compared with
 * todayKey().
 */
import { describe, expect, it } from 'vitest';
import { todayKey } from '../core/datetime';
import {
  HABIT_FORM_MESSAGES as M,
  atomicBlockStartsOpen,
  createHabitFormValues,
  formValuesToHabit,
  fromStoredTarget,
  habitToFormValues,
  intentionLabel,
  toStoredTarget,
  validateHabitForm,
  type HabitFormValues,
} from './habit-form';
import { makeHabit } from './habit-test-fixtures';

/**
 * The empty default title is the only default that validation refuses, so this base fills it in.
 * The patch is spread last and can still replace the title.
 */
const values = (patch: Partial<HabitFormValues> = {}): HabitFormValues => createHabitFormValues({ title: 'Медитация', ...patch });

describe('createHabitFormValues', () => {
  // The unused schedules hold values that already pass validation: 127 has all seven weekday bits
  // set, 3 times fits into 7 days, and 2 is a whole interval. Switching the schedule type
  // therefore shows no error by itself.
  it('makes a daily yes/no habit in health with the other schedules kept ready', () => {
    expect(createHabitFormValues()).toMatchObject({
      type: 'binary',
      sphereId: 'health',
      scheduleType: 'daily',
      weekdaysMask: 127,
      freqNumerator: '3',
      freqDenominator: '7',
      intervalDays: '2',
      targetDays: '21',
      reminderTime: '',
      icon: '✅',
      goalId: null,
    });
  });

  it('lays a preset from the goal wizard over the defaults, and opens the plan for its identity', () => {
    const preset = { sphereId: 'career', goalId: 'goal-1', identity: 'Я человек, который бегает', title: '' };
    expect(createHabitFormValues(preset)).toMatchObject(preset);
    expect(atomicBlockStartsOpen(null, preset)).toBe(true);
    expect(atomicBlockStartsOpen(null, null)).toBe(false);
    expect(atomicBlockStartsOpen(makeHabit({ cue: 'После кофе' }), null)).toBe(true);
    // Once a habit is given, it alone decides: the preset's identity is ignored, even though it
    // opened the block above.
    expect(atomicBlockStartsOpen(makeHabit(), preset)).toBe(false);
  });
});

describe('stored targets', () => {
  it.each([
    ['numeric', 2.5, 2500],
    ['numeric', 8, 8000],
    ['numeric', 0.125, 125],
    ['duration', 20, 1200],
    ['duration', 1.5, 90],
    ['binary', 7, 1],
  ] as const)('a %s target of %s is stored as %s and shown again as typed', (type, typed, stored) => {
    expect(toStoredTarget(type, typed)).toBe(stored);
    // A binary target is stored as 1 whatever was typed, so the 7 cannot come back and only the
    // other types are read back.
    if (type !== 'binary') expect(fromStoredTarget(type, stored)).toBe(typed);
  });

  // Reopening and saving again must never change what was stored.
  it.each([1, 7, 999, 2500, 2501, 33333])('%s thousandths or seconds survive a reopen and a save', (stored) => {
    // The shown amount is rounded to three decimals, and saving rounds again to whole units. For
    // 2501 seconds the form shows 41.683 minutes; 41.683 × 60 is 2500.98, which rounds back to
    // 2501.
    for (const type of ['numeric', 'duration'] as const) {
      const habit = makeHabit({ type, targetValue: stored });
      expect(formValuesToHabit(habitToFormValues(habit), habit).targetValue).toBe(stored);
    }
  });
});

describe('validateHabitForm', () => {
  // Each row patches the valid base. Lengths are measured after trimming, so ' М ' counts as one
  // character. The tiny targets are above zero but vanish in storage: 0.0004 × 1000 is 0.4 and
  // 0.005 × 60 is 0.3, and both round to 0.
  it.each<[string, Partial<HabitFormValues>, Partial<Record<keyof HabitFormValues, string>>]>([
    ['one letter', { title: ' М ' }, { title: M.titleShort }],
    ['81 characters', { title: 'а'.repeat(81) }, { title: M.tooLong }],
    ['a long question', { question: 'в'.repeat(121) }, { question: M.tooLong }],
    ['a long unit of a yes/no habit', { unit: 'е'.repeat(17) }, { unit: M.tooLong }],
    ['a long identity', { identity: 'я'.repeat(201) }, { identity: M.identityLong }],
    ['target days 0', { targetDays: '0' }, { targetDays: M.targetDays }],
    ['target days 366', { targetDays: '366' }, { targetDays: M.targetDays }],
    ['target days 21.5', { targetDays: '21.5' }, { targetDays: M.targetDays }],
    ['a counter with target 0', { type: 'numeric', targetAmount: '0' }, { targetAmount: M.targetAmount }],
    ['a counter with no target', { type: 'numeric', targetAmount: '' }, { targetAmount: M.targetAmount }],
    ['a counter whose target rounds to nothing', { type: 'numeric', targetAmount: '0.0004' }, { targetAmount: M.targetAmountTiny }],
    ['minutes whose target rounds to nothing', { type: 'duration', targetAmount: '0.005' }, { targetAmount: M.targetAmountTiny }],
    ['no weekday chosen', { scheduleType: 'weekdays', weekdaysMask: 0 }, { weekdaysMask: M.weekdays }],
    ['5 times in 3 days', { scheduleType: 'timesPerWeek', freqNumerator: '5', freqDenominator: '3' }, { freqNumerator: M.frequency }],
    ['0 times', { scheduleType: 'timesPerWeek', freqNumerator: '0' }, { freqNumerator: M.frequency }],
    ['an interval of 0', { scheduleType: 'everyNDays', intervalDays: '0' }, { intervalDays: M.interval }],
    ['an interval of 2.5', { scheduleType: 'everyNDays', intervalDays: '2.5' }, { intervalDays: M.interval }],
  ])('refuses %s', (_name, patch, expected) => {
    // Comparing the whole object also proves that no other field is blamed. A bad ratio, for
    // instance, is reported on freqNumerator alone.
    expect(validateHabitForm(values(patch))).toEqual(expected);
  });

  // These sit on the edge of a rule or outside it: 0.001 is stored as 1, the smallest target that
  // is kept, and an empty mask or target matters only for the schedule or type that uses it.
  it.each<[string, Partial<HabitFormValues>]>([
    ['the defaults with a title', {}],
    ['a yes/no habit with an empty target', { targetAmount: '' }],
    ['a counter of 2,5 with a decimal comma', { type: 'numeric', targetAmount: '2,5' }],
    ['a counter of 0.001', { type: 'numeric', targetAmount: '0.001' }],
    ['a mask of Monday only', { scheduleType: 'weekdays', weekdaysMask: 1 }],
    ['an empty mask while the schedule is daily', { weekdaysMask: 0 }],
    ['3 times in 3 days', { scheduleType: 'timesPerWeek', freqNumerator: '3', freqDenominator: '3' }],
    ['a two-emoji title', { title: '🏃🏃' }],
  ])('accepts %s', (_name, patch) => {
    expect(validateHabitForm(values(patch))).toEqual({});
  });

  // The keys come in the order the checks run, so moving a check in validateHabitForm changes this
  // list.
  it('gives every broken field its first message at once', () => {
    expect(Object.keys(validateHabitForm(values({ title: '', targetDays: '', type: 'duration', targetAmount: '-1' })))).toEqual([
      'title',
      'targetDays',
      'targetAmount',
    ]);
  });
});

describe('formValuesToHabit', () => {
  // The schedule is daily, yet the unused numbers are still stored and must be usable: the empty
  // numerator and the interval of 0 both fall back to 1. The reminder 09:00 becomes 9 × 60 = 540
  // minutes, and the position is the passed time, as there is no habit to take it from.
  it('writes a new habit from today, trimmed, with its reminder and schedule numbers', () => {
    const fields = formValuesToHabit(
      values({ title: '  Вода ', type: 'numeric', targetAmount: '2.5', unit: ' стак. ', reminderTime: '09:00', freqNumerator: '', intervalDays: '0' }),
      null,
      1234,
    );
    expect(fields).toMatchObject({
      title: 'Вода',
      unit: 'стак.',
      targetValue: 2500,
      reminderMin: 540,
      freqNumerator: 1,
      freqDenominator: 7,
      intervalDays: 1,
      targetDays: 21,
      startDate: todayKey(),
      archivedAt: null,
      color: null,
      position: 1234,
    });
  });

  it('keeps the start, the archive stamp, the colour and the position of an edited habit', () => {
    const habit = makeHabit({ startDate: '2024-01-05', archivedAt: 99, position: 7, reminderMin: 600 });
    const form = habitToFormValues(habit);
    expect(form.reminderTime).toBe('10:00');
    // The passed time 1234 must lose to the stored position 7. The emptied reminder must become
    // null and not fall back to the 600 the habit had.
    expect(formValuesToHabit({ ...form, reminderTime: '' }, habit, 1234)).toMatchObject({
      startDate: '2024-01-05',
      archivedAt: 99,
      position: 7,
      reminderMin: null,
    });
  });

  // Validation refuses all five texts, but the conversion does not rely on it: zero and empty
  // become 21, other numbers are rounded and then held between 1 and 365.
  it.each([
    ['0', 21],
    ['', 21],
    ['400', 365],
    ['-3', 1],
    ['30.4', 30],
  ])('target days %j are stored as %i', (text, stored) => {
    expect(formValuesToHabit(values({ targetDays: text })).targetDays).toBe(stored);
  });

  it('reads an unreadable target days as 21 when reopening', () => {
    expect(habitToFormValues(makeHabit({ targetDays: 0 })).targetDays).toBe('21');
  });
});

// The title is trimmed and lowercased first; a title of spaces ends up empty and gives way to the
// placeholder.
it.each([
  ['Медитировать ', 'Я буду медитировать в [время] в [месте]'],
  ['  ', 'Я буду [привычка] в [время] в [месте]'],
])('the intention label follows the title %j', (title, label) => {
  expect(intentionLabel(title)).toBe(label);
});
