import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE, servedApp, screenshotPath, watchErrors } from './support.mjs';

const app = servedApp();

test('the built app renders into #root without console errors', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await page.screenshot({ path: screenshotPath('smoke-phone') });
  assert.deepEqual(errors, []);
  await context.close();
});
