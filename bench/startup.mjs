// Cold start of the built app until the calendar's header is on screen, against a baseline page
// that only renders React after opening the same database; plus the JavaScript the first load of
// /calendar fetches, in KiB after gzip. Run by bench/run.mjs, or alone: `node bench/startup.mjs`.
import { build } from 'vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE, launchBrowser, serveBuilt, signedInPage } from '../e2e/support.mjs';
import { formatFigure, summary } from './figures.mjs';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
const BENCH_OUT = process.env.LUNVO_BENCH_OUT || 'dist-bench';
const APP_OUT = `${BENCH_OUT}/app`;
// Eleven runs gave medians that moved by a fifth between identical builds on a busy machine.
const RUNS = 21;
const NAME = 'start-up: cold start to the calendar';

// Notes the moment the calendar's heading first appears, measured from the navigation's start.
const HEADER_WATCH = () => {
  window.__headerAt = new Promise((done) => {
    const check = () => {
      for (const h of document.querySelectorAll('h1')) {
        if (h.textContent === 'Календарь') {
          observer.disconnect();
          done(performance.now());
          return;
        }
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
};

async function buildPages() {
  const before = process.env.LUNVO_BENCH;
  if (!existsSync(resolve(root, BENCH_OUT, 'bench/pages/startup-baseline.html'))) {
    process.env.LUNVO_BENCH = '1';
    await build({ root, configFile, logLevel: 'warn' });
  }
  // The app itself, as it ships, beside the bench pages (the bench flag off while its config loads).
  process.env.LUNVO_BENCH = '0';
  await build({ root, configFile, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  process.env.LUNVO_BENCH = before;
}

/** `prepared` gives a context with a page that has loaded once; its HTTP cache is then emptied. */
export async function coldPage(prepared) {
  const { context, page: setup } = await prepared();
  const cdp = await context.newCDPSession(setup);
  await cdp.send('Network.clearBrowserCache');
  await setup.close();
  const page = await context.newPage();
  await page.addInitScript(HEADER_WATCH);
  return { context, page };
}

export async function measure(page, url) {
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(url);
  const ms = await page.evaluate(() => window.__headerAt);
  // The first load is what the calendar needed to draw; what the idle prefetch fetches afterwards
  // (other pages, sheets, background parts) is not part of it.
  const firstLoad = scripts.slice();
  await page.waitForLoadState('networkidle');
  let gzipBytes = 0;
  for (const response of firstLoad) {
    const size = gzipSync(await response.body()).length;
    gzipBytes += size;
    if (process.env.LUNVO_BENCH_FILES) console.log(`  ${(size / 1024).toFixed(1)} KiB  ${new URL(response.url()).pathname}`);
  }
  return { ms, gzipBytes, files: firstLoad.length, laterFiles: scripts.length - firstLoad.length };
}

export async function runStartupBench({ filter = '' } = {}) {
  if (filter && !NAME.toLowerCase().includes(filter.toLowerCase())) return null;
  await buildPages();
  const app = await serveBuilt(APP_OUT);
  const bench = await serveBuilt(BENCH_OUT);
  const browser = await launchBrowser();
  const appRuns = [];
  const baseRuns = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // The network's cold start: the offline worker's own start is measured by offline-startup.mjs.
      const subject = await coldPage(() =>
        signedInPage(browser, app.url, { email: 'bench@example.ru', name: '', serviceWorkers: 'block' }),
      );
      appRuns.push(await measure(subject.page, `${app.url}/calendar`));
      await subject.context.close();

      const baseline = await coldPage(async () => {
        const context = await browser.newContext({ viewport: PHONE });
        const page = await context.newPage();
        await page.goto(`${bench.url}/bench/pages/startup-baseline.html`);
        await page.getByRole('heading', { name: 'Календарь' }).waitFor();
        return { context, page };
      });
      baseRuns.push(await measure(baseline.page, `${bench.url}/bench/pages/startup-baseline.html`));
      await baseline.context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bench.close();
  }
  const appTimes = summary(appRuns.map((r) => r.ms));
  const baseTimes = summary(baseRuns.map((r) => r.ms));
  const result = {
    name: NAME,
    target: 'ratio ≤ 1.5; first-load JS ≤ 165 KB gzip',
    runs: RUNS,
    unit: 'ms',
    // The shape of an in-page scenario's result.
    subjectLabel: 'app /calendar',
    subject: appTimes.median,
    subjectSpread: { min: appTimes.min, max: appTimes.max },
    baselineLabel: 'React + Dexie open',
    baseline: baseTimes.median,
    baselineSpread: { min: baseTimes.min, max: baseTimes.max },
    ratio: appTimes.median / baseTimes.median,
    firstLoadJs: { gzipBytes: appRuns[0].gzipBytes, files: appRuns[0].files },
    baselineJs: { gzipBytes: baseRuns[0].gzipBytes, files: baseRuns[0].files },
  };
  const printed = {
    scenario: `${NAME} (median, fastest–slowest run)`,
    subject: `${result.subjectLabel}: ${formatFigure(appTimes.median, 'ms', appTimes)}`,
    baseline: `${result.baselineLabel}: ${formatFigure(baseTimes.median, 'ms', baseTimes)}`,
    ratio: `${result.ratio.toFixed(2)}x`,
    target: result.target,
    extra:
      `first-load JS: ${(appRuns[0].gzipBytes / 1024).toFixed(1)} KiB gzip (${(appRuns[0].gzipBytes / 1000).toFixed(1)} kB) ` +
      `in ${appRuns[0].files} files; baseline JS: ${(baseRuns[0].gzipBytes / 1024).toFixed(1)} KiB gzip; runs: ${RUNS}`,
  };
  console.log('');
  for (const [key, value] of Object.entries(printed)) console.log(`${key.padEnd(9)} ${value}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runStartupBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
