// Dose reminders in the browser, as a user meets them: two courses due at the same minute, one of
// them taken ahead of time. At that minute the offline worker shows the other one's reminder, named
// as the profile's setting asks, and nothing for the dose already taken.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addCourse, doseCard } from './health-steps.mjs';
import { PHONE, screenshotPath, servedApp, signedInPage, staysAbsent, TEST_NOW, until } from './support.mjs';

const app = servedApp();
const CONTEXT = { timezoneId: 'Europe/Moscow', locale: 'ru-RU', permissions: ['notifications'] };

const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();

/** What the worker shows now, read from the page through its registration. */
const shown = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, route: n.data?.route }));
  });


test('a dose due in a few seconds is reminded through the worker; a dose taken beforehand is not', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'reminders@example.ru', viewport: PHONE, ...CONTEXT });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

  // Reminders are planned to the minute: the page's clock starts well before one, the setup runs
  // (slow on a busy machine), and the clock then jumps to two seconds before it.
  const due = Math.ceil((TEST_NOW.getTime() + 300_000) / 60_000) * 60_000;
  await page.clock.install({ time: due - 240_000 });
  await page.goto(`${app.url}/profile`);
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true, 'the worker controls the page');
  await page.getByRole('button', { name: /Привычки, приёмы лекарств и начало задач/ }).click();
  // The whole row is the switch's label.
  await page.getByText('Показывать название лекарства').click();
  await page.getByText('В уведомлении будет видно, какое лекарство и сколько').waitFor();

  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Здоровье' }).click();
  await page.getByRole('heading', { level: 1, name: 'Здоровье' }).waitFor();
  const time = await page.evaluate((at) => new Date(at).toTimeString().slice(0, 5), due);
  await addCourse(page, 'Аспирин', time);
  await addCourse(page, 'Бромгексин', time);
  await doseCard(page, time, 'Бромгексин').getByRole('button', { name: 'Принято' }).click();
  await toast(page, 'Приём отмечен').waitFor();
  await doseCard(page, time, 'Бромгексин').getByText('Принято', { exact: true }).first().waitFor();

  assert.deepEqual(await shown(page), [], 'nothing is shown before its time');
  const left = due - 2_000 - (await page.evaluate(() => Date.now()));
  assert.ok(left > 0, `the setup took too long: ${-left} ms past the jump`);
  await page.clock.fastForward(left);
  assert.deepEqual(await shown(page), [], 'nothing is shown two seconds before its time');

  let notifications = await until(async () => {
    const now = await shown(page);
    return now.length > 0 ? now : null;
  }, { what: 'the reminder' });
  // A second more: the taken dose's reminder would have come at the same moment.
  await staysAbsent(page, 1_000);
  notifications = await shown(page);
  assert.equal(notifications.length, 1, JSON.stringify(notifications));
  const [reminder] = notifications;
  assert.deepEqual({ title: reminder.title, body: reminder.body, route: reminder.route }, {
    title: 'Пора принять: Аспирин',
    body: '1 таблетка',
    route: '/health',
  });
  assert.match(reminder.tag, /^dose-[0-9a-f-]{36}$/);
  await page.screenshot({ path: screenshotPath('reminders-health-phone') });
  assert.deepEqual(errors, []);
  await context.close();
});
