// The offline worker in Chromium: the app's routes open offline from its cache, the web site's paths
// and the bare "/" belong to the network (offline "/" opens the app), and a new release waits until
// the update prompt is accepted, then takes over and reloads the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import { axeViolations, launchTestBrowser, PHONE, screenshotPath, serveBuilt, servedApp, settled, signedInPage, watchErrors } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const app = servedApp();
const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });

/** Resolves once the page's worker is active: it then holds every file of the app. */
const workerReady = (page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

/** The public web site as the network would answer it (the preview server only has the app). */
async function serveSitePages(context, url) {
  const site = (title) => (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html lang="ru"><title>${title}</title><h1>${title}</h1></html>` });
  await context.route(`${url}/`, site('Сайт Lunvo'));
  await context.route(`${url}/terms`, site('Условия использования'));
  await context.route(`${url}/terms/`, site('Условия использования'));
}

test('offline, the app opens at its routes; the site is the network\'s', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'offline@example.ru' });
  await workerReady(page);
  await serveSitePages(context, app.url);

  // Online: "/" and /terms come from the network, an app route from the worker's cache.
  await page.goto(`${app.url}/`);
  await page.getByRole('heading', { name: 'Сайт Lunvo' }).waitFor();
  const terms = await page.goto(`${app.url}/terms/`);
  assert.equal(terms.fromServiceWorker(), false, '/terms/ is left to the network');
  await page.getByRole('heading', { name: 'Условия использования' }).waitFor();
  const online = await page.goto(`${app.url}/tasks`);
  assert.equal(online.fromServiceWorker(), true);
  await heading(page, 'Задачи').waitFor();

  // The network goes, and the site with it.
  await context.unrouteAll();
  await context.setOffline(true);
  const offline = await page.goto(`${app.url}/tasks`);
  assert.equal(offline.fromServiceWorker(), true);
  await heading(page, 'Задачи').waitFor();
  await page.reload();
  await heading(page, 'Задачи').waitFor();
  await settled(page);
  await page.screenshot({ path: screenshotPath('offline-tasks-phone') });

  await assert.rejects(page.goto(`${app.url}/terms`), /ERR_INTERNET_DISCONNECTED/);

  // A fresh tab: "/" offline opens the app, which goes on to the calendar.
  const tab = await context.newPage();
  const tabErrors = watchErrors(tab);
  await tab.goto(`${app.url}/`);
  await tab.waitForURL('**/calendar');
  await heading(tab, 'Календарь').waitFor();

  assert.deepEqual(errors, []);
  assert.deepEqual(tabErrors, []);
  await context.close();
});

const UPDATE_DIST = 'dist-e2e-update';

/** The app built as release `n`: its page document carries the number, so the two builds differ. */
function buildRelease(n) {
  return build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(root, UPDATE_DIST), emptyOutDir: true },
    plugins: [
      {
        name: 'e2e-release',
        transformIndexHtml: (html) => html.replace('</head>', `<meta name="lunvo-release" content="${n}" /></head>`),
      },
    ],
  });
}

const release = (page) => page.evaluate(() => document.querySelector('meta[name="lunvo-release"]')?.content);
const waitingWorker = (page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

test('a new release waits; accepting the prompt swaps the worker and reloads the page', async () => {
  await buildRelease(1);
  const server = await serveBuilt(UPDATE_DIST);
  const browser = await launchTestBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/auth`);
    await workerReady(page);
    await page.reload();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    assert.equal(await release(page), '1');

    await buildRelease(2);
    // The next navigation finds the new worker; the page still runs release 1 from the cache.
    await page.reload();
    const prompt = page.getByRole('complementary', { name: 'Готова новая версия Lunvo' });
    await prompt.waitFor({ timeout: 20_000 });
    assert.equal(await waitingWorker(page), 'installed');
    assert.equal(await release(page), '1');
    await settled(page);
    await page.screenshot({ path: screenshotPath('update-prompt-phone-light') });
    assert.deepEqual(await axeViolations(page), []);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: screenshotPath('update-prompt-desktop-dark') });
    assert.deepEqual(await axeViolations(page), []);

    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Обновить' }).click();
    await reloaded;
    await page.waitForFunction(() => document.querySelector('meta[name="lunvo-release"]')?.content === '2');
    assert.equal(await waitingWorker(page), null);
    await page.getByRole('heading', { name: 'С возвращением' }).waitFor();
    assert.equal(await prompt.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
});
