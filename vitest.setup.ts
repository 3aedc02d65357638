import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import fc from 'fast-check';
import { installFakePlatform } from './src/platform/testing';

// Every property draws from one seed, so a run is the same on every machine and at every hour.
// FC_SEED (and FC_RUNS) look further: a counterexample found so becomes a case of its own.
fc.configureGlobal({
  seed: Number(process.env.FC_SEED ?? 20261229),
  ...(process.env.FC_RUNS ? { numRuns: Number(process.env.FC_RUNS) } : {}),
});

// Every test starts on fresh platform fakes; installed once here too, for test modules that touch a
// port while they load.
installFakePlatform();
beforeEach(() => {
  installFakePlatform();
});

// Live queries answer after a few IndexedDB round trips; with every core busy (CI runs all files at
// once) a save and its answer can take several seconds. Only a failing wait runs this long.
configure({ asyncUtilTimeout: 15_000 });
// Vitest's own wait gives up after 1 s by default: the same limit as Testing Library's here.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor;

// Globals are off, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
