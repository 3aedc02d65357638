// The device calendar section: in the app in a browser it says that the phone's calendars are
// reached only from the phone app; on a test page over an in-memory phone it is set up, synced and
// brings a deleted meeting back, as the phone app shows it. Phone and desktop, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage, watchErrors } from './support.mjs';

const repo = resolve(import.meta.dirname, '..');
const app = servedApp();
/**
 * Builds the test page with its own folder as the root. With configFile off no Vite config file is
 * read, so the React plugin has to be given here. The output folder lies outside that root, where
 * Vite does not empty it unless emptyOutDir says so.
 */
const phoneApp = servedApp('dist-device-calendar', () =>
  build({
    root: resolve(repo, 'e2e/device-calendar'),
    configFile: false,
    plugins: [react()],
    build: { outDir: resolve(repo, 'dist-device-calendar'), emptyOutDir: true },
    logLevel: 'warn',
  }),
);
const DESKTOP = { width: 1280, height: 800 };
/**
 * Matched exactly below, so a change to the section's wording must be made here as well.
 */
const WEB_TEXT =
  'Работает в приложении на телефоне: там Google, Outlook, Яндекс и рабочий календарь уже собраны системой в одно место. Во вкладке браузера доступа к ним нет.';

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
]) {
  for (const colorScheme of ['light', 'dark']) {
    // Two sizes by two colour schemes give four tests. Size and scheme are part of the email, so
    // each test signs in with an account of its own.
    test(`the device calendar section on the ${size}, ${colorScheme}`, async () => {
      const { context, page, errors } = await signedInPage(app.browser, app.url, {
        email: `device-calendar-${size}-${colorScheme}@example.ru`,
        viewport,
        colorScheme,
        locale: 'ru-RU',
      });
      try {
        await page.goto(`${app.url}/profile`);
        await page.getByRole('heading', { level: 1, name: 'Профиль', exact: true }).waitFor();
        const toggle = page.getByRole('button', { name: /Календарь устройства/ });
        await toggle.scrollIntoViewIfNeeded();
        // Checked before the click, because the same button also closes the section: had it
        // started open, the click would hide the text awaited next.
        assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
        await toggle.click();
        // Waiting for the text comes first, since getAttribute and count read the page once and do
        // not wait for a state to come.
        await page.getByText(WEB_TEXT, { exact: true }).waitFor();
        assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
        // A browser offers nothing to switch on or ask for.
        const section = page.locator('section.device-calendar');
        // A count of zero would also pass on a section not yet drawn; the text awaited above rules
        // that out.
        assert.equal(await section.getByRole('switch').count(), 0);
        assert.equal(await section.getByRole('button', { name: 'Разрешить доступ' }).count(), 0);
        const box = await toggle.boundingBox();
        // boundingBox gives null for an element that is not visible, and the check of box turns
        // that into a failed assertion with this message rather than a TypeError.
        assert.ok(box && box.height >= 44, 'the section header is a 44 px target');

        await settled(page);
        await section.screenshot({ path: screenshotPath(`device-calendar-${size}-${colorScheme}`) });
        assert.deepEqual(await axeViolations(page), [], 'axe on the profile with the section open');
        assert.deepEqual(errors, []);
      } finally {
        // Closed in finally, so a failed assertion does not leave its context open in the browser
        // the tests share.
        await context.close();
      }
    });
  }
}

for (const [size, viewport, colorScheme] of [
  ['phone', PHONE, 'light'],
  ['phone', PHONE, 'dark'],
  ['desktop', DESKTOP, 'light'],
  ['desktop', DESKTOP, 'dark'],
]) {
  test(`the section as the phone app shows it, ${size}, ${colorScheme}`, async () => {
    const context = await phoneApp.browser.newContext({ viewport, colorScheme, locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // The page takes its theme from the query, not from the browser's colour scheme, so both
      // have to be given the same value.
      await page.goto(`${phoneApp.url}/?theme=${colorScheme}`);
      await page.getByRole('button', { name: /Календарь устройства/ }).click();
      await page.locator('label.ui-switch', { hasText: 'Синхронизировать' }).click();
      await page.getByText('Работа (Outlook)', { exact: true }).click();
      // Each tick is saved before the next tap: a save landing under a tap moves what lies below it.
      await page.getByRole('checkbox', { name: 'Работа (Outlook)', checked: true }).waitFor();
      // Text wider than its box has a scrollWidth above its clientWidth. Both are rounded to whole
      // pixels, hence the allowance of one: 121 in a box of 120 passes, 122 is reported.
      // Collecting the texts lets a failure name the buttons.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('.device-calendar .ui-button__label')]
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      assert.deepEqual(cut, [], 'no button text is cut off');
      // The fake reminders start with access at "prompt", so access is asked for before a list can
      // be ticked.
      await page.getByRole('button', { name: 'Разрешить доступ к «Напоминаниям»' }).click();
      await page.getByText('Покупки', { exact: true }).click();
      await page.getByRole('checkbox', { name: 'Покупки', checked: true }).waitFor();
      await page.locator('label.ui-switch', { hasText: 'Отправлять свои встречи и задачи' }).click();
      const target = page.getByRole('combobox', { name: 'Куда отправлять' });
      await target.waitFor();
      assert.equal(await target.locator('option:checked').textContent(), 'Работа (Outlook)');
      // The page's phone has three calendars, but the holidays one is not writable and so is not
      // offered as a target. The first option stands for no choice.
      assert.deepEqual(await target.locator('option').allTextContents(), ['Не выбран', 'Работа (Outlook)', 'Семья']);

      await page.getByRole('button', { name: 'Сверить сейчас' }).click();
      // The two meetings are those the page puts into the ticked work calendar, one tomorrow and
      // one the day after.
      await page.getByText('2 встречи из календаря', { exact: true }).waitFor();
      await page.getByText(/^Последняя сверка: сегодня в \d\d:\d\d$/).waitFor();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`device-calendar-app-${size}-${colorScheme}`), fullPage: true });
      assert.deepEqual(await axeViolations(page), [], 'axe on the settings');

      // The count of 1 is the meeting the page creates for yesterday and removes before it draws
      // the section.
      await page.getByRole('button', { name: 'Вернуть удалённые встречи · 1' }).click();
      const sheet = page.getByRole('dialog', { name: 'Удалённые встречи' });
      await sheet.getByRole('button', { name: 'Выбрать все' }).click();
      // The button's label carries the number selected, so waiting for it proves that the
      // selection has registered before the screenshot and the click.
      await sheet.getByRole('button', { name: 'Вернуть 1' }).waitFor();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`device-calendar-restore-${size}-${colorScheme}`) });
      assert.deepEqual(await axeViolations(page), [], 'axe on the sheet');
      await sheet.getByRole('button', { name: 'Вернуть 1' }).click();
      await page.getByText('Вернулась 1 встреча', { exact: true }).waitFor();
      // With the only deleted meeting back, there is nothing left to offer and the button has to
      // go.
      await page.getByRole('button', { name: /Вернуть удалённые встречи/ }).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

for (const [size, viewport, colorScheme] of [
  ['phone', PHONE, 'light'],
  ['desktop', DESKTOP, 'dark'],
]) {
  test(`a failed first read offers to read again, ${size}, ${colorScheme}`, async () => {
    const context = await phoneApp.browser.newContext({ viewport, colorScheme, locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // listFails makes the fake phone fail from its creation, so the section's very first read is
      // the one that fails.
      await page.goto(`${phoneApp.url}/?theme=${colorScheme}&listFails`);
      await page.getByRole('button', { name: /Календарь устройства/ }).click();
      await page.getByRole('alert').filter({ hasText: 'Не удалось прочитать настройки календаря устройства' }).waitFor();
      const retry = page.getByRole('button', { name: 'Повторить' });
      const box = await retry.boundingBox();
      assert.ok(box && box.height >= 44, 'the retry button is a 44 px target');
      // Finished and paused animations do not hold this up, but one that runs without end would
      // keep it waiting until the timeout.
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      await page.screenshot({ path: screenshotPath(`device-calendar-failed-${size}-${colorScheme}`), fullPage: true });
      assert.deepEqual(await axeViolations(page), [], 'axe on the failed read');

      // Changes the very phone object the section was given, which the page exposes on window. A
      // reload would not do: the address still has listFails and would make the phone fail again.
      await page.evaluate(() => {
        window.testPhone.fails = false;
      });
      await retry.click();
      // The switch shows that the second read came through; only then does a count of zero alerts
      // mean that the error has been cleared.
      await page.locator('label.ui-switch', { hasText: 'Синхронизировать' }).waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}
