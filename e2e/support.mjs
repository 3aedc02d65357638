// Shared pieces of the browser tests and the benchmarks: the built app served on 127.0.0.1, Debian's
// chromium, and a page signed in through the app's own screens.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { before, after } from 'node:test';
import { preview } from 'vite';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
// The tests' own dates (date keys, a day's hours) are Moscow's, as are the pages'.
process.env.TZ = 'Europe/Moscow';

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The chromium binary: LUNVO_CHROMIUM, else chromium on PATH, installed from Debian when we are root. */
export function findChromium() {
  const fromEnv = process.env.LUNVO_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('chromium is missing: installing Debian package "chromium"…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
      stdio: 'inherit',
    });
    const installed = which('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found. Install Debian\'s package (sudo apt-get install chromium) or set LUNVO_CHROMIUM to its path.',
  );
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The time zone of every browser test, whatever the machine's. */
export const TEST_TIME_ZONE = 'Europe/Moscow';

/**
 * The instant every browser test's page starts at: a Wednesday at 10:00 in Moscow, so that no test
 * depends on when or where it runs. LUNVO_E2E_NOW (an ISO instant) starts them at another one.
 * The page's clock runs on from there; tests that need another moment install Playwright's clock.
 */
export const TEST_NOW = new Date(process.env.LUNVO_E2E_NOW || '2026-12-16T10:00:00+03:00');

/** A date `days` from the pinned day, at `hours`:`minutes` of Moscow (the tests' own zone). */
export function testDate(days = 0, hours = TEST_NOW.getHours(), minutes = TEST_NOW.getMinutes()) {
  const date = new Date(TEST_NOW);
  date.setDate(date.getDate() + days);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** The date key ("2026-12-16") `days` from the pinned day. */
export function testDateKey(days = 0) {
  const date = testDate(days);
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/*
 * In the page: Date runs on from the pinned instant, at the offset `shift` from the machine's clock
 * taken when the context opened, so reloads and new tabs go on from the same time. Only the date and
 * time are shifted: timers, animation frames and `performance` keep the browser's own clock. (Playwright's
 * clock also fakes `performance.now`, which runs on across a navigation while the document's
 * animation timeline starts again, so every sheet's animation after a `goto` starts seconds late.)
 * Tests that steer timers install Playwright's clock over it.
 */
function pinPageDate(shift) {
  const RealDate = Date;
  const now = () => RealDate.now() + shift;
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
  }
  // Dates made here and dates read back from storage are one kind: `instanceof Date` holds for both.
  PinnedDate.prototype = RealDate.prototype;
  // Not enumerable, as the real ones: a clock installed later copies enumerable statics over its own.
  for (const [name, value] of [['now', now], ['parse', RealDate.parse], ['UTC', RealDate.UTC]]) {
    Object.defineProperty(PinnedDate, name, { value, writable: true, configurable: true, enumerable: false });
  }
  globalThis.Date = PinnedDate;
}

/**
 * The browser of the tests: each context it opens is in Moscow time and its pages start at
 * `TEST_NOW`, their clock running on from there.
 */
export async function launchTestBrowser() {
  const browser = await launchBrowser();
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options = {}) => {
    const context = await open({ timezoneId: TEST_TIME_ZONE, ...options });
    await context.addInitScript(pinPageDate, TEST_NOW.getTime() - Date.now());
    return context;
  };
  return browser;
}

/** The built app: dist/, or LUNVO_DIST (a folder of one's own while another build writes dist/). */
export const APP_DIST = process.env.LUNVO_DIST || 'dist';

/** Serves a built folder (default the built app) on a free port of 127.0.0.1. */
export async function serveBuilt(outDir = APP_DIST) {
  if (!existsSync(resolve(root, outDir, 'index.html')) && outDir === APP_DIST) {
    throw new Error(`${outDir}/ is missing: run \`npm run build\` first.`);
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}`;
  return { url, close: () => new Promise((done) => server.httpServer.close(() => done())) };
}

/**
 * Waits until `check()` (which may be async) gives a truthy value and returns it: for a signal no
 * locator shows, such as a row written. Asks again every 200 ms of real time, up to `timeout`.
 */
export async function until(check, { timeout = 30_000, what = 'the condition' } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * Waits until the page is at rest: no finite animation or transition running (endless ones, such as
 * a skeleton's shimmer, never end), and the inline styles that script-driven motion writes and the
 * page's layout unchanged over a few frames. For pictures and checks that judge colours and places.
 * Not for a page whose clock is installed: its animation frames wait on that clock.
 */
export async function settled(page, { frames = 4, timeout = 15_000 } = {}) {
  await page.evaluate(() => {
    window.__restState = { signature: '', still: 0 };
  });
  await page.waitForFunction(
    (need) => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      const styled = [...document.querySelectorAll('[style]')].map((el) => el.getAttribute('style')).join('|');
      const signature = `${styled}#${document.body.scrollHeight}#${document.querySelectorAll('*').length}`;
      const state = (window.__restState ??= { signature: '', still: 0 });
      state.still = !moving && signature === state.signature ? state.still + 1 : 0;
      state.signature = signature;
      return state.still >= need;
    },
    frames,
    { polling: 'raf', timeout },
  );
}

/** A hand's pace inside a gesture (a long press held, a drag's steps): part of the input, not a wait. */
export const pointerPause = (page, ms) => page.waitForTimeout(ms);

/**
 * Watches for something that must NOT happen: an absence has no signal to wait for, so it is watched
 * for a while.
 */
export async function staysAbsent(page, ms) {
  await page.waitForTimeout(ms);
}

/** The number of rows in a table of the app's database, read inside the page. */
export function countRows(page, table, database = 'lunvo') {
  return page.evaluate(
    ([name, table]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open(name);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction(table).objectStore(table).count();
          count.onsuccess = () => {
            open.result.close();
            done(count.result);
          };
          count.onerror = () => fail(count.error);
        };
      }),
    [database, table],
  );
}

/**
 * Runs `body` against the app's main store, opened raw beside the app's own connection, inside the
 * page: `body(db, done, arg)`, where `done(request)` waits for a request's result.
 */
export function inStore(page, body, arg) {
  return page.evaluate(
    async ({ source, arg }) => {
      const done = (request) =>
        new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const db = await done(indexedDB.open('lunvo'));
      try {
        const run = new Function('db', 'done', 'arg', `return (${source})(db, done, arg);`);
        return await run(db, done, arg);
      } finally {
        db.close();
      }
    },
    { source: body.toString(), arg },
  );
}

/** Every sheet closed: one may still be easing out while the next closes, so none is waited for alone. */
export function allSheetsClosed(page) {
  return page.waitForFunction(() => document.querySelector('[data-sheet-open]') === null);
}

export function screenshotPath(name) {
  const dir = resolve(root, 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return resolve(dir, `${name}.png`);
}

/** Collects console errors and page errors of one page. */
export function watchErrors(page) {
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

export const PHONE = { width: 390, height: 844 };
export const TEST_PASSWORD = 'секрет-123';

/**
 * From the sign-in screen: opens the sign-up form, fills it and sends it; then closes the onboarding
 * tour that greets the new account, unless `closeTour` is false.
 */
export async function register(page, { name = 'Анна', email, password = TEST_PASSWORD, closeTour = true }) {
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByRole('heading', { name: 'Создайте аккаунт' }).waitFor();
  await page.getByLabel('Как вас зовут').fill(name);
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  if (closeTour) await skipOnboarding(page);
}

/** A new account is greeted by the onboarding tour: waits for it and closes it with "Пропустить". */
export async function skipOnboarding(page) {
  const tour = page.getByRole('dialog', { name: 'Начните с режима дня' });
  await tour.getByRole('button', { name: 'Пропустить' }).click();
  await tour.waitFor({ state: 'detached' });
}

/**
 * A fresh browser context whose page has registered `email` through the app's screens and shows the
 * calendar; `errors` collects the page's console and page errors from the first load on. The
 * onboarding tour is closed unless `closeTour` is false. Any other option goes to the context
 * (`hasTouch`, `deviceScaleFactor`, …).
 */
export async function signedInPage(
  browser,
  baseUrl,
  { email, name = 'Анна', password = TEST_PASSWORD, viewport = PHONE, colorScheme, closeTour = true, ...contextOptions },
) {
  const context = await browser.newContext({ viewport, ...(colorScheme ? { colorScheme } : {}), ...contextOptions });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${baseUrl}/auth`);
  await register(page, { name, email, password, closeTour });
  await page.waitForURL('**/calendar');
  await page.getByRole('heading', { level: 1, name: 'Календарь', exact: true }).waitFor();
  return { context, page, errors };
}

/**
 * Registers the test file's hooks: `prepare` (e.g. a build), then the built folder served and a browser
 * launched before the tests, both closed after them. Inside tests read `app.url` and `app.browser`.
 */
export function servedApp(outDir = APP_DIST, prepare) {
  const app = { url: '', browser: null, close: null };
  before(async () => {
    await prepare?.();
    const server = await serveBuilt(outDir);
    app.url = server.url;
    app.close = server.close;
    app.browser = await launchTestBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.close?.();
  });
  return app;
}

const AXE_SOURCE = () => readFileSync(resolve(root, 'node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core inside the page and returns every violation of any impact, each as
 * "rule (impact): target, target" so a failing assertion says what to fix.
 */
export async function axeViolations(page, { exclude = [] } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE() });
  return page.evaluate(async (excluded) => {
    const result = await window.axe.run({ exclude: excluded.map((selector) => [selector]) }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, exclude);
}

/**
 * The interactive elements on the page whose hit area, measured by hit-testing outwards from the
 * element's centre (so an enlarged touch area drawn by a pseudo-element counts), is under 44x44 CSS
 * px, give or take a pixel of rounding; timeline blocks, drawn as tall as their minutes, need 24x24. Each comes back as
 * "name: W×H". Inline links inside running text, disabled controls and elements covered by
 * something else at their centre are left out; a visually hidden input is measured by its label.
 */
export async function undersizedTargets(page, { within = 'body' } = {}) {
  return page.evaluate(async (rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const selector = 'a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=link], [role=checkbox], [role=switch], [tabindex]:not([tabindex="-1"])';
    const seen = new Set();
    const found = [];
    const nameOf = (el) =>
      (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.id || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 50);
    const hidden = (el) => el.closest('[aria-hidden="true"], [inert]') !== null;
    for (const candidate of root.querySelectorAll(selector)) {
      let el = candidate;
      if (hidden(el) || el.disabled || el.getAttribute('aria-disabled') === 'true') continue;
      let rect = el.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) {
        // A visually hidden input: the user taps its label.
        const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null);
        if (!label) continue;
        el = label;
      }
      if (seen.has(el)) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (style.display === 'inline' && el.tagName === 'A' && el.parentElement && getComputedStyle(el.parentElement).display !== 'flex') continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const hits = (x, y) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at));
      };
      if (!hits(cx, cy)) continue;
      const reach = (dx, dy) => {
        let step = 0;
        while (step < 60 && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
        return step;
      };
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      const min = el.closest('[data-timeline="block"]') ? 24 : 44;
      // One pixel is given to the rounding of fractional positions by the hit test.
      if (width + 1 < min || height + 1 < min) found.push(`${nameOf(el)}: ${width}×${height}`);
    }
    window.scrollTo(0, 0);
    return found;
  }, within);
}
