/*
 * Checks the real module list and what is derived from it: the order of ids, unique paths and
 * service names, section titles and the idle prefetch list. Only the maintenance runner is mocked,
 * so starting its service records a call instead of doing the work.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAINTENANCE_DELAY_MS } from '../core/app-module';
import { appModules } from './app-modules';
import { runDailyMaintenance } from './maintenance';
import { prefetchLoads, routeTitle } from './router';

// Vitest hoists this above the imports, so the module list already loads with the mock in place.
vi.mock('./maintenance', () => ({ runDailyMaintenance: vi.fn(async () => null) }));

const allServices = appModules.flatMap((module) => module.services ?? []);

describe('the module list', () => {
  it('holds the subsystems in the start-up order', () => {
    expect(appModules.map((module) => module.id)).toEqual([
      'shell',
      'planner',
      'goals',
      'shopping',
      'health',
      'media',
      'pregnancy',
      'profile',
    ]);
  });

  it.each([
    ['signed-in paths', appModules.flatMap((module) => module.routes?.signedIn ?? []).map((route) => route.path)],
    ['guest paths', appModules.flatMap((module) => module.routes?.guest ?? []).map((route) => route.path)],
    ['service names', allServices.map((service) => service.name)],
  ])('claims each of its %s once', (_, names) => {
    // Without this an empty list would pass, since its size and length are both 0.
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
  });

  it('runs the daily maintenance 5 s after sign-in, for the account it is given', async () => {
    const maintenance = allServices.find((service) => service.name === 'maintenance');
    expect(maintenance?.delayMs).toBe(MAINTENANCE_DELAY_MS);
    // Calls the service directly, so the test does not wait out the delay checked above.
    await maintenance?.start('user-b');
    expect(runDailyMaintenance).toHaveBeenCalledExactlyOnceWith('user-b');
  });
});

// Signed-in paths are kept without a leading slash and guest paths with one, hence the prefix
// added to the first group only.
describe('the route table', () => {
  it.each([
    ...appModules.flatMap((module) => module.routes?.signedIn ?? []).map((route) => [`/${route.path}`, route] as const),
    ...appModules.flatMap((module) => module.routes?.guest ?? []).map((route) => [route.path, route] as const),
  ])('%s names its section in the document title', (path, route) => {
    expect(routeTitle(route, path)).toMatch(/^\S/);
  });

  it('fetches every page and every lazy part of the shell when idle after start-up', () => {
    const pages = appModules.flatMap((module) => [...(module.routes?.guest ?? []), ...(module.routes?.signedIn ?? [])]);
    expect(prefetchLoads.length).toBeGreaterThan(pages.length);
    // Compares the functions by identity, so the list has to hold each page's own `preload`, not a
    // wrapper around it.
    for (const route of pages) expect(prefetchLoads).toContain(route.page.preload);
  });
});
