// The shopping screen as a user walks it: lists by date, quick entry sorted into departments,
// ticking, clearing with undo, the item and list sheets, at a phone and a desktop size, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

/**
 * Calling this at module level registers the before and after hooks. `app.url` and `app.browser`
 * stay empty until those have run, so read them inside a test body only.
 */
const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };

/**
 * Between them the lines put a quantity before the name, after it, with a decimal comma, as a
 * multiplier, or leave it out. Their order does not follow the departments, so the expected
 * headings below also prove the sorting.
 */
const LINES = [
  '2 кг картошки',
  'молоко 1л x2',
  'хлеб',
  'яйца 10',
  'сыр пармезан',
  'куриные грудки',
  'яблоки 1,5 кг',
  'чай зелёный',
  'стиральный порошок',
  'корм для кота',
];

/** Departments in store-route order, with how many of the ten lines land in each. */
const DEPARTMENTS = [
  '🥬Овощи и фрукты2',
  '🍞Хлеб и выпечка1',
  '🥛Молочное и яйца3',
  '🍗Мясо и птица1',
  '🥤Напитки1',
  '🐾Зоотовары1',
  '🧽Бытовая химия1',
];

async function snap(page, name) {
  // Sheets slide in and toasts settle; reduced motion is not asked for here.
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * Comparing with an empty array makes a failure print the violations themselves. axe judges the
 * page as it is at that moment, so each call follows a `snap`, which has already waited for
 * animations to end; a half-faded sheet could fail on contrast.
 */
async function assertAccessible(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe: ${where}`);
}

const subtitle = (page) => page.locator('.page-header__subtitle');
const entry = (page) => page.getByRole('textbox', { name: 'Добавить в список' });
/**
 * Matches part of the toast's text. Playwright refuses to act on a locator that finds two
 * elements, so the text passed must fit one visible toast; naming the item in it keeps successive
 * toasts apart.
 */
const toast = (page, text) => page.locator('.toast').filter({ hasText: text });
/**
 * Icon, name and count come back run together, as in "🍞Хлеб и выпечка1". The read is immediate and
 * does not retry, so wait for the expected change on the page before calling it.
 */
const departmentHeadings = (page) => page.locator('.shopping-open').getByRole('heading', { level: 2 }).allTextContents();

/**
 * `phone` must agree with the context's viewport: the narrow layout reaches the screen through
 * "Ещё", the wide one through a navigation with another name.
 */
async function openShopping(page, { phone }) {
  if (phone) {
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Ещё' }).click();
    await page.getByRole('main').getByRole('link', { name: /^Покупки/ }).click();
  } else {
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('link', { name: 'Покупки' }).click();
  }
  await page.waitForURL('**/shopping');
  await page.getByRole('heading', { level: 1, name: 'Покупки' }).waitFor();
}

/**
 * Works only for an account without lists, since it starts from the empty screen's own button. It
 * returns with the new list open and empty, ready for `quickAdd`.
 */
async function createFirstList(page, name) {
  await page.getByRole('heading', { name: 'Списков покупок пока нет' }).waitFor();
  await page.getByRole('button', { name: 'Создать список' }).click();
  const sheet = page.getByRole('dialog', { name: 'Новый список' });
  await sheet.getByLabel('Название').fill(name);
  await sheet.getByRole('button', { name: 'Создать' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Список пуст' }).waitFor();
}

async function quickAdd(page, line) {
  await entry(page).fill(line);
  await entry(page).press('Enter');
  // The emptied field is the signal that the line was accepted; filling the next one earlier could
  // race with that reset. The label is spelled out again because this function runs in the page
  // and cannot use `entry`, so the two must change together.
  await page.waitForFunction(() => document.querySelector('input[aria-label="Добавить в список"]')?.value === '');
}

async function undoToast(page, text) {
  const shown = toast(page, text);
  await shown.waitFor();
  await shown.getByRole('button', { name: 'Отменить' }).click();
}

// One account and one list run through the whole test, so each step relies on the counts left by
// the one before: 10 items, 7 after clearing, 10 after undo, 11 after the repeated tea.
test('phone: quick entry, departments, ticking, clearing with undo, the sheets and a second list', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'shop-phone@example.ru', viewport: PHONE, colorScheme: 'light' });
  await openShopping(page, { phone: true });
  await snap(page, 'shopping-empty-phone-light');
  await assertAccessible(page, 'empty screen');

  await createFirstList(page, 'Продукты');
  for (const line of LINES) await quickAdd(page, line);
  // This is the last line typed, so its row marks the list as complete before the headings and the
  // subtitle are read once, without retrying.
  await page.getByRole('checkbox', { name: 'Отметить «Корм для кота» купленным' }).waitFor();
  assert.deepEqual(await departmentHeadings(page), DEPARTMENTS);
  await assert.doesNotReject(page.getByText('1.5 кг', { exact: true }).waitFor());
  assert.equal(await subtitle(page).textContent(), 'Куплено 0 из 10');
  await snap(page, 'shopping-list-phone-light');
  await assertAccessible(page, 'list with ten items');

  for (const name of ['Картошки', 'Хлеб', 'Яйца']) {
    // Names are shown without their quantity and with a capital letter: "2 кг картошки" is found
    // as «Картошки», "яйца 10" as «Яйца».
    await page.getByRole('checkbox', { name: `Отметить «${name}» купленным` }).click();
    await toast(page, `«${name}» куплено`).waitFor();
  }
  await page.getByText('Куплено 3 из 10').waitFor();
  // The bought section starts folded, so it has to be opened before the "Вернуть" checkboxes can
  // be looked for.
  assert.equal(await page.getByRole('button', { name: 'Куплено 3' }).getAttribute('aria-expanded'), 'false');
  await page.getByRole('button', { name: 'Куплено 3' }).click();
  await page.getByRole('checkbox', { name: 'Вернуть «Яйца» в список' }).waitFor();
  await snap(page, 'shopping-bought-phone-light');

  await page.getByRole('button', { name: 'Очистить' }).click();
  // Clearing takes the bought items out of the total as well: 10 − 3 leaves 7, none of them
  // bought.
  await page.getByText('Куплено 0 из 7').waitFor();
  await undoToast(page, 'Убрано позиций: 3');
  await page.getByText('Куплено 3 из 10').waitFor();
  await page.getByRole('checkbox', { name: 'Вернуть «Хлеб» в список' }).waitFor();

  // Edit one item in its sheet: another department, a quantity with a comma, a price.
  await page.getByRole('button', { name: /^Чай зелёный/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Позиция списка' });
  await sheet.getByRole('button', { name: /Категория/ }).click();
  await sheet.getByRole('button', { name: 'Бакалея и крупы' }).click();
  await sheet.getByLabel('Количество').fill('0,5');
  await sheet.getByLabel('Цена').fill('149,99');
  await snap(page, 'shopping-item-sheet-phone-light');
  await assertAccessible(page, 'item sheet');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, '«Чай зелёный» теперь в категории «Бакалея и крупы»').waitFor();
  // The sum is the price as typed, not multiplied by the quantity of 0,5, and it counts the tea
  // although it is not ticked.
  await page.getByText('Куплено 3 из 10 · 149.99 ₽').waitFor();
  await page.getByText('0.5 упак', { exact: true }).waitFor();
  assert.ok((await departmentHeadings(page)).includes('🌾Бакалея и крупы1'));

  // The product remembers its new department the next time it is typed.
  await entry(page).fill('чай зелёный');
  // The preview exists only while the text is in the field, which is why `quickAdd`, which presses
  // Enter at once, is not used here.
  await page.locator('.quick-entry__preview').filter({ hasText: '🌾 Бакалея и крупы · запомнено' }).waitFor();
  await snap(page, 'shopping-quick-entry-phone-light');
  await entry(page).press('Enter');
  await page.waitForFunction(() => document.querySelector('input[aria-label="Добавить в список"]')?.value === '');
  // Typing the same product again adds a second row instead of merging with the first, hence 2
  // here and 11 items in all later on.
  await page.getByRole('heading', { level: 2, name: /Бакалея и крупы\s*2/ }).waitFor();

  // A second list for tomorrow: the screen moves to "Все" to show it; deleted and brought back.
  await page.getByRole('button', { name: 'Новый список' }).click();
  const listSheet = page.getByRole('dialog', { name: 'Новый список' });
  await listSheet.getByRole('button', { name: 'Завтра' }).click();
  await listSheet.getByLabel('Название').fill('На дачу');
  await snap(page, 'shopping-list-sheet-phone-light');
  await assertAccessible(page, 'list sheet');
  await listSheet.getByLabel('Название').press('Enter');
  await listSheet.waitFor({ state: 'detached' });
  // The empty-list heading shows that the new list is the open one, since the first list has
  // items. It also gives the single-shot attribute reads below something to wait for.
  await page.getByRole('heading', { name: 'Список пуст' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Все' }).getAttribute('aria-selected'), 'true');
  const lists = page.getByRole('group', { name: 'Списки' });
  assert.equal(await lists.getByRole('button', { name: /На дачу/ }).getAttribute('aria-pressed'), 'true');
  assert.match(await lists.getByRole('button', { name: /На дачу/ }).textContent(), /Завтра/);

  await page.getByRole('button', { name: 'Настроить список' }).click();
  await page.getByRole('dialog', { name: 'Список' }).getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('button', { name: /На дачу/ }).waitFor({ state: 'detached' });
  await undoToast(page, 'Список удалён');
  await lists.getByRole('button', { name: /На дачу/ }).waitFor();

  // Picks the first list explicitly, so the check does not depend on which list is open after the
  // undo. The sum is still 149.99 because the second tea adds no price.
  await lists.getByRole('button', { name: /Продукты/ }).click();
  await page.getByText('Куплено 3 из 11 · 149.99 ₽').waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app sets the theme attribute itself after the media change; without this wait the picture
  // and the contrast check could still see light colours.
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  await snap(page, 'shopping-list-phone-dark');
  await assertAccessible(page, 'list, dark');
  await page.getByRole('button', { name: /^Сыр пармезан/ }).click();
  await page.getByRole('dialog', { name: 'Позиция списка' }).getByRole('button', { name: /Категория/ }).click();
  await snap(page, 'shopping-item-sheet-phone-dark');
  await assertAccessible(page, 'item sheet, dark');

  assert.deepEqual(errors, []);
  await context.close();
});

test('desktop: shops, an own department and the department sheet, dark and light', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'shop-desktop@example.ru',
    viewport: DESKTOP,
    colorScheme: 'dark',
  });
  await openShopping(page, { phone: false });
  await createFirstList(page, 'Выходные');
  for (const line of ['молоко 1л', 'творог', 'хлеб', 'рассада 6', 'яблоки 1,5 кг']) await quickAdd(page, line);

  // One item bought at a shop of its own, one under an own department.
  await page.getByRole('button', { name: /^Творог/ }).click();
  let sheet = page.getByRole('dialog', { name: 'Позиция списка' });
  await sheet.getByLabel('Магазин').selectOption({ label: 'Ввести новый…' });
  // This field is filled after "Ввести новый…" has been chosen in the shop select above.
  await sheet.getByLabel('Новый магазин').fill('Рынок');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^Рассада/ }).click();
  sheet = page.getByRole('dialog', { name: 'Позиция списка' });
  await sheet.getByRole('button', { name: /Категория/ }).click();
  await sheet.getByLabel('Или свой отдел').fill('Дача');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, '«Рассада» теперь в категории «Дача»').waitFor();

  await page.getByRole('heading', { level: 2, name: /Рынок\s*1/ }).waitFor();
  // Once an item has a shop, the level 2 headings are shops and departments move down to level 3.
  // Of the five items one is at "Рынок" and four have no shop.
  assert.deepEqual(
    await page.locator('.shopping-open').getByRole('heading', { level: 2 }).allTextContents(),
    ['Рынок1', 'Магазин не указан4'],
  );
  await page.getByRole('checkbox', { name: 'Отметить «Хлеб» купленным' }).click();
  await toast(page, '«Хлеб» куплено').waitFor();
  await snap(page, 'shopping-list-desktop-dark');
  await assertAccessible(page, 'desktop list, dark');

  await page.getByRole('button', { name: 'Свои отделы' }).click();
  const departments = page.getByRole('dialog', { name: 'Свои отделы' });
  await departments.getByRole('button', { name: /Дача\s*Позиций: 1/ }).click();
  await page.getByRole('dialog', { name: 'Дача' }).getByText('Позиции из него переедут в «Прочее», а не пропадут: их 1.').waitFor();
  await snap(page, 'shopping-department-sheet-desktop-dark');
  await assertAccessible(page, 'department sheet, dark');
  await page.getByRole('dialog', { name: 'Дача' }).getByRole('button', { name: 'Удалить отдел' }).click();
  await undoToast(page, 'Отдел удалён, позиций в «Прочее»: 1');
  // The count matters here: undo must bring back the department and also return its item from
  // «Прочее».
  await page.getByRole('heading', { level: 3, name: /Дача\s*1/ }).waitFor();

  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  await snap(page, 'shopping-list-desktop-light');
  await assertAccessible(page, 'desktop list, light');
  await page.getByRole('button', { name: /^Молоко/ }).click();
  await snap(page, 'shopping-item-sheet-desktop-light');
  await assertAccessible(page, 'desktop item sheet, light');

  assert.deepEqual(errors, []);
  await context.close();
});
