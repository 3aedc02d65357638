// Cold start of the built app until the calendar's header is on screen, against a baseline page
// that only renders React after opening the same database; plus the JavaScript the first load of
// /calendar fetches, in KiB after gzip. Run by bench/run.mjs, or alone: `node bench/startup.mjs`.
import { build } from 'vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, serveBuilt } from '../e2e/support.mjs';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
const APP_OUT = 'dist-bench/app';
const RUNS = 11;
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
  if (!existsSync(resolve(root, 'dist-bench/bench/pages/startup-baseline.html'))) {
    process.env.LUNVO_BENCH = '1';
    await build({ root, configFile, logLevel: 'warn' });
  }
  // The app itself, as it ships, beside the bench pages (the bench flag off while its config loads).
  process.env.LUNVO_BENCH = '0';
  await build({ root, configFile, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  process.env.LUNVO_BENCH = before;
}

/** A fresh context that has visited `prepare` once; its HTTP cache is then emptied. */
async function coldPage(browser, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const setup = await context.newPage();
  await prepare(setup);
  const cdp = await context.newCDPSession(setup);
  await cdp.send('Network.clearBrowserCache');
  await setup.close();
  const page = await context.newPage();
  await page.addInitScript(HEADER_WATCH);
  return { context, page };
}

async function registerInApp(page, url) {
  await page.goto(`${url}/auth`);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByLabel('Электронная почта').fill('bench@example.ru');
  await page.getByLabel('Пароль').fill('bench-password');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.waitForURL('**/calendar');
  await page.getByRole('heading', { level: 1, name: 'Календарь' }).waitFor();
}

async function measure(page, url) {
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(url);
  const ms = await page.evaluate(() => window.__headerAt);
  await page.waitForLoadState('networkidle');
  let gzipBytes = 0;
  for (const response of scripts) {
    const size = gzipSync(await response.body()).length;
    gzipBytes += size;
    if (process.env.LUNVO_BENCH_FILES) console.log(`  ${(size / 1024).toFixed(1)} KiB  ${new URL(response.url()).pathname}`);
  }
  return { ms, gzipBytes, files: scripts.length };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function runStartupBench({ filter = '' } = {}) {
  if (filter && !NAME.toLowerCase().includes(filter.toLowerCase())) return null;
  await buildPages();
  const app = await serveBuilt(APP_OUT);
  const bench = await serveBuilt('dist-bench');
  const browser = await launchBrowser();
  const appRuns = [];
  const baseRuns = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const subject = await coldPage(browser, (page) => registerInApp(page, app.url));
      appRuns.push(await measure(subject.page, `${app.url}/calendar`));
      await subject.context.close();

      const baseline = await coldPage(browser, async (page) => {
        await page.goto(`${bench.url}/bench/pages/startup-baseline.html`);
        await page.getByRole('heading', { name: 'Календарь' }).waitFor();
      });
      baseRuns.push(await measure(baseline.page, `${bench.url}/bench/pages/startup-baseline.html`));
      await baseline.context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bench.close();
  }
  const appMs = median(appRuns.map((r) => r.ms));
  const baseMs = median(baseRuns.map((r) => r.ms));
  const result = {
    scenario: NAME,
    subject: `app /calendar: ${appMs.toFixed(1)} ms`,
    baseline: `React + Dexie open: ${baseMs.toFixed(1)} ms`,
    ratio: `${(appMs / baseMs).toFixed(2)}x`,
    target: 'ratio ≤ 1.5; first-load JS ≤ 150 KB gzip',
    extra:
      `first-load JS: ${(appRuns[0].gzipBytes / 1024).toFixed(1)} KiB gzip (${(appRuns[0].gzipBytes / 1000).toFixed(1)} kB) ` +
      `in ${appRuns[0].files} files; baseline JS: ${(baseRuns[0].gzipBytes / 1024).toFixed(1)} KiB gzip; runs: ${RUNS}`,
  };
  console.log('');
  for (const [key, value] of Object.entries(result)) console.log(`${key.padEnd(9)} ${value}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runStartupBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
