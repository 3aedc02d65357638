import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { addDays, toTimestamp } from '../core/datetime';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { routineOverridesRepo, routinesRepo } from '../planner/routines';
import { loadDiagnostics } from '../core/diagnostics';
import {
  backfillPastDoses,
  clearOpenDoses,
  ensureAllDoses,
  ensureDoses,
  markMissedDoses,
} from './dose-generation';
import { doseEventsRepo, medicationsRepo, type DoseEvent, type Medication } from './medication-records';
import { dose as doseFixture, medicationFields } from './test-fixtures';

const TODAY = '2026-03-10';

async function storedDoses(medicationId?: string): Promise<DoseEvent[]> {
  const rows = await db.doseEvents.toArray();
  return rows
    .filter((d) => d.deletedAt === null && (medicationId === undefined || d.medicationId === medicationId))
    .sort((a, b) => a.date.localeCompare(b.date) || a.scheduledMin - b.scheduledMin);
}

const outboxCount = () => db.outbox.count();

function addMedication(fields: Partial<Medication> = {}): Promise<Medication> {
  return medicationsRepo.create(medicationFields(fields));
}

function addMeal(title: string, startMin: number, position: number) {
  return routinesRepo.create({
    kind: 'meal',
    title,
    startMin,
    durationMin: 30,
    weekdaysMask: 127,
    enabled: true,
    isCore: true,
    position,
  });
}

/** A raw stored dose, written without the outbox so that counts start clean. */
async function putDose(fields: Partial<DoseEvent>): Promise<DoseEvent> {
  const row = doseFixture(fields);
  await doseEventsRepo.table().put(row);
  return row;
}

beforeEach(async () => {
  await freshDatabase();
});

describe('ensureDoses', () => {
  it('fills today through today + 30 once; a second run writes nothing', async () => {
    const m = await addMedication({ doseTimes: [540, 1260], timesPerDay: 2 });
    expect(await ensureDoses(m, TODAY)).toBe(62);
    const doses = await storedDoses();
    expect(doses[0]?.date).toBe(TODAY);
    expect(doses.at(-1)?.date).toBe(addDays(TODAY, 30));
    const outbox = await outboxCount();
    expect(await ensureDoses(m, TODAY)).toBe(0);
    expect(await outboxCount()).toBe(outbox);
  });

  it('repeated stored times make one dose each, and a second run rewrites no slot', async () => {
    const m = await addMedication({ scheduleType: 'weekdays', doseTimes: [1200, 540, 540], timesPerDay: 3 });
    expect(await ensureDoses(m, TODAY)).toBe(62);
    const outbox = await outboxCount();
    expect(await ensureDoses(m, TODAY)).toBe(0);
    expect(await outboxCount()).toBe(outbox);
  });

  it('a new time keeps a dose taken today and plans the new minute beside it', async () => {
    const m = await addMedication({ doseTimes: [540] });
    await ensureDoses(m, TODAY);
    const [first] = await storedDoses();
    await doseEventsRepo.update(first!.id, { status: 'taken', takenAt: toTimestamp(TODAY, 545), actualAmount: 1 });
    await ensureDoses({ ...m, doseTimes: [600] }, TODAY);
    const today = (await storedDoses()).filter((d) => d.date === TODAY);
    expect(today.map((d) => [d.scheduledMin, d.status])).toEqual([
      [540, 'taken'],
      [600, 'pending'],
    ]);
    expect((await storedDoses()).filter((d) => d.scheduledMin === 540)).toHaveLength(1);
  });

  it('meal-tied doses follow each day\'s real meals, overrides included', async () => {
    const lunch = await addMeal('Обед', 780, 1);
    await addMeal('Ужин', 1140, 2);
    await routineOverridesRepo.create({ routineId: lunch.id, date: addDays(TODAY, 1), startMin: 840, durationMin: null, skipped: false });
    await routineOverridesRepo.create({ routineId: lunch.id, date: addDays(TODAY, 2), startMin: null, durationMin: null, skipped: true });
    const m = await addMedication({ mealRoutineIds: [lunch.id], mealRelation: 'afterMeal', mealOffsetMin: 15 });
    expect(await ensureDoses(m, TODAY)).toBe(30);
    const byDate = new Map((await storedDoses()).map((d) => [d.date, d]));
    expect(byDate.get(TODAY)).toMatchObject({ scheduledMin: 825, mealRoutineId: lunch.id });
    expect(byDate.get(addDays(TODAY, 1))?.scheduledMin).toBe(885);
    expect(byDate.has(addDays(TODAY, 2))).toBe(false);

    // The meal moves on today: the open dose keeps its id and moves.
    const todayDose = byDate.get(TODAY)!;
    await routineOverridesRepo.create({ routineId: lunch.id, date: TODAY, startMin: 720, durationMin: null, skipped: false });
    expect(await ensureDoses(m, TODAY)).toBe(0);
    expect(await doseEventsRepo.get(todayDose.id)).toMatchObject({ scheduledMin: 765 });
    const outbox = await outboxCount();
    await ensureDoses(m, TODAY);
    expect(await outboxCount()).toBe(outbox);
  });
});

describe('ensureAllDoses', () => {
  it('skips a course archived after the list was read', async () => {
    const m = await addMedication();
    await medicationsRepo.update(m.id, { isActive: false, archivedAt: Date.now() });
    expect(await ensureAllDoses([m], TODAY)).toBe(0);
    expect(await storedDoses()).toEqual([]);
  });

  it('plans from the stored schedule, not from the stale copy', async () => {
    const m = await addMedication({ doseTimes: [540] });
    await medicationsRepo.update(m.id, { doseTimes: [600] });
    await ensureAllDoses([m], TODAY);
    expect(new Set((await storedDoses()).map((d) => d.scheduledMin))).toEqual(new Set([600]));
  });

  it('logs a broken medication and goes on with the others and the sweep', async () => {
    const broken = await addMedication({ name: 'Сломанный', doseTimes: 5 as unknown as number[] });
    const good = await addMedication({ name: 'Целый' });
    const forgotten = await putDose({ medicationId: good.id, userId: 'user-a', date: addDays(TODAY, -1) });
    const before = (await loadDiagnostics()).length;
    expect(await ensureAllDoses([broken, good], TODAY)).toBe(31);
    const log = await loadDiagnostics();
    expect(log.length).toBe(before + 1);
    expect(log.at(-1)).toMatchObject({ level: 'error', area: 'приёмы' });
    expect((await db.doseEvents.get(forgotten.id))?.status).toBe('missed');
    expect(await storedDoses(broken.id)).toEqual([]);
  });
});

describe('ensureAllDoses when the store fails', () => {
  it('a write failing for one medication leaves its doses as they were and the others get theirs', async () => {
    const broken = await addMedication({ name: 'Сломанный' });
    const good = await addMedication({ name: 'Целый' });
    const forgotten = await putDose({ medicationId: good.id, date: addDays(TODAY, -1) });
    failNextWrite('doseEvents', new Error('квота исчерпана'), {
      kind: 'create',
      matching: (row) => row.medicationId === broken.id,
      times: Infinity,
    });
    const before = (await loadDiagnostics()).length;
    expect(await ensureAllDoses([broken, good], TODAY)).toBe(31);
    expect(await storedDoses(broken.id)).toEqual([]);
    expect((await storedDoses(good.id)).filter((d) => d.date >= TODAY)).toHaveLength(31);
    const log = await loadDiagnostics();
    expect(log.slice(before).map((e) => e.message)).toEqual(['квота исчерпана']);
    expect((await db.doseEvents.get(forgotten.id))?.status).toBe('missed');
  });
});

describe('markMissedDoses', () => {
  it('stores missed on open doses of scheduled courses from today − 45 to yesterday', async () => {
    const course = await addMedication();
    const deletedCourse = await addMedication();
    await medicationsRepo.remove(deletedCourse.id);
    const asNeeded = await addMedication({ courseType: 'asNeeded' });
    const cases = {
      yesterday: await putDose({ medicationId: course.id, date: addDays(TODAY, -1) }),
      postponed: await putDose({ medicationId: course.id, date: addDays(TODAY, -45), status: 'postponed' }),
      tooOld: await putDose({ medicationId: course.id, date: addDays(TODAY, -46) }),
      today: await putDose({ medicationId: course.id, date: TODAY, scheduledMin: 0 }),
      taken: await putDose({ medicationId: course.id, date: addDays(TODAY, -2), status: 'taken' }),
      deletedCourse: await putDose({ medicationId: deletedCourse.id, date: addDays(TODAY, -1) }),
      asNeeded: await putDose({ medicationId: asNeeded.id, date: addDays(TODAY, -1) }),
      snoozedPastMidnight: await putDose({ medicationId: course.id, date: addDays(TODAY, -1), status: 'postponed', snoozedUntil: Date.now() + 600_000 }),
      snoozeOver: await putDose({ medicationId: course.id, date: addDays(TODAY, -1), status: 'postponed', snoozedUntil: Date.now() - 600_000 }),
    };
    expect(await markMissedDoses(TODAY)).toBe(4);
    const status = async (d: DoseEvent) => (await db.doseEvents.get(d.id))!.status;
    expect(await status(cases.yesterday)).toBe('missed');
    expect(await status(cases.postponed)).toBe('missed');
    expect(await status(cases.deletedCourse)).toBe('missed');
    expect(await status(cases.tooOld)).toBe('pending');
    expect(await status(cases.today)).toBe('pending');
    expect(await status(cases.taken)).toBe('taken');
    expect(await status(cases.asNeeded)).toBe('pending');
    expect(await status(cases.snoozedPastMidnight)).toBe('postponed');
    expect(await status(cases.snoozeOver)).toBe('missed');
    expect(await markMissedDoses(TODAY)).toBe(0);
  });

  it('does nothing without a session', async () => {
    await freshDatabase(null);
    expect(await markMissedDoses(TODAY)).toBe(0);
  });
});

describe('past doses and clearing', () => {
  it('a course started three days ago fills its past as taken, leaving the stock alone', async () => {
    const m = await addMedication({ startDate: addDays(TODAY, -3), stockQuantity: 10 });
    const ids = await backfillPastDoses(m, { taken: true }, TODAY);
    expect(ids).toHaveLength(3);
    const doses = await storedDoses();
    expect(doses.map((d) => d.date)).toEqual([addDays(TODAY, -3), addDays(TODAY, -2), addDays(TODAY, -1)]);
    expect(doses[0]).toMatchObject({ status: 'taken', takenAt: toTimestamp(addDays(TODAY, -3), 540), actualAmount: 1 });
    expect((await medicationsRepo.get(m.id))?.stockQuantity).toBe(10);
    expect(await backfillPastDoses(m, { taken: true }, TODAY)).toEqual([]);
  });

  it('clearOpenDoses removes the open doses of the window and keeps the marked ones', async () => {
    const m = await addMedication();
    await ensureDoses(m, TODAY);
    const [first] = await storedDoses();
    await doseEventsRepo.update(first!.id, { status: 'taken' });
    expect(await clearOpenDoses(m.id, TODAY)).toBe(30);
    expect((await storedDoses()).map((d) => d.id)).toEqual([first!.id]);
  });
});
