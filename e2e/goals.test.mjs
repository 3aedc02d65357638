// Goals and habits: a goal made in the wizard with two dated tasks, two habits marked day by day
// through their cards for a week (the page clock moves a day at a time), and the goal achieved by
// itself when its last step, the habit, is formed; then undone. The week-long run starts under a
// faked clock with the calendar's ticks of the goal's tasks, so its habits and ticks are written into
// the app's store in the shape the app itself stores them; the wide-screen run makes its habits
// through the habit form.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHabit, habitCard, openGoalsSection, seedHabits } from './habit-steps.mjs';
import { axeViolations, inStore, PHONE, screenshotPath, servedApp, settled, signedInPage, staysAbsent, testDate, testDateKey } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
const GOAL = 'Пробежать полумарафон';
const DAY_MS = 86_400_000;
const GOALS_EMAIL = 'goals@example.ru';


const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });

async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

async function expectNoSeriousViolations(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** Ticks the goal's tasks as done, as the calendar would. */
function completeGoalTasks(page, goalTitle) {
  return inStore(
    page,
    async (db, done, goalTitle) => {
      const goals = await done(db.transaction('goals').objectStore('goals').getAll());
      const goal = goals.find((row) => row.title === goalTitle);
      const tx = db.transaction('tasks', 'readwrite');
      const tasks = await done(tx.objectStore('tasks').getAll());
      for (const task of tasks.filter((row) => row.goalId === goal.id)) {
        tx.objectStore('tasks').put({ ...task, status: 'done', completedAt: Date.now(), revision: task.revision + 1, updatedAt: Date.now() });
      }
      await new Promise((resolve) => (tx.oncomplete = resolve));
      return tasks.length;
    },
    goalTitle,
  );
}

const goalStatus = (page, goalTitle) =>
  inStore(
    page,
    async (db, done, goalTitle) => (await done(db.transaction('goals').objectStore('goals').getAll())).find((g) => g.title === goalTitle)?.status,
    goalTitle,
  );

/** Writes of the status "achieved" to goals, from the outbox. */
const achievementWrites = (page) =>
  inStore(page, async (db, done) =>
    (await done(db.transaction('outbox').objectStore('outbox').getAll())).filter(
      (entry) => entry.entity === 'goals' && entry.payload.status === 'achieved',
    ).length,
  );

const strengthOf = async (card) => Number((await card.getByRole('img', { name: /^Сила привычки/ }).getAttribute('aria-label')).match(/\d+/)[0]);

/** The wizard from the goals tab: four steps, two dated tasks. */
async function makeGoalInWizard(page, { shots }) {
  await page.getByRole('tab', { name: /Цели/ }).click();
  await heading(page, 'Цели').waitFor();
  await page.getByText('Целей пока нет').waitFor();
  await page.getByRole('button', { name: 'Создать цель' }).click();
  const wizard = page.getByRole('dialog', { name: 'Новая цель' });
  await wizard.waitFor();

  await wizard.getByRole('button', { name: 'Далее' }).click();
  await wizard.getByText('Сформулируйте цель хотя бы в трёх символах').waitFor();
  await wizard.getByLabel('Что за результат').fill(GOAL);
  await wizard.getByRole('radio', { name: /Здоровье/ }).click();
  await wizard.getByLabel('Срок').fill(testDateKey(10));
  if (shots) await snap(page, `${shots}-wizard-step1`);
  await wizard.getByRole('button', { name: 'Далее' }).click();

  await wizard.getByText('Шаг 2 из 4').waitFor();
  await wizard.getByRole('button', { name: 'Я человек, который бегает' }).click();
  await wizard.getByRole('button', { name: 'Далее' }).click();

  await wizard.getByText('Шаг 3 из 4').waitFor();
  await wizard.getByLabel('Регулярные действия').fill('Бег три раза в неделю, зарядка каждое утро');
  await wizard.getByRole('button', { name: 'Далее' }).click();

  await wizard.getByText('Цель сохранена').waitFor();
  await wizard.getByRole('button', { name: 'Создать задачу' }).click();
  for (const title of ['Купить кроссовки', 'Записаться на забег']) {
    await wizard.getByLabel('Задача').fill(title);
    await wizard.getByRole('button', { name: 'Добавить' }).click();
    await wizard.getByRole('listitem').filter({ hasText: title }).waitFor();
  }
  await page.getByText('Задача добавлена').first().waitFor();
  if (shots) {
    await snap(page, `${shots}-wizard-step4`);
    await expectNoSeriousViolations(page, 'wizard step 4');
  }
  await wizard.getByRole('button', { name: 'Готово' }).click();
  await wizard.waitFor({ state: 'detached' });
  await page.getByText('0% · 0 из 2 шагов').waitFor();
}

test('a week of marks forms a habit, and the goal it serves is achieved by itself, then undone', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: GOALS_EMAIL, viewport: PHONE, locale: 'ru-RU' });
  await openGoalsSection(page, false);
  await page.getByText('Привычек пока нет').waitFor();
  await snap(page, 'goals-habits-empty-phone');

  await makeGoalInWizard(page, { shots: 'goals-phone' });

  // A week ago in the morning, and from there one day at a time. One reload right after installing
  // keeps the page's animation clock in step with the faked one; later reloads would not.
  const start = testDate(-7, 9, 0);
  await context.clock.install({ time: start });
  await seedHabits(page, [
    { title: 'Зарядка', type: 'binary', targetValue: 1, targetDays: 7, icon: '🏃', goalTitle: GOAL },
    { title: 'Вода', type: 'numeric', targetValue: 3000, unit: 'стак.', icon: '💧' },
  ]);
  // Both tasks ticked, as the calendar would: what is left of the goal is its habit.
  assert.equal(await completeGoalTasks(page, GOAL), 2);
  await page.reload();
  await heading(page, 'Привычки').waitFor();
  await page.getByText('2 привычки').waitFor();

  const exercise = habitCard(page, 'Зарядка');
  const water = habitCard(page, 'Вода');
  const strengths = [await strengthOf(exercise)];
  assert.equal(strengths[0], 0);

  for (let day = 0; day < 7; day++) {
    const check = exercise.getByRole('button', { name: 'Отметить «Зарядка»' });
    await check.click();
    await exercise.locator('[aria-pressed="true"]').waitFor();
    if (day === 6) {
      // The seventh of seven target days forms the habit, the goal's last open step: the goal is
      // achieved by itself, announced with its undo and the big celebration.
      await page.getByText('«Зарядка» — 7 дней позади').waitFor();
      const achieved = page.locator('.toast', { hasText: `Цель «${GOAL}» достигнута` });
      await achieved.waitFor();
      await page.locator('.ui-celebration__card').waitFor();
      await snap(page, 'goals-achieved-phone');
      assert.equal(await goalStatus(page, GOAL), 'achieved');
      await achieved.getByRole('button', { name: 'Отменить' }).click();
      await achieved.waitFor({ state: 'detached' });
      // Undone stays undone: no second achievement while the app runs.
      await staysAbsent(page, 800);
      assert.equal(await goalStatus(page, GOAL), 'active');
      assert.equal(await page.locator('.toast', { hasText: 'достигнута' }).count(), 0);
      assert.equal(await achievementWrites(page), 1);
    } else if (day > 0) {
      // The celebration card carries the streak.
      await page.getByText(`${day + 1} ${day + 1 < 5 ? 'дня' : 'дней'} подряд`).waitFor();
    }
    for (const amount of ['1 стак.', '2 стак.', '3 стак.']) {
      await water.getByRole('button', { name: 'Прибавить' }).click();
      await water.getByText(amount, { exact: true }).waitFor();
    }
    strengths.push(await strengthOf(habitCard(page, 'Зарядка')));
    if (day === 2) await snap(page, 'goals-habits-day3-phone');
    // The next morning: the user comes back to the app, which notices the new day. (Jumping the
    // clock with its timers would also jump the animation clock and stall every exit animation.)
    await context.clock.setSystemTime(new Date(start.getTime() + (day + 1) * DAY_MS));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await habitCard(page, 'Зарядка').getByRole('button', { name: 'Отметить «Зарядка»', pressed: false }).waitFor();
  }
  for (let i = 1; i < strengths.length; i++) assert.ok(strengths[i] > strengths[i - 1], `strength rises: ${strengths.join(', ')}`);

  // Formed after its seven days: under "Закреплённые", with a heatmap of seven done days.
  await page.getByRole('heading', { name: 'Закреплённые' }).waitFor();
  await habitCard(page, 'Зарядка').getByText('Закреплена · 7 дн.').waitFor();
  await habitCard(page, 'Вода').getByText('7 из 21 дн.').waitFor();
  const cells = await habitCard(page, 'Зарядка').locator('rect > title').allTextContents();
  assert.equal(cells.filter((text) => text.endsWith('— выполнено')).length, 7, cells.join('; '));
  await snap(page, 'goals-habits-week-phone');
  await expectNoSeriousViolations(page, 'habits tab');

  // The goal, back in work: every step done.
  await page.getByRole('tab', { name: /Цели/ }).click();
  await page.getByText('1 цель в работе').waitFor();
  await page.getByText('100% · 3 из 3 шагов').waitFor();
  await page.getByText(GOAL).click();
  const detail = page.getByRole('dialog', { name: GOAL });
  await detail.getByText('Задачи: закрыто 2 из 2 задач · привычки: выдержано 1 из 1 привычки').waitFor();
  await snap(page, 'goals-detail-phone');
  await expectNoSeriousViolations(page, 'goal detail');
  await page.keyboard.press('Escape');
  await detail.waitFor({ state: 'detached' });
  await snap(page, 'goals-tab-phone');
  await expectNoSeriousViolations(page, 'goals tab');

  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'goals-tab-phone-dark');
  await page.getByRole('tab', { name: /Привычки/ }).click();
  await snap(page, 'goals-habits-phone-dark');
  await expectNoSeriousViolations(page, 'habits tab, dark');

  assert.deepEqual(errors, []);
  await context.close();
});

test('the goals section on a wide screen, dark and light', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'goals-wide@example.ru',
    viewport: DESKTOP,
    colorScheme: 'dark',
    locale: 'ru-RU',
  });
  await openGoalsSection(page, true);
  await makeGoalInWizard(page, { shots: 'goals-desktop-dark' });
  await page.getByRole('tab', { name: /Привычки/ }).click();
  await createHabit(page, { title: 'Медитация', icon: '🧘', sphere: /Духовность/, goalTitle: GOAL });
  await createHabit(page, { title: 'Прогулка', icon: '🏃', sphere: /Отдых/, kind: 'Минуты', target: '30' });
  await createHabit(page, { title: 'Чтение', icon: '📖', sphere: /Развитие/, kind: 'Счётчик', target: '20', unit: 'стр.' });
  await page.getByText('3 привычки').waitFor();
  const stored = await inStore(page, async (db, done) => done(db.transaction('habits').objectStore('habits').getAll()));
  assert.deepEqual(
    stored.map((habit) => [habit.title, habit.type, habit.targetValue, habit.sphereId]).sort(),
    [
      ['Медитация', 'binary', 1, 'spirit'],
      ['Прогулка', 'duration', 1800, 'joy'],
      ['Чтение', 'numeric', 20000, 'growth'],
    ],
  );
  await habitCard(page, 'Медитация').getByRole('button', { name: 'Отметить «Медитация»' }).click();
  await habitCard(page, 'Медитация').locator('[aria-pressed="true"]').waitFor();
  await habitCard(page, 'Прогулка').getByRole('button', { name: 'Прибавить' }).click();
  await habitCard(page, 'Прогулка').getByText('5 мин', { exact: true }).waitFor();
  await page.locator('.ui-celebration__card').waitFor({ state: 'detached' });
  await snap(page, 'goals-habits-desktop-dark');
  await expectNoSeriousViolations(page, 'habits tab, wide and dark');

  await page.getByRole('button', { name: 'Фильтры' }).click();
  const filters = page.getByRole('dialog', { name: 'Фильтры' });
  await filters.getByLabel('Сфера').selectOption({ label: '✨ Отдых · 1' });
  await filters.getByRole('button', { name: 'Показать 1' }).click();
  await page.getByText('1 привычка', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Сбросить фильтр' }).click();
  await page.getByText('3 привычки').waitFor();

  // A habit's detail as a dialog of the wide layout, in both themes.
  await page.getByRole('button', { name: 'Открыть привычку «Прогулка»' }).click();
  const walk = page.getByRole('dialog', { name: 'Прогулка' });
  await walk.getByText('30 мин в день').waitFor();
  await snap(page, 'goals-habit-detail-desktop-dark');
  await expectNoSeriousViolations(page, 'habit detail, wide and dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, 'goals-habit-detail-desktop-light');
  await expectNoSeriousViolations(page, 'habit detail, wide and light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.keyboard.press('Escape');
  await walk.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Цели/ }).click();
  await page.getByText(GOAL).waitFor();
  await snap(page, 'goals-tab-desktop-dark');
  await expectNoSeriousViolations(page, 'goals tab, wide and dark');
  await page.getByText(GOAL).click();
  await page.getByRole('dialog', { name: GOAL }).waitFor();
  await snap(page, 'goals-detail-desktop-dark');

  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, 'goals-detail-desktop-light');
  await expectNoSeriousViolations(page, 'goal detail, wide and light');
  await page.keyboard.press('Escape');
  await snap(page, 'goals-tab-desktop-light');
  await page.getByRole('tab', { name: /Привычки/ }).click();
  await snap(page, 'goals-habits-desktop-light');

  assert.deepEqual(errors, []);
  await context.close();
});
