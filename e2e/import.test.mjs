// Task import on a test page: a picked file read in the worker, the preview, adding, and the undo;
// a file without tasks; a 5 MB damaged export read while the page keeps answering. At a phone and a
// desktop size in both themes, with axe and screenshots.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { axeViolations, screenshotPath, servedApp, settled, watchErrors } from './support.mjs';

/**
 * Drives the small import page, built for these tests, through picking a file, the preview, the
 * adding and the undo. Every test opens a browser context of its own, so its database starts with
 * the single task the page seeds, and the expected counts rest on that. Files come from the
 * fixtures or are made in memory, and are handed straight to the file field. Results are read both
 * from the visible text and from the `window.importTest` handle the page publishes.
 */
const repo = resolve(import.meta.dirname, '..');
const FIXTURES = resolve(repo, 'src/profile/import/fixtures');
/**
 * The phone entry also turns on touch and mobile behaviour, not just a narrow width.
 */
const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 } },
};

/**
 * The page is built from its own folder into a separate output folder. With `configFile: false`
 * the repository's Vite settings are not read, so the React plugin is given here. The output lies
 * outside the build root, where Vite empties a folder only when told to.
 */
const app = servedApp('dist-import', () =>
  build({
    root: resolve(repo, 'e2e/import'),
    configFile: false,
    plugins: [react()],
    build: { outDir: resolve(repo, 'dist-import'), emptyOutDir: true },
    logLevel: 'warn',
  }),
);

/**
 * The theme goes in twice: as the browser's colour scheme and as the query parameter from which
 * the page sets its own theme attribute.
 */
async function openPage(device, theme) {
  const context = await app.browser.newContext({ ...DEVICES[device], colorScheme: theme, locale: 'ru-RU', reducedMotion: 'reduce' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/?theme=${theme}`);
  // The handle appears only once the database is open and seeded, so calls such as `taskTitles`
  // must come after this wait.
  await page.waitForFunction(() => window.importTest?.ready === true);
  await page.getByRole('heading', { level: 1, name: 'Импорт задач' }).waitFor();
  return { context, page, errors };
}

const settle = (page) => settled(page);
/**
 * Sorted, so that two readings can be compared whatever order the records come back in.
 */
const taskTitles = (page) => page.evaluate(async () => (await window.importTest.tasks()).map((t) => t.title).sort());

// Two themes by two devices make four separate tests, and the theme and device in the picture
// names keep them from overwriting each other.
for (const theme of ['light', 'dark']) {
  for (const device of ['phone', 'desktop']) {
    test(`import of a to-do app's calendar, ${theme} theme, ${device}`, async () => {
      const { context, page, errors } = await openPage(device, theme);
      await settle(page);
      await page.screenshot({ path: screenshotPath(`import-${theme}-${device}-empty`) });
      assert.deepEqual(await axeViolations(page), []);

      await page.getByLabel('Файл с задачами').setInputFiles(resolve(FIXTURES, 'todo-app.ics'));
      const dialog = page.getByRole('dialog', { name: 'Задачи из другого приложения' });
      await dialog.waitFor();
      await settle(page);
      // The same dialog is a bottom sheet on the phone and a centred dialog on the desktop.
      assert.equal(await dialog.getAttribute('data-layout'), device === 'phone' ? 'sheet' : 'dialog');
      await dialog.getByText('В файле 7 задач').waitFor();
      for (const line of ['Со сроком: 5', 'Повторяющихся: 3', 'Уже выполненных: 1', 'Подзадачи без своей задачи — станут отдельными задачами: 1']) {
        await dialog.getByText(line, { exact: true }).waitFor();
      }
      await dialog.getByRole('heading', { name: 'Остальные записи файла (3)' }).waitFor();
      for (const line of ['Без названия: 1', 'Подзадачи, дописанные в заметки: 2']) await dialog.getByText(line, { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath(`import-${theme}-${device}-preview`) });
      assert.deepEqual(await axeViolations(page), []);

      // Both footer buttons are full touch targets.
      for (const name of ['Отмена', 'Добавить в список']) {
        // 44 pixels is the smallest height accepted for a button pressed with a finger; it is
        // checked on the desktop too.
        const box = await dialog.getByRole('button', { name }).boundingBox();
        assert.ok(box.height >= 44, `${name} is ${box.height} px high`);
      }

      // Kept for the undo check: at this point it holds only the seeded task.
      const before = await taskTitles(page);
      await dialog.getByRole('button', { name: 'Добавить в список' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The file has 7 tasks and one of them is already seeded, so 6 are added and 1 is reported
      // as present. The list then holds 1 + 6 = 7.
      const toastLine = page.getByRole('status').getByText('Добавлено задач: 6, уже были: 1');
      await toastLine.waitFor();
      await page.getByRole('heading', { level: 1 }).getByText('Импорт задач').waitFor();
      await page.getByText('В списке задач: 7').waitFor();
      const after = await taskTitles(page);
      assert.equal(after.length, 7);
      assert.ok(after.includes('Купить билеты в театр'), 'the orphan subtask is a task of its own');
      await settle(page);
      await page.screenshot({ path: screenshotPath(`import-${theme}-${device}-added`) });

      await page.getByRole('button', { name: 'Отменить' }).click();
      await page.getByText('В списке задач: 1').waitFor();
      // Undo removes the six added tasks and leaves the seeded one, although the file contained it
      // as well.
      assert.deepEqual(await taskTitles(page), before);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

test('a file without tasks says why, and the keyboard reaches everything', async () => {
  const { context, page, errors } = await openPage('phone', 'light');
  // The content starts with the signature of a ZIP file, and the name and type agree with it, so
  // the import has an archive to recognise.
  await page.getByLabel('Файл с задачами').setInputFiles({ name: 'tasks.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004 архив') });
  const advice = 'Файл упакован в архив — распакуйте его и выберите файл изнутри.';
  await page.getByRole('heading', { name: 'Задачи не найдены' }).waitFor();
  await page.getByText(advice).first().waitFor();
  // The advice stands on the page and in a toast, hence `first()` above; this line makes sure that
  // the toast announces it as a status.
  await page.getByRole('status').getByText(advice).waitFor();
  await settle(page);
  await page.screenshot({ path: screenshotPath('import-light-phone-failed') });
  assert.deepEqual(await axeViolations(page), []);

  // A JSON export opened by keyboard: the add button is reached with Tab and pressed with Enter.
  await page.getByLabel('Файл с задачами').setInputFiles(resolve(FIXTURES, 'planner-state.json'));
  const dialog = page.getByRole('dialog', { name: 'Задачи из другого приложения' });
  await dialog.waitFor();
  await dialog.getByText('В файле 7 задач').waitFor();
  let reached = false;
  // Eight presses are the limit, so a button that dropped out of the tab order fails the test
  // instead of looping.
  for (let i = 0; i < 8 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(() => document.activeElement?.textContent === 'Добавить в список');
  }
  assert.ok(reached, 'Tab reaches "Добавить в список"');
  await page.keyboard.press('Enter');
  await page.getByRole('status').getByText('Добавлено задач: 7').waitFor();
  // Loading the same file again adds nothing.
  await page.getByLabel('Файл с задачами').setInputFiles(resolve(FIXTURES, 'planner-state.json'));
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Добавить в список' }).click();
  // All 7 tasks were added a moment ago, so the second load finds each of them present: 0 added, 7
  // already there.
  await page.getByRole('status').getByText('Добавлено задач: 0, уже были: 7').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a 5 MB damaged export is read while the page keeps answering', async () => {
  const { context, page, errors } = await openPage('desktop', 'dark');
  const rows = [];
  let size = 0;
  // `size` counts characters. Cyrillic letters take two bytes each in UTF-8, so the file handed
  // over is larger than five million bytes.
  for (let i = 0; size < 5_000_000; i++) {
    // Each row breaks JSON in several ways: a raw line break inside a string, a backslash before a
    // letter that is no valid escape, and a doubled comma. Two rows out of three also have `NaN`:
    // row 0 gets `true`, rows 1 and 2 do not.
    const row = `{"title":"Задача ${i}","notes":"строка\nвторая C:\\путь","due":${1_740_000_000 + i * 86_400},"done":${i % 3 === 0 ? 'true' : 'NaN'},},`;
    rows.push(row);
    size += row.length;
  }
  // The text stops inside the last title, with no closing quote, brace or bracket, so that record
  // cannot be completed.
  const text = `[${rows.join('')}{"title":"обрыв`;
  await page.getByLabel('Файл с задачами').setInputFiles({ name: 'big.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.getByText('Читаем «big.json»…').waitFor();
  // While the worker reads, the page answers: a page busy with the read itself would answer only
  // once it is over, with the reading line gone.
  const answeredDuringRead = await page.evaluate(() => window.importTest.ping() > 0 && document.body.innerText.includes('Читаем «big.json»…'));
  assert.ok(answeredDuringRead, 'the page answered during the read');
  const dialog = page.getByRole('dialog', { name: 'Задачи из другого приложения' });
  // Reading this much damaged text may be slow, so the wait is given its own limit of 30 seconds.
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('heading', { name: 'Почему разбор споткнулся' }).waitFor();
  await dialog.getByText(/^Не удалось прочитать: 1/).waitFor();
  await settle(page);
  await page.screenshot({ path: screenshotPath('import-dark-desktop-damaged') });
  assert.deepEqual(await axeViolations(page), []);
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The one task left is the seeded one: reading and previewing a file write nothing.
  assert.equal((await taskTitles(page)).length, 1, 'nothing is stored before "Добавить в список"');
  assert.deepEqual(errors, []);
  await context.close();
});
