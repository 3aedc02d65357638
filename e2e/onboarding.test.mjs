// The onboarding tour of a new account: its four steps at a phone and a desktop size in both themes,
// "Пропустить" closing it for good, and the routine button of the last step.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, PHONE, register, screenshotPath, servedApp, settled, staysAbsent, watchErrors } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
const STEPS = ['Начните с режима дня', 'Где что лежит', 'Отмечать — одно касание', 'Чтобы всё работало'];

const tour = (page) => page.getByRole('dialog');
const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });

async function newAccount({ email, viewport = PHONE, colorScheme = 'light' }) {
  const context = await app.browser.newContext({ viewport, colorScheme });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/auth`);
  await register(page, { email, closeTour: false });
  await page.waitForURL('**/calendar');
  await tour(page).getByRole('heading', { name: STEPS[0] }).waitFor();
  return { context, page, errors };
}

/** Lets the sheet's entry settle before a screenshot. */
async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

test('a new account sees the tour over the calendar; "Пропустить" closes it for good', async () => {
  const { context, page, errors } = await newAccount({ email: 'tour-skip@example.ru' });
  assert.ok(await heading(page, 'Календарь').isVisible(), 'the calendar stands under the tour');
  await tour(page).getByRole('button', { name: 'Пропустить' }).click();
  await tour(page).waitFor({ state: 'detached' });

  await page.reload();
  await heading(page, 'Календарь').waitFor();
  // The tour's check loads after the first screen: give it the time it took to show before.
  await page.waitForLoadState('networkidle');
  await staysAbsent(page, 1000);
  assert.equal(await tour(page).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
]) {
  for (const colorScheme of ['light', 'dark']) {
    test(`the four steps, ${size}, ${colorScheme}; the last one opens the routine settings`, async () => {
      const { context, page, errors } = await newAccount({ email: `tour-${size}-${colorScheme}@example.ru`, viewport, colorScheme });
      await snap(page, `onboarding-step1-${size}-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      for (const title of STEPS.slice(1)) {
        await tour(page).getByRole('button', { name: 'Дальше' }).click();
        await tour(page).getByRole('heading', { name: title }).waitFor();
      }
      // The last step: only "Закрыть" in the footer, the permission notice and the two settings.
      assert.equal(await tour(page).getByRole('button', { name: 'Дальше' }).count(), 0);
      assert.equal(await tour(page).getByRole('button', { name: 'Пропустить' }).count(), 0);
      await tour(page).getByRole('button', { name: 'Закрыть' }).waitFor();
      await tour(page).getByText('Напоминание не придёт: уведомления ещё не разрешены.').waitFor();
      await snap(page, `onboarding-step4-${size}-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      for (const button of await tour(page).getByRole('button').all()) {
        const box = await button.boundingBox();
        assert.ok(box && box.height >= 44, `${await button.textContent()} is ${box?.height} px high`);
      }

      await tour(page).getByRole('button', { name: 'Настроить режим дня' }).click();
      await page.waitForURL('**/profile/routine');
      await heading(page, 'Режим дня').waitFor();
      await tour(page).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}
