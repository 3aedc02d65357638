// Fills the account of `?email=` with the heavy account of the fixtures, plus a busy today, so that
// the start-up bench opens the calendar on a day with data. The fixture's past open tasks are closed,
// as they are on a device used every day: otherwise the first start would roll 1,500 tasks over
// onto today, and every later start would draw them all.
import { db } from '../../src/core/db';
import { todayKey } from '../../src/core/datetime';
import { heavyAccount, seedHeavyAccount, type Row } from '../fixtures';

/** Copies of the account's own rows, moved to today: timed and untimed tasks, meetings and doses. */
function busyToday(userId: string, today: string): Record<string, Row[]> {
  const rows = heavyAccount(userId);
  const copy = (row: Row, i: number, fields: Row): Row => ({ ...row, id: `today-${String(row.id)}-${i}`, deletedAt: null, ...fields });
  return {
    tasks: rows.tasks!.slice(0, 10).map((task, i) =>
      copy(task, i, { plannedDate: today, status: i < 3 ? 'done' : 'todo', plannedStartMin: i % 3 === 0 ? null : 540 + i * 45, estimateMin: 30 }),
    ),
    events: rows.events!.slice(0, 2).map((event, i) =>
      copy(event, i, { date: today, startMin: 660 + i * 240, notes: '', sphereId: 'career', location: '', remindBeforeMin: null }),
    ),
    doseEvents: rows.doseEvents!.slice(0, 4).map((dose, i) =>
      copy(dose, i, {
        date: today, scheduledMin: 490 + i * 240, plannedAmount: 1, status: 'pending', takenAt: null, actualAmount: null,
        snoozedUntil: null, skipReason: null, note: '',
      }),
    ),
  };
}

async function seed(email: string): Promise<void> {
  const user = (await db.users.where('email').equals(email).first()) as { id: string } | undefined;
  if (!user) throw new Error(`no account for ${email}`);
  await seedHeavyAccount(user.id);
  const today = busyToday(user.id, todayKey());
  await db.transaction('rw', [db.tasks, db.events, db.doseEvents], async () => {
    await db.tasks
      .where('[userId+status]')
      .equals([user.id, 'todo'])
      .modify((task) => {
        Object.assign(task, { status: 'done', completedAt: task.updatedAt });
      });
    for (const [table, rows] of Object.entries(today)) await db.table(table).bulkPut(rows);
  });
}

const status = document.getElementById('status')!;
seed(new URLSearchParams(location.search).get('email') ?? '').then(
  () => (status.textContent = 'seeded'),
  (error: unknown) => (status.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`),
);
