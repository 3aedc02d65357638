// The account's own life spheres: their repository, and the read the sphere registry is built from.
import { db } from '../core/db';
import { createRepository } from '../core/repository';
import type { Sphere } from './sphere-catalogue';

export const spheresRepo = createRepository<Sphere>('spheres', db.spheres);

export { loadCustomSpheres } from './sphere-queries';
