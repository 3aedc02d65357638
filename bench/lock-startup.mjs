// Cold start with the app lock on until the PIN pad is on screen, against the same app's cold start
// to the calendar without the lock, in the same run. Also checks that nothing of the app (its shell,
// the calendar's heading) entered the page before the pad: what never was in the page was never
// painted. Run by bench/run.mjs, or alone: `node bench/lock-startup.mjs`.
import { build } from 'vite';
import { resolve } from 'node:path';
import { launchBrowser, serveBuilt, signedInPage } from '../e2e/support.mjs';
import { formatFigure, summary } from './figures.mjs';

const root = resolve(import.meta.dirname, '..');
const APP_OUT = `${process.env.LUNVO_BENCH_OUT || 'dist-bench'}/lock-app`;
const RUNS = 9;
const NAME = 'start-up: cold start with the lock on to the PIN pad';
const PIN = '482913';

// Notes, from the navigation's start, when the pad, the shell and the calendar's heading first enter
// the page.
const WATCH = () => {
  const seen = {};
  window.__lockStart = seen;
  window.__padAt = new Promise((done) => {
    const check = () => {
      const at = performance.now();
      if (seen.shell === undefined && document.querySelector('.app-shell')) seen.shell = at;
      if (seen.heading === undefined) {
        for (const h of document.querySelectorAll('h1')) if (h.textContent === 'Календарь') seen.heading = at;
      }
      if (seen.pad === undefined && document.querySelector('.pin-lock')) {
        seen.pad = at;
        done(at);
      }
      if (seen.heading !== undefined && seen.pad === undefined) done(null);
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  });
  window.__headerAt = new Promise((done) => {
    const check = () => {
      for (const h of document.querySelectorAll('h1')) if (h.textContent === 'Календарь') done(performance.now());
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  });
};

async function buildApp() {
  const before = process.env.LUNVO_BENCH;
  process.env.LUNVO_BENCH = '0';
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  process.env.LUNVO_BENCH = before;
}

/** Sets the PIN through the profile's lock section, as a user does. */
async function setPin(page, baseUrl) {
  await page.goto(`${baseUrl}/profile`);
  await page.getByRole('heading', { level: 1, name: 'Профиль', exact: true }).waitFor();
  await page.getByRole('button', { name: /Спрашивается при открытии/ }).click();
  await page.getByRole('button', { name: 'Задать пароль' }).click();
  await page.getByLabel('Пароль', { exact: true }).fill(PIN);
  await page.getByLabel('Ещё раз').fill(PIN);
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await page.getByText('Пароль установлен').waitFor();
}

/** A new page of the prepared context on an emptied HTTP cache; the account's database stays. */
async function coldStart(context, url, waitFor) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.addInitScript(WATCH);
  await page.goto(url);
  const at = await page.evaluate(waitFor);
  const seen = await page.evaluate(() => window.__lockStart);
  await page.close();
  return { at, seen };
}

export async function runLockStartupBench({ filter = '' } = {}) {
  if (filter && !NAME.toLowerCase().includes(filter.toLowerCase())) return null;
  await buildApp();
  const app = await serveBuilt(APP_OUT);
  const browser = await launchBrowser();
  const lockedRuns = [];
  const openRuns = [];
  const contentFirst = [];
  try {
    const open = await signedInPage(browser, app.url, { email: 'bench-open@example.ru', name: '', serviceWorkers: 'block' });
    const locked = await signedInPage(browser, app.url, { email: 'bench-lock@example.ru', name: '', serviceWorkers: 'block' });
    await setPin(locked.page, app.url);
    // Each start is the only page of its account, as after opening the app anew.
    await open.page.close();
    await locked.page.close();
    const url = `${app.url}/calendar`;
    for (let run = 0; run < RUNS; run += 1) {
      const withLock = await coldStart(locked.context, url, () => window.__padAt);
      if (withLock.at === null || withLock.seen.shell !== undefined || withLock.seen.heading !== undefined) {
        contentFirst.push({ run, seen: withLock.seen });
      }
      if (withLock.at !== null) lockedRuns.push(withLock.at);
      openRuns.push((await coldStart(open.context, url, () => window.__headerAt)).at);
    }
    await open.context.close();
    await locked.context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  const lockedTimes = summary(lockedRuns);
  const openTimes = summary(openRuns);
  const result = {
    name: NAME,
    target: 'ratio ≤ 1.2; no frame of content before the pad',
    runs: RUNS,
    unit: 'ms',
    subjectLabel: 'lock on: pad',
    subject: lockedTimes.median,
    subjectSpread: { min: lockedTimes.min, max: lockedTimes.max },
    baselineLabel: 'lock off: calendar heading',
    baseline: openTimes.median,
    baselineSpread: { min: openTimes.min, max: openTimes.max },
    ratio: lockedTimes.median / openTimes.median,
    contentBeforePad: contentFirst.length,
  };
  const printed = {
    scenario: `${NAME} (median, fastest–slowest run)`,
    subject: `${result.subjectLabel}: ${formatFigure(lockedTimes.median, 'ms', lockedTimes)}`,
    baseline: `${result.baselineLabel}: ${formatFigure(openTimes.median, 'ms', openTimes)}`,
    ratio: `${result.ratio.toFixed(2)}x`,
    target: result.target,
    extra: `runs with app content before the pad: ${contentFirst.length} of ${RUNS}; runs: ${RUNS}`,
  };
  console.log('');
  for (const [key, value] of Object.entries(printed)) console.log(`${key.padEnd(9)} ${value}`);
  for (const { run, seen } of contentFirst) console.log(`  run ${run}: ${JSON.stringify(seen)}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runLockStartupBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
