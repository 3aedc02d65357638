// Two tabs of one browser: the medication editor open in one while a dose is taken in the other.
// Saving a change of the notes alone keeps the stock the dose took from. The clock is held at a
// Wednesday 10:00 in Moscow, an hour after the course's 09:00 dose.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openHealth } from './health-steps.mjs';
import { PHONE, screenshotPath, servedApp, signedInPage, watchErrors } from './support.mjs';

const app = servedApp();
const AT = new Date('2027-03-10T10:00:00+03:00');

const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();


/** The stored course, read straight from the database. */
function storedCourse(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('lunvo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('medications').objectStore('medications').getAll();
          read.onsuccess = () => {
            request.result.close();
            const [course] = read.result;
            resolve({ stockQuantity: course.stockQuantity, notes: course.notes });
          };
        };
      }),
  );
}

test('a dose taken in another tab while the course editor is open stays taken from the stock', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'two-tabs@example.ru',
    viewport: PHONE,
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
  });
  await context.clock.install({ time: AT });
  await page.reload();
  await openHealth(page);

  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  const added = page.getByRole('dialog', { name: 'Новое лекарство' });
  await added.getByRole('textbox', { name: 'Название' }).fill('Магне B6');
  await added.getByLabel('Остаток').fill('10');
  await added.getByRole('button', { name: 'Сохранить' }).click();
  await added.waitFor({ state: 'detached' });
  await toast(page, 'Курс добавлен').waitFor();

  // The first tab opens the course in its editor and leaves it open.
  await page.getByRole('button', { name: 'Изменить курс' }).click();
  const editor = page.getByRole('dialog', { name: 'Изменить лекарство' });
  await editor.waitFor();
  assert.equal(await editor.getByLabel('Остаток').inputValue(), '10');

  // The second tab takes today's 09:00 dose.
  const other = await context.newPage();
  const otherErrors = watchErrors(other);
  await other.goto(`${app.url}/calendar`);
  await openHealth(other);
  const dose = other.locator('section.dose-group').filter({ has: other.getByRole('heading', { name: /^09:00/ }) }).getByRole('article', { name: 'Магне B6' });
  await dose.getByRole('button', { name: 'Принято' }).click();
  await toast(other, 'Приём отмечен').waitFor();
  assert.deepEqual(await storedCourse(other), { stockQuantity: 9, notes: '' });
  await other.screenshot({ path: screenshotPath('two-tabs-dose-taken-phone') });

  // Back in the first tab only the notes change.
  await page.bringToFront();
  await editor.getByLabel('Заметки').fill('После еды');
  await page.screenshot({ path: screenshotPath('two-tabs-editor-phone') });
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await editor.waitFor({ state: 'detached' });
  await toast(page, 'Курс обновлён').waitFor();
  assert.deepEqual(await storedCourse(page), { stockQuantity: 9, notes: 'После еды' });

  assert.deepEqual(errors, []);
  assert.deepEqual(otherErrors, []);
  await context.close();
});
