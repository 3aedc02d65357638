// The shape each table's rows must have before a backup copy may write them: the field types the code
// relies on, checked at the edge so a damaged or hostile copy cannot store a row that breaks a screen or
// a background runner (a `doseTimes` text would break dose sync on every start).
//
// Lenient where the code is: unknown fields pass (a newer release may add some), and a declared field
// may be absent (readers fall back, and the restore defaults fill what older releases lacked before the
// check runs). Where a field is present, its type must be the declared one. Numbers that size work
// are bounded to what the editors write.
import { z } from 'zod';
import { tableFacts } from './tables';

export type RowShape = z.ZodType;

/** Doses are keyed by date and minute: no day holds more dose times than it has minutes. */
export const MINUTES_PER_DAY = 1440;
/** The medication editor limits the interval to whole hours from 1 to 24. */
export const INTERVAL_HOURS_RANGE = { min: 1, max: 24 } as const;
/** The habit form limits the days to form a habit to 1..365. */
export const TARGET_DAYS_RANGE = { min: 1, max: 365 } as const;
/**
 * Far above any list an editor writes (a medication's meals and components come from the account's
 * own records, a catalogue gives a few genres); a longer list only multiplies the work of every read.
 */
export const MAX_ROW_LIST_LENGTH = 500;

const text = z.string();
const number = z.number();
const flag = z.boolean();
const textOrNull = text.nullable();
const numberOrNull = number.nullable();
const ids = z.array(text).max(MAX_ROW_LIST_LENGTH);
const texts = z.array(text).max(MAX_ROW_LIST_LENGTH);

type Fields = Record<string, z.ZodType>;

const optional = (fields: Fields): Fields =>
  Object.fromEntries(Object.entries(fields).map(([name, schema]) => [name, schema.optional()]));

/** The record envelope; `userId` is not checked, as a restore sets it to the restoring account. */
const ENVELOPE: Fields = {
  id: text.min(1),
  ...optional({ createdAt: number, updatedAt: number, deletedAt: numberOrNull, revision: number, syncState: text }),
};

/** A record's shape: the envelope, then `fields` typed where present and `required` always present. */
function recordShape(fields: Fields, required: Fields = {}): RowShape {
  return z.looseObject({ ...ENVELOPE, ...optional(fields), ...required });
}

/** Only the envelope: tables whose rows nothing reads beyond it. */
export const ENVELOPE_SHAPE: RowShape = recordShape({});

/*
 * Fields documented as always null and read by nothing (`color` of most records, an event's
 * `remindBeforeMin`) are left out: a value there breaks nothing.
 */
export const ROW_SHAPES = {
  profiles: recordShape({
    name: text,
    heightCm: numberOrNull,
    birthDate: textOrNull,
    gender: text,
    theme: text,
    planningLoadFactor: number,
    autoRollover: flag,
    stepsGoal: number,
    celebrationsEnabled: flag,
    notificationsEnabled: flag,
    onboardingCompletedAt: numberOrNull,
  }),
  // The merge of duplicate routines compares titles.
  routines: recordShape(
    { kind: text, startMin: number, durationMin: number, weekdaysMask: number, enabled: flag, isCore: flag, position: number },
    { title: text },
  ),
  routineOverrides: recordShape({ routineId: text, date: text, startMin: numberOrNull, durationMin: numberOrNull, skipped: flag }),
  tasks: recordShape({
    title: text,
    notes: text,
    sphereId: text,
    goalId: textOrNull,
    status: text,
    priority: text,
    estimateMin: number,
    plannedDate: textOrNull,
    plannedStartMin: numberOrNull,
    dueDate: textOrNull,
    dueMin: numberOrNull,
    completedAt: numberOrNull,
    rolloverCount: number,
    originalDate: textOrNull,
    habitId: textOrNull,
    position: number,
    recurrence: text,
    recurrenceInterval: number,
    recurrenceWeekdays: number,
    recurrenceFrom: text,
    recurrenceUntil: textOrNull,
    seriesId: textOrNull,
    externalId: textOrNull,
    externalCalendarId: textOrNull,
    syncedHash: textOrNull,
    reminderId: textOrNull,
    reminderListId: textOrNull,
    reminderHash: textOrNull,
  }),
  events: recordShape({
    title: text,
    notes: text,
    sphereId: text,
    date: text,
    startMin: number,
    durationMin: number,
    location: text,
    externalId: textOrNull,
    externalCalendarId: textOrNull,
    syncedHash: textOrNull,
  }),
  goals: recordShape({
    title: text,
    description: text,
    sphereId: text,
    identity: text,
    regularActions: text,
    successCriteria: text,
    targetDate: textOrNull,
    status: text,
    manualProgress: numberOrNull,
    achievedAt: numberOrNull,
    position: number,
  }),
  habits: recordShape({
    title: text,
    question: text,
    notes: text,
    sphereId: text,
    goalId: textOrNull,
    type: text,
    targetValue: number,
    unit: text,
    direction: text,
    scheduleType: text,
    weekdaysMask: number,
    freqNumerator: number,
    freqDenominator: number,
    intervalDays: number,
    // Sizes the habit's progress window, day by day.
    targetDays: z.int().min(TARGET_DAYS_RANGE.min).max(TARGET_DAYS_RANGE.max),
    reminderMin: numberOrNull,
    identity: text,
    cue: text,
    reward: text,
    intentionTime: text,
    intentionPlace: text,
    twoMinuteVersion: text,
    stackAfterHabitId: textOrNull,
    startDate: text,
    archivedAt: numberOrNull,
    icon: text,
    position: number,
  }),
  habitEntries: recordShape({ habitId: text, date: text, value: number, note: text }),
  healthRecords: recordShape({
    date: text,
    weightKg: numberOrNull,
    heightCm: numberOrNull,
    systolic: numberOrNull,
    diastolic: numberOrNull,
    pulse: numberOrNull,
    temperature: numberOrNull,
    sleepHours: numberOrNull,
    steps: numberOrNull,
    mood: numberOrNull,
    note: text,
  }),
  medications: recordShape({
    name: text,
    activeIngredient: text,
    form: text,
    doseAmount: number,
    doseUnit: text,
    strength: text,
    courseType: text,
    startDate: text,
    endDate: textOrNull,
    durationDays: numberOrNull,
    mealRelation: text,
    mealRoutineIds: ids,
    mealOffsetMin: number,
    scheduleType: text,
    // These two size the dose times of every day that dose sync plans.
    timesPerDay: z.int().min(1).max(MINUTES_PER_DAY),
    intervalHours: z.int().min(INTERVAL_HOURS_RANGE.min).max(INTERVAL_HOURS_RANGE.max),
    weekdaysMask: number,
    intervalDays: number,
    cycleActiveDays: number,
    cyclePauseDays: number,
    doseTimes: z.array(number).max(MINUTES_PER_DAY),
    componentIds: ids,
    stockQuantity: numberOrNull,
    packageSize: numberOrNull,
    refillThreshold: number,
    expiryDate: textOrNull,
    openedAt: textOrNull,
    openedShelfDays: numberOrNull,
    purposeKey: textOrNull,
    storagePlace: text,
    notes: text,
    prescribedBy: text,
    isActive: flag,
    archivedAt: numberOrNull,
  }),
  doseEvents: recordShape({
    medicationId: text,
    date: text,
    mealRoutineId: textOrNull,
    scheduledMin: number,
    plannedAmount: number,
    status: text,
    takenAt: numberOrNull,
    actualAmount: numberOrNull,
    snoozedUntil: numberOrNull,
    skipReason: textOrNull,
    note: text,
  }),
  shoppingLists: recordShape({ name: text, plannedDate: textOrNull, archivedAt: numberOrNull, position: number }),
  shoppingItems: recordShape({
    listId: text,
    name: text,
    categoryKey: text,
    quantity: numberOrNull,
    unit: text,
    note: text,
    store: text,
    price: numberOrNull,
    isChecked: flag,
    checkedAt: numberOrNull,
    position: number,
  }),
  productPreferences: recordShape({
    productKey: text,
    categoryKey: text,
    defaultUnit: text,
    defaultQuantity: numberOrNull,
    store: text,
    usageCount: number,
    lastUsedAt: number,
    isFavorite: flag,
  }),
  mediaItems: recordShape({
    kind: text,
    title: text,
    originalTitle: text,
    author: text,
    year: numberOrNull,
    genres: texts,
    format: textOrNull,
    favorite: flag,
    description: text,
    descriptionUrl: textOrNull,
    coverUrl: textOrNull,
    externalId: textOrNull,
    externalSource: text,
    status: text,
    rating: numberOrNull,
    review: text,
    finishedAt: textOrNull,
    position: number,
  }),
  spheres: recordShape({ title: text, short: text, hint: text, emoji: text, color: text, position: number }),
} as const satisfies Record<string, RowShape>;

export function fitsShape(shape: RowShape, row: unknown): boolean {
  return shape.safeParse(row).success;
}

/**
 * What a row of `table` must look like before a restore writes it: its own shape, the bare envelope for
 * a copied table without one, null where a copy never carries the table. Kept beside the manifest
 * rather than in it, so start-up code that reads the manifest does not load the validator.
 */
export function rowShapeOf(table: string): RowShape | null {
  const facts = tableFacts(table);
  if (!facts?.copied) return null;
  return (ROW_SHAPES as Record<string, RowShape>)[table] ?? ENVELOPE_SHAPE;
}
