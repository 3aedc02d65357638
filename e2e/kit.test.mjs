// The component kit on a test-only page, in both themes at a phone and a desktop size:
// screenshots to look at, plus the touch sizes, the sheet layouts and gestures, and the
// celebration letting taps through.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { allSheetsClosed, pointerPause, screenshotPath, servedApp, settled, watchErrors } from './support.mjs';

/**
 * Resolved from this file's own folder, so the build finds the same root and output folder
 * whatever directory the tests are started from.
 */
const repo = resolve(import.meta.dirname, '..');
/**
 * Each entry is passed whole to `newContext`. The phone's scale factor of 2 doubles only the
 * screenshot's pixels (390 wide becomes 780); heights and gesture distances below stay in CSS
 * pixels.
 */
const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 } },
};

/**
 * `configFile: false` keeps the app's own Vite config out, so the React plugin has to be named
 * here. `emptyOutDir` is set explicitly because the output folder lies outside `root`, where Vite
 * does not empty it by default.
 */
const app = servedApp('dist-kit', () =>
  build({
    root: resolve(repo, 'e2e/kit'),
    configFile: false,
    plugins: [react()],
    build: { outDir: resolve(repo, 'dist-kit'), emptyOutDir: true },
    logLevel: 'warn',
  }),
);

/**
 * Gives each test a fresh context, so no open sheet or theme carries over. The caller must close
 * `context` and check `errors` at its end.
 */
async function openKit(device, theme) {
  const context = await app.browser.newContext(DEVICES[device]);
  const page = await context.newPage();
  // Attached before the navigation, so errors raised while the page first loads are collected too.
  const errors = watchErrors(page);
  await page.goto(`${app.url}/?theme=${theme}`);
  await page.waitForSelector('.kit');
  return { context, page, errors };
}

/** Heights of the default-size controls, and whether small ones take taps just outside their edge. */
function measureTouchTargets() {
  // `page.evaluate` runs this function inside the browser, so it can use nothing from this module
  // and must return plain data.
  const heights = {};
  const add = (selector) => {
    // Rounded to whole pixels, so a control laid out at 43.6 counts as 44 and one at 43.4 as 43.
    heights[selector] = [...document.querySelectorAll(selector)].map((el) => Math.round(el.getBoundingClientRect().height));
  };
  ['.ui-button--md', '.ui-icon-button--md', '.ui-input-box:not(.ui-input-box--multiline)', '.ui-field-toggle', '.ui-switch', '.ui-segmented', '.ui-section__toggle', '.ui-disclosure__toggle'].forEach(add);
  const reach = {};
  for (const name of ['button-primary-sm', 'icon-sm', 'chip-sm']) {
    const el = document.querySelector(`[data-kit="${name}"]`);
    // `elementFromPoint` takes viewport coordinates and finds nothing outside the viewport, so the
    // control is centred first and its box read only afterwards.
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    // Probes 3 px outside the drawn edge. `closest` climbs from an icon or label to its button,
    // and the comparison with `el` below means that hitting a neighbouring button does not count.
    const above = document.elementFromPoint(x, r.top - 3)?.closest('button');
    const below = document.elementFromPoint(x, r.bottom + 3)?.closest('button');
    reach[name] = { drawn: Math.round(r.height), above: above === el, below: below === el };
  }
  return { heights, reach };
}

const settle = (page) => settled(page);

for (const theme of ['light', 'dark']) {
  for (const device of ['phone', 'desktop']) {
    test(`kit, ${theme} theme, ${device}`, async () => {
      const { context, page, errors } = await openKit(device, theme);
      assert.equal(await page.getAttribute('html', 'data-theme'), theme);
      await settle(page);
      await page.screenshot({ path: screenshotPath(`kit-${theme}-${device}`), fullPage: true });

      const { heights, reach } = await page.evaluate(measureTouchTargets);
      for (const [selector, list] of Object.entries(heights)) {
        // Without this, a selector that matches nothing would pass, since the loop below would
        // have no heights to check.
        assert.ok(list.length > 0, `${selector} is on the page`);
        for (const h of list) assert.ok(h >= 44, `${selector} is ${h} px high`);
      }
      // These four may not grow past 44 either. The set folds equal heights together: 44, 44, 44
      // gives [44], while one control at 48 gives [44, 48] and fails.
      for (const selector of ['.ui-button--md', '.ui-icon-button--md', '.ui-input-box:not(.ui-input-box--multiline)', '.ui-segmented']) {
        assert.deepEqual([...new Set(heights[selector])], [44], `${selector} is exactly 44 px`);
      }
      assert.deepEqual(reach, {
        'button-primary-sm': { drawn: 36, above: true, below: true },
        'icon-sm': { drawn: 36, above: true, below: true },
        'chip-sm': { drawn: 28, above: true, below: true },
      });

      // A sheet: a bottom sheet on the phone, a dialog on the desktop; Escape closes it.
      await page.getByRole('button', { name: 'Открыть лист' }).click();
      const dialog = page.getByRole('dialog', { name: 'Новая задача' });
      await dialog.waitFor();
      await settle(page);
      assert.equal(await dialog.getAttribute('data-layout'), device === 'phone' ? 'sheet' : 'dialog');
      // The page behind must not scroll while the sheet is open; the check after Escape makes sure
      // the inline style is taken off again.
      assert.equal(await page.evaluate(() => document.body.style.overflow), 'hidden');
      assert.equal(await page.locator('[data-sheet-open]').count(), 1);
      await page.screenshot({ path: screenshotPath(`kit-${theme}-${device}-sheet`) });
      await page.keyboard.press('Escape');
      await allSheetsClosed(page);
      assert.equal(await page.evaluate(() => document.body.style.overflow), '');

      // The filter sheet with its multiple choice open.
      await page.getByRole('button', { name: 'Открыть фильтры' }).click();
      const filters = page.getByRole('dialog', { name: 'Фильтры' });
      await filters.waitFor();
      // Matched by its beginning only, so the text after the colon can change with the chosen
      // options.
      await filters.getByRole('button', { name: /^Сферы:/ }).click();
      await settle(page);
      await page.screenshot({ path: screenshotPath(`kit-${theme}-${device}-filters`) });
      // The 12 comes from the `resultCount` that the kit page gives its filter sheet; change both
      // together.
      await filters.getByRole('button', { name: 'Показать 12' }).click();
      await allSheetsClosed(page);

      // A celebration: the card shows and taps still reach the screen beneath it.
      await page.getByRole('button', { name: 'Праздновать' }).click();
      await page.locator('.ui-celebration__card').waitFor();
      await settled(page);
      await page.screenshot({ path: screenshotPath(`kit-${theme}-${device}-celebration`) });
      const card = await page.locator('.ui-celebration__card').boundingBox();
      // Hit testing passes over elements with `pointer-events: none`, so the centre of the visible
      // card must resolve to something outside the celebration.
      const hit = await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.ui-celebration'),
        { x: card.x + card.width / 2, y: card.y + card.height / 2 },
      );
      assert.equal(hit, false, 'the celebration never takes a tap');
      assert.match(await page.locator('.ui-celebration__card').innerText(), /5 дней подряд/);
      // Nothing here dismisses the card: it has to leave the page by itself within 4 seconds. Its
      // box and text are therefore read before this wait.
      await page.locator('.ui-celebration__card').waitFor({ state: 'detached', timeout: 4000 });

      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

test('a bottom sheet closes on a long pull down and springs back from a short one', async () => {
  const { context, page, errors } = await openKit('phone', 'light');
  await page.getByRole('button', { name: 'Открыть лист' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новая задача' });
  await dialog.waitFor();
  await settle(page);
  const rest = await dialog.boundingBox();
  const handle = await page.locator('[data-sheet-handle]').boundingBox();
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;

  // Drags from the handle's centre in equal steps and returns how far the sheet had moved. A pull
  // of 100 in 20 steps goes 5 px at a time, about 16 ms apart.
  const pull = async (distance, steps) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(x, y + (distance * i) / steps);
      await pointerPause(page, 16);
    }
    await pointerPause(page, 150); // come to a stop: no flick
    // Measured with the button still down, because letting go starts the spring back or the
    // closing.
    const moved = (await dialog.boundingBox()).y - rest.y;
    await page.mouse.up();
    return moved;
  };

  // A slow 100 px pull: the sheet follows by 0.6 of it, then springs back.
  const moved = await pull(100, 20);
  // 100 px times 0.6 is 60, so anything from 56 to 64 passes.
  assert.ok(Math.abs(moved - 60) <= 4, `the sheet followed by ${moved} px`);
  await settle(page);
  assert.ok(Math.abs((await dialog.boundingBox()).y - rest.y) <= 2, 'back at rest');

  // A pull that starts in the body never moves the sheet.
  const body = await page.locator('.ui-sheet__body').boundingBox();
  await page.mouse.move(body.x + 20, body.y + 20);
  await page.mouse.down();
  await page.mouse.move(body.x + 20, body.y + 200, { steps: 10 });
  await page.mouse.up();
  await settle(page);
  assert.equal(await page.locator('[data-sheet-open]').count(), 1);

  // A 130 px pull closes it.
  await pull(130, 20);
  await allSheetsClosed(page);
  assert.deepEqual(errors, []);
  await context.close();
});
