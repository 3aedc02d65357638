// Cold start to the calendar served by the offline worker with the network off, against the same
// app's online cold start (no worker in between, as bench/startup.mjs measures it) in the same run;
// the online start through the worker is shown beside them. Also the size of the worker's precache.
// Run by bench/run.mjs, or alone: `node bench/offline-startup.mjs`.
import { build } from 'vite';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, serveBuilt, signedInPage } from '../e2e/support.mjs';
import { formatFigure, summary } from './figures.mjs';
import { coldPage, measure } from './startup.mjs';

const root = resolve(import.meta.dirname, '..');
const APP_OUT = `${process.env.LUNVO_BENCH_OUT || 'dist-bench'}/offline-app`;
const RUNS = 9;
const NAME = 'start-up: offline cold start to the calendar';

async function buildApp() {
  const before = process.env.LUNVO_BENCH;
  process.env.LUNVO_BENCH = '0';
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  process.env.LUNVO_BENCH = before;
}

/** The files the worker precaches, read from the list the build put into it, and their size on disk. */
export function precacheSize(outDir = APP_OUT) {
  const worker = readFileSync(resolve(root, outDir, 'sw.js'), 'utf8');
  const list = /\[\{"revision".*?\}\]/s.exec(worker);
  if (!list) throw new Error(`no precache list in ${outDir}/sw.js`);
  const entries = JSON.parse(list[0]);
  const bytes = entries.reduce((sum, entry) => sum + statSync(resolve(root, outDir, entry.url)).size, 0);
  return { files: entries.length, kib: bytes / 1024 };
}

const workerReady = (page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

export async function runOfflineStartupBench({ filter = '' } = {}) {
  if (filter && !NAME.toLowerCase().includes(filter.toLowerCase())) return null;
  await buildApp();
  const precache = precacheSize();
  const app = await serveBuilt(APP_OUT);
  const browser = await launchBrowser();
  const offlineRuns = [];
  const workerRuns = [];
  const networkRuns = [];
  const url = `${app.url}/calendar`;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // One account with the worker installed: an online start through it, then one with the network off.
      const signedIn = await signedInPage(browser, app.url, { email: 'bench-offline@example.ru', name: '' });
      await workerReady(signedIn.page);
      const online = await coldPage(async () => signedIn);
      workerRuns.push(await measure(online.page, url));
      const offline = await coldPage(async () => online);
      await offline.context.setOffline(true);
      offlineRuns.push(await measure(offline.page, url));
      await offline.context.close();

      const network = await coldPage(() =>
        signedInPage(browser, app.url, { email: 'bench-network@example.ru', name: '', serviceWorkers: 'block' }),
      );
      networkRuns.push(await measure(network.page, url));
      await network.context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const offlineTimes = summary(offlineRuns.map((r) => r.ms));
  const networkTimes = summary(networkRuns.map((r) => r.ms));
  const workerTimes = summary(workerRuns.map((r) => r.ms));
  const result = {
    name: NAME,
    target: 'ratio ≤ 1.1',
    runs: RUNS,
    unit: 'ms',
    subjectLabel: 'offline, served by the worker',
    subject: offlineTimes.median,
    subjectSpread: { min: offlineTimes.min, max: offlineTimes.max },
    baselineLabel: 'online, no worker',
    baseline: networkTimes.median,
    baselineSpread: { min: networkTimes.min, max: networkTimes.max },
    ratio: offlineTimes.median / networkTimes.median,
    onlineThroughWorker: { median: workerTimes.median, min: workerTimes.min, max: workerTimes.max },
    precache,
  };
  const printed = {
    scenario: `${NAME} (median, fastest–slowest run)`,
    subject: `${result.subjectLabel}: ${formatFigure(offlineTimes.median, 'ms', offlineTimes)}`,
    baseline: `${result.baselineLabel}: ${formatFigure(networkTimes.median, 'ms', networkTimes)}`,
    ratio: `${result.ratio.toFixed(2)}x`,
    target: result.target,
    extra:
      `online through the worker: ${formatFigure(workerTimes.median, 'ms', workerTimes)}; ` +
      `precache: ${precache.files} files, ${precache.kib.toFixed(1)} KiB; runs: ${RUNS}`,
  };
  console.log('');
  for (const [key, value] of Object.entries(printed)) console.log(`${key.padEnd(9)} ${value}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runOfflineStartupBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
