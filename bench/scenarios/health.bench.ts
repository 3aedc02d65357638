import { clearTables, rawOutboxEntry } from '../fixtures';
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { addDays, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import { routinesRepo } from '../../src/planner/routines';
import { ensureAllDoses } from '../../src/health/dose-generation';
import { loadMedications, medicationsRepo, type Medication } from '../../src/health/medication-records';
import { dose, medicationFields } from '../../src/health/test-fixtures';

const USER = 'bench-health';
const TODAY = todayKey();

async function clearAccount(): Promise<void> {
  setSessionUserId(USER);
  await clearTables([db.medications, db.doseEvents, db.routines, db.routineOverrides, db.outbox]);
}

const MEALS = [
  ['Завтрак', 480],
  ['Обед', 780],
  ['Ужин', 1140],
  ['Перекус', 990],
] as const;

/** 10 active courses: 4 tied to meals, the rest over every schedule type. */
async function seedAccount(): Promise<Medication[]> {
  await clearAccount();
  const meals = [];
  for (const [i, [title, startMin]] of MEALS.entries()) {
    meals.push(
      await routinesRepo.create({ kind: 'meal', title, startMin, durationMin: 30, weekdaysMask: 127, enabled: true, isCore: i < 3, position: i }),
    );
  }
  const ids = meals.map((m) => m.id);
  const fields = [
    { mealRoutineIds: ids.slice(0, 3), mealRelation: 'afterMeal' as const, mealOffsetMin: 15 },
    { mealRoutineIds: [ids[0]!], mealRelation: 'emptyStomach' as const },
    { mealRoutineIds: [ids[1]!, ids[2]!], mealRelation: 'beforeMeal' as const, mealOffsetMin: 30 },
    { mealRoutineIds: [ids[3]!], mealRelation: 'withMeal' as const, scheduleType: 'everyNDays' as const, intervalDays: 2 },
    { scheduleType: 'timesPerDay' as const, timesPerDay: 3, doseTimes: [] },
    { scheduleType: 'everyNHours' as const, intervalHours: 8, doseTimes: [540] },
    { scheduleType: 'weekdays' as const, weekdaysMask: 0b0010101, doseTimes: [600, 1260] },
    { scheduleType: 'cycle' as const, cycleActiveDays: 21, cyclePauseDays: 7, doseTimes: [1290] },
    { courseType: 'daysCount' as const, durationDays: 14, startDate: TODAY, timesPerDay: 2, doseTimes: [540, 1260] },
    { courseType: 'untilDate' as const, endDate: '2099-12-31', timesPerDay: 4, doseTimes: [] },
  ];
  for (const [i, f] of fields.entries()) {
    await medicationsRepo.create(medicationFields({ name: `Лекарство ${i + 1}`, startDate: '2026-01-01', ...f }));
  }
  return loadMedications();
}

let medications: Medication[] = [];

const FIRST_RUN_DOSES = 588;

async function writeRawDoses(): Promise<void> {
  const now = Date.now();
  const rows = Array.from({ length: FIRST_RUN_DOSES }, (_, i) =>
    dose({
      id: newId(),
      userId: USER,
      createdAt: now,
      updatedAt: now,
      medicationId: medications[i % medications.length]!.id,
      date: addDays(TODAY, i % 31),
      scheduledMin: i % 1440,
    }),
  );
  await db.transaction('rw', [db.doseEvents, db.outbox], async () => {
    await db.doseEvents.bulkAdd(rows);
    await db.outbox.bulkAdd(rows.map((row) => rawOutboxEntry(USER, 'doseEvents', row)));
  });
}

async function freshAccount(): Promise<void> {
  medications = await seedAccount();
}

async function afterFirstRun(): Promise<void> {
  medications = await seedAccount();
  await ensureAllDoses(medications, TODAY);
}

registerScenario({
  name: 'ensureAllDoses: 10 medications (4 meal-tied), 31 days, fresh account',
  target: '< 150 ms',
  runs: 7,
  subject: { label: 'first run', setup: freshAccount, run: () => ensureAllDoses(medications, TODAY) },
  // The floor: the same number of dose rows and outbox entries written raw in one transaction.
  baseline: { label: 'raw bulkAdd 588 + outbox', setup: freshAccount, run: writeRawDoses },
  extra: async () => {
    await freshAccount();
    const before = await db.outbox.count();
    const created = await ensureAllDoses(medications, TODAY);
    return { 'doses created': created, 'outbox entries written': (await db.outbox.count()) - before };
  },
});

registerScenario({
  name: 'ensureAllDoses: second run, nothing to change',
  target: '< 30 ms, writes nothing',
  runs: 7,
  subject: { label: 'second run', setup: afterFirstRun, run: () => ensureAllDoses(medications, TODAY) },
  extra: async () => {
    await afterFirstRun();
    const doses = await db.doseEvents.count();
    const outbox = await db.outbox.count();
    const created = await ensureAllDoses(medications, TODAY);
    return {
      'doses created': created,
      'dose rows written': (await db.doseEvents.count()) - doses,
      'outbox entries written': (await db.outbox.count()) - outbox,
    };
  },
});

