// The account's own life spheres: their repository and the read the sphere registry is built from.
import { db } from '../core/db';
import { createRepository } from '../core/repository';
import type { Sphere } from './sphere-catalogue';

export const spheresRepo = createRepository<Sphere>('spheres', db.spheres);

/** The account's live own spheres by position; [] without an account. */
export async function loadCustomSpheres(userId: string | null): Promise<Sphere[]> {
  if (!userId) return [];
  return (await spheresRepo.listAll({ userId })).sort((a, b) => a.position - b.position);
}
