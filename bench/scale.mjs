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
  /** Resolves with pointer down → the first painted frame in which `changed()` holds. */
  window.__armTap = (change) =>
    new Promise((resolve, reject) => {
      const changed = () => {
        const found = [...document.querySelectorAll(change.selector)].some((el) => !change.text || el.textContent.includes(change.text));
        return change.present ? found : !found;
      };
      const timer = setTimeout(() => reject(new Error(`the tap changed nothing: ${JSON.stringify(change)}`)), 30_000);
      document.addEventListener(
        'pointerdown',
        () => {
          const downAt = performance.now();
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

/** One tap with real pointer input on `target`, timed in the page until `change` holds. */
async function tap(page, target, change) {
  await page.evaluate(() => {
    window.__tapArmed = false;
  });
  const timed = page.evaluate((s) => window.__armTap(s), change);
  await page.waitForFunction(() => window.__tapArmed === true);
  await target.click();
  return timed;
}

async function settle(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
}

async function measureTaps(page, url) {
  const taps = {};
  // A tap that fails is reported with its error and a screenshot; the others still run.
  const time = async (name, open, next) => {
    const runs = [];
    try {
      await page.goto(`${url}${open}`);
      for (let run = 0; run <= TAP_RUNS; run += 1) {
        await settle(page);
        const ms = await next(run);
        if (run > 0) runs.push(ms);
      }
      taps[name] = summary(runs);
    } catch (error) {
      await page.screenshot({ path: screenshotPath(`bench-scale-${name.replaceAll(' ', '-')}`) }).catch(() => {});
      taps[name] = { error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
    }
  };

  await time('mark a habit', '/goals', async () => {
    const check = page.locator('.habit-card .habit-check').first();
    await check.waitFor();
    const pressed = await check.getAttribute('aria-pressed');
    await page.evaluate(() => {
      document.querySelector('[data-bench-tap]')?.removeAttribute('data-bench-tap');
      document.querySelector('.habit-card .habit-check')?.setAttribute('data-bench-tap', '');
    });
    return tap(page, check, { selector: `[data-bench-tap][aria-pressed="${pressed === 'true' ? 'false' : 'true'}"]`, present: true });
  });

  await time('take a dose', '/health', async () => {
    const button = { name: 'Принято', exact: true };
    const pending = page.locator('.dose-card').filter({ has: page.getByRole('button', button) });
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
  });

  await time('add a task', '/tasks', async (run) => {
    const title = `Новая задача из замера ${Date.now()} ${run}`;
    await page.getByRole('button', { name: 'Новая задача', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Новая задача' });
    await sheet.waitFor();
    await sheet.getByLabel('Что нужно сделать').fill(title);
    const create = sheet.getByRole('button', { name: 'Создать', exact: true });
    const ms = await tap(page, create, { selector: '.task-row', text: title, present: true });
    await sheet.waitFor({ state: 'detached' });
    return ms;
  });

  await time('tick a shopping item', '/shopping', async () => {
    const row = page.locator('.shopping-open .shopping-row').first();
    await row.waitFor();
    const id = await row.getAttribute('data-item-id');
    return tap(page, row.getByRole('checkbox'), { selector: `.shopping-open [data-item-id="${id}"]`, present: false });
  });
  return taps;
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
      await page.goto(`${app.url}/bench/pages/scale-seed.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const seededAt = Date.now();
      const rows = await page.evaluate(([e, s]) => window.seedScale(e, s), [email, scale]);
      console.log(`scale ${scale}x: ${rows} rows written in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`);
      // One load of each page first: the HTTP cache warm, the start-up's own writes (rollover, doses) done.
      for (const section of [...SECTIONS, BLANK]) await load(page, `${app.url}${section.path}`);
      const times = Object.fromEntries([...SECTIONS, BLANK].map((s) => [s.name, []]));
      for (let run = 0; run < RUNS; run += 1) {
        for (const section of SECTIONS) {
          times[section.name].push(await load(page, `${app.url}${section.path}`));
          times.blank.push(await load(page, `${app.url}${BLANK.path}`));
        }
      }
      const taps = scale === Math.max(...SCALES) ? await measureTaps(page, app.url) : null;
      results.push({
        scale,
        rows,
        sections: Object.fromEntries(Object.entries(times).map(([name, values]) => [name, summary(values)])),
        taps,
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
    console.log(`  ${r.scale}x (${r.rows} rows): blank page ${formatFigure(blank.median, 'ms', blank)}`);
    for (const { name } of SECTIONS) {
      const s = r.sections[name];
      const own = first && r !== first ? `, ${(s.median / first.sections[name].median).toFixed(2)}x its ${first.scale}x` : '';
      console.log(`    ${name.padEnd(9)} ${formatFigure(s.median, 'ms', s)}  ${(s.median / blank.median).toFixed(2)}x blank${own}`);
    }
    if (!r.taps) continue;
    console.log(`  taps at ${r.scale}x, pointer down → changed frame (target: < 50 ms, none over 100 ms)`);
    for (const [name, t] of Object.entries(r.taps)) console.log(`    ${name.padEnd(21)} ${t.error ? `FAILED: ${t.error}` : formatFigure(t.median, 'ms', t)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const onlyIndex = process.argv.indexOf('--only');
  await runScaleBench({ filter: onlyIndex > 0 ? (process.argv[onlyIndex + 1] ?? '') : '' });
}
