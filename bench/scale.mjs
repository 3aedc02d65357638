// Scale: the built app against accounts of 1x, 4x and 16x the heavy account's history, written through
// the bench fixtures into the real IndexedDB. For each section, a page load with a warm HTTP cache until
// its content is painted, beside a blank page of the same origin that renders React and opens the same
// database declaring only its newest version; at 16x, taps from pointer down to the changed frame.
// Run by bench/run.mjs, or alone: `node bench/scale.mjs`.
import { build } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, screenshotPath, serveBuilt, signedInPage } from '../e2e/support.mjs';
import { formatFigure, summary } from './figures.mjs';

const root = resolve(import.meta.dirname, '..');
const configFile = resolve(root, 'vite.config.ts');
const BENCH_OUT = process.env.LUNVO_BENCH_OUT || 'dist-bench';
const APP_OUT = `${BENCH_OUT}/app`;
const SCALES = (process.env.LUNVO_BENCH_SCALES || '1,4,16').split(',').map(Number);
// Which parts run: section loads, taps, the daily copy with taps during it (all by default).
const PHASES = new Set((process.env.LUNVO_BENCH_SCALE_PHASES || 'loads,taps,copy').split(','));
const RUNS = 7;
const TAP_RUNS = 9;
const NAME = 'scale';

/** Each section's path and what shows its content drawn (a skeleton is not content). */
const SECTIONS = [
  { name: 'calendar', path: '/calendar', painted: '[data-block-key^="task-"]' },
  { name: 'tasks', path: '/tasks', painted: '.task-row' },
  { name: 'goals', path: '/goals', painted: '.habit-card .habit-check' },
  { name: 'shopping', path: '/shopping', painted: '.shopping-open .shopping-row' },
  { name: 'media', path: '/media', painted: '.media-card' },
];
const BLANK = { name: 'blank', path: '/bench/pages/scale-blank.html', painted: 'h1' };

// Installed before any script of every page: notes when the page's marker is first painted (after the
// frame that shows it), in ms from the navigation's start; and arms taps for `armTap`.
const WATCH = (markers) => {
  const selector = markers[location.pathname];
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  if (selector) {
    window.__paintedAt = new Promise((done) => {
      const check = () => {
        if (!document.querySelector(selector) || document.querySelector('.ui-skeleton-list')) return;
        observer.disconnect();
        afterFrame(done);
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }
  /**
   * Resolves with pointer down → the first painted frame in which `changed()` holds. With
   * `change.fromInput` the time runs from the moment the browser took the input, so a tap that waits
   * behind a busy main thread counts its wait.
   */
  window.__armTap = (change) =>
    new Promise((resolve, reject) => {
      const changed = () => {
        const found = [...document.querySelectorAll(change.selector)].some((el) => !change.text || el.textContent.includes(change.text));
        return change.present ? found : !found;
      };
      const timer = setTimeout(() => reject(new Error(`the tap changed nothing: ${JSON.stringify(change)}`)), 30_000);
      document.addEventListener(
        'pointerdown',
        (event) => {
          const downAt = change.fromInput ? event.timeStamp : performance.now();
          const finish = () => {
            observer.disconnect();
            clearTimeout(timer);
            afterFrame((at) => resolve(at - downAt));
          };
          const observer = new MutationObserver(() => {
            if (changed()) finish();
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
          if (changed()) finish();
        },
        { capture: true, once: true },
      );
      window.__tapArmed = true;
    });
};

async function buildPages() {
  const before = process.env.LUNVO_BENCH;
  if (!existsSync(resolve(root, BENCH_OUT, 'bench/pages/scale-seed.html'))) {
    process.env.LUNVO_BENCH = '1';
    await build({ root, configFile, logLevel: 'warn' });
  }
  if (!existsSync(resolve(root, APP_OUT, 'index.html'))) {
    process.env.LUNVO_BENCH = '0';
    await build({ root, configFile, logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } });
  }
  process.env.LUNVO_BENCH = before;
  // The seeding and blank pages beside the app, so that they share its origin and its database.
  cpSync(resolve(root, BENCH_OUT, 'bench'), resolve(root, APP_OUT, 'bench'), { recursive: true });
  cpSync(resolve(root, BENCH_OUT, 'assets'), resolve(root, APP_OUT, 'assets'), { recursive: true, force: false });
}

/** A page load until its marker is painted, in ms from the navigation's start. */
async function load(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(() => window.__paintedAt);
}

// Set while the daily copy runs: taps are then timed from the input, and sent at the target's place
// without waiting for the page to answer first (as a finger would).
let tapsFromInput = false;

/** One tap with real pointer input on `target`, timed in the page until `change` holds. */
async function tap(page, target, change) {
  await page.evaluate(() => {
    window.__tapArmed = false;
  });
  const timed = page.evaluate((s) => window.__armTap(s), { ...change, fromInput: tapsFromInput });
  await page.waitForFunction(() => window.__tapArmed === true);
  if (tapsFromInput) {
    // Shown and settled first, so that the place tapped is still the target's when the input lands.
    await target.click({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('the tap target is not shown');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  } else {
    await target.click();
  }
  return timed;
}

async function settle(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
}

/**
 * The taps timed at the largest scale: where each is made (its section's path and how the app's own
 * navigation reaches it) and one timed tap, `run` counting the taps of the series.
 */
const TAPS = [
  {
    name: 'mark a habit',
    path: '/goals',
    nav: ['/goals'],
    tap: async (page) => {
      const check = page.locator('.habit-card .habit-check').first();
      await check.waitFor();
      const pressed = await check.getAttribute('aria-pressed');
      await page.evaluate(() => {
        document.querySelector('[data-bench-tap]')?.removeAttribute('data-bench-tap');
        document.querySelector('.habit-card .habit-check')?.setAttribute('data-bench-tap', '');
      });
      return tap(page, check, { selector: `[data-bench-tap][aria-pressed="${pressed === 'true' ? 'false' : 'true'}"]`, present: true });
    },
  },
  {
    name: 'take a dose',
    path: '/health',
    nav: ['/health'],
    tap: async (page) => {
      const button = { name: 'Принято', exact: true };
      const pending = page.locator('.dose-card').filter({ has: page.getByRole('button', button) });
      await page.locator('.dose-card').first().waitFor();
      // Today holds a few doses: once all are taken, one is put back (untimed) to be taken again.
      if ((await pending.count()) === 0) {
        await page.getByRole('button', { name: 'Отменить отметку' }).first().click();
        await pending.first().waitFor();
        await settle(page);
      }
      const card = pending.first();
      await page.evaluate(() => document.querySelector('[data-bench-tap]')?.removeAttribute('data-bench-tap'));
      await card.evaluate((element) => element.setAttribute('data-bench-tap', ''));
      return tap(page, card.getByRole('button', button), { selector: '[data-bench-tap][data-status="taken"]', present: true });
    },
  },
  {
    name: 'add a task',
    path: '/tasks',
    nav: ['/tasks'],
    tap: async (page, run) => {
      const title = `Новая задача из замера ${Date.now()} ${run}`;
      await page.getByRole('button', { name: 'Новая задача', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Новая задача' });
      await sheet.waitFor();
      await sheet.getByLabel('Что нужно сделать').fill(title);
      const create = sheet.getByRole('button', { name: 'Создать', exact: true });
      const ms = await tap(page, create, { selector: '.task-row', text: title, present: true });
      await sheet.waitFor({ state: 'detached' });
      if (tapsFromInput) {
        // A long series of taps: each new task is ticked off again (untimed), so today's list stays short
        // enough to show the next one.
        await page.locator('.task-row', { hasText: title }).getByRole('checkbox').click();
        await page.waitForFunction(
          (text) =>
            ![...document.querySelectorAll('.task-row')].some(
              (row) => row.textContent.includes(text) && row.querySelector('[role="checkbox"][aria-checked="false"]'),
            ),
          title,
        );
      }
      return ms;
    },
  },
  {
    name: 'tick a shopping item',
    path: '/shopping',
    nav: ['/more', '/shopping'],
    tap: async (page) => {
      const open = page.locator('.shopping-open .shopping-row');
      await page.locator('.shopping-row').first().waitFor();
      // The current lists hold a few dozen items: once all are ticked, one is put back (untimed).
      if ((await open.count()) === 0) {
        await page.locator('.shopping-bought .shopping-row').first().getByRole('checkbox').click();
        await open.first().waitFor();
        await settle(page);
      }
      const row = open.first();
      await row.waitFor();
      const id = await row.getAttribute('data-item-id');
      return tap(page, row.getByRole('checkbox'), { selector: `.shopping-open [data-item-id="${id}"]`, present: false });
    },
  },
];

/** The first line of a failure, for the printed figures. */
const failureText = (error) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

async function measureTaps(page, url) {
  const taps = {};
  // A tap that fails is reported with its error and a screenshot; the others still run.
  for (const { name, path, tap: next } of TAPS) {
    const runs = [];
    try {
      await page.goto(`${url}${path}`);
      for (let run = 0; run <= TAP_RUNS; run += 1) {
        await settle(page);
        const ms = await next(page, run);
        if (run > 0) runs.push(ms);
      }
      taps[name] = summary(runs);
    } catch (error) {
      await page.screenshot({ path: screenshotPath(`bench-scale-${name.replaceAll(' ', '-')}`) }).catch(() => {});
      taps[name] = { error: failureText(error) };
    }
  }
  return taps;
}

// Installed before any script of the daily copy's page: every main-thread task over 50 ms, and the
// scripts of every frame held up over 50 ms, with their page times.
const WATCH_LONG_TASKS = () => {
  window.__longTasks = [];
  window.__longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task entries the copy's figures stay empty.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const scripts = (entry.scripts ?? [])
          .filter((script) => script.duration > 10)
          .map((script) => ({
            duration: Math.round(script.duration),
            invoker: script.invoker,
            source: `${(script.sourceURL ?? '').split('/').pop()}:${script.sourceFunctionName ?? ''}@${script.sourceCharPosition ?? -1}`,
          }));
        window.__longFrames.push({ start: entry.startTime, duration: entry.duration, scripts });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Frames are only the attribution; the long tasks are the figure.
  }
};

/** The account's last-backup record's write time in the page's clock, or null while there is none. */
function copyRecordedAt(page, userId) {
  return page.evaluate(
    (key) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('lunvo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const get = connection.transaction('settings').objectStore('settings').get(key);
          get.onsuccess = () => {
            connection.close();
            done(get.result ? get.result.updatedAt - performance.timeOrigin : null);
          };
          get.onerror = () => fail(get.error);
        };
      }),
    `backup.last:${userId}`,
  );
}

/** In-app navigation to a section: the app (and the copy it runs) stays loaded. */
async function navigate(page, nav) {
  for (const to of nav) await page.locator(`a[href="${to}"]`).first().click();
  await page.waitForURL(`**${nav[nav.length - 1]}`);
}

const COPY_TIMEOUT_MS = 300_000;
/** The app alone is timed for as many taps as the copy saw, up to this many. */
const MAX_TAPS_WITHOUT_COPY = 24;

/**
 * Each tap in turn, reached through the app's navigation, until `done()` gives a page time; without
 * taps, a look once a second.
 */
async function tapUntil(page, done, failures, withTaps) {
  const times = Object.fromEntries(TAPS.map(({ name }) => [name, []]));
  for (let run = 0; ; run += 1) {
    const { name, nav, tap: next } = TAPS[run % TAPS.length];
    if (!withTaps) {
      await page.waitForTimeout(1000);
      const endedAt = await done(run + 1);
      if (endedAt !== null) return { times, endedAt };
      continue;
    }
    try {
      await navigate(page, nav);
      await settle(page);
      const at = await page.evaluate(() => performance.now());
      times[name].push({ at, ms: await next(page, run) });
    } catch (error) {
      failures.push(`${name}: ${failureText(error)}`);
      await page.screenshot({ path: screenshotPath(`bench-copy-${name.replaceAll(' ', '-')}`) }).catch(() => {});
      await page.keyboard.press('Escape').catch(() => {});
    }
    const endedAt = await done(run + 1);
    if (endedAt !== null) return { times, endedAt };
  }
}

/** The long tasks, the slowest frames and the taps begun between two page times. */
async function windowFigures(page, from, to, times) {
  const { tasks, frames } = await page.evaluate(() => ({ tasks: window.__longTasks, frames: window.__longFrames }));
  const inside = (entry) => entry.start + entry.duration >= from && entry.start <= to;
  const longTasks = tasks.filter(inside);
  return {
    seconds: (to - from) / 1000,
    longestTask: longTasks.reduce((top, task) => Math.max(top, task.duration), 0),
    tasksOver50: longTasks.length,
    blockedMs: longTasks.reduce((sum, task) => sum + task.duration, 0),
    taps: Object.fromEntries(
      Object.entries(times).map(([name, runs]) => {
        const ms = runs.filter((r) => r.at >= from && r.at <= to).map((r) => r.ms);
        return [name, ms.length > 0 ? { ...summary(ms), runs: ms.length } : { error: 'no tap in the window' }];
      }),
    ),
    longestTasks: [...longTasks]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5)
      .map((task) => ({ atSecond: Number(((task.start - from) / 1000).toFixed(1)), duration: Math.round(task.duration) })),
    slowFrames: frames
      .filter(inside)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5)
      .map((frame) => ({ duration: Math.round(frame.duration), scripts: frame.scripts.slice(0, 4) })),
  };
}

/** The app opened on its habits, and the page time its daily copy's code was asked for. */
async function openForCopy(page, url) {
  const copyCode = page.waitForRequest((request) => /daily-backup/.test(request.url()), { timeout: 60_000 });
  await page.goto(`${url}/goals`);
  await page.locator('.habit-card .habit-check').first().waitFor();
  await copyCode;
  return page.evaluate(
    () => performance.getEntriesByType('resource').find((entry) => /daily-backup/.test(entry.name))?.startTime ?? performance.now(),
  );
}

/**
 * The daily copy at this scale: today's copy forgotten, the app opened, and from the moment the copy's
 * code is fetched until the copy is recorded, each tap in turn (or, without taps, nothing). Then the app
 * opened again with today's copy taken, and the same from the same moment on: what the app alone costs
 * at that time after a start. Long tasks and taps of both windows.
 */
async function measureDailyCopy(page, url, email, withTaps) {
  await page.goto(`${url}/bench/pages/scale-seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const userId = await page.evaluate((e) => window.forgetDailyCopy(e), email);
  const failures = [];
  const pageNow = () => page.evaluate(() => performance.now());
  tapsFromInput = true;
  try {
    const startedAt = await openForCopy(page, url);
    const during = await tapUntil(
      page,
      async () => {
        const recorded = await copyRecordedAt(page, userId);
        if (recorded !== null) return recorded;
        const at = await pageNow();
        if (at - startedAt < COPY_TIMEOUT_MS) return null;
        failures.push(`the copy was not recorded within ${COPY_TIMEOUT_MS / 1000} s`);
        return at;
      },
      failures,
      withTaps,
    );
    // Read before the page is opened again: a new page starts its own lists and clock.
    const copyFigures = await windowFigures(page, startedAt, during.endedAt, during.times);
    const tapped = Object.values(during.times).reduce((n, runs) => n + runs.length, 0);
    const aloneFrom = await openForCopy(page, url);
    const alone = await tapUntil(
      page,
      async (taps) => {
        const at = await pageNow();
        const enough = withTaps ? taps >= Math.min(tapped, MAX_TAPS_WITHOUT_COPY) : at - aloneFrom >= copyFigures.seconds * 1000;
        return enough ? at : null;
      },
      failures,
      withTaps,
    );
    return { ...copyFigures, withoutCopy: await windowFigures(page, aloneFrom, alone.endedAt, alone.times), failures };
  } finally {
    tapsFromInput = false;
  }
}

export async function runScaleBench({ filter = '' } = {}) {
  if (filter && !NAME.includes(filter.toLowerCase())) return null;
  await buildPages();
  const app = await serveBuilt(APP_OUT);
  const browser = await launchBrowser();
  const markers = Object.fromEntries([...SECTIONS, BLANK].map((s) => [s.path, s.painted]));
  const results = [];
  try {
    for (const scale of SCALES) {
      const email = `bench-scale-${scale}@example.ru`;
      const { context, page } = await signedInPage(browser, app.url, { email, name: 'Анна', serviceWorkers: 'block' });
      const seen = new Set();
      page.on('pageerror', (err) => {
        if (!seen.has(err.message)) console.error(`page error at ${scale}x:`, err.message);
        seen.add(err.message);
      });
      await page.addInitScript(WATCH, markers);
      await page.addInitScript(WATCH_LONG_TASKS);
      await page.goto(`${app.url}/bench/pages/scale-seed.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const seededAt = Date.now();
      const rows = await page.evaluate(([e, s]) => window.seedScale(e, s), [email, scale]);
      console.log(`scale ${scale}x: ${rows} rows written in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`);
      // One load of each page first: the HTTP cache warm, the start-up's own writes (rollover, doses) done.
      for (const section of [...SECTIONS, BLANK]) await load(page, `${app.url}${section.path}`);
      const times = Object.fromEntries([...SECTIONS, BLANK].map((s) => [s.name, []]));
      for (let run = 0; PHASES.has('loads') && run < RUNS; run += 1) {
        for (const section of SECTIONS) {
          times[section.name].push(await load(page, `${app.url}${section.path}`));
          times.blank.push(await load(page, `${app.url}${BLANK.path}`));
        }
      }
      const largest = scale === Math.max(...SCALES);
      const taps = largest && PHASES.has('taps') ? await measureTaps(page, app.url) : null;
      const dailyCopy = largest && PHASES.has('copy') ? await measureDailyCopy(page, app.url, email, false) : null;
      const dailyCopyTapped = largest && PHASES.has('copy') ? await measureDailyCopy(page, app.url, email, true) : null;
      results.push({
        scale,
        rows,
        sections: Object.fromEntries(
          Object.entries(times).flatMap(([name, values]) => (values.length > 0 ? [[name, summary(values)]] : [])),
        ),
        taps,
        dailyCopy,
        dailyCopyTapped,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  print(results);
  return results;
}

function print(results) {
  const first = results.find((r) => r.scale === Math.min(...SCALES));
  console.log('\nscale: section load → content painted (warm cache), median (fastest–slowest run); ratio to the blank page');
  console.log('target: ≤ 3x the blank page; at the largest scale ≤ 1.25x the section\'s own 1x');
  for (const r of results) {
    const blank = r.sections.blank;
    console.log(`  ${r.scale}x (${r.rows} rows): blank page ${formatFigure(blank?.median, 'ms', blank)}`);
    for (const { name } of SECTIONS) {
      const s = r.sections[name];
      if (!s || !blank) continue;
      const own = first?.sections[name] && r !== first ? `, ${(s.median / first.sections[name].median).toFixed(2)}x its ${first.scale}x` : '';
      console.log(`    ${name.padEnd(9)} ${formatFigure(s.median, 'ms', s)}  ${(s.median / blank.median).toFixed(2)}x blank${own}`);
    }
    if (r.taps) {
      console.log(`  taps at ${r.scale}x, pointer down → changed frame (target: < 50 ms, none over 100 ms)`);
      for (const [name, t] of Object.entries(r.taps)) console.log(`    ${name.padEnd(21)} ${t.error ? `FAILED: ${t.error}` : formatFigure(t.median, 'ms', t)}`);
    }
    if (r.dailyCopy) printCopy(r.scale, 'without taps', r.dailyCopy);
    if (r.dailyCopyTapped) printCopy(r.scale, 'with taps during it', r.dailyCopyTapped);
  }
}

function printWindow(figures) {
  console.log(`    longest main-thread task ${formatFigure(figures.longestTask, 'ms')}; ${figures.tasksOver50} tasks over 50 ms, ${formatFigure(figures.blockedMs, 'ms')} in all`);
  const longest = figures.longestTasks.map((t) => `${t.atSecond} s: ${t.duration} ms`).join(', ');
  if (longest) console.log(`    longest tasks, at the second of the window: ${longest}`);
  for (const [name, t] of Object.entries(figures.taps)) {
    if (t.error && t.error === 'no tap in the window') continue;
    console.log(`    ${name.padEnd(21)} ${t.error ? `FAILED: ${t.error}` : `${formatFigure(t.median, 'ms', t)}, ${t.runs} taps`}`);
  }
  for (const frame of figures.slowFrames) console.log(`    slow frame ${frame.duration} ms: ${JSON.stringify(frame.scripts)}`);
}

/** The copy's window beside the same window of the app alone (today's copy already taken). */
function printCopy(scale, how, copy) {
  console.log(`  daily copy at ${scale}x, ${how}: ${copy.seconds.toFixed(1)} s from its start to its record (target: no task over 50 ms of its own, taps < 100 ms)`);
  printWindow(copy);
  console.log(`  the app alone, today's copy taken, the same ${copy.withoutCopy.seconds.toFixed(1)} s after a start`);
  printWindow(copy.withoutCopy);
  for (const failure of copy.failures) console.log(`    FAILED: ${failure}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runScaleBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
