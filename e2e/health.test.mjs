// The pill box as a user walks it: medications added through the editor (one after breakfast, one
// every 8 hours), the editor's messages for bad values with nothing stored, today's doses taken,
// snoozed, skipped with a reason and moved by a long press, at a phone and a desktop size, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allSheetsClosed, axeViolations, PHONE, pointerPause, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

/**
 * Walks the pill box through the served app in a real browser, in one phone journey and one
 * desktop journey. Each test signs in with its own address, gets past the tour, opens the health
 * screen and then acts through the helpers below, which find elements by role, label and visible
 * text. The steps of a test build on each other: the courses added first supply the doses that are
 * later taken, snoozed, skipped or moved. Waiting for a toast or for a sheet to detach is what
 * keeps one step from running into the next. Page errors gather from sign-in on and are compared
 * with an empty list at the end.
 */
const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
/**
 * The zone and locale are fixed so that dates and clock times in the page do not depend on the
 * machine running the tests.
 */
const CONTEXT = { timezoneId: 'Europe/Moscow', locale: 'ru-RU' };

async function snap(page, name) {
  // Sheets slide in and toasts settle; reduced motion is not asked for here.
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * `where` names the screen state in the failure message, since one test runs this check on several
 * states.
 */
async function assertAccessible(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe: ${where}`);
}

/**
 * Adding two courses shows the same text twice, and a strict locator fails on two matches;
 * `last()` keeps it to one element.
 */
const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();
const editorSheet = (page, name = 'Новое лекарство') => page.getByRole('dialog', { name });
/**
 * A dose group has no name of its own to search by, so it is found through its heading. The
 * pattern is anchored at the start only, so the heading may carry more text after the time.
 */
const group = (page, time) => page.locator('section.dose-group').filter({ has: page.getByRole('heading', { name: new RegExp(`^${time}`) }) });
/**
 * Looks inside one time group because a course with several doses a day has a card of the same
 * name in each of its groups.
 */
const card = (page, time, name) => group(page, time).getByRole('article', { name });

/** The introduction tour a new account may be shown: skipped when it comes. */
async function skipTour(page) {
  const skip = page.getByRole('button', { name: 'Пропустить' });
  try {
    // An account without the tour costs these two seconds and goes on: a wait that runs out means
    // there is nothing to skip.
    await skip.waitFor({ timeout: 2000 });
  } catch {
    return;
  }
  await skip.click();
  await allSheetsClosed(page);
}

/**
 * The two layouts name their navigation differently, while the link inside has the same name. The
 * heading is awaited after the address because the route can change before the screen is drawn.
 */
async function openHealth(page, { phone }) {
  const nav = phone ? page.getByRole('navigation', { name: 'Основная навигация' }) : page.getByRole('navigation', { name: 'Разделы' });
  await nav.getByRole('link', { name: 'Здоровье' }).click();
  await page.waitForURL('**/health');
  await page.getByRole('heading', { level: 1, name: 'Здоровье' }).waitFor();
}

/** What is stored, read straight from the database. */
function storedCounts(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is given, so the database opens at the version it already has and no upgrade
        // is triggered.
        const request = indexedDB.open('lunvo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(['medications', 'doseEvents'], 'readonly');
          const counts = {};
          // Both counts run at once in one transaction and may be noted in either order; the one
          // that brings this to zero resolves the promise.
          let left = 2;
          for (const name of ['medications', 'doseEvents']) {
            const count = tx.objectStore(name).count();
            count.onsuccess = () => {
              counts[name] = count.result;
              left -= 1;
              if (left === 0) {
                // An open connection would block a later upgrade or deletion of the database by
                // the page.
                request.result.close();
                resolve(counts);
              }
            };
          }
        };
      }),
  );
}

/**
 * Minutes since midnight by the page's clock and time zone, not Node's: 14:05 gives 845.
 */
const nowMinute = (page) => page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
/**
 * The Swedish locale writes a date as year-month-day with dashes, the form a date field accepts.
 */
const todayText = (page) => page.evaluate(() => new Date().toLocaleDateString('sv'));

/**
 * Matches the alert by its text, so an alert left from the previous refusal does not satisfy the
 * wait when the next message differs.
 */
async function saveExpecting(sheet, message) {
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.getByRole('alert').filter({ hasText: message }).waitFor();
}

/** Every check of the editor refuses its bad value with its message. */
async function submitBadValues(page, shotName) {
  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  const sheet = editorSheet(page);
  await sheet.waitFor();
  await saveExpecting(sheet, 'Укажите название препарата');
  await sheet.getByRole('textbox', { name: 'Название' }).fill('Магне B6');
  await sheet.getByLabel('Доза за приём').fill('');
  await saveExpecting(sheet, 'Доза должна быть больше нуля');
  // Words instead of a number get the same message as an empty field; `1,5` with a decimal comma
  // then passes.
  await sheet.getByLabel('Доза за приём').fill('полторы');
  await saveExpecting(sheet, 'Доза должна быть больше нуля');
  await sheet.getByLabel('Доза за приём').fill('1,5');
  await sheet.getByLabel('Начало').fill('');
  await saveExpecting(sheet, 'Укажите дату начала курса');
  // Restores the start date, so that an end in 2020 is refused for lying before it and not for a
  // missing start.
  await sheet.getByLabel('Начало').fill(await todayText(page));
  await sheet.getByLabel('Длительность курса').selectOption({ label: 'До даты' });
  await sheet.getByLabel('Окончание').fill('2020-01-01');
  await saveExpecting(sheet, 'Дата окончания раньше даты начала');
  // Choosing a number of days takes the early end date out of play, which lets the next save get
  // as far as the dose times.
  await sheet.getByLabel('Длительность курса').selectOption({ label: 'N дней' });
  await sheet.getByRole('button', { name: 'Убрать время 09:00' }).click();
  await saveExpecting(sheet, 'Добавьте хотя бы одно время приёма');
  // Marked at its group of controls, whose first one takes the focus.
  assert.equal(await sheet.getByRole('group', { name: 'Времена приёма' }).getAttribute('aria-invalid'), 'true');
  await page.waitForFunction(() => document.activeElement?.textContent.trim() === 'Добавить время');
  await assertAccessible(page, 'editor refused at its dose times');
  // A dose time is needed again before the stock fields can be the reason for a refusal.
  await sheet.getByRole('button', { name: 'Добавить время' }).click();
  await sheet.getByLabel('Время приёма 1').waitFor();
  await sheet.getByLabel('Остаток').fill('-5');
  await saveExpecting(sheet, 'Остаток не может быть отрицательным');
  await sheet.getByLabel('Остаток').fill('');
  await sheet.getByLabel('В упаковке').fill('-30');
  await saveExpecting(sheet, 'Размер упаковки не может быть отрицательным');
  await snap(page, shotName);
  // The form is left with a bad value in it. Zero records in both stores then show that none of
  // the refused saves wrote anything.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(await storedCounts(page), { medications: 0, doseEvents: 0 });
  await page.getByRole('heading', { name: 'Курсов пока нет' }).waitFor();
}

async function addAfterBreakfast(page, shotName) {
  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  const sheet = editorSheet(page);
  await sheet.getByRole('textbox', { name: 'Название' }).fill('Магне B6');
  await sheet.getByLabel('Доза за приём').fill('1,5');
  await sheet.getByLabel('Дозировка с упаковки').fill('470 мг');
  await sheet.getByLabel('Связь с приёмом пищи').selectOption({ label: 'После еды' });
  // A new form starts with 09:00, the time `submitBadValues` removes. The breakfast button
  // replaces it instead of adding a second one: the first field reads 08:30, and the phone test
  // later finds no 09:00 group.
  await sheet.getByRole('button', { name: 'Завтрак · 08:30' }).click();
  assert.equal(await sheet.getByLabel('Время приёма 1').inputValue(), '08:30');
  await sheet.getByLabel('Остаток').fill('50');
  if (shotName) await snap(page, shotName);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, 'Курс добавлен').waitFor();
}

/**
 * Eight hours counted from 08:00 give 08:00, 16:00 and 00:00, so this course adds three doses to
 * the day. `shotName` may be left out, and then no picture is taken.
 */
async function addEveryEightHours(page, shotName) {
  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  const sheet = editorSheet(page);
  await sheet.getByRole('textbox', { name: 'Название' }).fill('Амоксициллин');
  await sheet.getByLabel('Форма выпуска').selectOption({ label: 'Капсулы' });
  await sheet.getByLabel('Длительность курса').selectOption({ label: 'Бессрочно' });
  await sheet.getByLabel('Расписание').selectOption({ label: 'Каждые N часов' });
  await sheet.getByLabel('Интервал').fill('8');
  await sheet.getByLabel('Первый приём').fill('08:00');
  if (shotName) await snap(page, shotName);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, 'Курс добавлен').waitFor();
}

/** A real hold: the mouse goes down on the card, waits past the threshold, moves a little and goes up. */
async function longPress(page, target) {
  // In the middle of the screen: at its foot a toast or the tab bar may lie over the card.
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, because the mouse works in viewport coordinates and the scroll
  // changes them.
  const box = await target.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  // Asks the browser which element lies at the press point. The target itself or anything inside
  // it counts as uncovered.
  const covered = () => target.evaluate((element, [px, py]) => !element.contains(document.elementFromPoint(px, py)), [x, y]);
  // A toast over the point would receive the press in place of the card, so it is waited out
  // first.
  if (await covered()) await page.locator('.toast').first().waitFor({ state: 'detached' });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pointerPause(page, 600);
  // A finger or hand is never quite still; a shift of 4 by 2 pixels must not cancel the hold or
  // turn it into a drag.
  await page.mouse.move(x + 4, y + 2);
  await page.mouse.up();
}

/** Moves the 16:00 dose to 23:30 by a long press; before 23:30 that postpones it, later it is taken then. */
async function moveByLongPress(page, shotName) {
  // A dose snoozed to 16:00 would stand first in that group.
  const target = card(page, '16:00', 'Амоксициллин').last();
  await longPress(page, target.getByRole('heading', { name: 'Амоксициллин' }));
  // The title follows the clock when the sheet opens: a past 16:00 asks when it was taken.
  const sheet = page.getByRole('dialog', { name: /^Когда (примете|приняли\?) Амоксициллин$/ });
  await sheet.waitFor();
  assert.equal(await sheet.getByLabel('Время приёма').inputValue(), '16:00');
  await sheet.getByLabel('Время приёма').fill('23:30');
  if (shotName) await snap(page, shotName);
  // 23:30 is minute 1410. At 10:00 the page is at minute 600, so the button postpones the dose; at
  // 23:40 it is at 1420, and the same button marks the dose as taken.
  const later = (await nowMinute(page)) < 23 * 60 + 30;
  await sheet.getByRole('button', { name: later ? 'Перенести' : 'Отметить принятым' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, later ? 'Приём перенесён на 23:30' : 'Приём отмечен на 23:30').waitFor();
  // Only a postponed dose is looked for at its new time with the note of where it came from; the
  // branch for a taken dose ends at the toast.
  if (later) await card(page, '23:30', 'Амоксициллин').getByText('Перенесён с 16:00').waitFor();
}

// The order matters: the refusals need an empty store, and the counter of four needs both courses.
test('phone: the editor refuses bad values, two courses are added, and today\'s doses are marked', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'pills-phone@example.ru',
    viewport: PHONE,
    colorScheme: 'light',
    ...CONTEXT,
  });
  await skipTour(page);
  await openHealth(page, { phone: true });
  await page.getByRole('heading', { name: 'Курсов пока нет' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Таблетница' }).getAttribute('aria-selected'), 'true');
  await snap(page, 'health-empty-phone-light');
  await assertAccessible(page, 'empty pill box');

  await submitBadValues(page, 'health-editor-errors-phone-light');
  await addAfterBreakfast(page, 'health-editor-phone-light');
  await addEveryEightHours(page);

  // 08:30 after breakfast; 00:00, 08:00 and 16:00 every 8 hours.
  await page.getByText('0 из 4', { exact: true }).waitFor();
  // `allTextContents` reads at once without waiting, so it relies on the wait for the counter just
  // before it. The expected list also checks the order: 08:30 of one course falls between 08:00
  // and 16:00 of the other.
  const groups = await page.locator('.dose-group__time').allTextContents();
  assert.deepEqual(groups, ['00:00', '08:00', '08:30', '16:00']);
  await card(page, '08:30', 'Магне B6').getByText('1,5 таблеток · 470 мг').waitFor();
  await card(page, '08:30', 'Магне B6').getByText('Завтрак · после еды').waitFor();
  await snap(page, 'health-today-phone-light');
  await assertAccessible(page, 'today with four doses');

  // Taking one dose moves the counter from 0 to 1 of 4, which is checked after the card itself.
  await card(page, '00:00', 'Амоксициллин').getByRole('button', { name: 'Принято' }).click();
  await toast(page, 'Приём отмечен').waitFor();
  await card(page, '00:00', 'Амоксициллин').getByText('Принято', { exact: true }).first().waitFor();
  await page.getByText('1 из 4', { exact: true }).waitFor();

  // The new time depends on the clock, so the snoozed card is found by its status and not by a
  // time group.
  await card(page, '08:00', 'Амоксициллин').getByRole('button', { name: 'Отложить на 15 минут' }).click();
  await toast(page, 'Отложено на 15 минут').waitFor();
  await page.locator('article[data-status="postponed"]').getByText('Перенесено').waitFor();

  // The dose is not marked by this click: a reason has to be picked first, and the sheet closes on
  // that choice.
  await card(page, '08:30', 'Магне B6').getByRole('button', { name: 'Пропустить приём' }).click();
  const reasons = page.getByRole('dialog', { name: 'Почему приём пропущен' });
  await snap(page, 'health-skip-phone-light');
  await reasons.getByRole('button', { name: 'Стало лучше' }).click();
  await reasons.waitFor({ state: 'detached' });
  await toast(page, 'Приём отмечен как пропущенный').waitFor();
  await card(page, '08:30', 'Магне B6').getByText('Пропущено').waitFor();

  await moveByLongPress(page, 'health-move-phone-light');
  await snap(page, 'health-marked-phone-light');
  await assertAccessible(page, 'marked doses');

  // The same screen in the other theme and at the desktop size.
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'health-marked-phone-dark');
  await assertAccessible(page, 'marked doses, dark');
  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  await snap(page, 'health-editor-phone-dark');
  await assertAccessible(page, 'editor, dark');
  // The sheet has to be gone before the resize, or it would cover the marked doses in the desktop
  // pictures.
  await page.keyboard.press('Escape');
  await editorSheet(page).waitFor({ state: 'detached' });
  await page.setViewportSize(DESKTOP);
  await snap(page, 'health-marked-desktop-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, 'health-marked-desktop-light');
  await assertAccessible(page, 'marked doses, desktop');

  // Compared last, so that errors from any earlier step fail the test too.
  assert.deepEqual(errors, []);
  await context.close();
});

// Only the eight-hour course is added here, so the counter starts at 0 of 3.
test('desktop, dark: add a course, take a dose and move one with a long press; the other tabs keep their place', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'pills-desktop@example.ru',
    viewport: DESKTOP,
    colorScheme: 'dark',
    ...CONTEXT,
  });
  await skipTour(page);
  await openHealth(page, { phone: false });
  await addEveryEightHours(page, 'health-editor-desktop-dark');
  await page.getByText('0 из 3', { exact: true }).waitFor();
  await card(page, '08:00', 'Амоксициллин').getByRole('button', { name: 'Принято' }).click();
  await toast(page, 'Приём отмечен').waitFor();
  await moveByLongPress(page, 'health-move-desktop-dark');
  await snap(page, 'health-today-desktop-dark');
  await assertAccessible(page, 'today, desktop dark');

  // An extra intake of the same medicine through the picker.
  await page.getByRole('button', { name: 'Внеплановый приём' }).click();
  const extra = page.getByRole('dialog', { name: 'Внеплановый приём' });
  // The button is disabled without a medication, but Enter in the time field still submits the
  // form, and that is how the picker's message is reached.
  assert.equal(await extra.getByRole('button', { name: 'Записать приём' }).isDisabled(), true);
  // Enter with no medication chosen: the picker says so.
  await extra.getByLabel('Время приёма').press('Enter');
  await extra.getByRole('alert').filter({ hasText: 'Выберите, какое лекарство приняли' }).waitFor();
  await assertAccessible(page, 'extra intake refused at its picker');
  await extra.getByRole('button', { name: /Лекарство/ }).click();
  await extra.getByRole('option', { name: /Амоксициллин/ }).click();
  // 12:15 matches none of the scheduled times 00:00, 08:00 and 16:00, so the card found there can
  // only be the extra intake.
  await extra.getByLabel('Время приёма').fill('12:15');
  await snap(page, 'health-extra-desktop-dark');
  await extra.getByRole('button', { name: 'Записать приём' }).click();
  await toast(page, 'Внеплановый приём записан на 12:15').waitFor();
  await card(page, '12:15', 'Амоксициллин').waitFor();

  await page.getByRole('tab', { name: 'Аптечка' }).click();
  assert.equal(await page.getByRole('tab', { name: 'Аптечка' }).getAttribute('aria-selected'), 'true');
  await snap(page, 'health-cabinet-desktop-dark');
  await page.getByRole('tab', { name: 'Показатели' }).click();
  await page.getByText('Замеры и динамика').waitFor();
  // Leaving the screen and coming back starts on the pill box.
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('link', { name: 'Календарь' }).click();
  await page.waitForURL('**/calendar');
  await openHealth(page, { phone: false });
  // The measurements tab was the open one on leaving, so finding the pill box selected shows that
  // the choice was reset.
  assert.equal(await page.getByRole('tab', { name: 'Таблетница' }).getAttribute('aria-selected'), 'true');

  assert.deepEqual(errors, []);
  await context.close();
});
