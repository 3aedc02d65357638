/*
 * Supplies components with one registry of spheres, kept up to date by a live query on the
 * account's own ones. A change in the stored spheres yields a new list, then a new registry, then
 * a redraw of the components that read the context.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { getSessionUserId } from '../core/session-context';
import type { Sphere, SphereInfo } from './sphere-catalogue';
import { loadCustomSpheres } from './sphere-queries';
import { DEFAULT_SPHERE_REGISTRY, buildSphereRegistry, type SphereRegistry } from './sphere-registry';

/** The signed-in account's live own spheres by position; [] without a session, undefined while loading. */
export function useCustomSpheres(): Sphere[] | undefined {
  const userId = getSessionUserId();
  // The account id is a dependency, so the query starts again when a render sees another account.
  return useLiveQuery(() => loadCustomSpheres(userId), [userId]);
}

/**
 * Components outside the provider still get a working registry, the default one.
 */
export const SphereContext = createContext<SphereRegistry>(DEFAULT_SPHERE_REGISTRY);

export function SphereProvider({ children }: { children: ReactNode }) {
  const custom = useCustomSpheres();
  // The default also stands in while the list loads. The memo keeps the context value identical
  // between renders, so consumers aren't redrawn without cause.
  const registry = useMemo(() => (custom ? buildSphereRegistry(custom) : DEFAULT_SPHERE_REGISTRY), [custom]);
  return <SphereContext.Provider value={registry}>{children}</SphereContext.Provider>;
}

export function useSpheres(): SphereRegistry {
  return useContext(SphereContext);
}

export function useSphere(id: string): SphereInfo {
  return useContext(SphereContext).get(id);
}
