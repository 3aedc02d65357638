// The tasks screen on the built app: tasks made through the editor across several days, the tabs,
// a filter and the search, one row swiped done and one swiped to tomorrow with the real mouse, the
// day's untimed tasks spread into its free windows and found on the calendar's timeline. At a phone
// and a desktop size, each in one theme and then in the other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allSheetsClosed, axeViolations, pointerPause, screenshotPath, servedApp, settled, signedInPage, testDate, testDateKey } from './support.mjs';

const app = servedApp();
const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  // The desktop runs with reduced motion: the rows, sheets and the card then change without motion.
  desktop: { viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' },
};


/** Opens the editor from the header and saves one task. `day`: days from today, or null for none. */
async function addTask(page, { title, estimate = '30 мин', day = 0, time, due, important = false }) {
  await page.getByRole('button', { name: 'Новая задача', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Новая задача' });
  await sheet.waitFor();
  await sheet.getByLabel('Что нужно сделать').fill(title);
  await sheet.getByRole('button', { name: estimate, exact: true }).click();
  if (day === null) await sheet.getByRole('button', { name: 'Когда-нибудь' }).click();
  else await sheet.getByLabel('День', { exact: true }).fill(testDateKey(day));
  if (time) await sheet.getByLabel('Время', { exact: true }).fill(time);
  if (due !== undefined) await sheet.getByLabel('Дата дедлайна').fill(testDateKey(due));
  if (important) await sheet.getByRole('tab', { name: 'Важно' }).click();
  await sheet.getByRole('button', { name: 'Создать' }).click();
  await sheet.waitFor({ state: 'detached' });
}

const row = (page, title) => page.locator('.task-row').filter({ hasText: title }).first();
const section = (page, title) => page.getByRole('region', { name: title, exact: true });

/** Presses on the row's title and drags it sideways in small steps with the mouse. */
async function swipe(page, title, dx, shot) {
  const box = await row(page, title).locator('.task-row__title').boundingBox();
  const x = box.x + Math.min(box.width / 2, 60);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y);
    await pointerPause(page, 16);
  }
  if (shot) await page.screenshot({ path: screenshotPath(shot) });
  await page.mouse.up();
}

/** The titles of the rows on screen, once rows have stopped entering and leaving. */
async function rowTitles(page) {
  await settled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.task-group__row')].every((el) => getComputedStyle(el).opacity === '1'),
  );
  return page.locator('.task-row__title').allTextContents();
}

async function snap(page, name, options = {}) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name), ...options });
}

async function noSeriousViolations(page, where) {
  // Content scrolled under the translucent sticky header would be judged against the header.
  await page.evaluate(() => window.scrollTo(0, 0));
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

async function openTasks(page) {
  await page.getByRole('link', { name: 'Задачи' }).first().click();
  await page.waitForURL('**/tasks');
  await page.getByRole('heading', { level: 1, name: 'Задачи' }).waitFor();
}

/**
 * The page's clock starts at 10:00 of the tests' day and runs on, so the day's free windows do not
 * depend on when the test runs; the reload lets the app start under that clock.
 */
async function startAtTen(page) {
  await page.clock.install({ time: testDate(0, 10, 0) });
  await page.clock.resume();
  await page.reload();
  await page.getByRole('link', { name: 'Задачи' }).first().waitFor();
}

async function openBudgetCard(page) {
  const toggle = page.getByRole('button', { name: /Бюджет времени/ });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** Swipes, then spreads the day and looks for the placed tasks on the calendar. */
async function swipeAndDistribute(page, { done, later, placed, device, theme }) {
  await swipe(page, done, 150, `tasks-${device}-${theme}-swipe-done`);
  const doneSection = section(page, 'Выполнено сегодня');
  await doneSection.getByText(done).waitFor();
  assert.equal(await doneSection.getByRole('checkbox', { name: `Вернуть в работу: ${done}` }).getAttribute('aria-checked'), 'true');

  await swipe(page, later, -150, `tasks-${device}-${theme}-swipe-later`);
  await page.getByText('Перенесено на завтра', { exact: true }).first().waitFor();
  await page.waitForFunction((title) => ![...document.querySelectorAll('.task-row__title')].some((el) => el.textContent === title), later);
  // A short drag does nothing and springs back.
  await swipe(page, placed[0], 60);
  await settled(page);
  assert.equal(await row(page, placed[0]).getByRole('checkbox').getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByRole('dialog').count(), 0, 'the release after a drag opens no editor');

  await page.locator('.ui-celebration__layer').waitFor({ state: 'detached' });
  await openBudgetCard(page);
  await snap(page, `tasks-${device}-${theme}-budget`, { fullPage: true });
  await noSeriousViolations(page, `the budget card, ${device} ${theme}`);
  await page.getByRole('button', { name: 'Распределить по календарю' }).click();
  await page.getByText(`Расставлено ${placed.length} ${placed.length === 1 ? 'задача' : 'задачи'}`).waitFor();
  for (const title of placed) await section(page, 'В расписании').getByText(title).waitFor();

  await page.getByRole('link', { name: 'Календарь' }).first().click();
  await page.waitForURL('**/calendar');
  for (const title of placed) {
    await page.locator('[data-timeline="block"][data-block-kind="task"]').filter({ hasText: title }).first().waitFor();
  }
  // Placed back to back from 10:00, the important one first.
  const starts = await page.evaluate(
    (titles) =>
      titles.map((title) => {
        const block = [...document.querySelectorAll('[data-timeline="block"][data-block-kind="task"]')].find((el) => el.textContent.includes(title));
        return Number(block?.dataset.startMin);
      }),
    placed,
  );
  assert.deepEqual(starts, [600, 690].slice(0, placed.length));
  await page.locator('[data-timeline="grid"]').scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const grid = document.querySelector('[data-timeline="grid"]');
    if (grid) grid.scrollTop = 540;
  });
  await snap(page, `tasks-${device}-${theme}-calendar`);
}

/** The same screens in the other theme: the app follows the system's scheme as it changes. */
async function otherTheme(page, device, theme) {
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
  await openTasks(page);
  await page.locator('.task-row').first().waitFor();
  await openBudgetCard(page);
  await snap(page, `tasks-${device}-${theme}-today`, { fullPage: true });
  await noSeriousViolations(page, `today, ${device} ${theme}`);
  await page.getByRole('tab', { name: /^Все/ }).click();
  await section(page, 'Не в календаре').waitFor();
  await snap(page, `tasks-${device}-${theme}-all`, { fullPage: true });
  await noSeriousViolations(page, `all, ${device} ${theme}`);
  await page.getByRole('button', { name: /^Действия с задачей/ }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Редактировать' }).waitFor();
  await snap(page, `tasks-${device}-${theme}-actions`);
  await noSeriousViolations(page, `the action sheet, ${device} ${theme}`);
  await page.keyboard.press('Escape');
  await allSheetsClosed(page);
  await page.getByRole('tab', { name: 'Выполнено', exact: true }).click();
  await section(page, 'Выполнено').waitFor();
  await snap(page, `tasks-${device}-${theme}-done`);
  await noSeriousViolations(page, `done, ${device} ${theme}`);
}

test('the tasks screen on a phone: a dozen tasks, filter, search, swipes, distribution', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'tasks-phone@example.ru',
    ...DEVICES.phone,
    colorScheme: 'light',
  });
  await startAtTen(page);
  await openTasks(page);
  await page.getByText('На сегодня задач нет').waitFor();
  await snap(page, 'tasks-phone-light-empty');
  await noSeriousViolations(page, 'the empty tasks screen');

  const dozen = [
    { title: 'Написать отчёт', estimate: '1.5 ч', important: true },
    { title: 'Купить продукты', estimate: '30 мин' },
    { title: 'Позвонить врачу', estimate: '15 мин' },
    { title: 'Разобрать почту', estimate: '45 мин' },
    { title: 'Тренировка', estimate: '1 ч', time: '19:00' },
    { title: 'Оплатить счета', estimate: '15 мин', day: -1, due: -1 },
    { title: 'Подготовить презентацию', estimate: '2 ч', day: 1 },
    { title: 'Поздравить Олю', estimate: '15 мин', day: 1, important: true },
    { title: 'Записаться к стоматологу', estimate: '15 мин', day: 3, due: 5 },
    { title: 'Сходить в банк', estimate: '45 мин', day: 8 },
    { title: 'Прочитать книгу', estimate: '2 ч', day: null },
    { title: 'Починить велосипед', estimate: '1 ч', day: null },
  ];
  for (const task of dozen) await addTask(page, task);

  // Today: the day's untimed and timed tasks and yesterday's one that is behind.
  assert.deepEqual(await rowTitles(page), ['Написать отчёт', 'Позвонить врачу', 'Купить продукты', 'Разобрать почту', 'Оплатить счета', 'Тренировка']);
  await section(page, 'С прошлых дней').getByText('Оплатить счета').waitFor();
  assert.equal(await page.getByRole('tab', { name: /^Сегодня/ }).textContent(), 'Сегодня5');
  await snap(page, 'tasks-phone-light-today', { fullPage: true });
  await noSeriousViolations(page, 'today');

  // All: every open task once.
  await page.getByRole('tab', { name: /^Все/ }).click();
  await section(page, 'Запланировано').getByText('Сходить в банк').waitFor();
  assert.equal((await rowTitles(page)).length, 12);
  assert.deepEqual(await section(page, 'Не в календаре').locator('.task-row__title').allTextContents(), ['Починить велосипед', 'Прочитать книгу']);

  // A filter: the important ones.
  await page.getByRole('button', { name: 'Фильтры' }).click();
  const filters = page.getByRole('dialog', { name: 'Фильтры' });
  await filters.getByRole('combobox', { name: 'Важность' }).selectOption('high');
  await filters.getByRole('button', { name: 'Показать 2' }).waitFor();
  await snap(page, 'tasks-phone-light-filters');
  await noSeriousViolations(page, 'the filter sheet');
  await filters.getByRole('button', { name: 'Показать 2' }).click();
  await filters.waitFor({ state: 'detached' });
  assert.deepEqual((await rowTitles(page)).sort(), ['Написать отчёт', 'Поздравить Олю']);
  await page.getByRole('button', { name: 'Фильтры · 1' }).waitFor();
  await page.getByRole('button', { name: 'Сбросить фильтр' }).click();

  // The search: one word of a title, "ё" typed as "е" finds "отчёт".
  await page.getByRole('button', { name: 'Поиск задач' }).click();
  await page.getByRole('searchbox', { name: 'Поиск задач' }).fill('отчет');
  assert.deepEqual(await rowTitles(page), ['Написать отчёт']);
  await page.getByRole('searchbox', { name: 'Поиск задач' }).fill('самолёт');
  await page.getByText('Ничего не нашлось').waitFor();
  await snap(page, 'tasks-phone-light-nothing-found');
  await page.getByRole('button', { name: 'Показать все задачи' }).click();
  assert.equal((await rowTitles(page)).length, 12);

  await page.getByRole('tab', { name: /^Сегодня/ }).click();
  await section(page, 'Без времени').waitFor();
  await swipeAndDistribute(page, {
    done: 'Позвонить врачу',
    later: 'Разобрать почту',
    placed: ['Написать отчёт', 'Купить продукты'],
    device: 'phone',
    theme: 'light',
  });
  assert.deepEqual(errors, []);

  await otherTheme(page, 'phone', 'dark');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the tasks screen on a desktop: swipes with the mouse and the budget card beside the list', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'tasks-desktop@example.ru',
    ...DEVICES.desktop,
    colorScheme: 'dark',
  });
  await startAtTen(page);
  await openTasks(page);
  await page.getByText('На сегодня задач нет').waitFor();
  for (const task of [
    { title: 'Созвон с командой', estimate: '1.5 ч', important: true },
    { title: 'Полить цветы', estimate: '15 мин' },
    { title: 'Ответить на письма', estimate: '45 мин' },
    { title: 'Забрать посылку', estimate: '30 мин', day: 2 },
    { title: 'Выучить 20 слов', estimate: '30 мин', day: null },
  ]) {
    await addTask(page, task);
  }
  await section(page, 'Без времени').getByText('Созвон с командой').waitFor();

  // The card stands in its own column to the right of the list.
  const card = await page.locator('.tasks-budget').boundingBox();
  const list = await page.locator('.tasks-page__main').boundingBox();
  assert.ok(card.x > list.x + list.width - 1, 'the budget card stands beside the list');
  assert.ok(Math.abs(card.width - 352) < 2, `the card column is 22 rem wide (${card.width})`);
  await snap(page, 'tasks-desktop-dark-today', { fullPage: true });
  await noSeriousViolations(page, 'today, desktop dark');

  await swipeAndDistribute(page, {
    done: 'Полить цветы',
    later: 'Ответить на письма',
    placed: ['Созвон с командой'],
    device: 'desktop',
    theme: 'dark',
  });
  assert.deepEqual(errors, []);

  await otherTheme(page, 'desktop', 'light');
  assert.deepEqual(errors, []);
  await context.close();
});
