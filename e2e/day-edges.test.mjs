// The day's edges in the built app, on Playwright's clock: at 23:58 a task for today, then midnight
// passes with the app open (the calendar moves on to the new today and the open task rolls over to
// it); early in the morning, before the first meal, and late in the evening, after the last dose,
// the pill box and the day's budget tell the time of day rightly.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addCourse, doseCard, openHealth } from './health-steps.mjs';
import { PHONE, register, screenshotPath, axeViolations, servedApp, testDate, watchErrors } from './support.mjs';

const app = servedApp();

const dayTitle = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
const toastWith = (page, text) => page.locator('.toast').filter({ hasText: text }).first();

/** A new account whose page starts at `at` on Playwright's clock, installed before the first load. */
async function signUpAt(at, email) {
  const context = await app.browser.newContext({ viewport: PHONE, colorScheme: 'light', reducedMotion: 'reduce' });
  await context.clock.install({ time: at });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/auth`);
  await register(page, { email });
  await page.waitForURL('**/calendar');
  await page.getByRole('heading', { name: 'Бюджет дня' }).waitFor();
  return { context, page, errors };
}

test('at 23:58 a task for today; past midnight the calendar shows the new today and the task has rolled over to it', async () => {
  const { context, page, errors } = await signUpAt(testDate(0, 23, 58), 'midnight@example.ru');
  await dayTitle(page, 'Сегодня').waitFor();
  await page.getByText('16 декабря 2026, среда').waitFor();

  await page.getByRole('button', { name: 'Добавить дело' }).click();
  const sheet = page.getByRole('dialog', { name: 'Новое дело' });
  await sheet.getByLabel('Что нужно сделать').fill('Дочитать отчёт');
  await sheet.getByRole('button', { name: 'Создать' }).click();
  await toastWith(page, 'Задача добавлена').waitFor();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Дочитать отчёт').first().waitFor();

  // Three minutes on, the app still open: the day's edge passes under the minute tick.
  await page.clock.runFor(3 * 60_000);
  await page.getByText('17 декабря 2026, четверг').waitFor();
  await dayTitle(page, 'Сегодня').waitFor();
  await toastWith(page, 'На сегодня перенесена 1 задача.').waitFor();
  await page.getByText('Дочитать отчёт').first().waitFor();
  await page.screenshot({ path: screenshotPath('day-edges-past-midnight-phone') });
  assert.deepEqual(await axeViolations(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});



test('early in the morning, before the first meal, the day\'s dose is ahead and nothing counts as missed', async () => {
  const { context, page, errors } = await signUpAt(testDate(0, 5, 40), 'morning@example.ru');
  await openHealth(page);
  await addCourse(page, 'Витамин D', '08:00');
  const dose = doseCard(page, '08:00', 'Витамин D');
  assert.equal(await dose.getByText('Опоздание').count(), 0);
  await page.getByText('Принято 0 из 7').waitFor();
  assert.equal(await page.getByText(/^Пропущено/).count(), 0);
  assert.deepEqual(await axeViolations(page), []);
  await page.screenshot({ path: screenshotPath('day-edges-morning-phone') });

  // The calendar shows the dose among the day's items, after the sleep that the early hour is still in.
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Календарь' }).click();
  await page.getByRole('heading', { name: 'Бюджет дня' }).waitFor();
  await page.getByText('16 декабря 2026, среда').waitFor();
  await page.locator('[data-timeline="block"]').filter({ hasText: 'Принять Витамин D' }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('late in the evening, after the last dose, it is late and can still be taken', async () => {
  const { context, page, errors } = await signUpAt(testDate(0, 23, 30), 'evening@example.ru');
  await openHealth(page);
  await addCourse(page, 'Витамин D', '21:00');
  const dose = doseCard(page, '21:00', 'Витамин D');
  await dose.getByText('Опоздание').waitFor();
  await page.screenshot({ path: screenshotPath('day-edges-evening-phone') });
  await dose.getByRole('button', { name: 'Принято' }).click();
  await toastWith(page, 'Приём отмечен').waitFor();
  await page.getByText('Принято 1 из 7').waitFor();
  assert.equal(await dose.getByText('Опоздание').count(), 0);
  assert.deepEqual(await axeViolations(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});
