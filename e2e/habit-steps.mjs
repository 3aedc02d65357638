// Steps of the goals section shared by the browser tests: the section opened, a habit's card, a new
// habit made through the habit form, and habits written straight into the store in the shape the app
// stores them, from the same fields as the unit tests' habit fixture.
import { createRequire } from 'node:module';
import { inStore } from './support.mjs';

/** Every field of a stored habit beside the envelope (src/goals/habit-fixture.json). */
export const HABIT_FIELDS = createRequire(import.meta.url)('../src/goals/habit-fixture.json');

/** Opens the goals section from the navigation: the tab bar on a phone, the side panel when `wide`. */
export async function openGoalsSection(page, wide) {
  const nav = wide ? page.getByRole('navigation') : page.getByRole('navigation', { name: 'Основная навигация' });
  await nav.getByRole('link', { name: 'Привычки' }).first().click();
  await page.waitForURL('**/goals');
  await page.getByRole('heading', { level: 1, name: 'Привычки', exact: true }).waitFor();
}

export const habitCard = (page, title) =>
  page.locator('.habit-card', { has: page.getByRole('button', { name: `Открыть привычку «${title}»` }) });

/** The habit form for a new habit, open. */
export async function openNewHabitForm(page) {
  await page.getByRole('button', { name: 'Новая привычка' }).click();
  const form = page.getByRole('dialog', { name: 'Новая привычка' });
  await form.waitFor();
  return form;
}

/** Fills what is given: the title, the icon, the sphere's chip, the kind's tab with its target and unit, the goal. */
export async function fillHabitForm(form, { title, icon, sphere, kind, target, unit, goalTitle }) {
  await form.getByRole('textbox', { name: 'Название' }).fill(title);
  if (icon) await form.getByRole('button', { name: `Иконка ${icon}` }).click();
  if (sphere) await form.getByRole('radio', { name: sphere }).click();
  if (kind) {
    await form.getByRole('tab', { name: kind }).click();
    await form.getByLabel('Цель за день').fill(target);
    if (unit) await form.getByLabel('Единица').fill(unit);
  }
  if (goalTitle) await form.getByLabel('Связать с целью').selectOption({ label: goalTitle });
}

/** Saves the habit form and waits for it to close. */
export async function saveHabitForm(form) {
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await form.waitFor({ state: 'detached' });
}

/** A new habit through the habit form, with the fields of `fillHabitForm`; done when its card shows. */
export async function createHabit(page, fields) {
  const form = await openNewHabitForm(page);
  await fillHabitForm(form, fields);
  await saveHabitForm(form);
  await habitCard(page, fields.title).waitFor();
}

/**
 * Writes habits in the stored shape of the app, owned by the signed-in account and starting today;
 * each gives the fields it changes, and `goalTitle` links the goal of that title.
 */
export function seedHabits(page, habits) {
  return inStore(
    page,
    async (db, done, { habits, fields }) => {
      const [user] = await done(db.transaction('users').objectStore('users').getAll());
      const now = new Date();
      const pad = (n) => String(n).padStart(2, '0');
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      const goals = await done(db.transaction('goals').objectStore('goals').getAll());
      const tx = db.transaction('habits', 'readwrite');
      for (const [index, habit] of habits.entries()) {
        const { goalTitle, ...own } = habit;
        tx.objectStore('habits').add({
          id: crypto.randomUUID(),
          userId: user.id,
          createdAt: now.getTime(),
          updatedAt: now.getTime(),
          deletedAt: null,
          revision: 1,
          syncState: 'local',
          ...fields,
          startDate: today,
          position: now.getTime() + index,
          ...own,
          goalId: goalTitle ? goals.find((goal) => goal.title === goalTitle).id : null,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    },
    { habits, fields: HABIT_FIELDS },
  );
}
