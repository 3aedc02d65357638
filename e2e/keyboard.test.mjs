// Jobs done with the keyboard alone at a phone size, the focus visible at every step: a PIN set
// from the profile (the fields open focused with the save button in view, Enter refuses a wrong
// repeat there and saves a right one), a task made on the tasks screen and sent with Enter, then a
// sheet closed by Escape; a habit made and marked; a shopping item added and ticked; a dose taken
// and an extra one recorded, refused first at its picker; a book added by hand. The pages start at the tests' pinned 10:00.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE, screenshotPath, servedApp, signedInPage } from './support.mjs';

const app = servedApp();

/** What has the focus, and whether it shows: an outline or a ring (a box shadow) is drawn. */
async function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: null, visible: false };
    const own = (node) => {
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    // A field shows its focus on its box around it.
    const visible = own(el) || (el.parentElement !== null && el.parentElement.matches(':focus-within') && own(el.parentElement));
    return { name: el.getAttribute('aria-label') || el.labels?.[0]?.textContent || el.textContent.trim(), visible };
  });
}

/** Presses a key and checks that the focus lands on `name`, drawn visibly. */
async function press(page, key, name) {
  await page.keyboard.press(key);
  // A sheet or a row drawn anew hands the focus on in its effect, a moment after the key: the check
  // waits for the focus to land on something (a focus lost for good still fails below).
  await page
    .waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, undefined, { timeout: 5_000 })
    .catch(() => undefined);
  const now = await focused(page);
  if (name !== undefined) assert.match(now.name ?? '', name, `after ${key}`);
  assert.ok(now.visible, `the focus shows on «${now.name}» after ${key}`);
}

async function start(email) {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email, viewport: PHONE, locale: 'ru-RU' });
  return { context, page, errors };
}

/** Tabs (or `key`) until `name` has the focus (at most `limit` presses), checking each stop shows it. */
async function tabTo(page, name, limit = 60, key = 'Tab') {
  for (let i = 0; i < limit; i += 1) {
    await press(page, key);
    if (name.test((await focused(page)).name ?? '')) return;
  }
  assert.fail(`${name} not reached by Tab`);
}

/** Waits until "Сохранить пароль" lies whole on the screen above the tab bar. */
async function saveInView(page) {
  await page.waitForFunction(() => {
    const save = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Сохранить пароль');
    const bar = document.querySelector('.bottom-nav')?.getBoundingClientRect().top ?? window.innerHeight;
    const r = save?.getBoundingClientRect();
    return r !== undefined && r.top >= 0 && r.bottom <= bar;
  });
}

test('a PIN set with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-pin@example.com');
  await page.goto(`${app.url}/profile`);
  await page.getByRole('heading', { level: 1, name: 'Профиль', exact: true }).waitFor();
  await tabTo(page, /^Пароль/);
  await press(page, 'Enter');
  // The section has opened once its body stops growing.
  await page.waitForFunction(
    () => {
      const set = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Задать пароль');
      const bottom = set?.closest('section')?.getBoundingClientRect().bottom;
      const still = bottom !== undefined && bottom === window.lastSectionBottom;
      window.lastSectionBottom = bottom;
      return still;
    },
    null,
    { polling: 100 },
  );
  await tabTo(page, /^Задать пароль$/, 5);
  await press(page, 'Enter', /^Пароль$/);
  await saveInView(page);
  await page.keyboard.type('4829');
  await press(page, 'Tab', /^Ещё раз$/);
  // Enter before the repeat matches says why, where.
  await page.keyboard.type('48');
  await press(page, 'Enter', /^Ещё раз$/);
  await page.getByText('Пароли не совпадают').waitFor();
  await saveInView(page);
  await page.keyboard.type('29');
  await page.screenshot({ path: screenshotPath('keyboard-pin-phone') });
  await page.keyboard.press('Enter');
  await page.getByText('Пароль установлен').waitFor();
  await page.getByRole('button', { name: 'Сменить пароль' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a task made with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-task@example.com');
  await page.goto(`${app.url}/tasks`);
  await page.getByRole('heading', { level: 1, name: 'Задачи', exact: true }).waitFor();
  await tabTo(page, /^Новая задача$/);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Новая задача' });
  await sheet.waitFor();
  await tabTo(page, /^Что нужно сделать/, 10);
  await page.keyboard.type('Позвонить маме');
  await tabTo(page, /^30 мин$/, 10);
  await press(page, 'Space', /^30 мин$/);
  // Back to the title and sent with Enter from there.
  await tabTo(page, /^Что нужно сделать/, 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await page.locator('.task-row').filter({ hasText: 'Позвонить маме' }).waitFor();
  // Escape closes a sheet opened from the keyboard.
  await tabTo(page, /^Фильтры$/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Фильтры' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Фильтры' }).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

/** Waits until the focus is on `name` (an opening sheet moves it), then checks it shows. */
async function focusLands(page, name) {
  await page.waitForFunction((source) => {
    const el = document.activeElement;
    const text = el?.getAttribute('aria-label') || el?.labels?.[0]?.textContent || el?.textContent?.trim() || '';
    return new RegExp(source).test(text);
  }, name.source);
  assert.ok((await focused(page)).visible, `the focus shows on ${name}`);
}

test('a habit made and marked with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-habit@example.com');
  await page.goto(`${app.url}/goals`);
  await page.getByRole('heading', { level: 1, name: 'Привычки', exact: true }).waitFor();
  await tabTo(page, /^Новая привычка$/);
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Новая привычка' });
  await form.waitFor();
  // The form opens in its name; Enter with a name too short says so there.
  await focusLands(page, /^Название/);
  await page.keyboard.type('Ч');
  await press(page, 'Enter', /^Название/);
  await form.getByText('Название слишком короткое').waitFor();
  await page.keyboard.type('тение');
  await press(page, 'Tab', /^Вопрос для чек-ина/);
  await press(page, 'Shift+Tab', /^Название/);
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });
  await tabTo(page, /^Отметить «Чтение»$/);
  await press(page, 'Space', /^Отметить «Чтение»$/);
  await page.locator('.habit-card [aria-pressed="true"]').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a shopping item added and ticked with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-shopping@example.com');
  await page.goto(`${app.url}/shopping`);
  await page.getByRole('heading', { name: 'Списков покупок пока нет' }).waitFor();
  await tabTo(page, /^Создать список$/);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Новый список' });
  await sheet.waitFor();
  await focusLands(page, /^Название/);
  await page.keyboard.type('Дача');
  await press(page, 'Tab', /^Дата похода в магазин/);
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Список пуст' }).waitFor();
  await tabTo(page, /^Добавить в список$/);
  await page.keyboard.type('молоко');
  await page.keyboard.press('Enter');
  const tick = page.getByRole('checkbox', { name: 'Отметить «Молоко» купленным' });
  await tick.waitFor();
  // The entry stands below the list: back up to the row.
  await tabTo(page, /^Отметить «Молоко» купленным$/, 20, 'Shift+Tab');
  // The only open row goes to the bought list, and the focus goes along with it; and back again.
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Куплено 1' }).waitFor();
  await focusLands(page, /^Вернуть «Молоко» в список$/);
  await page.keyboard.press('Space');
  await focusLands(page, /^Отметить «Молоко» купленным$/);
  await page.getByRole('button', { name: /^Куплено/ }).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a book added by hand with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-media@example.com');
  await page.goto(`${app.url}/media`);
  await page.getByText('Библиотека пуста').waitFor();
  // The kinds are tabs: the arrows move between them.
  await tabTo(page, /^Фильмы$/);
  await press(page, 'ArrowRight', /^Книги$/);
  await page.getByRole('tab', { name: 'Книги', selected: true }).waitFor();
  // The header's buttons stand before the tabs.
  await tabTo(page, /^Добавить вручную$/, 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Новая книга' });
  await sheet.waitFor();
  await focusLands(page, /^Название/);
  // Enter without a title says so there.
  await press(page, 'Tab', /^Автор$/);
  await page.keyboard.type('Михаил Булгаков');
  await page.keyboard.press('Enter');
  await focusLands(page, /^Название/);
  await sheet.getByText('Без названия запись не сохранится').waitFor();
  await page.keyboard.type('Мастер и Маргарита');
  await tabTo(page, /^Прочитано$/, 10);
  await press(page, 'Space', /^Прочитано$/);
  await sheet.getByRole('button', { name: 'Прочитано', pressed: true }).waitFor();
  await tabTo(page, /^Жанры$/, 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Мастер и Маргарита').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a course added, its dose taken and an extra one recorded with the keyboard alone', { timeout: 120_000 }, async () => {
  const { context, page, errors } = await start('keyboard-dose@example.com');
  await page.goto(`${app.url}/health`);
  await page.getByRole('heading', { level: 1, name: 'Здоровье', exact: true }).waitFor();
  await tabTo(page, /^Добавить лекарство$/);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Новое лекарство' });
  await sheet.waitFor();
  await focusLands(page, /^Название/);
  await page.keyboard.type('Витамин D');
  await tabTo(page, /^Время приёма 1$/, 40);
  // Typed (a morning hour: the browser's own field may count hours to 12), then back in the minutes
  // a minute back by the arrow.
  const time = sheet.getByLabel('Время приёма 1');
  await page.keyboard.type('1101');
  assert.equal(await time.inputValue(), '11:01');
  await press(page, 'Shift+Tab', /^Время приёма 1$/);
  await press(page, 'ArrowDown', /^Время приёма 1$/);
  assert.equal(await time.inputValue(), '11:00');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  const card = page.locator('section.dose-group').filter({ has: page.getByRole('heading', { name: /^11:00/ }) }).getByRole('article', { name: 'Витамин D' });
  await card.waitFor();
  await tabTo(page, /^Принято$/);
  await press(page, 'Enter');
  await page.locator('.toast').filter({ hasText: 'Приём отмечен' }).waitFor();
  await card.getByText(/^Принято в /).waitFor();

  // An extra dose: sent with no medication chosen, the picker says so and takes the focus; chosen
  // from its search list, Enter in the time field records it.
  await tabTo(page, /^Внеплановый приём$/);
  await page.keyboard.press('Enter');
  const extra = page.getByRole('dialog', { name: 'Внеплановый приём' });
  await extra.waitFor();
  await focusLands(page, /^Лекарство:/);
  await press(page, 'Tab', /^Время приёма$/);
  await page.keyboard.press('Enter');
  await focusLands(page, /^Лекарство:/);
  const picker = extra.getByRole('button', { name: /^Лекарство:/ });
  assert.equal(await picker.getAttribute('aria-invalid'), 'true');
  assert.equal(await picker.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby'))?.textContent), 'Выберите, какое лекарство приняли');
  await page.keyboard.press('Enter');
  await focusLands(page, /^Найти лекарство$/);
  await page.keyboard.type('витамин');
  await press(page, 'ArrowDown', /^Найти лекарство$/);
  await press(page, 'Enter', /^Лекарство: Витамин D/);
  assert.equal(await picker.getAttribute('aria-invalid'), null);
  await press(page, 'Tab', /^Время приёма$/);
  await page.keyboard.press('Enter');
  await extra.waitFor({ state: 'detached' });
  await page.locator('.toast').filter({ hasText: /^Внеплановый приём записан на / }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
