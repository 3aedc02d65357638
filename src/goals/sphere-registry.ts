import { compareRussian } from '../ui/text-match';
import { FIXED_SPHERE_INFOS, describeCustomSphere, describeDeletedSphere, type Sphere, type SphereInfo } from './sphere-catalogue';

export interface SphereRegistry {
  /** Every sphere in display order: the fixed eight, then the own ones. */
  list: readonly SphereInfo[];
  /** Never fails: an unknown id gives the "deleted" placeholder. */
  get(id: string): SphereInfo;
}

export function buildSphereRegistry(spheres: readonly Sphere[]): SphereRegistry {
  const own = spheres
    .filter((sphere) => sphere.deletedAt === null)
    .sort((a, b) => a.position - b.position || compareRussian(a.title, b.title))
    .map(describeCustomSphere);
  const list = [...FIXED_SPHERE_INFOS, ...own];
  const byId = new Map(list.map((info) => [info.id, info]));
  return { list, get: (id) => byId.get(id) ?? describeDeletedSphere(id) };
}

export const DEFAULT_SPHERE_REGISTRY: SphereRegistry = buildSphereRegistry([]);
