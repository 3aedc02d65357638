// The calendar screen in the built app, for a new account whose seeded routine frames the day: a task
// added from an hour row and ticked (a celebration), a meeting added and turned into a task, an
// untimed task placed into a free window, the sleep slot dragged to 22:30 and the drag undone, week
// mode and week swipes, and a reload that keeps everything. Phone and desktop, each screen also in
// the other theme, with axe.
// A heavy day: 2,000 old to-dos written straight into the store on past days, carried to today by the
// rollover at the next start; the 300 of them at 09:00 are one block whose list opens, ticks and edits,
// and the untimed list shows a page at a time.
// The page's clock is held at 10:00 of the tests' day, so the free windows do not depend on when this runs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allSheetsClosed, axeViolations, inStore, pointerPause, register, screenshotPath, servedApp, settled, testDate, watchErrors } from './support.mjs';

const app = servedApp();

const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 } },
};

const DAY_CELEBRATIONS = /День закрыт|Чистый лист|Полный сбор|Идеально/;

/** Date and time held at `time` (ms); timers and animation frames keep real time. Survives reloads. */
function holdPageTime(time) {
  const RealDate = Date;
  class HeldDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(time);
      else super(...args);
    }
    static now() {
      return time;
    }
  }
  globalThis.Date = HeldDate;
}

function tenToday() {
  return testDate(0, 10, 0).getTime();
}

async function signUp(device, colorScheme, email) {
  const context = await app.browser.newContext({ ...DEVICES[device], colorScheme, locale: 'ru-RU' });
  await context.addInitScript(holdPageTime, tenToday());
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/auth`);
  await register(page, { email });
  await page.waitForURL('**/calendar');
  await page.getByRole('heading', { name: 'Бюджет дня' }).waitFor();
  return { context, page, errors };
}

const dayTitle = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
const block = (page, kind, text) => page.locator(`[data-timeline="block"][data-block-kind="${kind}"]`).filter({ hasText: text }).first();
const toastWith = (page, text) => page.locator('.toast').filter({ hasText: text }).first();
const sheetGone = allSheetsClosed;

/** Lets entry animations settle before a screenshot. */
async function snap(page, name, options = {}) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name), ...options });
}

async function assertAccessible(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** The same screen in the other theme: looked at by axe and kept as a screenshot, then back. */
async function inOtherTheme(page, theme, name, options) {
  const other = theme === 'dark' ? 'light' : 'dark';
  await page.emulateMedia({ colorScheme: other });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, other);
  // Colours ease into the new theme: judged once they have arrived.
  await settled(page);
  await assertAccessible(page, `${name}, ${other}`);
  await snap(page, name.replace(theme, other), options);
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
}

/** Brings the grid into view with `minute` `offset` px below the top of its visible band. */
async function bringMinute(page, minute, offset = 160) {
  await page.evaluate(
    ({ minute, offset }) => {
      // Just under the sticky header, so the whole band is on screen.
      const grid = document.querySelector('[data-timeline="grid"]');
      const header = document.querySelector('.page-header').getBoundingClientRect();
      window.scrollBy(0, grid.getBoundingClientRect().top - header.bottom - 8);
      grid.scrollTop = Math.max(0, minute - offset);
    },
    { minute, offset },
  );
  await settled(page);
}

/** A long press on the element, then a vertical drag by `dy` in small steps, then the release. */
async function longPressDrag(page, locator, dy, shot) {
  const box = await locator.boundingBox();
  // Near the left edge: the toasts stand in the middle of the screen's foot.
  const x = box.x + 24;
  const y = box.y + Math.min(box.height / 2, 10);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pointerPause(page, 350);
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(x, y + (dy * i) / 6);
    await pointerPause(page, 16);
  }
  await pointerPause(page, 60);
  if (shot) await page.screenshot({ path: screenshotPath(shot) });
  await page.mouse.up();
}

/** A sideways drag across the week strip's row. */
async function swipeWeek(page, dx) {
  const row = await page.locator('.week-strip__row').boundingBox();
  const x = row.x + row.width / 2;
  const y = row.y + row.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x + (dx * i) / 8, y);
    await pointerPause(page, 16);
  }
  await page.mouse.up();
}

async function addTask(page, { title, fromHour }) {
  if (fromHour === undefined) {
    await page.getByRole('button', { name: 'Добавить дело' }).click();
  } else {
    await bringMinute(page, fromHour * 60);
    await page.locator('.day-timeline__slot').nth(fromHour).click({ position: { x: 220, y: 30 } });
  }
  const sheet = page.getByRole('dialog', { name: 'Новое дело' });
  await sheet.waitFor();
  await sheet.getByLabel('Что нужно сделать').fill(title);
  await sheet.getByRole('button', { name: 'Создать' }).click();
  await toastWith(page, 'Задача добавлена').waitFor();
  await sheetGone(page);
}

async function theFlow(device, theme) {
  const { context, page, errors } = await signUp(device, theme, `calendar-${device}-${theme}@example.ru`);
  const shot = (name) => `calendar-${device}-${theme}-${name}`;

  // The seeded routine frames today.
  await dayTitle(page, 'Сегодня').waitFor();
  assert.equal(await page.getByRole('button', { name: /^Сон, 23:00 – 07:00/ }).count(), 2);
  for (const meal of ['Завтрак, 08:00 – 08:30', 'Обед, 13:00 – 13:45', 'Ужин, 19:00 – 19:40']) {
    await page.getByRole('button', { name: new RegExp(`^${meal}`) }).waitFor();
  }
  await page.getByText('День свободен').first().waitFor();
  await assertAccessible(page, 'the day');
  await snap(page, shot('day'), { fullPage: true });

  // A task from the hour row 15:00, ticked: the day is closed and celebrated.
  await addTask(page, { title: 'Написать отчёт', fromHour: 15 });
  const report = block(page, 'task', 'Написать отчёт');
  assert.equal(await report.getAttribute('data-start-min'), '900');
  await report.getByRole('checkbox', { name: 'Отметить «Написать отчёт» выполненной' }).click();
  await page.locator('.ui-celebration').filter({ hasText: DAY_CELEBRATIONS }).waitFor();
  await snap(page, shot('celebration'));
  await page.getByText('День закрыт').first().waitFor();
  assert.equal(await report.getByRole('checkbox').getAttribute('aria-checked'), 'true');

  // A meeting from the header at 16:30, then turned into a task.
  await page.getByRole('button', { name: 'Добавить дело' }).click();
  let sheet = page.getByRole('dialog', { name: 'Новое дело' });
  await sheet.getByRole('tab', { name: 'Встреча' }).click();
  assert.equal(await sheet.getByLabel('Начало').inputValue(), '09:00');
  await sheet.getByLabel('Название').fill('Встреча с врачом');
  await sheet.getByLabel('Начало').fill('16:30');
  await sheet.getByLabel('Место').fill('Поликлиника на Ленина');
  await snap(page, shot('meeting-sheet'));
  await assertAccessible(page, 'the meeting sheet');
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await toastWith(page, 'Встреча добавлена').waitFor();
  await sheetGone(page);
  const meeting = block(page, 'event', 'Встреча с врачом');
  assert.equal(await meeting.getAttribute('data-start-min'), '990');

  await bringMinute(page, 990);
  await meeting.getByRole('button').click();
  sheet = page.getByRole('dialog', { name: 'Изменить' });
  await sheet.getByRole('button', { name: 'Сделать задачей' }).click();
  await toastWith(page, 'Теперь это задача — её можно закрыть флажком').waitFor();
  await sheetGone(page);
  await block(page, 'task', 'Встреча с врачом').waitFor();
  assert.equal(await page.locator('[data-block-kind="event"]').count(), 0);
  assert.equal(await block(page, 'task', 'Встреча с врачом').getAttribute('data-start-min'), '990');

  // An untimed task placed into the first free window from now (10:00) on.
  await addTask(page, { title: 'Позвонить маме' });
  const untimed = page.locator('.untimed');
  await untimed.getByText('1 задача в этом дне').waitFor();
  await page.getByRole('button', { name: 'Как считалось' }).click();
  await snap(page, shot('untimed'), { fullPage: true });
  await inOtherTheme(page, theme, shot('untimed'), { fullPage: true });
  await page.getByRole('button', { name: 'Как считалось' }).click();
  await untimed.getByRole('button', { name: 'Поставить в свободное окно' }).click();
  await toastWith(page, 'Поставлено на 10:00').waitFor();
  await block(page, 'task', 'Позвонить маме').waitFor();
  assert.equal(await block(page, 'task', 'Позвонить маме').getAttribute('data-start-min'), '600');
  assert.equal(await page.locator('.untimed').count(), 0);

  // The evening sleep block dragged 30 minutes earlier, then the drag undone.
  await bringMinute(page, 1380, 200);
  const sleepEvening = page.locator('[data-block-key$="-0"][data-block-kind="routine"]').filter({ hasText: 'Сон' });
  await longPressDrag(page, sleepEvening, -30, shot('sleep-drag'));
  const moved = toastWith(page, '«Сон» — 22:30');
  await moved.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-block-kind="routine"]')].some((el) => el.textContent.includes('Сон') && el.dataset.startMin === '1350'),
  );
  await sleepEvening.locator('[data-pill="изменено"]').waitFor();
  await snap(page, shot('sleep-moved'));
  await moved.getByRole('button', { name: 'Отменить' }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-block-kind="routine"]')].filter((el) => el.textContent.includes('Сон') && el.dataset.startMin === '1380')
        .length === 2,
  );
  assert.equal(await sleepEvening.locator('[data-pill="изменено"]').count(), 0);

  // The routine sheet of one day.
  await bringMinute(page, 780);
  await page.getByRole('button', { name: /^Обед, 13:00 – 13:45/ }).click();
  sheet = page.getByRole('dialog', { name: 'Обед' });
  await sheet.getByText('Обычно: 13:00 – 13:45 · 45 мин').waitFor();
  await snap(page, shot('routine-sheet'));
  await assertAccessible(page, 'the routine sheet');
  await page.keyboard.press('Escape');
  await sheetGone(page);

  // Week mode: today's row counts the day; the week buttons move the list.
  await page.getByRole('tab', { name: 'Неделя' }).click();
  // The highlight slides under the tabs: colours are judged once it has arrived.
  await settled(page);
  const todayRow = page.getByRole('button', { current: 'date' });
  await todayRow.getByText('2 задачи · 1 закрыто').waitFor();
  assert.equal(await page.locator('.week-budget__row').count(), 7);
  await assertAccessible(page, 'the week');
  await snap(page, shot('week'), { fullPage: true });
  await inOtherTheme(page, theme, shot('week'), { fullPage: true });
  const range = page.locator('.week-nav__range');
  const thisWeek = await range.textContent();
  await page.getByRole('button', { name: 'Следующая неделя' }).click();
  await page.waitForFunction((week) => document.querySelector('.week-nav__range').textContent !== week, thisWeek);
  await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
  assert.equal(await range.textContent(), thisWeek);

  // Back to the day; the strip swiped to the next week and back.
  await page.getByRole('tab', { name: 'День' }).click();
  await page.locator('.week-strip__row').waitFor();
  await swipeWeek(page, -110);
  await page.waitForFunction((week) => document.querySelector('.week-nav__range').textContent !== week, thisWeek);
  await page.getByRole('button', { name: 'Сегодня', exact: true }).waitFor();
  await swipeWeek(page, 110);
  await page.waitForFunction((week) => document.querySelector('.week-nav__range').textContent === week, thisWeek);
  await dayTitle(page, 'Сегодня').waitFor();

  // A reload keeps everything.
  await page.reload();
  await page.getByRole('heading', { name: 'Бюджет дня' }).waitFor();
  await dayTitle(page, 'Сегодня').waitFor();
  assert.equal(await block(page, 'task', 'Написать отчёт').getByRole('checkbox').getAttribute('aria-checked'), 'true');
  assert.equal(await block(page, 'task', 'Встреча с врачом').getAttribute('data-start-min'), '990');
  assert.equal(await block(page, 'task', 'Позвонить маме').getAttribute('data-start-min'), '600');
  assert.equal(await page.locator('[data-block-kind="event"]').count(), 0);
  assert.equal(await page.locator('[data-pill="изменено"]').count(), 0);
  await snap(page, shot('after-reload'), { fullPage: true });

  assert.deepEqual(errors, []);
  await context.close();
}

/** Copies of the task titled `sample`, in its stored shape, on past days: 300 at 09:00, the rest untimed. */
function seedBacklog(page, sample) {
  return inStore(
    page,
    async (db, done, sampleTitle) => {
      const rows = await done(db.transaction('tasks').objectStore('tasks').getAll());
      const model = rows.find((row) => row.title === sampleTitle);
      const pad = (n) => String(n).padStart(2, '0');
      const daysAgo = (n) => {
        const day = new Date();
        day.setDate(day.getDate() - n);
        return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
      };
      const tx = db.transaction('tasks', 'readwrite');
      for (let i = 0; i < 2000; i++) {
        const timed = i < 300;
        const date = daysAgo(1 + (i % 20));
        tx.objectStore('tasks').add({
          ...model,
          id: crypto.randomUUID(),
          title: timed ? `Разбор ${i + 1}` : `Старое дело ${i - 299}`,
          plannedDate: date,
          originalDate: date,
          plannedStartMin: timed ? 540 : null,
          estimateMin: 30,
          position: i,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    },
    sample,
  );
}

async function heavyDayFlow(device, theme) {
  const { context, page, errors } = await signUp(device, theme, `heavy-${device}-${theme}@example.ru`);
  const shot = (name) => `calendar-heavy-${device}-${theme}-${name}`;
  await addTask(page, { title: 'Образец' });
  await seedBacklog(page, 'Образец');

  // The next start carries all of them to today.
  await page.reload();
  await toastWith(page, 'На сегодня перенесено 2000 задач.').waitFor({ timeout: 30_000 });
  const group = page.getByRole('button', { name: '300 задач, 09:00. Открыть список' });
  await group.waitFor();
  const untimed = page.locator('.untimed');
  await untimed.getByText('1701 задача в этом дне').waitFor();
  assert.equal(await page.locator('[data-block-kind="task"]').count(), 0);
  assert.equal(await untimed.getByRole('checkbox').count(), 20);
  await bringMinute(page, 540);
  assert.ok((await group.boundingBox()).height >= 44, 'the gathered block is a 44 px target');
  await assertAccessible(page, 'the heavy day');
  await snap(page, shot('day'));

  // The block opens its list with the pointer; a page more, a tick, then a task opened.
  await group.click();
  let sheet = page.getByRole('dialog', { name: 'Задачи на 09:00' });
  await sheet.getByText('300 задач', { exact: true }).waitFor();
  assert.equal(await sheet.getByRole('checkbox').count(), 20);
  const more = sheet.getByRole('button', { name: 'Показать ещё 20 из 280' });
  // Its laid-out height: the sheet may still be easing in.
  assert.ok((await more.evaluate((el) => el.offsetHeight)) >= 44, 'the next page is a 44 px target');
  await more.click();
  await sheet.getByRole('checkbox', { name: 'Отметить «Разбор 40» выполненной' }).waitFor();
  const tick = sheet.getByRole('checkbox', { name: 'Отметить «Разбор 3» выполненной' });
  await tick.click();
  await page.waitForFunction(
    () => document.querySelector('[role="dialog"] [aria-label="Отметить «Разбор 3» выполненной"]')?.getAttribute('aria-checked') === 'true',
  );
  await sheet.getByText('300 задач · 1 закрыто').waitFor();
  await assertAccessible(page, 'the list of 09:00');
  await snap(page, shot('slot-sheet'));
  await inOtherTheme(page, theme, shot('slot-sheet'));
  await sheet.getByText('Разбор 7', { exact: true }).click();
  sheet = page.getByRole('dialog', { name: 'Изменить' });
  await sheet.getByLabel('Что нужно сделать').waitFor();
  assert.equal(await sheet.getByLabel('Что нужно сделать').inputValue(), 'Разбор 7');
  await page.keyboard.press('Escape');
  await sheetGone(page);

  // From the keyboard: the block is a button in the tab order, Enter opens the list again.
  await page.getByRole('button', { name: '300 задач, 09:00 · 1 закрыто. Открыть список' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Задачи на 09:00' }).waitFor();
  await page.keyboard.press('Escape');
  await sheetGone(page);

  // The untimed list, a page more.
  await untimed.getByRole('button', { name: 'Показать ещё 20 из 1681' }).click();
  await untimed.getByRole('button', { name: 'Показать ещё 20 из 1661' }).waitFor();
  assert.equal(await untimed.getByRole('checkbox').count(), 40);
  await untimed.getByRole('button', { name: 'Показать ещё 20 из 1661' }).scrollIntoViewIfNeeded();
  await assertAccessible(page, 'the untimed pages');
  await snap(page, shot('untimed'));

  assert.deepEqual(errors, []);
  await context.close();
}

test('the calendar on the phone, light', () => theFlow('phone', 'light'));
test('the calendar on the desktop, dark', () => theFlow('desktop', 'dark'));
test('a heavy day on the phone, light', () => heavyDayFlow('phone', 'light'));
test('a heavy day on the desktop, dark', () => heavyDayFlow('desktop', 'dark'));
