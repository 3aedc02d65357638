// Cold start of the built app until the calendar's day has painted with its data, against a floor
// page on the same origin that only renders React after opening the same database at its newest
// version and reading the day's tasks. Both with a heavy account and with an empty one, at full speed
// and at 4x slower CPU, on a slow mobile network (1.6 Mbps, 150 ms round trip), the HTTP cache cleared
// and every file gzipped. Reports first paint, data painted, the long tasks and the bytes fetched; the
// JavaScript the first load of /calendar fetches in KiB after gzip. Run by bench/run.mjs, or alone:
// `node bench/startup.mjs`. LUNVO_STARTUP_RUNS sets the number of cold starts of each page.
import { build } from 'vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, signedInPage } from '../e2e/support.mjs';
import { formatFigure, summary } from './figures.mjs';
import { serveSameOrigin } from './same-origin-server.mjs';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
const BENCH_OUT = process.env.LUNVO_BENCH_OUT || 'dist-bench';
const APP_OUT = `${BENCH_OUT}/app`;
// Eleven runs gave medians that moved by a fifth between identical builds on a busy machine.
const RUNS = Number(process.env.LUNVO_STARTUP_RUNS) || 21;
const NAME = 'start-up: cold start to the calendar';

// A slow phone's mobile network: 1.6 Mbps down, 750 kbps up, 150 ms round trip.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PROFILES = [
  { name: '1x CPU', cpu: 1, network: SLOW_NETWORK, target: { ratio: 1.4 } },
  { name: '4x CPU', cpu: 4, network: SLOW_NETWORK, target: { ratio: 1.5, longestTaskMs: 300, firstLoadKiB: 161 } },
];
const ACCOUNTS = [
  { name: 'heavy account', email: 'bench-heavy@example.ru', seeded: true },
  { name: 'empty account', email: 'bench-empty@example.ru', seeded: false },
];
const DAY_SELECTOR = '.calendar-day';

// From the navigation's start: when the calendar's heading and the day (the app's calendar, the floor
// page's stand-in) first enter the page, and every long task of the main thread.
const DAY_WATCH = (selector) => {
  window.__longTasks = [];
  window.__headingAt = new Promise((done) => {
    const observer = new MutationObserver(() => {
      for (const h of document.querySelectorAll('h1')) {
        if (h.textContent === 'Календарь') {
          observer.disconnect();
          done(performance.now());
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__dayAt = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // Painted: the frame after the one the day entered.
      const at = performance.now();
      requestAnimationFrame(() => setTimeout(() => done({ entered: at, painted: performance.now() })));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};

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
  if (!existsSync(resolve(root, BENCH_OUT, 'bench/pages/startup-seed.html'))) {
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


/** What the page read about its own start, once the day painted and the network went quiet. */
function readStart() {
  return Promise.all([window.__dayAt, window.__headingAt]).then(([{ painted }, headingAt]) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = performance.getEntriesByType('resource');
    const [navigation] = performance.getEntriesByType('navigation');
    const byPaint = resources.filter((entry) => entry.responseEnd <= painted);
    const sum = (entries, field) => entries.reduce((total, entry) => total + entry[field], 0);
    const isScript = (entry) => /\.js$/.test(new URL(entry.name).pathname);
    const scriptsBy = (at) => resources.filter((entry) => isScript(entry) && entry.responseEnd <= at);
    const tasks = window.__longTasks;
    const before = tasks.filter((task) => task.start < painted);
    const after = tasks.filter((task) => task.start >= painted);
    const longest = (list) => list.reduce((max, task) => Math.max(max, task.duration), 0);
    return {
      firstPaint: paint ? paint.startTime : NaN,
      painted,
      longTasks: before.length,
      longTaskMs: sum(before, 'duration'),
      longestTask: longest(before),
      longestTaskAfter: longest(after),
      bytes: sum(byPaint, 'transferSize') + (navigation ? navigation.transferSize : 0),
      bytesAll: sum(resources, 'transferSize') + (navigation ? navigation.transferSize : 0),
      // The first load: what the page needed to draw its heading (the app's own shell and page).
      firstLoadJs: sum(scriptsBy(headingAt), 'encodedBodySize'),
      firstLoadFiles: scriptsBy(headingAt).length,
      jsGzip: sum(scriptsBy(painted), 'encodedBodySize'),
      jsFiles: scriptsBy(painted).length,
    };
  });
}

/** One cold start of `url` in `context`: the HTTP cache emptied, the CPU and the network slowed. */
async function coldStart(context, url, profile) {
  const page = await context.newPage();
  try {
    await page.addInitScript(DAY_WATCH, DAY_SELECTOR);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.goto(url);
    // The page's own watch says when the day is there. Playwright's selector wait would compile
    // its selector engine in the page and query it every frame, on the main thread the start is
    // measured on, and the longer the start runs past the load event, the more of it it takes.
    await Promise.race([
      page.evaluate(() => window.__dayAt),
      new Promise((_, fail) => setTimeout(() => fail(new Error(`no ${DAY_SELECTOR} in 60 s`)), 60_000).unref()),
    ]);
    // What the idle time fetches after the day (other pages) counts for the long tasks after it.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(readStart);
  } finally {
    await page.close();
  }
}

/** A context whose account signed up through the app's screens, filled by the seed page when asked. */
async function accountContext(browser, url, account) {
  const { context, page } = await signedInPage(browser, url, { email: account.email, name: '', serviceWorkers: 'block' });
  if (account.seeded) {
    await page.goto(`${url}/bench/pages/startup-seed.html?email=${encodeURIComponent(account.email)}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading', null, { timeout: 120_000 });
    const status = await page.textContent('#status');
    if (status !== 'seeded') throw new Error(`seeding ${account.email}: ${status}`);
  }
  await page.close();
  return context;
}

const FIELDS = [
  'firstPaint', 'painted', 'longTasks', 'longTaskMs', 'longestTask', 'longestTaskAfter', 'bytes', 'bytesAll',
  'firstLoadJs', 'firstLoadFiles', 'jsGzip', 'jsFiles',
];

function summarise(runs) {
  return Object.fromEntries(FIELDS.map((field) => [field, summary(runs.map((run) => run[field]))]));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = (s, format) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
const ms = (value) => formatFigure(value, 'ms').replace(' ms', '');

/** The figures the targets name, each with whether it holds at the median and at the slowest run. */
function verdicts(profile, app, floor) {
  const lines = [];
  const { ratio, longestTaskMs, firstLoadKiB } = profile.target;
  const median = app.painted.median / floor.painted.median;
  const worst = app.painted.max / floor.painted.max;
  lines.push(`data painted ≤ ${ratio}x the floor: ${median.toFixed(2)}x at the median, ${worst.toFixed(2)}x slowest against slowest — ${median <= ratio ? 'met' : 'NOT met'}`);
  if (longestTaskMs) {
    lines.push(`no long task over ${longestTaskMs} ms: longest ${ms(app.longestTask.max)} ms in any run — ${app.longestTask.max <= longestTaskMs ? 'met' : 'NOT met'}`);
  }
  if (firstLoadKiB) {
    lines.push(`first-load JS ≤ ${firstLoadKiB} KiB gzip: ${kib(app.firstLoadJs.max)} — ${app.firstLoadJs.max / 1024 <= firstLoadKiB ? 'met' : 'NOT met'}`);
  }
  return lines;
}

export async function runStartupBench({ filter = '' } = {}) {
  if (filter && !NAME.toLowerCase().includes(filter.toLowerCase())) return null;
  await buildPages();
  const server = await serveSameOrigin([resolve(root, APP_OUT), resolve(root, BENCH_OUT)]);
  const browser = await launchBrowser();
  const results = [];
  try {
    const contexts = [];
    for (const account of ACCOUNTS) contexts.push({ account, context: await accountContext(browser, server.url, account) });
    for (const profile of PROFILES) {
      for (const { account, context } of contexts) {
        const appRuns = [];
        const floorRuns = [];
        // Taken in turns, so that a busy moment of the machine falls on both alike.
        for (let run = 0; run < RUNS; run += 1) {
          appRuns.push(await coldStart(context, `${server.url}/calendar`, profile));
          floorRuns.push(await coldStart(context, `${server.url}/bench/pages/startup-baseline.html`, profile));
        }
        results.push({ profile: profile.name, account: account.name, app: summarise(appRuns), floor: summarise(floorRuns), target: profile.target });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`\n${NAME}: median (fastest–slowest) of ${RUNS} cold starts, slow network, cache cleared, gzip`);
  for (const { profile, account, app, floor } of results) {
    console.log(`\n${profile}, ${account}`);
    for (const [label, s] of [['app /calendar', app], ['floor page', floor]]) {
      console.log(
        `  ${label.padEnd(13)} first paint ${spread(s.firstPaint, ms)} ms; data painted ${spread(s.painted, ms)} ms; ` +
          `long tasks ${spread(s.longTasks, String)} (${spread(s.longTaskMs, ms)} ms in all, longest ${spread(s.longestTask, ms)} ms; ` +
          `after it ${ms(s.longestTaskAfter.max)} ms at most); fetched ${spread(s.bytes, kib)} by then, ${kib(s.bytesAll.median)} in all; ` +
          `JS gzip: ${spread(s.firstLoadJs, kib)} in ${s.firstLoadFiles.median} files by the heading, ` +
          `${spread(s.jsGzip, kib)} in ${s.jsFiles.median} files by the data`,
      );
    }
    console.log(`  ratio ${(app.painted.median / floor.painted.median).toFixed(2)}x`);
    if (account === ACCOUNTS[0].name) {
      const profileSpec = PROFILES.find((p) => p.name === profile);
      for (const line of verdicts(profileSpec, app, floor)) console.log(`  ${line}`);
    }
  }
  return { name: NAME, runs: RUNS, network: SLOW_NETWORK, results };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runStartupBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
