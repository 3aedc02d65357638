// The first profile of an account, with the core routines of its day.
import { db } from '../core/db';
import type { NewRecord } from '../core/records';
import { firstProfileValues, profilesOf, profilesRepo } from '../core/profile';
import { createRepository, writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import type { RowOf } from '../core/tables';

// The account sits below the planner, so it seeds the routines table through a repository of its own:
// the rows are the planner's, written the way every repository writes them (envelope and outbox).
type Routine = RowOf<'routines'>;
const routinesRepo = createRepository<Routine>('routines', db.routines);

const coreRoutine = (position: number, kind: Routine['kind'], title: string, startMin: number, durationMin: number) =>
  Object.freeze({ kind, title, startMin, durationMin, weekdaysMask: 127, isCore: true, enabled: true, position });

export const DEFAULT_ROUTINES: readonly NewRecord<Routine>[] = Object.freeze([
  coreRoutine(0, 'sleep', 'Сон', 1380, 480),
  coreRoutine(1, 'meal', 'Завтрак', 480, 30),
  coreRoutine(2, 'meal', 'Обед', 780, 45),
  coreRoutine(3, 'meal', 'Ужин', 1140, 40),
]);

/**
 * Gives the account a profile and the core routines when it has no live profile. One transaction:
 * an account must never be left with a profile but without its routines. A profile deleted earlier
 * is brought back (the unique index allows one row per account). Sign-up names the account it just
 * created; without one, the signed-in account is meant.
 */
export async function ensureFirstProfile(name: string, userId: string = requireSessionUserId()): Promise<void> {
  const account = { userId };
  await writeTransaction([profilesRepo, routinesRepo], async () => {
    const profiles = await profilesOf(userId);
    if (profiles.some((profile) => profile.deletedAt === null)) return;
    const deleted = profiles[0];
    if (deleted) {
      await profilesRepo.restore(deleted.id, account);
      // Its routines normally still exist; seed only an account that has none left.
      if ((await routinesRepo.listAll(account)).length > 0) return;
    } else {
      await profilesRepo.create(firstProfileValues(name), account);
    }
    await routinesRepo.createMany(DEFAULT_ROUTINES.map((routine) => ({ ...routine })), account);
  });
}
