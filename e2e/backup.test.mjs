// The backup card on the built app: the daily copy runs 12 s after sign-in and shows up as a
// snapshot; restoring from it adds nothing new (merge) and then puts the same data back (replace);
// a folder chosen through the browser's folder API (its private folder stands in for the picker)
// gets the latest copy and the month's copy. Phone and desktop, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, countRows, PHONE, screenshotPath, servedApp, settled, signedInPage, until } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };

// No native picker can be answered in a headless run: the picker hands out a folder inside the
// origin's private file system, a real read-write directory handle of the same API.
const FOLDER_PICKER = () => {
  window.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('Облако', { create: true });
};

async function openCard(page) {
  await page.goto(`${app.url}/profile`);
  // The card sits in the data section, which starts folded unless a copy is overdue.
  const toggle = page.getByRole('button', { name: /^Данные/ });
  await toggle.waitFor();
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  const card = page.locator('.backup-card');
  await card.getByRole('heading', { name: 'Резервная копия' }).waitFor();
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function snap(page, name) {
  await settled(page);
  await page.locator('.backup-card').screenshot({ path: screenshotPath(name) });
}

test('the daily copy, restore from it, and a copy into a chosen folder', { timeout: 90_000 }, async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'backup@example.com', viewport: PHONE });
  await context.addInitScript(FOLDER_PICKER);
  await page.evaluate(FOLDER_PICKER);
  // The daily copy starts 12 s after sign-in; the card is opened once the snapshot is stored. (A jump
  // of the page's clock would also jump the sheets' animation clock and stall them.)
  await until(async () => (await countRows(page, 'backups')) > 0, { timeout: 60_000, what: 'the daily snapshot' });
  const card = await openCard(page);
  await card.getByText(/^Сегодня · \d+ запис/).waitFor();
  await card.getByText('Снимок хранится внутри приложения').waitFor();
  await card.getByText('1 копия внутри приложения').waitFor();
  assert.deepEqual(await axeViolations(page), [], 'axe on the card');
  await snap(page, 'backup-card-phone-light');

  await card.getByRole('button', { name: 'Восстановить из копии в приложении' }).click();
  const picker = page.getByRole('dialog', { name: 'Из какой копии восстановить' });
  await picker.getByText('За последние дни').waitFor();
  assert.deepEqual(await axeViolations(page), [], 'axe on the snapshot picker');
  await page.screenshot({ path: screenshotPath('backup-picker-phone-light') });
  await picker.getByRole('button', { name: /Сегодня/ }).click();

  const preview = page.getByRole('dialog', { name: 'Загрузить резервную копию' });
  await preview.getByRole('button', { name: 'Добавить недостающее' }).click();
  await page.getByText('Новых записей в копии не нашлось').waitFor();
  await preview.waitFor({ state: 'detached' });

  await card.getByRole('button', { name: 'Восстановить из копии в приложении' }).click();
  await picker.getByRole('button', { name: /Сегодня/ }).click();
  await preview.getByRole('tab', { name: 'Заменить всё' }).click();
  await preview.getByRole('button', { name: 'Понимаю, заменить' }).click();
  await preview.getByRole('button', { name: 'Заменить всё' }).click();
  await page.getByText(/^Данные заменены · \d+ запис/).waitFor();

  await card.getByRole('button', { name: 'Выбрать папку для копий' }).click();
  await page.getByText('Копия сохранена в «Облако»').waitFor();
  await card.getByText(/^Копии уходят в папку «Облако»/).waitFor();
  await card.getByText('Файл в вашей папке').waitFor();
  const written = await page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('Облако');
    const names = [];
    for await (const name of root.keys()) names.push(name);
    const latest = await (await (await root.getFileHandle('lunvo-backup.json')).getFile()).text();
    return { names: names.sort(), format: JSON.parse(latest).format };
  });
  assert.equal(written.format, 1);
  assert.ok(written.names.includes('lunvo-backup.json'));
  assert.ok(written.names.some((n) => /^lunvo-backup-\d{4}-\d{2}\.json$/.test(n)), written.names.join());

  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'backup-card-phone-dark');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'backup-card-desktop-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, 'backup-card-desktop-light');
  assert.deepEqual(await axeViolations(page), [], 'axe on the desktop card');

  assert.deepEqual(errors, []);
  await context.close();
});
