// Steps of the health section shared by the browser tests: the pill box's groups and cards, and a
// course added through its sheet.

const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();

/** The pill box's group of doses at `time` ("08:00"). */
export const doseGroup = (page, time) =>
  page.locator('section.dose-group').filter({ has: page.getByRole('heading', { name: new RegExp(`^${time}`) }) });

/** The card of `name`'s dose in the group at `time`. */
export const doseCard = (page, time, name) => doseGroup(page, time).getByRole('article', { name });

/** Opens the health section from the phone's tab bar. */
export async function openHealth(page) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Здоровье' }).click();
  await page.waitForURL('**/health');
  await page.getByRole('heading', { level: 1, name: 'Здоровье' }).waitFor();
}

/** Adds a course of `name` taken once a day at `time` through its sheet, from the health section. */
export async function addCourse(page, name, time) {
  await page.getByRole('button', { name: 'Добавить лекарство' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Новое лекарство' });
  await sheet.getByRole('textbox', { name: 'Название' }).fill(name);
  await sheet.getByLabel('Время приёма 1').fill(time);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, 'Курс добавлен').waitFor();
  await doseCard(page, time, name).waitFor();
}
