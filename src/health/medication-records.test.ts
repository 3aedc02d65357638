/*
 * Checks the shared reads of medications and doses against a database made fresh before each test:
 * their order, the rows they leave out, and their empty answers without a session. Records are
 * created through the repository or put straight into a table when a test needs a shape or owner
 * of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { compareDoses, doseEventsRepo, loadMedications, loadUserDoses, medicationsRepo } from './medication-records';
import { ensureDoses } from './dose-generation';
import { medicationScheduleSignature } from './dose-reconcile';
import { dose, medicationFields } from './test-fixtures';

beforeEach(async () => {
  await freshDatabase();
});

describe('reads', () => {
  it('lists live medications, active first, then by name in Russian order', async () => {
    // Plain code-unit order would put 'Ё' before 'А', so this name shows that the collator is
    // used.
    for (const [name, isActive] of [['Ёршик', true], ['Валидол', false], ['Аспирин', true], ['Бром', true]] as const) {
      await medicationsRepo.create(medicationFields({ name, isActive }));
    }
    const removed = await medicationsRepo.create(medicationFields({ name: 'Удалённый' }));
    await medicationsRepo.remove(removed.id);
    expect((await loadMedications()).map((m) => m.name)).toEqual(['Аспирин', 'Бром', 'Ёршик', 'Валидол']);
  });

  it('reads doses of a range by date, then minute, then medication id, skipping removed and foreign rows', async () => {
    // Ids run against the expected order: d and c tie on date and minute and are split by
    // medication id. Row g lies one day past the range.
    await doseEventsRepo.table().bulkPut([
      dose({ id: 'a', date: '2026-03-11', scheduledMin: 540, medicationId: 'm1' }),
      dose({ id: 'b', date: '2026-03-10', scheduledMin: 600, medicationId: 'm1' }),
      dose({ id: 'c', date: '2026-03-10', scheduledMin: 540, medicationId: 'm2' }),
      dose({ id: 'd', date: '2026-03-10', scheduledMin: 540, medicationId: 'm1' }),
      dose({ id: 'e', date: '2026-03-10', deletedAt: 5 }),
      dose({ id: 'f', date: '2026-03-10', userId: 'user-b' }),
      dose({ id: 'g', date: '2026-03-12' }),
    ]);
    expect((await loadUserDoses('2026-03-10', '2026-03-11')).map((d) => d.id)).toEqual(['d', 'c', 'b', 'a']);
    expect(compareDoses(dose({ medicationId: 'x' }), dose({ medicationId: 'y' }))).toBeLessThan(0);
  });

  it('a record stored without componentIds or mealRoutineIds still gets its doses', async () => {
    const old = await medicationsRepo.create(medicationFields());
    // Written past the repository to imitate an older row lacking both lists.
    await db.medications.put({ ...old, mealRoutineIds: undefined, componentIds: undefined } as never);
    const [stored] = await loadMedications();
    // 2026-03-10 and the 30 days after it, one dose a day.
    expect(await ensureDoses(stored!, '2026-03-10')).toBe(31);
    expect(medicationScheduleSignature(stored!)).toContain(':540:1::any:');
  });

  it('gives empty lists without a session', async () => {
    await medicationsRepo.create(medicationFields());
    // Without a user id both loaders return before querying.
    await freshDatabase(null);
    expect(await loadMedications()).toEqual([]);
    expect(await loadUserDoses('2026-01-01', '2026-12-31')).toEqual([]);
  });
});
