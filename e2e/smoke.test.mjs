import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE, servedApp, screenshotPath, watchErrors } from './support.mjs';

const app = servedApp();

test('the built app draws its first screen without console errors', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  // #root holds the page document's own splash before any script runs: wait for what the app draws.
  await page.getByRole('heading', { level: 1, name: 'С возвращением' }).waitFor();
  assert.equal(await page.title(), 'Вход — Lunvo');
  await page.screenshot({ path: screenshotPath('smoke-phone') });
  assert.deepEqual(errors, []);
  await context.close();
});
