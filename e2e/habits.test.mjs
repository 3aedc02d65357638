// Habits made and edited through the habit form, a past day changed in the habit's calendar of marks,
// a day skipped and cleared again, a goal archived and deleted with both undone; and an own sphere
// that takes a goal and a task, is deleted with its records moved to "Развитие", and comes back whole
// with its undo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fillHabitForm, habitCard, openGoalsSection, openNewHabitForm, saveHabitForm } from './habit-steps.mjs';
import { axeViolations, inStore, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

/**
 * Both tests share this served app and its browser, but each asks `signedInPage` for a session
 * under its own email and closes the returned context at its end. The store checks read whole
 * tables, so they count on finding only what their own test wrote.
 */
const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
const DAY_MS = 86_400_000;
/**
 * Genitive forms, as dates are written in Russian, in the order of `getMonth()`, which counts from
 * 0: index 2 is "марта".
 */
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/**
 * Gives the start of a calendar day's accessible name: 5 March becomes "5 марта", with no leading
 * zero. The getters use the time zone of the Node process, so the result fits the page's labels
 * only while both run in the same zone.
 */
const dayMonth = (date) => `${date.getDate()} ${MONTHS[date.getMonth()]}`;
/**
 * A plain string name matches as a case-insensitive substring; `exact` keeps a longer heading that
 * merely contains the word from passing for the section's own.
 */
const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * The locator is evaluated afresh at each use, so it can be kept and clicked later, but an action
 * or wait on it throws if two toasts hold the text at that moment.
 */
const toast = (page, text) => page.locator('.toast', { hasText: text });

async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

async function expectNoSeriousViolations(page, where) {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // violations themselves.
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** Reads rows of one table of the app's store. */
const storeRows = (page, table) => inStore(page, (db, done, table) => done(db.transaction(table).objectStore(table).getAll()), table);

/** A new habit through the habit form, after a save refused for want of a title. */
async function createCheckedHabit(page, { shots, ...fields }) {
  const form = await openNewHabitForm(page);
  // The form is still empty here. The refusal has to leave the same form open, because the fields
  // are filled into it next.
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await form.getByText('Название слишком короткое').waitFor();
  await fillHabitForm(form, fields);
  if (shots) {
    // The whole row is the switch's label.
    await form.locator('.ui-switch', { hasText: 'Напоминание' }).click();
    // This warning shows that the switch took effect, so the screenshot and the axe check cover
    // the form with the reminder turned on. The second click below turns it off again, and the
    // habit is saved without one.
    await form.getByText('Напоминание не придёт', { exact: false }).waitFor();
    await snap(page, `${shots}-habit-form`);
    await expectNoSeriousViolations(page, 'habit form');
    await form.locator('.ui-switch', { hasText: 'Напоминание' }).click();
  }
  await saveHabitForm(form);
  // When habits are created one after another, the previous toast may still be up, and two matches
  // would fail the wait without `first()`. That older toast can also satisfy this line, so the
  // wait for the titled card is what proves this habit was added.
  await toast(page, 'Привычка создана').first().waitFor();
  await habitCard(page, fields.title).waitFor();
}

/** The goal wizard from the goals tab, three steps and, when given, one dated task. */
async function createGoal(page, { title, sphere, task }) {
  await page.getByRole('tab', { name: /Цели/ }).click();
  await heading(page, 'Цели').waitFor();
  await page.getByRole('button', { name: 'Новая цель' }).click();
  const wizard = page.getByRole('dialog', { name: 'Новая цель' });
  await wizard.getByLabel('Что за результат').fill(title);
  // `sphere` may be a string or a regular expression; when it is left out, the wizard keeps
  // whatever choice it starts with.
  if (sphere) await wizard.getByRole('radio', { name: sphere }).click();
  await wizard.getByRole('button', { name: 'Далее' }).click();
  await wizard.getByRole('button', { name: 'Я человек, который доводит начатое до конца' }).click();
  await wizard.getByRole('button', { name: 'Далее' }).click();
  await wizard.getByLabel('Регулярные действия').fill('Два часа по выходным');
  await wizard.getByRole('button', { name: 'Далее' }).click();
  // The third "Далее" is the one that saves, so the goal already exists before the optional task
  // is added to it.
  await wizard.getByText('Цель сохранена').waitFor();
  if (task) {
    await wizard.getByRole('button', { name: 'Создать задачу' }).click();
    await wizard.getByLabel('Задача').fill(task);
    await wizard.getByRole('button', { name: 'Добавить' }).click();
    // Waiting for the task in the list keeps "Готово" from closing the wizard before the task has
    // been added.
    await wizard.getByRole('listitem').filter({ hasText: task }).waitFor();
  }
  await wizard.getByRole('button', { name: 'Готово' }).click();
  await wizard.waitFor({ state: 'detached' });
}

// The stages build on each other: the habits must be created under the earlier clock before the
// return to today, "Зарядка" needs yesterday's mark before today is skipped, and it is opened
// again at the end for the dark screenshots.
test('habits made in the form, a past day changed, a skip cleared; a goal archived and deleted, both undone', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'habits@example.ru', viewport: PHONE, locale: 'ru-RU' });
  // The habits start two days ago, so that yesterday is a day of theirs to change. One reload right
  // after installing keeps the page's animation clock in step with the faked one.
  const now = new Date(await page.evaluate(() => Date.now()));
  // `now` was read from the page before the clock was replaced, so it is the real time. With `now`
  // on 10 March the habits start on the 8th, and the 9th lies inside their range.
  const start = new Date(now.getTime() - 2 * DAY_MS);
  await context.clock.install({ time: start });
  await page.reload();
  await heading(page, 'Календарь').waitFor();
  await openGoalsSection(page, false);

  await createCheckedHabit(page, { title: 'Зарядка', shots: 'habits-phone' });
  await createCheckedHabit(page, { title: 'Вода', kind: 'Счётчик', target: '8', unit: 'стак.' });
  await page.getByText('2 привычки').waitFor();

  // Back to today: the app notices the new day when the user returns to it.
  await context.clock.setSystemTime(now);
  // `setSystemTime` changes what the page reads as the date but fires no timers, so this event is
  // what prompts the app to look at the day again.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  // The detail, opened from the card: yesterday is not marked; mark it from the calendar.
  await page.getByRole('button', { name: 'Открыть привычку «Зарядка»' }).click();
  // Looked up anew at each use, so the same constant serves for the sheet each time it is closed
  // and reopened, up to the dark screenshots.
  const detail = page.getByRole('dialog', { name: 'Зарядка' });
  await detail.waitFor();
  const yesterday = new Date(now.getTime() - DAY_MS);
  // The calendar opens on the current month. If today is 1 March, yesterday falls in February and
  // is reached only by stepping back one month.
  if (yesterday.getMonth() !== now.getMonth()) await detail.getByRole('button', { name: 'Предыдущий месяц' }).click();
  await detail.getByRole('button', { name: `${dayMonth(yesterday)} — не отмечено` }).click();
  const editor = detail.getByRole('group', { name: `Отметка за ${dayMonth(yesterday)}` });
  await editor.getByText('Вчера,', { exact: false }).waitFor();
  await editor.getByRole('button', { name: 'Выполнено' }).click();
  // A day's button carries its state in its name, so the marked day has to be found under a new
  // name.
  await detail.getByRole('button', { name: `${dayMonth(yesterday)} — выполнено` }).waitFor();
  await detail.locator('.stat-tile', { hasText: 'Дни до закрепления' }).getByText('1 из 21').waitFor();
  // The first day was left unmarked and today is still open, so yesterday alone gives a streak of
  // one; an unmarked today does not break it.
  await detail.locator('.stat-tile', { hasText: 'Текущая серия' }).getByText('1 день').waitFor();
  await snap(page, 'habits-detail-phone');
  await expectNoSeriousViolations(page, 'habit detail');

  // Skip today: the toast once stored; the sheet's "Снять отметку" takes it back.
  await detail.getByRole('button', { name: 'Пропустить день' }).click();
  await toast(page, 'День отмечен как пропущенный').waitFor();
  await detail.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Открыть привычку «Зарядка»' }).click();
  await detail.getByRole('button', { name: `${dayMonth(now)} — пропущено намеренно` }).waitFor();
  await detail.getByRole('button', { name: 'Снять отметку' }).click();
  await detail.waitFor({ state: 'detached' });
  // `pressed: false` checks that the card's toggle is off again, not merely that the card is
  // there.
  await habitCard(page, 'Зарядка').getByRole('button', { name: 'Отметить «Зарядка»', pressed: false }).waitFor();
  const entries = await storeRows(page, 'habitEntries');
  // Clearing a mark keeps the row and stores -1 in it, while a done day holds 2, hence two rows
  // and not one. Sorting makes the check independent of the order in which the store returns them.
  assert.deepEqual(entries.map((entry) => entry.value).sort(), [-1, 2], 'yesterday done, today cleared');

  // The counter's target edited to 2.5, and it reopens as 2.5.
  await page.getByRole('button', { name: 'Открыть привычку «Вода»' }).click();
  const water = page.getByRole('dialog', { name: 'Вода' });
  await water.getByText('8 стак. в день').waitFor();
  await water.getByRole('button', { name: 'Редактировать' }).click();
  let form = page.getByRole('dialog', { name: 'Редактирование привычки' });
  await form.getByLabel('Цель за день').fill('2.5');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await toast(page, 'Привычка обновлена').waitFor();
  await form.waitFor({ state: 'detached' });
  await habitCard(page, 'Вода').getByText('из 2.5 стак.').waitFor();
  await page.getByRole('button', { name: 'Открыть привычку «Вода»' }).click();
  await water.getByText('2.5 стак. в день').waitFor();
  await water.getByRole('button', { name: 'Редактировать' }).click();
  form = page.getByRole('dialog', { name: 'Редактирование привычки' });
  assert.equal(await form.getByLabel('Цель за день').inputValue(), '2.5');
  // Escape leaves the form without saving, so the stored target checked next comes from the
  // earlier edit.
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  // The target is stored in thousandths of the unit: 2.5 × 1000 = 2500.
  assert.equal((await storeRows(page, 'habits')).find((habit) => habit.title === 'Вода').targetValue, 2500);
  await snap(page, 'habits-tab-phone');

  // A goal archived and brought back, deleted and brought back.
  await createGoal(page, { title: 'Выучить испанский' });
  // Matches by title in whichever list is on screen, so it finds the card among the active goals
  // and in the archive alike.
  const goalCard = page.locator('.goal-card', { hasText: 'Выучить испанский' });
  const goal = page.getByRole('dialog', { name: 'Выучить испанский' });
  await goalCard.click();
  await goal.getByRole('button', { name: 'В архив' }).click();
  await toast(page, 'Цель убрана в архив').waitFor();
  await goal.waitFor({ state: 'detached' });
  // The archived goal was the only one, so the empty state proves that it left the active list.
  await page.getByText('Целей пока нет').waitFor();
  await page.getByRole('button', { name: /Архив/ }).click();
  await goalCard.click();
  await goal.getByRole('button', { name: 'Из архива' }).click();
  await toast(page, 'Цель возвращена в работу').waitFor();
  await goal.waitFor({ state: 'detached' });
  await page.getByText('1 цель в работе').waitFor();
  await goalCard.click();
  await goal.getByRole('button', { name: 'Удалить' }).click();
  // Kept in a constant because the undo button is looked for inside this very toast, not in one
  // from the archive steps. The toast must still be up after the screenshot.
  const deleted = toast(page, 'Цель удалена');
  await deleted.waitFor();
  await goal.waitFor({ state: 'detached' });
  await page.getByText('0 целей в работе').waitFor();
  await snap(page, 'habits-goal-deleted-phone');
  await deleted.getByRole('button', { name: 'Отменить' }).click();
  await page.getByText('1 цель в работе').waitFor();
  await goalCard.waitFor();

  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'habits-goals-phone-dark');
  await page.getByRole('tab', { name: /Привычки/ }).click();
  await page.getByRole('button', { name: 'Открыть привычку «Зарядка»' }).click();
  await detail.waitFor();
  await snap(page, 'habits-detail-phone-dark');
  await expectNoSeriousViolations(page, 'habit detail, dark');
  // A screenshot covers only the viewport, so the actions at the bottom of the sheet are scrolled
  // into view first. The habit itself is not deleted.
  await detail.getByRole('button', { name: 'Удалить привычку' }).scrollIntoViewIfNeeded();
  await snap(page, 'habits-detail-actions-phone-dark');
  await detail.getByRole('button', { name: 'Редактировать' }).click();
  await page.getByRole('dialog', { name: 'Редактирование привычки' }).waitFor();
  await snap(page, 'habits-form-phone-dark');
  await expectNoSeriousViolations(page, 'habit form, dark');

  // `errors` is compared only after the last step, so it covers the whole run.
  assert.deepEqual(errors, []);
  await context.close();
});

test('an own sphere with a goal and a task is deleted with its records moved to "Развитие", and the undo brings all back', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'spheres@example.ru',
    viewport: DESKTOP,
    colorScheme: 'dark',
    locale: 'ru-RU',
  });
  await page.goto(`${app.url}/profile/spheres`);
  await heading(page, 'Сферы жизни').waitFor();
  await page.getByText('Пока ни одной — жизнь редко умещается в восемь ячеек').waitFor();
  await snap(page, 'spheres-empty-desktop-dark');
  await page.getByRole('button', { name: 'Создать сферу' }).click();
  const form = page.getByRole('dialog', { name: 'Новая сфера' });
  await form.getByRole('textbox', { name: 'Название' }).fill('Дача');
  await form.getByRole('button', { name: 'Значок 🏡' }).click();
  await form.getByRole('button', { name: 'Оливковый' }).click();
  await form.getByLabel('Что сюда относить').fill('Грядки, ремонт, баня');
  await snap(page, 'spheres-form-desktop-dark');
  await expectNoSeriousViolations(page, 'sphere form, dark');
  await form.getByRole('button', { name: 'Создать' }).click();
  await toast(page, 'Сфера создана').waitFor();
  await form.waitFor({ state: 'detached' });
  // The description marks the sphere's presence in the list; the same text is awaited after the
  // undo and after the page is loaded again.
  await page.getByText('Грядки, ремонт, баня').waitFor();

  // The new sphere is offered wherever a sphere is chosen: a goal with a task in it.
  await page.getByRole('navigation').first().getByRole('link', { name: 'Привычки' }).first().click();
  await heading(page, 'Привычки').waitFor();
  await createGoal(page, { title: 'Построить теплицу', sphere: /Дача/, task: 'Купить поликарбонат' });
  await page.getByRole('heading', { name: 'Дача' }).waitFor();

  // Goes back one history entry, to the spheres page left through the link. This works only while
  // the goals tab and the wizard add no entries of their own.
  await page.goBack();
  await heading(page, 'Сферы жизни').waitFor();
  await page.getByRole('button', { name: 'Удалить «Дача»' }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить «Дача»?' });
  // The total covers both kinds of record: one task and one goal make two.
  await dialog.getByText('В сфере 2 записи — решите, что с ними делать').waitFor();
  await dialog.getByText('Задачи — 1').waitFor();
  await dialog.getByText('Цели — 1').waitFor();
  await dialog.getByLabel('Перенести в').selectOption({ label: 'Личностный рост и развитие' });
  await snap(page, 'spheres-delete-desktop-dark');
  await expectNoSeriousViolations(page, 'sphere deletion, dark');
  // Searched within the dialog, because "Удалить" would also match the "Удалить «Дача»" button on
  // the page behind it.
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  const moved = toast(page, 'Сфера удалена · 2 записи перенесены');
  await moved.waitFor();
  await page.getByText('Пока ни одной — жизнь редко умещается в восемь ячеек').waitFor();
  const [movedGoal] = await storeRows(page, 'goals');
  const [movedTask] = await storeRows(page, 'tasks');
  // The option chosen by its label is stored under the id `growth`. The goal and the task each
  // hold their own `sphereId`, so both rows are checked.
  assert.equal(movedGoal.sphereId, 'growth');
  assert.equal(movedTask.sphereId, 'growth');
  await moved.getByRole('button', { name: 'Отменить' }).click();
  await page.getByText('Грядки, ремонт, баня').waitFor();
  const [sphere] = await storeRows(page, 'spheres');
  assert.equal(sphere.deletedAt, null);
  // The sphere's id is not known to the test beforehand, so it is read from the restored row and
  // compared with what the goal and the task point to.
  assert.equal((await storeRows(page, 'goals'))[0].sphereId, sphere.id);
  assert.equal((await storeRows(page, 'tasks'))[0].sphereId, sphere.id);

  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, 'spheres-desktop-light');
  await expectNoSeriousViolations(page, 'spheres, light');
  // Everything back in its place where the user sees it: the goal in the sphere's group.
  await page.getByRole('navigation').first().getByRole('link', { name: 'Привычки' }).first().click();
  await page.getByRole('tab', { name: /Цели/ }).click();
  await page.getByRole('heading', { name: 'Дача' }).waitFor();
  await page.getByText('Построить теплицу').click();
  // Finding the task inside the goal's dialog shows that the link between the two survived the
  // move and its undo.
  await page.getByRole('dialog', { name: 'Построить теплицу' }).getByText('Купить поликарбонат').waitFor();
  await snap(page, 'spheres-goal-desktop-light');

  await page.setViewportSize(PHONE);
  await page.keyboard.press('Escape');
  // A full load, so the sphere has to come from what was stored, not from the state of the page
  // left behind. The colour scheme is still light from before.
  await page.goto(`${app.url}/profile/spheres`);
  await page.getByText('Грядки, ремонт, баня').waitFor();
  await snap(page, 'spheres-phone-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'spheres-phone-dark');
  await expectNoSeriousViolations(page, 'spheres, phone, dark');

  assert.deepEqual(errors, []);
  await context.close();
});
