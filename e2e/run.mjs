// Runs the browser test files (e2e/*.test.mjs) with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
// `node e2e/run.mjs kit app` runs only the files whose names contain one of the words.
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort()
  .map((f) => resolve(dir, f));
// Files run side by side, each with its own server and browser: one file per four cores, at most
// three (LUNVO_E2E_JOBS sets it). The tests wait for signals, not for time, so a busy machine only
// makes them slower.
const jobs = Number(process.env.LUNVO_E2E_JOBS) || Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
const result = spawnSync(process.execPath, ['--test', `--test-concurrency=${jobs}`, ...files], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Moscow' },
});
process.exit(result.status ?? 1);
