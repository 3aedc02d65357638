import { FIXED_SPHERE_IDS, isFixedSphereId } from './sphere-catalogue';

export interface SphereLoadItem {
  sphereId: string;
  status: string;
  deletedAt: number | null;
}

export interface SphereLoadEntry {
  sphereId: string;
  count: number;
}

// Own spheres and unknown ids rank with the first fixed sphere.
const rankOf = (id: string): number => (isFixedSphereId(id) ? FIXED_SPHERE_IDS.indexOf(id) : 0);

/** Open items (anything but done; cancelled counts) per sphere, busiest first. */
export function sphereLoad(items: readonly SphereLoadItem[]): SphereLoadEntry[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (item.deletedAt !== null || item.status === 'done') continue;
    counts.set(item.sphereId, (counts.get(item.sphereId) ?? 0) + 1);
  }
  // The sort is stable: fully equal entries keep the order of first occurrence.
  return [...counts.entries()]
    .map(([sphereId, count]) => ({ sphereId, count }))
    .sort((a, b) => b.count - a.count || rankOf(a.sphereId) - rankOf(b.sphereId));
}

export function busiestSphere(items: readonly SphereLoadItem[], fallback = 'career'): string {
  return sphereLoad(items)[0]?.sphereId ?? fallback;
}
