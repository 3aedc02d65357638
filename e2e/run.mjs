// Runs the browser test files (e2e/*.test.mjs) with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
// `node e2e/run.mjs kit app` runs only the files whose names contain one of the words.
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort()
  .map((f) => resolve(dir, f));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Moscow' },
});
process.exit(result.status ?? 1);
