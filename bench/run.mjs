// `npm run bench [-- --only <text>]`: builds the bench page, runs every scenario in headless Chromium
// against the real IndexedDB and prints medians, with the fastest and slowest run, beside their same-run
// baselines; then the start-up figures and the scale figures (accounts of 1x, 4x and 16x). The local servers of bench/servers.mjs run beside the page. Everything printed also goes to bench/results/<time>.json.
import { build } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { launchBrowser, serveBuilt } from '../e2e/support.mjs';
import { formatFigure } from './figures.mjs';
import { benchServers } from './servers.mjs';

const root = resolve(import.meta.dirname, '..');
const onlyIndex = process.argv.indexOf('--only');
const filter = onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '';
const startedAt = new Date();

process.env.LUNVO_BENCH = '1';
await build({ root, logLevel: 'warn', configFile: resolve(root, 'vite.config.ts') });

/** Starts every local server; one that fails is left out with a warning, and its scenarios fail alone. */
async function startBenchServers() {
  const started = [];
  for (const { name, start } of benchServers) {
    try {
      started.push({ name, ...(await start()) });
    } catch (error) {
      console.warn(`bench server "${name}" did not start: ${error instanceof Error ? error.message : error}`);
    }
  }
  return started;
}

const server = await serveBuilt(process.env.LUNVO_BENCH_OUT || 'dist-bench');
const browser = await launchBrowser();
const localServers = await startBenchServers();
let scenarios;
try {
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  const urls = Object.fromEntries(localServers.map(({ name, url }) => [name, url]));
  // The heap as DevTools reads it: collected first, so a figure is what the page holds, not its garbage.
  const devtools = await page.context().newCDPSession(page);
  await page.exposeFunction('__benchHeap', async () => {
    await devtools.send('HeapProfiler.collectGarbage');
    const { usedSize } = await devtools.send('Runtime.getHeapUsage');
    return usedSize;
  });
  await page.addInitScript((given) => {
    window.__benchServers = given;
  }, urls);
  await page.goto(`${server.url}/bench/pages/bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  scenarios = await page.evaluate((f) => window.runBench(f), filter);
  print(scenarios);
} finally {
  await browser.close();
  await server.close();
  for (const local of localServers) await local.close().catch((error) => console.warn(`bench server "${local.name}":`, error));
}

function side(label, median, spread, unit) {
  return `${label}: ${formatFigure(median, unit, spread)}`;
}

function print(results) {
  const rows = results.map((r) => ({
    scenario: r.name,
    subject: r.error ? `FAILED: ${r.error}` : side(r.subjectLabel, r.subject, r.subjectSpread, r.unit),
    baseline: r.baselineLabel ? side(r.baselineLabel, r.baseline, r.baselineSpread, r.unit) : '—',
    ratio: r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}x`,
    target: r.target ?? '',
    extra: r.extra ? Object.entries(r.extra).map(([k, v]) => `${k}: ${v}`).join('; ') : '',
  }));
  const columns = ['scenario', 'subject', 'baseline', 'ratio', 'target', 'extra'];
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
  console.log('Figures: median (fastest–slowest run).');
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(columns.map((c) => row[c])));
}

// Start-up needs page loads of its own, so it runs apart from the in-page scenarios.
const { runStartupBench } = await import('./startup.mjs');
const startup = await runStartupBench({ filter });
const { runOfflineStartupBench } = await import('./offline-startup.mjs');
const offlineStartup = await runOfflineStartupBench({ filter });
const { runLockStartupBench } = await import('./lock-startup.mjs');
const lockStartup = await runLockStartupBench({ filter });
const { runScaleBench } = await import('./scale.mjs');
const scale = await runScaleBench({ filter });

// One file per run: a later run never overwrites an earlier one to compare with.
const resultsDir = resolve(root, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
const file = resolve(resultsDir, `${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
const report = { startedAt: startedAt.toISOString(), finishedAt: new Date().toISOString(), filter, scenarios, startup, offlineStartup, lockStartup, scale };
writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nresults: ${relative(root, file)}`);
