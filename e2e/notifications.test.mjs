// A web notification planned by the app's notifications core a few seconds ahead is shown through
// the offline worker, and its click brings the window to the notification's route. The core runs on
// a test-only page built beside the app (e2e/notify), under the app's own worker.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import { screenshotPath, servedApp, signedInPage, TEST_NOW, until } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const OUT = 'dist-e2e-notify';

// The app and the test page in one build, so the app's worker precaches both. The app's start-up
// file group is meant for one entry (with two, each page would run the other's entry): left out here.
const app = servedApp(OUT, async () => {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'));
  const config = loaded.config;
  const splitting = config.build.rollupOptions.output.codeSplitting;
  splitting.groups = splitting.groups.filter((group) => group.name !== 'app');
  config.build.rollupOptions.input = { app: resolve(root, 'index.html'), notify: resolve(root, 'e2e/notify/index.html') };
  await build({
    ...config,
    configFile: false,
    root,
    logLevel: 'warn',
    build: { ...config.build, outDir: resolve(root, OUT), emptyOutDir: true },
  });
});

const SECONDS_AHEAD = 4;

test('a web notification shows through the worker; its click opens its route in the window', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'notify@example.ru',
    permissions: ['notifications'],
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

  // Reminders are planned to the minute: the page's clock starts a minute before one, and jumps to a
  // few seconds before it once the reminder is planned.
  const due = Math.ceil((TEST_NOW.getTime() + 120_000) / 60_000) * 60_000;
  await page.clock.install({ time: due - 60_000 });
  await page.goto(`${app.url}/e2e/notify/index.html`);
  await page.getByText('ready').waitFor();
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  assert.equal(await page.evaluate(() => window.lunvoNotifications.getNotificationPermission()), 'granted');

  await page.evaluate((at) => {
    const moment = new Date(at);
    const pad = (n) => String(n).padStart(2, '0');
    return window.lunvoNotifications.scheduleNotification({
      id: 'dose-e2e',
      title: 'Пора принять лекарство',
      body: 'Откройте таблетницу, чтобы увидеть какое',
      category: 'medication',
      date: `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`,
      timeMin: moment.getHours() * 60 + moment.getMinutes(),
      route: '/health',
    });
  }, due);

  const worker = context.serviceWorkers()[0];
  assert.ok(worker, 'the app worker runs');
  const shown = () =>
    worker.evaluate(async () =>
      (await self.registration.getNotifications({ tag: 'dose-e2e' })).map((n) => ({ title: n.title, body: n.body, data: n.data })),
    );
  assert.deepEqual(await shown(), [], 'nothing is shown before its time');
  const left = due - SECONDS_AHEAD * 1000 - (await page.evaluate(() => Date.now()));
  assert.ok(left > 0, `the setup took too long: ${-left} ms past the jump`);
  await page.clock.fastForward(left);
  assert.deepEqual(await shown(), [], `nothing is shown ${SECONDS_AHEAD} s before its time`);
  const scheduledAt = Date.now();
  const notifications = await until(async () => {
    const now = await shown();
    return now.length > 0 ? now : null;
  }, { what: 'the reminder' });
  const waited = (Date.now() - scheduledAt) / 1000;
  assert.deepEqual(notifications, [
    { title: 'Пора принять лекарство', body: 'Откройте таблетницу, чтобы увидеть какое', data: { route: '/health' } },
  ]);
  assert.ok(waited >= SECONDS_AHEAD - 1, `shown after ${waited} s`);

  // Headless Chromium draws no notification to click: the worker gets the click event a real click
  // would give. Outside a real click the browser refuses to focus a window, which is reported back.
  const outcome = await worker.evaluate(async () => {
    const [notification] = await self.registration.getNotifications({ tag: 'dose-e2e' });
    const event = new NotificationEvent('notificationclick', { notification });
    const extended = [];
    Object.defineProperty(event, 'waitUntil', { value: (promise) => extended.push(promise) });
    self.dispatchEvent(event);
    try {
      await Promise.all(extended);
      return 'focused';
    } catch (error) {
      return error.name;
    }
  });
  assert.ok(['focused', 'InvalidAccessError'].includes(outcome), outcome);
  await page.waitForURL('**/health');
  await page.getByRole('heading', { level: 1, name: 'Здоровье', exact: true }).waitFor();
  assert.deepEqual(await shown(), [], 'the click closes the notification');
  await page.screenshot({ path: screenshotPath('notification-click-health-phone') });
  assert.deepEqual(errors, []);
  await context.close();
});
