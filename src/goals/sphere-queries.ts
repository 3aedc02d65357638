// The read the sphere registry is built from, apart from the spheres' repository: every signed-in
// page reads the spheres at start-up, long before anything writes one.
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import type { Sphere } from './sphere-catalogue';

/** The account's live own spheres by position; [] without an account. */
export async function loadCustomSpheres(userId: string | null): Promise<Sphere[]> {
  if (!userId) return [];
  const rows = await db.spheres.where('userId').equals(userId).toArray();
  return onlyLive(rows.filter((row) => row.userId === userId)).sort((a, b) => a.position - b.position);
}
