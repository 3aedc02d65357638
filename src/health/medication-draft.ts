// The medication editor as pure rules: the form values held as typed text, what the form derives,
// the checks of a save and the record fields it writes. What the controls change is in
// medication-draft-changes.
import { addDays, todayKey } from '../core/datetime';
import type { BaseRecord } from '../core/records';
import { findCabinetMatchesByName, purposeKeyFromText, CUSTOM_PURPOSE_OPTION } from './cabinet-rules';
import { pastDoseRange } from './dose-reconcile';
import { defaultDoseTimes, isActiveScheduled, relationUsesMeals, type MealOccurrence } from './dose-times';
import { isScheduledCourse, type Medication } from './medication-records';
import {
  MEAL_RELATIONS,
  type CourseType,
  type DoseUnit,
  type MealRelation,
  type MedicationForm,
  type MedicationScheduleType,
} from './medication-vocabulary';

/**
 * Numbers the user types stay text, so a blank field can differ from a zero: stockQuantity '' is
 * saved as null, '0' as 0. medicationToDraft fills the draft from a record and draftToFields turns
 * it back; in between, code that needs a number must go through the parsers below, because the
 * text may be unreadable.
 */
export interface MedicationDraft {
  name: string;
  activeIngredient: string;
  strength: string;
  form: MedicationForm;
  doseAmount: string;
  doseUnit: DoseUnit;
  courseType: CourseType;
  startDate: string;
  endDate: string;
  durationDays: string;
  mealRelation: MealRelation;
  mealOffsetMin: string;
  mealRoutineIds: string[];
  scheduleType: MedicationScheduleType;
  timesPerDay: string;
  intervalHours: string;
  /**
   * A bit mask, not text: 0 means no weekday is chosen, and 127 has all seven bits set.
   */
  weekdaysMask: number;
  intervalDays: string;
  cycleActiveDays: string;
  cyclePauseDays: string;
  doseTimes: number[];
  componentIds: string[];
  stockQuantity: string;
  packageSize: string;
  refillThreshold: string;
  expiryDate: string;
  openedAt: string;
  openedShelfDays: string;
  /** A stored key, "" for none, or `CUSTOM_PURPOSE_OPTION.value` while an own purpose is typed. */
  purposeKey: string;
  /**
   * Read only while purposeKey is CUSTOM_PURPOSE_OPTION.value; otherwise draftToFields ignores
   * what is typed here.
   */
  customPurpose: string;
  storagePlace: string;
  notes: string;
  prescribedBy: string;
}

export const EDITOR_TEXTS = {
  titleEdit: 'Изменить лекарство',
  titleNew: 'Новое лекарство',
  descriptionEdit: 'История приёмов сохранится: изменения затронут только будущие дозы.',
  descriptionNew: 'Расписание построится автоматически на 30 дней вперёд.',
  descriptionCabinet: 'Лекарство лежит в аптечке: срок годности и остаток — без приёмов и напоминаний.',
  save: 'Сохранить',
  delete: 'Удалить',
  saveFailed: 'Не удалось сохранить',
  deleted: 'Препарат удалён',
  noSleepStart: 'Не удалось подобрать время: заполните режим дня в профиле',
} as const;

/**
 * The wording doubles as the identity of a check: checkDraft returns the text and messageAt
 * compares by it. Two keys must therefore never share the same text, or one refusal would show at
 * two fields.
 */
export const DRAFT_MESSAGES = {
  name: 'Укажите название препарата',
  dose: 'Доза должна быть больше нуля',
  startDate: 'Укажите дату начала курса',
  endDate: 'Дата окончания раньше даты начала',
  weekdays: 'Выберите хотя бы один день недели',
  times: 'Добавьте хотя бы одно время приёма',
  stock: 'Остаток не может быть отрицательным',
  packageSize: 'Размер упаковки не может быть отрицательным',
} as const;

export type DraftCheck = keyof typeof DRAFT_MESSAGES;

/** The refusal's message when it belongs to the field of `check`: each message stands at its own field. */
export function messageAt(error: string | null, check: DraftCheck): string | undefined {
  // An error from elsewhere, such as EDITOR_TEXTS.saveFailed, equals none of these messages and so
  // shows at no field.
  return error !== null && error === DRAFT_MESSAGES[check] ? error : undefined;
}

// ---------------------------------------------------------------------------------------------
// Number reading

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The first comma reads as a point; empty text reads as 0, text that is no number as the fallback. */
export function parseNumberOr(text: string, fallback: number): number {
  // Only the first comma is replaced: '2,5' reads as 2.5, while '1,234,5' becomes '1.234,5', fails
  // DECIMAL and gives the fallback.
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '') return 0;
  // DECIMAL guards Number(), which on its own would also accept forms such as '1e3' or '0x10';
  // here they give the fallback.
  return DECIMAL.test(trimmed) ? Number(trimmed) : fallback;
}

/** None for blank text or text that is no number. */
export function parseOptionalNumber(text: string): number | null {
  // Same reading as parseNumberOr, except that blank text gives null instead of 0. Optional
  // amounts need that difference, since a blank stock means it is not tracked.
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return null;
  return Number(trimmed);
}

/** Nearest whole number, halves up. */
const rounded = (value: number): number => Math.floor(value + 0.5);
const atLeast = (min: number, value: number): number => Math.max(min, value);
/**
 * Expects min to be no greater than max; with them swapped the result would be max for every
 * value.
 */
const within = (min: number, max: number, value: number): number => Math.min(max, Math.max(min, value));

/**
 * The counterpart of parseOptionalNumber: a missing or non-finite value becomes '', which reads
 * back as null. The text has a decimal point, as in '2.5', which both parsers accept.
 */
const numberText = (value: number | null | undefined): string =>
  value === null || value === undefined || !Number.isFinite(value) ? '' : String(value);

// ---------------------------------------------------------------------------------------------
// Form values

export function emptyMedicationDraft(courseType: CourseType = 'daysCount', today: string = todayKey()): MedicationDraft {
  // The default end date and duration describe the same course: the start counts as day one, so
  // today plus 6 is the seventh day, for example 2026-03-10 to 2026-03-16. Fields of schedule
  // types not chosen yet are filled too, so switching the type starts from a usable value instead
  // of a blank.
  return {
    name: '',
    activeIngredient: '',
    strength: '',
    form: 'tablet',
    doseAmount: '1',
    doseUnit: 'pcs',
    courseType,
    startDate: today,
    endDate: addDays(today, 6),
    durationDays: '7',
    mealRelation: 'any',
    mealOffsetMin: '0',
    mealRoutineIds: [],
    scheduleType: 'timesPerDay',
    timesPerDay: '1',
    intervalHours: '8',
    weekdaysMask: 127,
    intervalDays: '2',
    cycleActiveDays: '21',
    cyclePauseDays: '7',
    doseTimes: defaultDoseTimes(1),
    componentIds: [],
    stockQuantity: '',
    packageSize: '',
    refillThreshold: '',
    expiryDate: '',
    openedAt: '',
    openedShelfDays: '',
    purposeKey: '',
    customPurpose: '',
    storagePlace: '',
    notes: '',
    prescribedBy: '',
  };
}

/**
 * Fills what the record leaves null with the defaults of a new form, a seven-day end date and
 * duration, so changing the course type has something to start from; draftToFields writes them
 * only if their type is chosen. The arrays are copied, so changes to the draft can't reach the
 * record, and rows stored without them get empty lists. A stored purpose goes into purposeKey,
 * which is why customPurpose starts blank.
 */
export function medicationToDraft(medication: Medication): MedicationDraft {
  return {
    name: medication.name,
    activeIngredient: medication.activeIngredient,
    strength: medication.strength,
    form: medication.form,
    doseAmount: numberText(medication.doseAmount),
    doseUnit: medication.doseUnit,
    courseType: medication.courseType,
    startDate: medication.startDate,
    endDate: medication.endDate ?? addDays(medication.startDate, 6),
    durationDays: medication.durationDays === null ? '7' : numberText(medication.durationDays),
    mealRelation: medication.mealRelation,
    mealOffsetMin: numberText(medication.mealOffsetMin),
    mealRoutineIds: [...(medication.mealRoutineIds ?? [])],
    scheduleType: medication.scheduleType,
    timesPerDay: numberText(medication.timesPerDay),
    intervalHours: numberText(medication.intervalHours),
    weekdaysMask: medication.weekdaysMask,
    intervalDays: numberText(medication.intervalDays),
    cycleActiveDays: numberText(medication.cycleActiveDays),
    cyclePauseDays: numberText(medication.cyclePauseDays),
    doseTimes: [...(medication.doseTimes ?? [])],
    componentIds: [...(medication.componentIds ?? [])],
    stockQuantity: numberText(medication.stockQuantity),
    packageSize: numberText(medication.packageSize),
    refillThreshold: numberText(medication.refillThreshold),
    expiryDate: medication.expiryDate ?? '',
    openedAt: medication.openedAt ?? '',
    openedShelfDays: numberText(medication.openedShelfDays),
    purposeKey: medication.purposeKey ?? '',
    customPurpose: '',
    storagePlace: medication.storagePlace,
    notes: medication.notes,
    prescribedBy: medication.prescribedBy,
  };
}

/**
 * The one list behind both CabinetFormFields and cabinetFieldsOf, so adding a name extends the
 * type and the value together. `as const` keeps the literal names the type is built from, while
 * `satisfies` rejects a name that MedicationDraft lacks.
 */
export const CABINET_FORM_FIELDS = [
  'name',
  'activeIngredient',
  'form',
  'doseUnit',
  'strength',
  'stockQuantity',
  'packageSize',
  'refillThreshold',
  'expiryDate',
  'openedAt',
  'openedShelfDays',
  'purposeKey',
  'customPurpose',
  'storagePlace',
  'notes',
  'prescribedBy',
] as const satisfies readonly (keyof MedicationDraft)[];

export type CabinetFormFields = Pick<MedicationDraft, (typeof CABINET_FORM_FIELDS)[number]>;

export function cabinetFieldsOf(medication: Medication): CabinetFormFields {
  const draft = medicationToDraft(medication);
  // Object.fromEntries loses the key types, hence the cast; it holds because each listed name is
  // read from a complete draft.
  return Object.fromEntries(CABINET_FORM_FIELDS.map((field) => [field, draft[field]])) as CabinetFormFields;
}

// ---------------------------------------------------------------------------------------------
// Derived values

export interface EditorContext {
  /** The record being edited, or the cabinet item picked for a new course. */
  target: Medication | null;
  /**
   * Passed in instead of read from the clock, so equal input gives equal output; recordFields
   * relies on this to supply a day of its own.
   */
  today: string;
  meals: readonly MealOccurrence[];
  cabinetItems: readonly Medication[];
  /** A record an earlier, failed save already created: never offered as a mix component. */
  created?: Medication | null;
}

export interface EditorDerived {
  scheduled: boolean;
  builtFrom: string;
  /**
   * Null also when the course is not scheduled or has no start date yet.
   */
  pastRange: { from: string; to: string } | null;
  isMix: boolean;
  mixCandidates: Medication[];
  duplicates: Medication[];
  /**
   * Not rounded or limited: '-5' gives -5 here, while draftToFields rounds the offset and raises
   * it to at least 0.
   */
  offsetValue: number;
  selectedMeals: MealOccurrence[];
  showOffset: boolean;
  showMealChips: boolean;
  /**
   * False for everyNHours, so checkDraft doesn't demand a dose time from that schedule.
   */
  showTimes: boolean;
  showMixChooser: boolean;
}

/**
 * A relation missing from MEAL_RELATIONS counts as asking for no offset.
 */
export function relationAsksOffset(relation: MealRelation): boolean {
  return MEAL_RELATIONS.find((r) => r.key === relation)?.asksOffset ?? false;
}

/**
 * The result follows the order of `meals`, not the order of choosing. An id without a matching
 * meal is absent here but stays in the draft, and draftToFields still writes it.
 */
export function selectedMealsOf(draft: Pick<MedicationDraft, 'mealRoutineIds'>, meals: readonly MealOccurrence[]): MealOccurrence[] {
  const chosen = new Set(draft.mealRoutineIds);
  return meals.filter((meal) => chosen.has(meal.routineId));
}

export function deriveEditor(draft: MedicationDraft, context: EditorContext): EditorDerived {
  const { target, today, meals, cabinetItems } = context;
  const scheduled = isScheduledCourse(draft);
  // An active scheduled target counts as built from its stored start, anything else from today. If
  // the stored start is 2026-03-10 and the draft moves it to 2026-03-08, the past range is worked
  // out against the 10th, not against the new start.
  const builtFrom = target && isActiveScheduled(target) ? target.startDate : today;
  const pastRange = scheduled && draft.startDate !== '' ? pastDoseRange(draft.startDate, builtFrom, today) : null;
  // Component ids may linger in the draft after the type changes to 'none'. The item is then no
  // mix, and draftToFields writes an empty list.
  const isMix = draft.courseType !== 'none' && draft.componentIds.length > 0;
  // A mix must not contain itself. Both ids can be absent, so the filter drops null and undefined
  // before the set is used.
  const excluded = new Set([target?.id, context.created?.id].filter((id): id is string => !!id));
  const mixCandidates = cabinetItems.filter((item) => !excluded.has(item.id));
  // Looked up only while no record is picked: with a target, the name would normally match that
  // very record. At most three matches are offered.
  const duplicates =
    target === null && draft.courseType !== 'none' ? findCabinetMatchesByName(cabinetItems, draft.name).slice(0, 3) : [];
  return {
    scheduled,
    builtFrom,
    pastRange,
    isMix,
    mixCandidates,
    duplicates,
    offsetValue: parseNumberOr(draft.mealOffsetMin, 0),
    selectedMeals: selectedMealsOf(draft, meals),
    showOffset: scheduled && relationAsksOffset(draft.mealRelation),
    showMealChips: relationUsesMeals(draft.mealRelation) && meals.length > 0,
    showTimes: scheduled && draft.scheduleType !== 'everyNHours',
    showMixChooser: draft.courseType !== 'none' && mixCandidates.length > 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Saving

/** The first failing check's message, or null when the form can be saved. */
export function checkDraft(draft: MedicationDraft, derived: Pick<EditorDerived, 'scheduled' | 'showTimes' | 'isMix'>): string | null {
  // The order decides which message is seen, since only the first failure is returned. `derived`
  // must come from the same draft, or checks would run for controls that aren't shown.
  if (draft.name.trim() === '') return DRAFT_MESSAGES.name;
  // Blank and unreadable text both read as 0 and are refused along with negatives; '0,5' reads as
  // 0.5 and passes.
  if (!(parseNumberOr(draft.doseAmount, 0) > 0)) return DRAFT_MESSAGES.dose;
  // Dose days count from the start: a course without one would plan nothing and fill no past.
  if (derived.scheduled && draft.startDate === '') return DRAFT_MESSAGES.startDate;
  // The dates are compared as text, which works for year-month-day strings. Equal dates pass as a
  // one-day course, and an empty end date sorts before any start and is refused.
  if (draft.courseType === 'untilDate' && draft.endDate < draft.startDate) return DRAFT_MESSAGES.endDate;
  // The weekday buttons are shown for scheduled courses only: no other medication is refused for them.
  if (derived.scheduled && draft.scheduleType === 'weekdays' && draft.weekdaysMask === 0) return DRAFT_MESSAGES.weekdays;
  if (derived.showTimes && draft.doseTimes.length === 0) return DRAFT_MESSAGES.times;
  // A mix skips the package checks because draftToFields writes null for both fields, so a
  // leftover negative amount can't be stored and must not block the save.
  if (!derived.isMix) {
    // A blank stock gives null, counted as 0 for this check only, so an untracked stock passes.
    if ((parseOptionalNumber(draft.stockQuantity) ?? 0) < 0) return DRAFT_MESSAGES.stock;
    if ((parseOptionalNumber(draft.packageSize) ?? 0) < 0) return DRAFT_MESSAGES.packageSize;
  }
  return null;
}

/** Every field of a record but its envelope. */
const uniqueAscending = (times: readonly number[]): number[] => [...new Set(times)].sort((a, b) => a - b);

export type MedicationFields = Omit<Medication, keyof BaseRecord>;

/**
 * The record fields of a checked form. `knownPurposes` are the purpose keys of the user's
 * medications; `target` gives the active and archived state it keeps.
 */
export function draftToFields(
  draft: MedicationDraft,
  context: {
    derived: Pick<EditorDerived, 'isMix' | 'showOffset' | 'showTimes'>;
    knownPurposes: readonly (string | null | undefined)[];
    target: Medication | null;
  },
): MedicationFields {
  const { derived, target } = context;
  const keepPackage = !derived.isMix;
  // The comparator inside uniqueAscending matters: a plain sort compares as text and would put
  // 1200 before 540.
  const doseTimes = uniqueAscending(draft.doseTimes);
  // Equal times are one dose time: the count drops with them, so no default time fills the gap.
  const droppedTimes = draft.doseTimes.length - doseTimes.length;
  // A blank count reads as 0 and is raised to 1, unreadable text falls back to 1, and '2,5' rounds
  // up to 3.
  let timesPerDay = atLeast(1, rounded(parseNumberOr(draft.timesPerDay, 1)));
  if (droppedTimes > 0 && derived.showTimes && draft.scheduleType === 'timesPerDay') {
    // With times 540, 540, 1200 and a count of '3', one time is dropped and the count becomes 2.
    timesPerDay = atLeast(1, timesPerDay - droppedTimes);
  }
  // The typed purpose is turned into a key with the known keys at hand; without the custom option
  // the stored key is kept, and '' becomes null.
  const purposeKey =
    draft.purposeKey === CUSTOM_PURPOSE_OPTION.value
      ? purposeKeyFromText(draft.customPurpose, context.knownPurposes)
      : draft.purposeKey || null;
  // Schedule numbers are brought into range instead of refused: an interval of '30' hours becomes
  // 24, a blank one 1, an unreadable one 8. A cycle needs at least one active day, but its pause
  // may be 0. End date and duration are written only for their own course type, so values left
  // from another type don't reach the record. A mix loses its stock, package and expiry data but
  // keeps the refill threshold. A new record starts active and unarchived.
  return {
    name: draft.name.trim(),
    activeIngredient: draft.activeIngredient.trim(),
    strength: draft.strength.trim(),
    form: draft.form,
    doseAmount: parseNumberOr(draft.doseAmount, 0),
    doseUnit: draft.doseUnit,
    courseType: draft.courseType,
    startDate: draft.startDate,
    endDate: draft.courseType === 'untilDate' ? draft.endDate : null,
    durationDays: draft.courseType === 'daysCount' ? atLeast(1, rounded(parseNumberOr(draft.durationDays, 7))) : null,
    mealRelation: draft.mealRelation,
    mealRoutineIds: [...draft.mealRoutineIds],
    mealOffsetMin: derived.showOffset ? atLeast(0, rounded(parseNumberOr(draft.mealOffsetMin, 0))) : 0,
    scheduleType: draft.scheduleType,
    timesPerDay,
    intervalHours: within(1, 24, rounded(parseNumberOr(draft.intervalHours, 8))),
    weekdaysMask: draft.weekdaysMask,
    intervalDays: atLeast(1, rounded(parseNumberOr(draft.intervalDays, 1))),
    cycleActiveDays: atLeast(1, rounded(parseNumberOr(draft.cycleActiveDays, 21))),
    cyclePauseDays: atLeast(0, rounded(parseNumberOr(draft.cyclePauseDays, 7))),
    doseTimes,
    componentIds: derived.isMix ? [...draft.componentIds] : [],
    stockQuantity: keepPackage ? parseOptionalNumber(draft.stockQuantity) : null,
    packageSize: keepPackage ? parseOptionalNumber(draft.packageSize) : null,
    refillThreshold: atLeast(0, rounded(parseNumberOr(draft.refillThreshold, 0))),
    expiryDate: keepPackage && draft.expiryDate !== '' ? draft.expiryDate : null,
    openedAt: keepPackage && draft.openedAt !== '' ? draft.openedAt : null,
    openedShelfDays: keepPackage ? parseOptionalNumber(draft.openedShelfDays) : null,
    purposeKey,
    storagePlace: draft.storagePlace.trim(),
    notes: draft.notes.trim(),
    prescribedBy: draft.prescribedBy.trim(),
    color: null,
    isActive: target ? target.isActive : true,
    archivedAt: target ? target.archivedAt : null,
  };
}

/**
 * What the form would write from the record's own values: the base an edit is told apart from, so
 * that only the fields the user changed are written.
 */
export function recordFields(medication: Medication): MedicationFields {
  // The round trip puts the record through the same trimming, rounding and sorting as a user's
  // edit. A stored value that changes under those rules changes on both sides and doesn't look
  // like an edit.
  const draft = medicationToDraft(medication);
  // Empty meals and cabinet items are enough: they affect only derived values draftToFields
  // doesn't read. The same goes for `today`, and using the record's own start keeps the result
  // independent of the clock.
  const derived = deriveEditor(draft, { target: medication, today: medication.startDate, meals: [], cabinetItems: [] });
  // No known purposes are needed, because they are consulted only for a custom purpose and the
  // draft carries the stored key.
  return draftToFields(draft, { derived, knownPurposes: [], target: medication });
}
