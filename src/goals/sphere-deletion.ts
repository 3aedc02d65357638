// Deleting an own sphere together with what names it: its tasks, goals, habits and meetings are moved
// to another sphere or deleted with it, in one transaction, and the undo puts every one of them back.
import { writeTransaction, type Repository } from '../core/repository';
import type { BaseRecord, NewRecord } from '../core/records';
import { getSessionUserId, requireSessionUserId } from '../core/session-context';
import { eventsRepo, tasksRepo } from '../planner';
import { goalsRepo } from './goal-records';
import { habitsRepo } from './habit-records';
import type { Sphere } from './sphere-catalogue';
import { spheresRepo } from './sphere-records';

export type SphereReferenceKind = 'tasks' | 'goals' | 'habits' | 'events';

interface SphereReferring extends BaseRecord {
  sphereId: string;
}

// Each kind's repository, through the operations this module uses.
type ReferenceRepository = Pick<Repository<SphereReferring, never>, 'table' | 'updateMany' | 'removeMany' | 'restoreMany'>;

/** The kinds in the order every operation walks them. */
export const SPHERE_REFERENCE_TABLES: readonly { kind: SphereReferenceKind; repo: ReferenceRepository }[] = [
  { kind: 'tasks', repo: tasksRepo as unknown as ReferenceRepository },
  { kind: 'goals', repo: goalsRepo as unknown as ReferenceRepository },
  { kind: 'habits', repo: habitsRepo as unknown as ReferenceRepository },
  { kind: 'events', repo: eventsRepo as unknown as ReferenceRepository },
];

export type SphereReferenceCounts = Record<SphereReferenceKind, number>;

export interface SphereDeletion extends Record<SphereReferenceKind, string[]> {
  sphereId: string;
  /** The sphere the records went to; null when they were deleted with it. */
  movedTo: string | null;
}

export const EMPTY_SPHERE_REFERENCE_COUNTS: SphereReferenceCounts = Object.freeze({ tasks: 0, goals: 0, habits: 0, events: 0 });

export const SPHERE_MISSING_MESSAGE = 'Сфера не найдена: возможно, она уже удалена';

const allTables = () => [spheresRepo, ...SPHERE_REFERENCE_TABLES.map((entry) => entry.repo)];

/** The ids of the account's live records of one kind that name the sphere. */
async function referringIds(repo: ReferenceRepository, userId: string, sphereId: string): Promise<string[]> {
  const rows = await repo.table().where('userId').equals(userId).toArray();
  return rows.filter((row) => row.deletedAt === null && row.sphereId === sphereId).map((row) => row.id);
}

export async function countSphereReferences(sphereId: string): Promise<SphereReferenceCounts> {
  const userId = getSessionUserId();
  if (!userId) return { ...EMPTY_SPHERE_REFERENCE_COUNTS };
  const counts = await Promise.all(SPHERE_REFERENCE_TABLES.map(({ repo }) => referringIds(repo, userId, sphereId)));
  return { tasks: counts[0]!.length, goals: counts[1]!.length, habits: counts[2]!.length, events: counts[3]!.length };
}

/** The sum of the four counts. */
export const totalReferences = (counts: SphereReferenceCounts): number => counts.tasks + counts.goals + counts.habits + counts.events;

export const touchedRecords = (deletion: SphereDeletion): number =>
  deletion.tasks.length + deletion.goals.length + deletion.habits.length + deletion.events.length;

// Each kind's records are written in bulk, each still with its own outbox entry: a sphere holds
// hundreds of records, and one write per record would keep the user waiting for seconds.
async function deleteSphere(sphereId: string, change: (repo: ReferenceRepository, ids: string[]) => Promise<unknown>, movedTo: string | null) {
  const userId = requireSessionUserId();
  return writeTransaction(allTables(), async () => {
    const sphere = await spheresRepo.get(sphereId);
    if (!sphere) throw new Error(SPHERE_MISSING_MESSAGE);
    const deletion: SphereDeletion = { sphereId, movedTo, tasks: [], goals: [], habits: [], events: [] };
    for (const { kind, repo } of SPHERE_REFERENCE_TABLES) {
      const ids = await referringIds(repo, userId, sphereId);
      if (ids.length > 0) await change(repo, ids);
      deletion[kind] = ids;
    }
    await spheresRepo.remove(sphereId);
    return deletion;
  });
}

/** Moves every record that names the sphere to `targetSphereId`, then deletes the sphere. */
export function moveSphereRecordsAndDelete(sphereId: string, targetSphereId: string): Promise<SphereDeletion> {
  if (targetSphereId === sphereId) return Promise.reject(new Error('Записи нельзя перенести в удаляемую сферу'));
  return deleteSphere(sphereId, (repo, ids) => repo.updateMany(ids, { sphereId: targetSphereId }), targetSphereId);
}

/** Deletes the sphere with every record that names it. */
export function removeSphereWithRecords(sphereId: string): Promise<SphereDeletion> {
  return deleteSphere(sphereId, (repo, ids) => repo.removeMany(ids), null);
}

/** Brings the sphere back and sets back what its deletion did to each record; other changes stay. */
export function undoSphereDeletion(deletion: SphereDeletion): Promise<void> {
  requireSessionUserId();
  return writeTransaction(allTables(), async () => {
    await spheresRepo.restore(deletion.sphereId);
    for (const { kind, repo } of SPHERE_REFERENCE_TABLES) {
      const ids = deletion[kind];
      if (ids.length === 0) continue;
      if (deletion.movedTo === null) await repo.restoreMany(ids);
      else await repo.updateMany(ids, { sphereId: deletion.sphereId });
    }
  });
}

/**
 * A new own sphere after the highest live one, its position read inside the write: neither a screen
 * whose list has not loaded yet nor another tab's sphere made meanwhile can give two spheres one place.
 */
export function createOwnSphere(fields: Omit<NewRecord<Sphere>, 'position'>): Promise<Sphere> {
  const userId = requireSessionUserId();
  return writeTransaction([spheresRepo], async () => {
    const own = await spheresRepo.listAll({ userId });
    return spheresRepo.create({ ...fields, position: nextSpherePosition(own) }, { userId });
  });
}

/** After the highest live position; positions are never renumbered. */
export function nextSpherePosition(spheres: readonly Pick<Sphere, 'position' | 'deletedAt'>[]): number {
  let highest = -1;
  for (const sphere of spheres) if (sphere.deletedAt === null && sphere.position > highest) highest = sphere.position;
  return highest + 1;
}
