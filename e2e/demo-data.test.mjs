// The demo account and the data section on a build that is not a production build (the only kind
// that offers the demo), built by this file into its own folder: open the demo from the sign-in
// screen and see every section filled; refill it; download a copy and read it back as a copy;
// restore it by merge into another account; import a task file with undo. Phone and desktop, light
// and dark, with axe and screenshots.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { axeViolations, PHONE, register, screenshotPath, servedApp, settled, until, watchErrors } from './support.mjs';

const repo = resolve(import.meta.dirname, '..');
const OUT = 'dist-demo-e2e';
const DESKTOP = { width: 1280, height: 800 };

// The shipped app's build in every respect but its mode.
const app = servedApp(OUT, () =>
  build({ root: repo, mode: 'development', logLevel: 'warn', build: { outDir: resolve(repo, OUT), emptyOutDir: true } }),
);

const TASK_FILE = {
  name: 'tasks.ics',
  mimeType: 'text/calendar',
  buffer: Buffer.from(
    ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VTODO', 'UID:e2e-1', 'SUMMARY:Забрать посылку', 'END:VTODO', 'END:VCALENDAR'].join('\r\n'),
  ),
};

const settle = (page) => settled(page);

async function openDataSection(page) {
  await page.goto(`${app.url}/profile`);
  const toggle = page.getByRole('button', { name: /^Данные/ });
  await toggle.click();
  await page.getByText(/^Записей в базе: \d+$/).waitFor();
  return toggle;
}

async function pickFile(page, files) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Восстановить из файла' }).click()]);
  await chooser.setFiles(files);
}

/** The section itself, from its header to the end of its body. */
const sectionShot = (page, name) =>
  page.locator('section.ui-section', { has: page.getByRole('button', { name: /^Данные/ }) }).screenshot({ path: screenshotPath(name) });

const recordTotal = async (page) => Number((await page.getByText(/^Записей в базе: \d+$/).textContent()).replace(/\D/g, ''));

test('the demo from the sign-in screen, its refill, a copy there and back, and a task file', { timeout: 120_000 }, async () => {
  const context = await app.browser.newContext({ viewport: PHONE, colorScheme: 'light', locale: 'ru-RU', acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchErrors(page);

  await page.goto(`${app.url}/auth`);
  await page.getByRole('button', { name: 'Посмотреть демо' }).waitFor();
  await page.getByText('Тестовый пользователь').waitFor();
  assert.deepEqual(await axeViolations(page), [], 'axe on the sign-in screen');
  await settle(page);
  await page.screenshot({ path: screenshotPath('demo-auth-phone-light') });

  await page.getByRole('button', { name: 'Посмотреть демо' }).click();
  await page.waitForURL('**/calendar');
  // Every section filled, and the demo account is never shown the tour.
  await page.getByText('Пробежка 5 км').first().waitFor();
  assert.equal(await page.getByRole('dialog', { name: 'Начните с режима дня' }).count(), 0);
  await page.goto(`${app.url}/tasks`);
  await page.getByText('Разобрать недельные метрики продукта').first().waitFor();
  await page.getByRole('tab', { name: /^Все/ }).click();
  await page.getByText('Оплатить страховку').first().waitFor();
  await page.goto(`${app.url}/goals`);
  await page.getByText('Бег', { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: /Цели/ }).click();
  await page.getByText('Пробежать полумарафон осенью').first().waitFor();
  await page.goto(`${app.url}/health`);
  await page.getByRole('tab', { name: 'Показатели' }).click();
  await page.getByText(/70,7/).first().waitFor();
  await page.goto(`${app.url}/shopping`);
  await page.getByText('Куриное филе').first().waitFor();
  await page.goto(`${app.url}/media`);
  await page.getByText('Начало', { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: /^Книги/ }).click();
  await page.getByText('Атомные привычки').first().waitFor();

  // The refill, from the data section.
  await openDataSection(page);
  const filled = await recordTotal(page);
  assert.ok(filled > 100, `records: ${filled}`);
  await page.getByText('Отметки привычек').waitFor();
  const refill = page.getByRole('dialog', { name: 'Заполнить демо заново?' });
  await page.getByRole('button', { name: 'Заполнить демо заново' }).click();
  await refill.waitFor();
  await refill.getByText(/Это демонстрационный аккаунт/).waitFor();
  await settle(page);
  assert.deepEqual(await axeViolations(page), [], 'axe on the refill sheet');
  await page.screenshot({ path: screenshotPath('demo-refill-phone-light') });
  await refill.getByRole('button', { name: 'Заполнить' }).click();
  await page.getByText('Демо заполнено заново').waitFor();
  await refill.waitFor({ state: 'detached' });
  assert.equal(await recordTotal(page), filled);

  // Download a copy and read it back as a copy.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать резервную копию' }).click()]);
  assert.match(download.suggestedFilename(), /^lunvo-backup-\d{4}-\d{2}-\d{2}\.json$/);
  // Kept as bytes: the download's own file goes with its browser context.
  const copyFile = { name: download.suggestedFilename(), mimeType: 'application/json', buffer: readFileSync(await download.path()) };
  const copy = JSON.parse(copyFile.buffer.toString('utf8'));
  assert.equal(copy.format, 1);
  assert.equal(copy.tables.goals.length, 3);
  await page.getByText(/^Копия сохранена: \d+ запис/).waitFor();
  await page.getByText('Скачана файлом').first().waitFor();
  assert.deepEqual(await axeViolations(page), [], 'axe on the data section');
  await settle(page);
  await sectionShot(page, 'demo-data-phone-light');

  await pickFile(page, copyFile);
  const preview = page.getByRole('dialog', { name: 'Загрузить резервную копию' });
  await preview.getByText(/^Копия от .+ · \d+ запис/).waitFor();
  await preview.getByRole('button', { name: 'Отмена' }).click();
  await preview.waitFor({ state: 'detached' });

  // Another account on this device: the copy's rows are the demo account's here, and a merge never
  // takes another account's rows.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.waitForURL('**/auth');
  await register(page, { email: 'second@example.com', name: 'Борис' });
  await page.waitForURL('**/calendar');
  await openDataSection(page);
  assert.equal(await page.getByRole('button', { name: 'Заполнить демо заново' }).count(), 0);
  await pickFile(page, copyFile);
  await preview.getByRole('button', { name: 'Добавить недостающее' }).click();
  await page.getByText('Новых записей в копии не нашлось').waitFor();
  await preview.waitFor({ state: 'detached' });

  // A task file through the same button, and its undo.
  const withoutTask = await recordTotal(page);
  await pickFile(page, TASK_FILE);
  const importSheet = page.getByRole('dialog', { name: 'Задачи из другого приложения' });
  await importSheet.getByText('В файле 1 задача').waitFor();
  await settle(page);
  assert.deepEqual(await axeViolations(page), [], 'axe on the import preview');
  await page.screenshot({ path: screenshotPath('demo-import-phone-light') });
  await importSheet.getByRole('button', { name: 'Добавить в список' }).click();
  await page.getByText('Добавлено задач: 1').waitFor();
  await page.getByText(`Записей в базе: ${withoutTask + 1}`).waitFor();
  await page.getByRole('button', { name: 'Отменить' }).click();
  // Within the app, not by a reload, which could cut the undo's write short.
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Задачи' }).click();
  await page.getByRole('heading', { level: 1, name: 'Задачи' }).waitFor();
  await page.getByRole('tab', { name: /^Все/ }).click();
  await until(async () => (await page.getByText('Забрать посылку').count()) === 0, { what: 'the imported task gone' });
  await openDataSection(page);
  assert.equal(await recordTotal(page), withoutTask);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settle(page);
  await sectionShot(page, 'demo-data-phone-dark');
  assert.deepEqual(errors, []);
  await context.close();

  // A new device (a fresh browser) at the desktop size: the copy merges into its account.
  const desktop = await app.browser.newContext({ viewport: DESKTOP, colorScheme: 'dark', locale: 'ru-RU' });
  const other = await desktop.newPage();
  const otherErrors = watchErrors(other);
  await other.goto(`${app.url}/auth`);
  await settle(other);
  await other.screenshot({ path: screenshotPath('demo-auth-desktop-dark') });
  await register(other, { email: 'third@example.com', name: 'Вера' });
  await other.waitForURL('**/calendar');
  await openDataSection(other);
  const before = await recordTotal(other);
  await pickFile(other, copyFile);
  const merge = other.getByRole('dialog', { name: 'Загрузить резервную копию' });
  await merge.getByRole('button', { name: 'Добавить недостающее' }).waitFor();
  await settle(other);
  assert.deepEqual(await axeViolations(other), [], 'axe on the restore preview');
  await other.screenshot({ path: screenshotPath('demo-restore-desktop-dark') });
  await merge.getByRole('button', { name: 'Добавить недостающее' }).click();
  await other.getByText(/^Добавлено \d+ запис/).waitFor();
  await merge.waitFor({ state: 'detached' });
  await other.waitForFunction((n) => {
    const line = document.querySelector('.data-section__total')?.textContent ?? '';
    return Number(line.replace(/\D/g, '')) > n;
  }, before);
  for (const theme of ['dark', 'light']) {
    await other.emulateMedia({ colorScheme: theme });
    await settle(other);
    await sectionShot(other, `demo-data-desktop-${theme}`);
  }
  assert.deepEqual(await axeViolations(other), [], 'axe on the section, desktop light');
  await other.getByRole('button', { name: 'Очистить задачи и цели' }).click();
  const clear = other.getByRole('dialog', { name: 'Очистить задачи и цели' });
  await clear.getByText('Будет удалено: 7 задач и 3 цели').waitFor();
  await settle(other);
  await other.screenshot({ path: screenshotPath('demo-clear-desktop-light') });
  await clear.getByRole('button', { name: 'Отмена' }).click();
  await other.goto(`${app.url}/shopping`);
  await other.getByText('Куриное филе').first().waitFor();
  assert.deepEqual(otherErrors, []);
  await desktop.close();
});
