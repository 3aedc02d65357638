// `npm run bench [-- --only <text>]`: builds the bench page, runs every scenario in headless Chromium
// against the real IndexedDB and prints medians beside their same-run baselines.
import { build } from 'vite';
import { resolve } from 'node:path';
import { launchBrowser, serveBuilt } from '../e2e/support.mjs';

const root = resolve(import.meta.dirname, '..');
const onlyIndex = process.argv.indexOf('--only');
const filter = onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '';

process.env.LUNVO_BENCH = '1';
await build({ root, logLevel: 'warn', configFile: resolve(root, 'vite.config.ts') });

const server = await serveBuilt('dist-bench');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(`${server.url}/bench/pages/bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const results = await page.evaluate((f) => window.runBench(f), filter);
  print(results);
} finally {
  await browser.close();
  await server.close();
}

function fmt(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '—';
  const digits = unit === 'ms' ? (value < 10 ? 2 : 1) : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

function print(results) {
  const rows = results.map((r) => ({
    scenario: r.name,
    subject: r.error ? `FAILED: ${r.error}` : `${r.subjectLabel}: ${fmt(r.subject, r.unit)}`,
    baseline: r.baselineLabel ? `${r.baselineLabel}: ${fmt(r.baseline, r.unit)}` : '—',
    ratio: r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}x`,
    target: r.target ?? '',
    extra: r.extra ? Object.entries(r.extra).map(([k, v]) => `${k}: ${v}`).join('; ') : '',
  }));
  const columns = ['scenario', 'subject', 'baseline', 'ratio', 'target', 'extra'];
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(columns.map((c) => row[c])));
}

// Start-up needs page loads of its own, so it runs apart from the in-page scenarios.
const { runStartupBench } = await import('./startup.mjs');
await runStartupBench({ filter });
