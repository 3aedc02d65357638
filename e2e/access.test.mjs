// Every screen and its main sheets in the built app, for a new account, at a phone and a desktop
// size in both themes: axe-core finds nothing of any impact, and no interactive element is smaller
// than a finger (44x44 CSS px; timeline blocks 24x24). Each finding is listed by screen, so a
// failure says where to look. The pages start at the tests' pinned 10:00.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, servedApp, settled, signedInPage, testDateKey, undersizedTargets } from './support.mjs';

const app = servedApp();

/**
 * Context options by device, spread into `signedInPage`. The keys also go into test titles and
 * account addresses.
 */
const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 } },
};


const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true }).first();
/**
 * The last dialog in document order, so that with two of the same name the later one is taken.
 */
const dialog = (page, name) => page.getByRole('dialog', { name }).last();

/**
 * Loads the path only when the page is elsewhere, so a step already on its screen keeps that
 * screen's state. The heading is awaited either way. Only the pathname is compared; a query or
 * hash makes no difference.
 */
async function visit(page, path, title) {
  if (new URL(page.url()).pathname !== path) await page.goto(`${app.url}${path}`);
  await heading(page, title).waitFor();
}

async function tab(page, name) {
  await page.getByRole('tab', { name, exact: true }).first().click();
  // The click alone does not prove the switch, so this waits until a selected tab's text begins
  // with the name. The prefix allows for more text after it. The function runs in the browser,
  // which is why the name is passed as an argument.
  await page.waitForFunction((n) => [...document.querySelectorAll('[role=tab][aria-selected=true]')].some((t) => t.textContent.trim().startsWith(n)), name);
}

/**
 * The button's name must match in full, while `title` may be a pattern or part of the dialog's
 * name. Stops pass /.+/ where any named dialog will do.
 */
async function openSheet(page, button, title) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await dialog(page, title).waitFor();
}

/** Back to the bare screen: a reload drops the sheets, which the screen keeps in the page only. */
async function closeSheets(page) {
  // `count` does not wait: with no sheet open the step goes on at once and the page is not
  // reloaded.
  if ((await page.locator('[data-sheet-open]').count()) === 0) return;
  await page.reload();
  await page.locator('h1').first().waitFor();
}

/** The screens and sheets looked at, in order: each step leaves the page where its `check` runs. */
const STOPS = [
  ['календарь, день', (page) => visit(page, '/calendar', 'Календарь')],
  ['календарь, новое дело', (page) => openSheet(page, 'Добавить дело', /Новое|Добавить/)],
  ['календарь, приём пищи', async (page) => {
    // The previous stop leaves its sheet open for the check, so the stop after it has to clear the
    // screen first. The same holds wherever a step begins with this call.
    await closeSheets(page);
    await page.locator('[data-timeline="block"]').filter({ hasText: 'Завтрак' }).first().click();
    await page.getByRole('dialog').first().waitFor();
  }],
  ['календарь, неделя', async (page) => {
    await closeSheets(page);
    await tab(page, 'Неделя');
  }],
  ['задачи', (page) => visit(page, '/tasks', 'Задачи')],
  ['задачи, новая задача', (page) => openSheet(page, 'Новая задача', 'Новая задача')],
  ['задачи, фильтры', async (page) => {
    await closeSheets(page);
    await openSheet(page, 'Фильтры', 'Фильтры');
  }],
  ['задачи, все', async (page) => {
    await closeSheets(page);
    await tab(page, 'Все');
  }],
  ['календарь с задачей', async (page) => {
    // Makes the task that this stop and the celebration after it both need. It starts from the
    // task list, where the stop before left the page.
    await openSheet(page, 'Новая задача', 'Новая задача');
    const sheet = dialog(page, 'Новая задача');
    await sheet.getByLabel('Что нужно сделать').fill('Позвонить маме');
    await sheet.getByRole('button', { name: '30 мин', exact: true }).click();
    await sheet.getByLabel('День', { exact: true }).fill(testDateKey());
    // One hour after the pinned 10:00, on the tests' own day, so the task has a place on the
    // timeline the calendar opens with.
    await sheet.getByLabel('Время', { exact: true }).fill('11:00');
    await sheet.getByRole('button', { name: 'Создать' }).click();
    // Waits for the sheet to go before moving on: `visit` loads the calendar anew, and leaving
    // earlier could cut the creation short.
    await sheet.waitFor({ state: 'detached' });
    await visit(page, '/calendar', 'Календарь');
    await page.locator('[data-timeline="block"]').filter({ hasText: 'Позвонить маме' }).waitFor();
  }],
  ['календарь, празднование', async (page) => {
    // Relies on the task from the stop before; its title is part of the checkbox's label. Moving
    // or renaming either stop's task breaks this one.
    await page.locator('[data-timeline="block"]').getByRole('checkbox', { name: 'Отметить «Позвонить маме» выполненной' }).click();
    await page.locator('.ui-celebration__card').waitFor();
  }],
  ['привычки', (page) => visit(page, '/goals', 'Привычки')],
  ['привычки, новая привычка', (page) => openSheet(page, 'Новая привычка', /привычка/i)],
  ['цели', async (page) => {
    await closeSheets(page);
    await tab(page, 'Цели');
  }],
  ['здоровье, таблетница', (page) => visit(page, '/health', 'Здоровье')],
  ['здоровье, новое лекарство', (page) => openSheet(page, 'Добавить лекарство', /лекарств/i)],
  ['здоровье, аптечка', async (page) => {
    await closeSheets(page);
    await tab(page, 'Аптечка');
  }],
  ['здоровье, показатели', (page) => tab(page, 'Показатели')],
  ['ещё', (page) => visit(page, '/more', 'Ещё')],
  ['покупки', (page) => visit(page, '/shopping', 'Покупки')],
  ['покупки, новый список', (page) => openSheet(page, 'Новый список', /список/i)],
  ['фильмы и книги', async (page) => {
    await closeSheets(page);
    await visit(page, '/media', 'Фильмы и книги');
  }],
  ['фильмы и книги, вручную', (page) => openSheet(page, 'Добавить вручную', /.+/)],
  ['фильмы и книги, фильтры', async (page) => {
    await closeSheets(page);
    await openSheet(page, 'Фильтры', 'Фильтры');
  }],
  ['беременность, сумка', async (page) => {
    await closeSheets(page);
    await visit(page, '/pregnancy', 'Беременность');
  }],
  ['беременность, своя вещь', (page) => openSheet(page, 'Добавить свою вещь', /.+/)],
  ['беременность, схватки', async (page) => {
    await closeSheets(page);
    await tab(page, 'Схватки');
  }],
  ['беременность, план родов', (page) => tab(page, 'План родов')],
  ['профиль', (page) => visit(page, '/profile', 'Профиль')],
  ['профиль, пароль', async (page) => {
    // Matched by its beginning, as the button's name may go on after the word. The sign that the
    // form is open is its own button, not a dialog's title.
    await page.getByRole('button', { name: /^Пароль/ }).click();
    await page.getByRole('button', { name: 'Задать пароль' }).waitFor();
  }],
  ['режим дня', (page) => visit(page, '/profile/routine', 'Режим дня')],
  ['режим дня, приём пищи', (page) => openSheet(page, 'Добавить приём пищи', /.+/)],
  ['сферы', async (page) => {
    await closeSheets(page);
    await visit(page, '/profile/spheres', 'Сферы жизни');
  }],
  ['сферы, новая сфера', (page) => openSheet(page, 'Новая сфера', /.+/)],
];

/** Walks every stop and gathers what axe and the target check find there, by stop. */
async function sweep(page) {
  // Stays empty when nothing is found, which is what the caller compares against.
  const findings = {};
  // One page goes through the stops in order, and later steps build on where earlier ones left it.
  // A new stop must leave the page in a state the next one can start from.
  for (const [name, step] of STOPS) {
    await step(page);
    // Entry motions done: sheets and tabs are judged at rest.
    await settled(page);
    const axe = await axeViolations(page);
    // With a sheet open only the sheet's targets are measured, not those of the screen beneath it;
    // otherwise the whole body is. The axe check above is given no such limit.
    const small = await undersizedTargets(page, { within: (await page.locator('[data-sheet-open]').count()) ? '[data-sheet-open]' : 'body' });
    if (axe.length || small.length) {
      findings[name] = { axe, small };
      // Printed as soon as it is found: should a later step time out, the findings up to then are
      // already in the output.
      console.log(name, JSON.stringify(findings[name]));
    }
  }
  return findings;
}

// Two devices by two themes make four tests, each a full walk.
for (const device of ['phone', 'desktop']) {
  for (const theme of ['light', 'dark']) {
    test(`every screen and sheet, ${device}, ${theme}: nothing for axe, no small targets`, { timeout: 300_000 }, async () => {
      const { context, page, errors } = await signedInPage(app.browser, app.url, {
        email: `access-${device}-${theme}@example.com`,
        ...DEVICES[device],
        colorScheme: theme,
        locale: 'ru-RU',
      });
      const findings = await sweep(page);
      if (Object.keys(findings).length) console.log(JSON.stringify(findings, null, 1));
      assert.deepEqual(findings, {});
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

// Completes a task on a phone to raise the card, then taps a point where the card covers the
// "Фильтры" button. The tap has to open the filters while the card is still showing.
test('the celebration card never takes a tap meant for the screen under it', { timeout: 180_000 }, async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'access-celebration@example.com', ...DEVICES.phone, locale: 'ru-RU' });
  await visit(page, '/tasks', 'Задачи');
  await openSheet(page, 'Новая задача', 'Новая задача');
  const sheet = dialog(page, 'Новая задача');
  await sheet.getByLabel('Что нужно сделать').fill('Первое');
  await sheet.getByRole('button', { name: '30 мин', exact: true }).click();
  await sheet.getByRole('button', { name: 'Создать' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('.task-row').filter({ hasText: 'Первое' }).getByRole('checkbox').click();
  const card = page.locator('.ui-celebration__card');
  await card.waitFor();
  // "Фильтры" lies partly under the card in the middle of the phone's screen: pressed through it.
  const over = await card.boundingBox();
  // Both boxes are measured from the viewport's corner, as are the mouse's coordinates, so they
  // can be compared and clicked without conversion.
  const filters = await page.getByRole('button', { name: 'Фильтры' }).boundingBox();
  // The middle of where the two overlap.
  const left = Math.max(over.x, filters.x);
  // For example, a card spanning 40 to 350 and a button spanning 300 to 380 overlap from 300 to
  // 350, and the tap lands at 325.
  const right = Math.min(over.x + over.width, filters.x + filters.width);
  const top = Math.max(over.y, filters.y);
  const bottom = Math.min(over.y + over.height, filters.y + filters.height);
  // Without an overlap the tap would miss the card and the test would pass without proving
  // anything, so a changed layout fails here, with both boxes in the message.
  assert.ok(left < right && top < bottom, `the button lies under the card: ${JSON.stringify({ over, filters })}`);
  const x = (left + right) / 2;
  const y = (top + bottom) / 2;
  // A raw mouse click goes to whatever the browser finds at that point. A locator's click would
  // first wait for the button to be uncovered, and so could outlast the card.
  await page.mouse.click(x, y);
  await dialog(page, 'Фильтры').waitFor();
  // Rules out the other explanation: that the filters opened because the card had already gone.
  assert.ok(await card.isVisible(), 'the card was still up when the tap went through');
  assert.deepEqual(errors, []);
  await context.close();
});
