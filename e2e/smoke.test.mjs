import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, serveBuilt, screenshotPath, watchErrors } from './support.mjs';

let server;
let browser;

before(async () => {
  server = await serveBuilt();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the built app renders into #root without console errors', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url + '/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await page.screenshot({ path: screenshotPath('smoke-phone') });
  assert.deepEqual(errors, []);
  await context.close();
});
