/*
 * Exercises the medication editor without a screen or database, as plain functions over a draft
 * whose numbers are kept as typed text. A draft is built from defaults or a record, altered by the
 * change functions, then run through derivation, checks and conversion to stored fields. The cases
 * pin down where typed text is kept as it stands and where it is parsed, rounded or limited. Times
 * are minutes from midnight, so 540 is 09:00.
 */
import { describe, expect, it } from 'vitest';
import {
  cabinetFieldsOf,
  checkDraft,
  deriveEditor,
  draftToFields,
  DRAFT_MESSAGES,
  emptyMedicationDraft,
  medicationToDraft,
  parseNumberOr,
  parseOptionalNumber,
  type EditorContext,
  type MedicationDraft,
} from './medication-draft';
import {
  addDoseTime,
  changeOffset,
  changeRelation,
  removeDoseTime,
  setForm,
  setTimesPerDay,
  toggleMealChip,
} from './medication-draft-changes';
import type { MealOccurrence } from './dose-times';
import { medication } from './test-fixtures';

/**
 * Passed in explicitly wherever a day is needed, so the date expectations do not depend on the
 * real clock.
 */
const TODAY = '2026-03-10';
/**
 * Runs from 480 to 510, 08:00 to 08:30. The distinct start and end show which of them a meal
 * relation counts from.
 */
const BREAKFAST: MealOccurrence = { routineId: 'b', title: 'Завтрак', startMin: 480, durationMin: 30 };
/**
 * Runs from 780 to 825, 13:00 to 13:45.
 */
const LUNCH: MealOccurrence = { routineId: 'l', title: 'Обед', startMin: 780, durationMin: 45 };
const MEALS = [BREAKFAST, LUNCH];

/**
 * A draft that passes the checks as it stands, name included, so a refused case fails because of
 * the fields it overrides.
 */
const draft = (fields: Partial<MedicationDraft> = {}): MedicationDraft => ({ ...emptyMedicationDraft('daysCount', TODAY), name: 'Аспирин', ...fields });
const context = (fields: Partial<EditorContext> = {}): EditorContext => ({ target: null, today: TODAY, meals: MEALS, cabinetItems: [], ...fields });

/**
 * Takes the form through derivation, check and conversion. The fields are computed even when the
 * check refuses the form, so a case that expects a good save has to look at the message as well.
 * The one known own purpose is there for the case-insensitive match further down.
 */
function save(form: MedicationDraft, ctx: Partial<EditorContext> = {}) {
  const derived = deriveEditor(form, context(ctx));
  return { message: checkDraft(form, derived), fields: draftToFields(form, { derived, knownPurposes: ['custom:Суставы'], target: ctx.target ?? null }) };
}

describe('number reading', () => {
  // The fallback is for text that is not a number as a whole: "12abc" gives 9, not 12. Empty text
  // is different and reads as 0, which is why emptied fields end up at their lower limit rather
  // than at their default. A comma or a point may separate decimals, and a minus sign is kept for
  // later checks to judge.
  it.each([
    ['1,5', 9, 1.5],
    [' 2.25 ', 9, 2.25],
    ['', 9, 0],
    ['abc', 9, 9],
    ['12abc', 9, 9],
    ['1,5,5', 9, 9],
    ['-3', 9, -3],
  ])('parseNumberOr(%j, %i) = %d', (text, fallback, value) => {
    expect(parseNumberOr(text, fallback)).toBe(value);
  });

  // Here blank and unreadable text both give null, while "0" stays 0. An empty stock field and a
  // stock of zero therefore remain distinct.
  it.each([
    ['', null],
    ['  ', null],
    ['x', null],
    ['0', 0],
    ['12,5', 12.5],
  ])('parseOptionalNumber(%j) = %s', (text, value) => {
    expect(parseOptionalNumber(text)).toBe(value);
  });
});

describe('form values', () => {
  it('starts a new form from the defaults', () => {
    // The last day is counted in: seven days from 10 March end on 16 March, six days after the
    // start.
    expect(emptyMedicationDraft('none', TODAY)).toMatchObject({
      courseType: 'none',
      startDate: TODAY,
      endDate: '2026-03-16',
      durationDays: '7',
      doseAmount: '1',
      doseTimes: [540],
      intervalDays: '2',
    });
  });

  it('reads a record as texts with a point', () => {
    // The record has neither an end nor a duration, yet the form needs something in both fields.
    // It falls back to 7 days, and from 1 February that gives 7 February. Null stock and purpose
    // become empty text.
    const record = medication({ doseAmount: 1.5, startDate: '2026-02-01', endDate: null, durationDays: null, stockQuantity: null, refillThreshold: 4, purposeKey: null });
    expect(medicationToDraft(record)).toMatchObject({
      doseAmount: '1.5',
      endDate: '2026-02-07',
      durationDays: '7',
      stockQuantity: '',
      refillThreshold: '4',
      purposeKey: '',
    });
    // Picking a cabinet item spreads all these fields over the draft, so a field added to the set
    // would also overwrite what the user typed. The fixed count makes such an addition show up
    // here.
    expect(Object.keys(cabinetFieldsOf(record))).toHaveLength(16);
  });

  it('sets the unit of the chosen form', () => {
    expect(setForm(draft(), 'drops').doseUnit).toBe('drop');
  });
});

describe('changes', () => {
  // The count limits the generated list and not the text: "20" gives 12 times while 20 is still
  // saved. Empty text reads as 0, is raised to 1 and gives the single default time.
  it('lists at most twelve times for "Сколько раз в день" and keeps the typed count', () => {
    const form = setTimesPerDay(draft(), '20');
    expect(form.doseTimes).toHaveLength(12);
    expect(save(form).fields.timesPerDay).toBe(20);
    expect(setTimesPerDay(draft(), '').doseTimes).toEqual([540]);
  });

  // An empty list counts from 480, so 480 + 240 gives 720. From 1185 the step lands exactly on the
  // limit of 1425; from 1425 it would reach 1665 and is cut back, leaving two equal times. The
  // draft tolerates that pair, because duplicates are merged on saving.
  it.each([
    ['an empty list', [], [720]],
    ['a last time of 19:45', [1185], [1185, 1425]],
    ['a last time of 23:45', [1425], [1425, 1425]],
    ['a last time of 08:00', [480], [480, 720]],
  ])('"Добавить время" after %s', (_case, times, expected) => {
    const form = addDoseTime(draft({ doseTimes: times }));
    expect(form.doseTimes).toEqual(expected);
    // The count follows the list, so the added time is scheduled.
    expect(form.timesPerDay).toBe(String(expected.length));
  });

  // The list may become empty, but the count text does not go below "1". The empty list is what
  // the check on times refuses later.
  it('drops a removed time and counts what is left, at least one', () => {
    expect(removeDoseTime(draft({ doseTimes: [540, 1260], timesPerDay: '2' }), 0)).toMatchObject({ doseTimes: [1260], timesPerDay: '1' });
    expect(removeDoseTime(draft({ doseTimes: [540] }), 0)).toMatchObject({ doseTimes: [], timesPerDay: '1' });
  });

  // With no meal chosen yet, the existing times are dropped before the first meal's time is added,
  // so the default 540 does not survive. Breakfast ends at 510 and lunch at 825; with an offset of
  // 15 they give 525 and 840.
  it('replaces the default time with the first meal chip, and empties the list with the last one', () => {
    const after = draft({ mealRelation: 'afterMeal', mealOffsetMin: '15' });
    const one = toggleMealChip(after, BREAKFAST, MEALS);
    expect(one).toMatchObject({ mealRoutineIds: ['b'], doseTimes: [525], timesPerDay: '1' });
    const two = toggleMealChip(one, LUNCH, MEALS);
    expect(two).toMatchObject({ mealRoutineIds: ['b', 'l'], doseTimes: [525, 840], timesPerDay: '2' });
    // Switching a chip off recomputes that meal's time and removes it by value, so the relation
    // and offset must be the same as when it was added.
    const none = toggleMealChip(toggleMealChip(two, LUNCH, MEALS), BREAKFAST, MEALS);
    expect(none).toMatchObject({ mealRoutineIds: [], doseTimes: [] });
    expect(save(none).message).toBe(DRAFT_MESSAGES.times);
  });

  // Before a meal the offset is subtracted from its start: 780 - 30 gives 750. Without an offset
  // the dose falls on the start itself.
  it('moves the meal times with the offset', () => {
    const form = toggleMealChip(draft({ mealRelation: 'beforeMeal' }), LUNCH, MEALS);
    expect(changeOffset(form, '30', MEALS)).toMatchObject({ mealOffsetMin: '30', doseTimes: [750] });
    // Text that is no number reads as no offset, and stays as typed.
    expect(changeOffset(form, 'abc', MEALS)).toMatchObject({ mealOffsetMin: 'abc', doseTimes: [780] });
  });

  describe('relation', () => {
    // Shared by the cases below, which is possible because each change returns a new draft and
    // leaves this one as it was. Its single time is the start of breakfast, 480.
    const withMeals = toggleMealChip(draft({ mealRelation: 'withMeal' }), BREAKFAST, MEALS);

    // Sleep at 1380, which is 23:00, gives 1350. The meal's 480 is replaced and not added to.
    it('to bedtime with a known sleep start: one time 30 minutes before sleep, no meals', () => {
      expect(changeRelation(withMeals, 'bedtime', { sleepStartMin: 1380, meals: MEALS })).toMatchObject({
        mealRelation: 'bedtime',
        doseTimes: [1350],
        mealRoutineIds: [],
        timesPerDay: '1',
      });
    });

    // After the meal means after its end: 480 + 30 gives 510. The chosen meal stays, so only the
    // time is worked out again.
    it('to another meal relation: the chosen meals give the times', () => {
      expect(changeRelation(withMeals, 'afterMeal', { sleepStartMin: null, meals: MEALS })).toMatchObject({
        mealRelation: 'afterMeal',
        doseTimes: [510],
        mealRoutineIds: ['b'],
      });
    });

    // Without a sleep start there is no time to compute for bedtime, so it behaves like any
    // relation that does not use meals: 480 stays as an ordinary time of day.
    it.each([
      ['bedtime without a sleep start', 'bedtime' as const],
      ['any', 'any' as const],
    ])('to %s: the times stay and the chosen meals go', (_case, relation) => {
      const next = changeRelation(withMeals, relation, { sleepStartMin: null, meals: MEALS });
      expect(next).toMatchObject({ mealRelation: relation, doseTimes: [480], mealRoutineIds: [] });
      // Checked on the saved fields too, since a meal id left in the record would keep the doses
      // following that meal.
      expect(save(next).fields.mealRoutineIds).toEqual([]);
    });
  });
});

describe('derived values', () => {
  // The range ends yesterday, 9 March, as today belongs to the schedule itself. It is null when
  // the start is today or blank, and for an as-needed course, which has no planned doses to fill
  // in.
  it('offers the past from the start to yesterday for a new course started earlier', () => {
    expect(deriveEditor(draft({ startDate: '2026-03-07' }), context()).pastRange).toEqual({ from: '2026-03-07', to: '2026-03-09' });
    expect(deriveEditor(draft({ startDate: TODAY }), context()).pastRange).toBeNull();
    expect(deriveEditor(draft({ startDate: '' }), context()).pastRange).toBeNull();
    expect(deriveEditor(draft({ startDate: '2026-03-07', courseType: 'asNeeded' }), context()).pastRange).toBeNull();
  });

  // The course already covers the days from its old start on 5 March, so moving it to 1 March adds
  // just 1 to 4 March. Offering anything later would propose days it had before.
  it('offers only the days before the old start when an active course moves its start earlier', () => {
    const target = medication({ courseType: 'indefinite', startDate: '2026-03-05' });
    expect(deriveEditor(draft({ startDate: '2026-03-05' }), context({ target })).pastRange).toBeNull();
    expect(deriveEditor(draft({ startDate: '2026-03-01' }), context({ target })).pastRange).toEqual({ from: '2026-03-01', to: '2026-03-04' });
  });

  // All four names contain the typed letters, so the fourth is left out by the limit and not by
  // the match. The lower-case text shows that case is ignored.
  it('shows at most three cabinet packages of the same name, never for a cabinet form or a target', () => {
    const packs = ['Магне B6', 'Магне B6 форте', 'Магнелис', 'Магнерот'].map((name) => medication({ name, courseType: 'none' }));
    expect(deriveEditor(draft({ name: 'магн' }), context({ cabinetItems: packs })).duplicates.map((m) => m.name)).toEqual([
      'Магне B6',
      'Магне B6 форте',
      'Магнелис',
    ]);
    expect(deriveEditor(draft({ name: 'магн', courseType: 'none' }), context({ cabinetItems: packs })).duplicates).toEqual([]);
    expect(deriveEditor(draft({ name: 'магн' }), context({ cabinetItems: packs, target: packs[0]! })).duplicates).toEqual([]);
  });

  // After a first save the editor may stay open with a record it has just created. Like the
  // target, that record must not be offered as a component of itself.
  it('keeps the target and a record an earlier save created out of the mix candidates', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => medication({ name, courseType: 'none' }));
    const derived = deriveEditor(draft(), context({ cabinetItems: [a!, b!, c!], target: a!, created: c! }));
    expect(derived.mixCandidates.map((m) => m.name)).toEqual(['b']);
  });
});

describe('checks', () => {
  // Each row spoils one aspect of a valid draft and expects the message for exactly that. An
  // emptied end date gets the same message as one before the start.
  it.each<[string, Partial<MedicationDraft>, string]>([
    ['a blank name', { name: '   ' }, DRAFT_MESSAGES.name],
    ['an empty dose', { doseAmount: '' }, DRAFT_MESSAGES.dose],
    ['a dose that is no number', { doseAmount: 'две' }, DRAFT_MESSAGES.dose],
    ['a negative dose', { doseAmount: '-1' }, DRAFT_MESSAGES.dose],
    ['a scheduled course without a start', { startDate: '' }, DRAFT_MESSAGES.startDate],
    ['an end before the start', { courseType: 'untilDate', endDate: '2026-03-01' }, DRAFT_MESSAGES.endDate],
    ['an emptied end date', { courseType: 'untilDate', endDate: '' }, DRAFT_MESSAGES.endDate],
    ['no weekday', { scheduleType: 'weekdays', weekdaysMask: 0 }, DRAFT_MESSAGES.weekdays],
    ['no dose time', { doseTimes: [] }, DRAFT_MESSAGES.times],
    ['a negative stock', { stockQuantity: '-2' }, DRAFT_MESSAGES.stock],
    ['a negative package size', { packageSize: '-10' }, DRAFT_MESSAGES.packageSize],
  ])('refuse %s', (_case, fields, message) => {
    expect(save(draft(fields)).message).toBe(message);
  });

  // Three fields are wrong at once, and a single message comes back: the first in the order of the
  // checks.
  it('checks in order: the name first', () => {
    expect(save(draft({ name: '', doseAmount: '', doseTimes: [] })).message).toBe(DRAFT_MESSAGES.name);
  });

  // A check applies only where its field has a meaning. Cabinet items have no schedule, an hourly
  // interval needs no list of times, and a mix has its stock saved as null, so a negative one
  // typed earlier cannot block it.
  it.each<[string, Partial<MedicationDraft>]>([
    ['a cabinet item without a start', { courseType: 'none', startDate: '' }],
    ['an interval schedule without a time list', { scheduleType: 'everyNHours', doseTimes: [] }],
    ['a cabinet item without times', { courseType: 'none', doseTimes: [] }],
    // The weekday buttons are hidden then: nothing on the form could put it right.
    ['a cabinet item left with no weekday', { courseType: 'none', scheduleType: 'weekdays', weekdaysMask: 0 }],
    ['an as-needed medication left with no weekday', { courseType: 'asNeeded', scheduleType: 'weekdays', weekdaysMask: 0 }],
    ['a mix, whatever stock was typed', { componentIds: ['x'], stockQuantity: '-5' }],
  ])('accept %s', (_case, fields) => {
    expect(save(draft(fields)).message).toBeNull();
  });
});

describe('saved values', () => {
  // Text is parsed first and then rounded and limited. An emptied field reads as 0 and is raised
  // to 1, while a word takes the fallback, hence 1 day for empty and 7 for "неделя". Halves round
  // up, 10.5 to 11, and an interval of 30 hours is cut to 24. Fields that do not apply to the
  // chosen course, relation or mix are cleared whatever was typed in them.
  it.each<[string, Partial<MedicationDraft>, Record<string, unknown>]>([
    ['"1,5" as the dose', { doseAmount: '1,5' }, { doseAmount: 1.5 }],
    ['an emptied "Дней"', { durationDays: '' }, { durationDays: 1 }],
    ['"Дней" that is no number', { durationDays: 'неделя' }, { durationDays: 7 }],
    ['"Дней" of 10,5', { durationDays: '10,5' }, { durationDays: 11 }],
    ['an emptied "Интервал"', { intervalHours: '' }, { intervalHours: 1 }],
    ['"Интервал" of 30', { intervalHours: '30' }, { intervalHours: 24 }],
    ['an emptied count', { timesPerDay: '' }, { timesPerDay: 1 }],
    ['a cycle', { cycleActiveDays: '', cyclePauseDays: '-3' }, { cycleActiveDays: 1, cyclePauseDays: 0 }],
    ['"Каждые N дней" that is no number', { intervalDays: 'x' }, { intervalDays: 1 }],
    ['an end date outside untilDate', { courseType: 'daysCount', endDate: '2026-04-01' }, { endDate: null, durationDays: 7 }],
    ['an end date for untilDate', { courseType: 'untilDate', endDate: '2026-04-01' }, { endDate: '2026-04-01', durationDays: null }],
    ['an offset the relation does not ask for', { mealRelation: 'withMeal', mealOffsetMin: '20' }, { mealOffsetMin: 0 }],
    ['a negative offset before meals', { mealRelation: 'beforeMeal', mealOffsetMin: '-20' }, { mealOffsetMin: 0 }],
    ['times out of order', { doseTimes: [1260, 540], timesPerDay: '2' }, { doseTimes: [540, 1260], timesPerDay: 2 }],
    ['equal times, kept once with the count', { doseTimes: [540, 540, 1260], timesPerDay: '3' }, { doseTimes: [540, 1260], timesPerDay: 2 }],
    ['stock and package', { stockQuantity: '12,5', packageSize: '20', refillThreshold: '2,4' }, { stockQuantity: 12.5, packageSize: 20, refillThreshold: 2 }],
    ['blank package fields', { stockQuantity: '', expiryDate: '', openedAt: '' }, { stockQuantity: null, expiryDate: null, openedAt: null, refillThreshold: 0 }],
    ['a mix', { componentIds: ['x'], stockQuantity: '5', packageSize: '10', expiryDate: '2027-01-01', openedAt: TODAY, openedShelfDays: '30' }, { componentIds: ['x'], stockQuantity: null, packageSize: null, expiryDate: null, openedAt: null, openedShelfDays: null }],
    ['a cabinet item with components left over', { courseType: 'none', componentIds: ['x'] }, { componentIds: [] }],
    ['an own purpose typed in another case', { purposeKey: 'custom', customPurpose: 'суставы' }, { purposeKey: 'custom:Суставы' }],
    ['an own purpose matching a built-in one', { purposeKey: 'custom', customPurpose: 'Аллергия' }, { purposeKey: 'allergy' }],
    ['the empty purpose', { purposeKey: '' }, { purposeKey: null }],
    ['trimmed texts', { name: '  Нурофен ', notes: ' после еды ', storagePlace: ' Кухня ' }, { name: 'Нурофен', notes: 'после еды', storagePlace: 'Кухня' }],
  ])('%s', (_case, fields, saved) => {
    const result = save(draft(fields));
    // Confirms that the form would really be saved, since the fields are produced for refused
    // drafts as well.
    expect(result.message).toBeNull();
    expect(result.fields).toMatchObject(saved);
  });

  // These two values come from the target record and not from the draft, so editing an archived
  // medication does not bring it back into use.
  it('keeps the active and archived state of the target; a new record is active', () => {
    const target = medication({ isActive: false, archivedAt: 77 });
    expect(save(draft(), { target }).fields).toMatchObject({ isActive: false, archivedAt: 77, color: null });
    expect(save(draft()).fields).toMatchObject({ isActive: true, archivedAt: null });
  });
});
