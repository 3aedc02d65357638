// The day views on a test page with a busy seeded day (6 routine slots, 40 tasks of which 25 timed,
// 8 meetings, 6 doses), at a phone and a desktop size in both themes: the blocks lay out without
// overlap, a task block and a routine block move by a long press and a drag with the real mouse, a
// short press is a tap that opens the editor, the editor's messages and a repeating task's save.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { allSheetsClosed, axeViolations, pointerPause, screenshotPath, servedApp, settled, testDate, watchErrors } from './support.mjs';

const repo = resolve(import.meta.dirname, '..');
const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 } },
};

const app = servedApp('dist-day', () =>
  build({
    root: resolve(repo, 'e2e/day'),
    configFile: false,
    plugins: [react()],
    build: { outDir: resolve(repo, 'dist-day'), emptyOutDir: true },
    logLevel: 'warn',
  }),
);

async function openDay(device, theme) {
  const context = await app.browser.newContext({ ...DEVICES[device], colorScheme: theme, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/?theme=${theme}`);
  await page.waitForSelector('[data-timeline="grid"] [data-timeline="block"]');
  // Let the week's query and the fonts settle.
  await settled(page);
  return { context, page, errors };
}

/** Every block's box in the grid's own coordinates, and the pairs that overlap. */
function blockOverlaps() {
  const grid = document.querySelector('[data-timeline="grid"]');
  const origin = grid.querySelector('.day-timeline__canvas').getBoundingClientRect();
  const boxes = [...grid.querySelectorAll('[data-timeline="block"]')].map((el) => {
    const r = el.getBoundingClientRect();
    return { key: el.dataset.blockKey, left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top };
  });
  const overlaps = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 0.5 && y > 0.5) overlaps.push(`${a.key} × ${b.key}`);
    }
  }
  return { count: boxes.length, kinds: [...new Set(Array.from(grid.querySelectorAll('[data-block-kind]'), (el) => el.dataset.blockKind))], overlaps };
}

/** Scrolls the page to the grid and the grid so that `minute` sits `offset` px below the band's top. */
async function bringMinute(page, minute, offset = 160) {
  await page.evaluate(
    ({ minute, offset }) => {
      const grid = document.querySelector('[data-timeline="grid"]');
      grid.scrollIntoView({ block: 'start' });
      grid.scrollTop = Math.max(0, minute - offset);
    },
    { minute, offset },
  );
  await settled(page);
}

/** Press at the middle of the element, hold, then move down by `dy` in small steps and release. */
async function longPressDrag(page, locator, dy, { holdMs = 350, shot } = {}) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 10);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pointerPause(page, holdMs);
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(x, y + (dy * i) / 6);
    await pointerPause(page, 16);
  }
  await pointerPause(page, 50);
  if (shot) await page.screenshot({ path: screenshotPath(shot) });
  await page.mouse.up();
}

const storedTask = (page, title) => page.evaluate(async (t) => (await window.dayTest.tasks()).find((task) => task.title === t), title);

const blockOf = (page, kind, text) => page.locator(`[data-timeline="block"][data-block-kind="${kind}"]`).filter({ hasText: text }).first();

for (const device of ['phone', 'desktop']) {
  test(`the busy day on the ${device}: layout, drags, the editor`, async () => {
    const { context, page, errors } = await openDay(device, 'light');

    const layout = await page.evaluate(blockOverlaps);
    // 7 routine pieces (sleep has two), 8 meetings, 25 timed tasks, 6 doses.
    assert.equal(layout.count, 46);
    assert.deepEqual(layout.kinds.sort(), ['dose', 'event', 'routine', 'task']);
    assert.deepEqual(layout.overlaps, []);
    await page.getByRole('heading', { name: 'Бюджет дня' }).waitFor();
    assert.deepEqual(await axeViolations(page), []);
    await page.screenshot({ path: screenshotPath(`day-light-${device}`), fullPage: true });
    await bringMinute(page, 780, 200);
    await page.screenshot({ path: screenshotPath(`day-light-${device}-midday`) });

    // A task block moves by 60 minutes.
    const before = await storedTask(page, 'Подготовить отчёт');
    assert.equal(before.plannedStartMin, 540);
    await bringMinute(page, 540);
    const task = blockOf(page, 'task', 'Подготовить отчёт');
    await longPressDrag(page, task.locator('.timeline-card__main'), 60, { shot: `day-light-${device}-drag` });
    await page.waitForFunction(() => document.querySelector('[data-block-key^="task-"][data-start-min="600"]'));
    assert.equal((await storedTask(page, 'Подготовить отчёт')).plannedStartMin, 600);
    await page.getByText('«Подготовить отчёт» — 10:00').waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0, 'the release after a drag is no tap');

    // A routine block: breakfast moves to 08:30 on this day only.
    await bringMinute(page, 480);
    const breakfast = blockOf(page, 'routine', 'Завтрак');
    await longPressDrag(page, breakfast, 30);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-block-kind="routine"]')].some((el) => el.dataset.startMin === '510'));
    const overrides = await page.evaluate(() => window.dayTest.overrides());
    assert.equal(overrides.length, 1);
    assert.deepEqual(
      { startMin: overrides[0].startMin, durationMin: overrides[0].durationMin, skipped: overrides[0].skipped },
      { startMin: 510, durationMin: 30, skipped: false },
    );
    await blockOf(page, 'routine', 'Завтрак').locator('[data-pill="изменено"]').waitFor();

    // A 200 ms press is a tap: it opens the editor and moves nothing.
    await bringMinute(page, 700);
    const reading = blockOf(page, 'task', 'Прочитать главу книги').locator('.timeline-card__main');
    const box = await reading.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    await pointerPause(page, 200);
    await page.mouse.up();
    const editor = page.getByRole('dialog', { name: 'Задача' });
    await editor.waitFor();
    assert.equal(await editor.getByLabel('Что нужно сделать').inputValue(), 'Прочитать главу книги');
    assert.equal((await storedTask(page, 'Прочитать главу книги')).plannedStartMin, 700);
    await settled(page);
    await page.screenshot({ path: screenshotPath(`day-light-${device}-editor`) });
    await editor.getByRole('button', { name: 'Отмена' }).click();
    await allSheetsClosed(page);

    // An empty new task shows its messages; a repeating one is saved.
    await page.getByRole('button', { name: 'Новая задача' }).click();
    const sheet = page.getByRole('dialog', { name: 'Новая задача' });
    await sheet.waitFor();
    await sheet.getByRole('spinbutton', { name: 'Сколько займёт, минут' }).fill('');
    await sheet.getByRole('button', { name: 'Создать' }).click();
    await sheet.getByText('Введите название задачи').waitFor();
    await sheet.getByText('Минимум 5 минут').waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`day-light-${device}-messages`) });
    assert.deepEqual(await axeViolations(page), []);
    await sheet.getByLabel('Что нужно сделать').fill('Йога по утрам');
    await sheet.getByRole('button', { name: '30 мин' }).click();
    await sheet.getByRole('group', { name: 'Повторение' }).getByRole('button', { name: 'Каждый день' }).click();
    await sheet.getByText('Каждый день · следующая задача создастся после выполнения текущей').waitFor();
    await sheet.getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Задача добавлена').waitFor();
    await allSheetsClosed(page);
    const yoga = await storedTask(page, 'Йога по утрам');
    assert.equal(yoga.recurrence, 'daily');
    assert.equal(yoga.estimateMin, 30);
    assert.equal(yoga.status, 'todo');

    // The week strip: a day cell, the week buttons and a sideways swipe of the row.
    const range = page.locator('.week-nav__range');
    const thisWeek = await range.textContent();
    const cells = page.locator('.day-cell');
    await cells.nth(3).click();
    assert.equal(await cells.nth(3).getAttribute('aria-pressed'), 'true');
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    assert.notEqual(await range.textContent(), thisWeek);
    await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
    assert.equal(await range.textContent(), thisWeek);
    const row = await page.locator('.week-strip__row').boundingBox();
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(row.x + row.width / 2 - i * 12, row.y + row.height / 2);
      await pointerPause(page, 16);
    }
    await page.mouse.up();
    await page.waitForFunction((week) => document.querySelector('.week-nav__range').textContent !== week, thisWeek);
    assert.equal(await cells.nth(3).getAttribute('aria-pressed'), 'true', 'the same weekday one week on');

    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const device of ['phone', 'desktop']) {
  test(`the busy day on the ${device}, dark theme`, async () => {
    const { context, page, errors } = await openDay(device, 'dark');
    assert.equal(await page.getAttribute('html', 'data-theme'), 'dark');
    assert.deepEqual((await page.evaluate(blockOverlaps)).overlaps, []);
    await page.getByRole('button', { name: 'Как считалось' }).click();
    await settled(page);
    assert.deepEqual(await axeViolations(page), []);
    await page.screenshot({ path: screenshotPath(`day-dark-${device}`), fullPage: true });
    await bringMinute(page, 780, 200);
    await page.screenshot({ path: screenshotPath(`day-dark-${device}-midday`) });
    await blockOf(page, 'task', 'Код-ревью').locator('.timeline-card__main').click();
    await page.getByRole('dialog', { name: 'Задача' }).waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath(`day-dark-${device}-editor`) });
    assert.deepEqual(await axeViolations(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** The now line's time and the hour labels still shown, each as its box on the screen; and those that meet. */
function nowLabelClashes() {
  const box = (el) => el.getBoundingClientRect();
  const now = box(document.querySelector('.timeline-now__label'));
  const hours = [...document.querySelectorAll('.day-timeline__label')].filter((el) => getComputedStyle(el).visibility !== 'hidden');
  const meets = (r) => r.left < now.right && now.left < r.right && r.top < now.bottom && now.top < r.bottom;
  return { shown: hours.length, clashes: hours.filter((el) => meets(box(el))).map((el) => el.textContent) };
}

for (const device of ['phone', 'desktop']) {
  test(`the now line's time on the ${device} never covers an hour label`, async () => {
    const context = await app.browser.newContext({ ...DEVICES[device], colorScheme: 'light', locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const at = testDate(0, 13, 4);
    await page.clock.install({ time: at });
    await page.goto(`${app.url}/?theme=light`);
    await page.waitForSelector('.timeline-now__label');
    await bringMinute(page, 784, 200);
    assert.equal(await page.locator('.timeline-now__label').textContent(), '13:04');
    assert.deepEqual(await page.evaluate(nowLabelClashes), { shown: 23, clashes: [] });
    await page.screenshot({ path: screenshotPath(`day-now-line-${device}`) });
    // A few minutes on, 13:00 is shown again and the time still clears it.
    await page.clock.runFor(12 * 60_000);
    await page.locator('.timeline-now__label', { hasText: '13:16' }).waitFor();
    assert.deepEqual(await page.evaluate(nowLabelClashes), { shown: 24, clashes: [] });
    assert.deepEqual(errors, []);
    await context.close();
  });
}
