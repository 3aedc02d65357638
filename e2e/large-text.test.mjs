// Every screen and the lock screen at 320 px wide with the text at twice its size
// (the root font size doubled, as a browser's text setting does): no heading, tab or button cuts
// its text and nothing runs past the screen's edge. Each is kept as a screenshot to look at. The pages start at the tests' pinned 10:00.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

const app = servedApp();
const NARROW = { viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

const SCREENS = [
  ['calendar', '/calendar', 'Календарь'],
  ['tasks', '/tasks', 'Задачи'],
  ['goals', '/goals', 'Привычки'],
  ['health', '/health', 'Здоровье'],
  ['more', '/more', 'Ещё'],
  ['shopping', '/shopping', 'Покупки'],
  ['media', '/media', 'Фильмы и книги'],
  ['pregnancy', '/pregnancy', 'Беременность'],
  ['profile', '/profile', 'Профиль'],
  ['routine', '/profile/routine', 'Режим дня'],
  ['spheres', '/profile/spheres', 'Сферы жизни'],
];

function doubleText() {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add, { once: true });
}

/** Headings, tabs, buttons and links whose own text is cut by their box (an ellipsis or a clip). */
async function cutTexts(page) {
  return page.evaluate(() => {
    const cut = [];
    for (const el of document.querySelectorAll('h1, h2, h3, h4, [role=tab], button, a[href], label, .page-header__subtitle')) {
      if (el.closest('[aria-hidden="true"]') || el.getBoundingClientRect().width <= 1) continue;
      for (const part of [el, ...el.querySelectorAll('*')]) {
        const style = getComputedStyle(part);
        if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
        if (part.scrollWidth > part.clientWidth + 1 && part.textContent.trim()) {
          cut.push(`${el.tagName.toLowerCase()} «${el.textContent.trim().replace(/\s+/g, ' ').slice(0, 40)}»`);
          break;
        }
      }
    }
    return [...new Set(cut)];
  });
}

test('every screen and the lock screen at 320 px with the text doubled', { timeout: 300_000 }, async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'large-text@example.com', ...NARROW, locale: 'ru-RU' });
  await context.addInitScript(doubleText);
  const found = {};
  for (const [name, path, title] of SCREENS) {
    await page.goto(`${app.url}${path}`);
    await page.getByRole('heading', { level: 1, name: title, exact: true }).first().waitFor();
    // Entry motions done before the picture.
    await settled(page);
    await page.screenshot({ path: screenshotPath(`large-text-${name}`), fullPage: true });
    const cut = await cutTexts(page);
    // Nothing reaches past the screen's edge, which would take a sideways scroll to read.
    const wide = (await page.evaluate(() => document.documentElement.scrollWidth)) - NARROW.viewport.width;
    if (wide > 0) cut.push(`${wide} px wider than the screen`);
    if (cut.length) found[name] = cut;
  }
  // The lock screen, after a PIN is set.
  await page.goto(`${app.url}/profile`);
  await page.getByRole('button', { name: /^Пароль/ }).click();
  await page.getByRole('button', { name: 'Задать пароль' }).click();
  await page.getByLabel('Пароль', { exact: true }).fill('482913');
  await page.getByLabel('Ещё раз').fill('482913');
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await page.getByText('Пароль установлен').waitFor();
  await page.reload();
  await page.getByText('Lunvo закрыт паролем на этом устройстве').waitFor();
  await settled(page);
  await page.screenshot({ path: screenshotPath('large-text-lock'), fullPage: true });
  const lockCut = await cutTexts(page);
  const lockWide = (await page.evaluate(() => document.documentElement.scrollWidth)) - NARROW.viewport.width;
  if (lockWide > 0) lockCut.push(`${lockWide} px wider than the screen`);
  if (lockCut.length) found.lock = lockCut;

  if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1));
  assert.deepEqual(found, {});
  assert.deepEqual(errors, []);
  await context.close();
});
