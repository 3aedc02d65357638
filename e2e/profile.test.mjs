// The profile and the routine settings of a new account: the name, a height typed with a comma, the
// planning share and the theme kept over a reload, the tour replayed and sign-out; the week split into
// a weekday and a weekend sleep, Saturday moved, a meal moved, a snack added and removed with undo,
// and a doubled breakfast (as a backup merged over the seeded routine leaves it) cleaned up by the
// banner, each change seen on the calendar's timeline. Phone and desktop, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, inStore, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };

const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
const routineBlock = (page, text) =>
  page.locator('[data-timeline="block"][data-block-kind="routine"]').filter({ hasText: text });
const sleepCard = (page, label) =>
  page.locator('.routine-card[data-routine-id]').filter({ has: page.getByRole('heading', { level: 3, name: label, exact: true }) });

/** The whole page, or only the viewport where a sheet covers it (a full-page shot tears fixed layers apart). */
async function snap(page, name, { fullPage = true } = {}) {
  // Let sheets and toasts settle.
  await settled(page);
  await page.screenshot({ path: screenshotPath(name), fullPage });
}

async function expectNoSeriousViolations(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** Every control of the screen is at least 44 px high, or carries the kit's invisible 44 px margin. */
async function expectTouchTargets(page, scope) {
  const small = await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    return [...root.querySelectorAll('button, a, input, select')]
      .filter((el) => !el.classList.contains('visually-hidden') && el.getClientRects().length > 0)
      .filter((el) => !el.matches('.ui-chip, .ui-icon-button--sm'))
      .filter((el) => {
        // A field's box, or a switch's row, is what the finger meets.
        const target = el.closest('.ui-input-box, label') ?? el;
        return target.getBoundingClientRect().height < 44;
      })
      .map((el) => `${el.tagName} ${el.textContent || el.getAttribute('aria-label') || el.type} ${el.getBoundingClientRect().height}`);
  }, scope);
  assert.deepEqual(small, [], `touch targets in ${scope}`);
}

const storedProfile = (page) =>
  inStore(page, async (db, done) => (await done(db.transaction('profiles').objectStore('profiles').getAll()))[0]);

const storedRoutines = (page) =>
  inStore(page, async (db, done) =>
    (await done(db.transaction('routines').objectStore('routines').getAll())).filter((r) => r.deletedAt === null),
  );

/** A second core breakfast in the stored shape, as merging a backup over the seeded routine leaves it. */
function doubleTheBreakfast(page) {
  return inStore(page, async (db, done) => {
    const routines = await done(db.transaction('routines').objectStore('routines').getAll());
    const breakfast = routines.find((r) => r.title === 'Завтрак' && r.deletedAt === null);
    const now = Date.now();
    const tx = db.transaction('routines', 'readwrite');
    tx.objectStore('routines').add({
      ...breakfast,
      id: crypto.randomUUID(),
      startMin: 450,
      createdAt: now,
      updatedAt: now,
      revision: 1,
      syncState: 'local',
    });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  });
}

async function openCalendar(page) {
  await page.getByRole('link', { name: 'Календарь' }).first().click();
  await page.waitForURL('**/calendar');
  await page.locator('[data-timeline="grid"] [data-timeline="block"]').first().waitFor();
}

async function openRoutineSettings(page) {
  await page.goto(`${app.url}/profile/routine`);
  await heading(page, 'Режим дня').waitFor();
}

test('the profile on the phone: fields kept over a reload, the theme at once, the tour, the routine, sign-out', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'profile-phone@example.ru', viewport: PHONE, colorScheme: 'light', locale: 'ru-RU' });

  // Through "Ещё", as the phone reaches it.
  await page.getByRole('link', { name: 'Ещё' }).click();
  await page.getByRole('link', { name: /Профиль/ }).click();
  await heading(page, 'Профиль').waitFor();
  await page.getByRole('heading', { name: 'Личные данные' }).waitFor();

  const name = page.getByLabel('Имя', { exact: true });
  await name.click();
  await name.fill('Мария');
  await page.keyboard.press('Tab');
  await page.locator('.profile-header__name', { hasText: 'Мария' }).waitFor();

  const height = page.getByRole('textbox', { name: 'Рост' });
  assert.equal(await height.getAttribute('inputmode'), 'decimal');
  await height.click();
  await height.fill('300');
  await page.keyboard.press('Tab');
  await page.getByRole('alert').filter({ hasText: 'Рост — число больше 50 и меньше 260 см' }).waitFor();
  assert.equal((await storedProfile(page)).heightCm, null, 'an out-of-range height stores nothing');
  await height.click();
  await height.fill('175,5');
  await page.keyboard.press('Tab');
  await page.waitForFunction(() => !document.querySelector('.profile-page [role="alert"]'));

  // The share, from the keyboard: three steps of 5 down from 80.
  const slider = page.getByRole('slider', { name: 'Под задачи и встречи' });
  await slider.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await page.getByText('65% свободного').waitFor();
  await page.getByText(/Оставшиеся 35%/).waitFor();

  await page.getByText('Поздравлять с выполнением').click();
  await page.waitForFunction(() => document.querySelectorAll('.profile-page [role="switch"]:not(:checked)').length === 1);
  await snap(page, 'profile-phone-light');
  await expectNoSeriousViolations(page, 'the profile, phone, light');
  await expectTouchTargets(page, '.profile-page');

  // The tour, again from its first step; closing it changes nothing.
  await page.getByRole('button', { name: 'Пройти ещё раз' }).click();
  const tour = page.getByRole('dialog', { name: 'Начните с режима дня' });
  await tour.waitFor();
  await tour.getByRole('button', { name: 'Пропустить' }).click();
  await tour.waitFor({ state: 'detached' });

  // The theme turns at once, before anything else.
  await page.getByRole('button', { name: 'Тёмная' }).click();
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
  assert.equal(await page.getByRole('button', { name: 'Тёмная' }).getAttribute('aria-pressed'), 'true');
  await page.waitForFunction(() => localStorage.getItem('lunvo.theme') === 'dark');

  await page.reload();
  await page.getByRole('heading', { name: 'Личные данные' }).waitFor();
  assert.equal(await page.getByLabel('Имя', { exact: true }).inputValue(), 'Мария');
  assert.equal(await page.getByRole('textbox', { name: 'Рост' }).inputValue(), '175,5');
  assert.equal(await page.getByRole('slider', { name: 'Под задачи и встречи' }).inputValue(), '65');
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
  const profile = await storedProfile(page);
  assert.deepEqual(
    { name: profile.name, heightCm: profile.heightCm, planningLoadFactor: profile.planningLoadFactor, theme: profile.theme, celebrationsEnabled: profile.celebrationsEnabled },
    { name: 'Мария', heightCm: 175.5, planningLoadFactor: 0.65, theme: 'dark', celebrationsEnabled: false },
  );
  await snap(page, 'profile-phone-dark');
  await expectNoSeriousViolations(page, 'the profile, phone, dark');

  // The routine settings from the profile's link.
  await page.getByRole('link', { name: /Настроить режим дня/ }).click();
  await heading(page, 'Режим дня').waitFor();
  await page.getByText('Под задачи и встречи — 65% свободного времени').waitFor();

  // A weekday and a weekend sleep; then Saturday goes to the weekday one.
  await page.getByRole('button', { name: 'Добавить расписание сна' }).click();
  await sleepCard(page, 'По выходным').waitFor();
  await sleepCard(page, 'По будням').getByRole('button', { name: 'Сб', exact: true }).click();
  await sleepCard(page, 'Пн, Вт, Ср, Чт, Пт, Сб').waitFor();
  await sleepCard(page, 'Вс').waitFor();
  // The weekday sleep ends at 06:30 now.
  await sleepCard(page, 'Пн, Вт, Ср, Чт, Пт, Сб').getByLabel('Подъём').fill('06:30');
  await sleepCard(page, 'Пн, Вт, Ср, Чт, Пт, Сб').getByText('23:00 – 06:30').waitFor();

  // Breakfast moves to 08:30; a snack is added, removed and brought back.
  await page.getByRole('button', { name: /Завтрак/ }).click();
  const breakfastSheet = page.getByRole('dialog', { name: 'Завтрак' });
  await breakfastSheet.getByLabel(/^Начало/).fill('08:30');
  await breakfastSheet.getByRole('button', { name: 'Сохранить' }).click();
  await breakfastSheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Завтрак/ }).filter({ hasText: '08:30 – 09:00' }).waitFor();

  await page.getByRole('button', { name: 'Добавить приём пищи' }).click();
  const snackSheet = page.getByRole('dialog', { name: 'Дополнительный приём' });
  await snackSheet.getByRole('textbox', { name: /Название/ }).fill('Перекус');
  await snap(page, 'routine-meal-sheet-phone-dark', { fullPage: false });
  await expectNoSeriousViolations(page, 'the meal sheet, phone, dark');
  await snackSheet.getByRole('button', { name: 'Сохранить' }).click();
  await snackSheet.waitFor({ state: 'detached' });
  const snackRow = page.getByRole('button', { name: /Перекус/ });
  await snackRow.filter({ hasText: '16:00 – 16:15 · 15 мин · Каждый день' }).waitFor();
  await snackRow.click();
  await page.getByRole('dialog', { name: 'Перекус' }).getByRole('button', { name: 'Удалить' }).click();
  await snackRow.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Отменить' }).click();
  await snackRow.waitFor();

  await snap(page, 'routine-phone-dark');
  await expectNoSeriousViolations(page, 'the routine settings, phone, dark');
  await expectTouchTargets(page, '.routine-page');

  // What the calendar shows of it.
  await openCalendar(page);
  await routineBlock(page, 'Перекус').first().waitFor();
  assert.equal(await routineBlock(page, 'Завтрак').first().getAttribute('data-start-min'), '510');
  // Today's sleep comes from the schedule that holds today: Sunday kept 07:00, the rest wake at 06:30.
  const wake = (await page.evaluate(() => new Date().getDay())) === 0 ? '07:00' : '06:30';
  await routineBlock(page, `23:00 – ${wake}`).first().waitFor();

  // A doubled breakfast: the banner cleans it up in one tap.
  await doubleTheBreakfast(page);
  await openRoutineSettings(page);
  const banner = page.getByRole('region', { name: 'Режим дня задвоился' });
  await banner.getByText('Одно и то же место в дне занято дважды: завтрак.').waitFor();
  await snap(page, 'routine-duplicates-phone-dark');
  await banner.getByRole('button', { name: 'Убрать лишние (1)' }).click();
  await banner.waitFor({ state: 'detached' });
  await page.getByText('Лишние слоты убраны: 1').waitFor();
  const breakfasts = (await storedRoutines(page)).filter((r) => r.title === 'Завтрак');
  // The edited breakfast stays, the pristine copy goes.
  assert.deepEqual(breakfasts.map((r) => r.startMin), [510]);
  await openCalendar(page);
  await routineBlock(page, 'Завтрак').first().waitFor();
  assert.equal(await routineBlock(page, 'Завтрак').count(), 1);

  // Sign-out asks nothing.
  await page.goto(`${app.url}/profile`);
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.waitForURL('**/auth');
  assert.deepEqual(errors, []);
  await context.close();
});

for (const colorScheme of ['light', 'dark']) {
  test(`the profile and the routine settings on the desktop, ${colorScheme}; the phone's routine, ${colorScheme}`, async () => {
    const { context, page, errors } = await signedInPage(app.browser, app.url, {
      email: `profile-desktop-${colorScheme}@example.ru`,
      viewport: DESKTOP,
      colorScheme,
      locale: 'ru-RU',
    });
    await page.getByRole('link', { name: 'Профиль' }).first().click();
    await heading(page, 'Профиль').waitFor();
    await page.getByRole('heading', { name: 'Личные данные' }).waitFor();
    await page.getByRole('button', { name: /Напоминания/ }).click();
    await snap(page, `profile-desktop-${colorScheme}`);
    await expectNoSeriousViolations(page, `the profile, desktop, ${colorScheme}`);

    await page.getByRole('link', { name: /Настроить режим дня/ }).click();
    await heading(page, 'Режим дня').waitFor();
    await page.getByText('В сутки').waitFor();
    await page.getByText('Нужен другой режим в выходные? Нажмите «+» — появится второе расписание.').waitFor();
    await page.getByRole('button', { name: 'Добавить расписание сна' }).click();
    await sleepCard(page, 'По выходным').waitFor();
    await snap(page, `routine-desktop-${colorScheme}`);
    await expectNoSeriousViolations(page, `the routine settings, desktop, ${colorScheme}`);
    await page.getByRole('button', { name: /Обед/ }).click();
    const lunch = page.getByRole('dialog', { name: 'Обед' });
    await lunch.getByText('Основной приём пищи — название фиксировано').waitFor();
    await snap(page, `routine-meal-sheet-desktop-${colorScheme}`, { fullPage: false });
    await expectNoSeriousViolations(page, `the meal sheet, desktop, ${colorScheme}`);
    await page.keyboard.press('Escape');
    await lunch.waitFor({ state: 'detached' });

    await page.setViewportSize(PHONE);
    await page.reload();
    await heading(page, 'Режим дня').waitFor();
    await sleepCard(page, 'По выходным').waitFor();
    await snap(page, `routine-phone-${colorScheme}`);
    await expectNoSeriousViolations(page, `the routine settings, phone, ${colorScheme}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
