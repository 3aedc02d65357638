// Every screen, the main sheets and the lock screen at 320 px wide with the text at twice its size
// (the root font size doubled, as a browser's text setting does): no heading, tab or button cuts
// its text, no tab breaks a word over two lines, and nothing runs past the screen's edge. Each is kept
// as a screenshot to look at (a sheet as tall as its content). The pages start at the tests' pinned 10:00.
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

/**
 * What large text spoils under each match of `root`, leaving out what lies in `skip`: headings, tabs,
 * buttons, links and labels whose own text is cut by their box (an ellipsis or a clip) or runs out
 * of it over what stands beside; words that a line break splits ("Сего" / "дня") in the tabs, the
 * kit's buttons and chips and the fields' labels; anything reaching past the right edge of the root
 * (or of the screen), and a text wider than the box it stands in, except in a row made to scroll
 * sideways, such as a strip of chips; and a segments' highlight that is not over the selected one.
 */
function spoiled(page, root = 'body') {
  return page.evaluate(
    (rootSelector) => {
      const found = [];
      const drawn = (el) =>
        el.getBoundingClientRect().width > 0 &&
        !el.closest('[aria-hidden="true"], .visually-hidden');
      const named = (el) => `${el.tagName.toLowerCase()} «${el.textContent.trim().replace(/\s+/g, ' ').slice(0, 40)}»`;
      const textsOf = (el) => {
        const nodes = [];
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) if (node.data.trim() && drawn(node.parentElement)) nodes.push(node);
        return nodes;
      };
      const linesOf = (node, from = 0, to = node.data.length) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return [...range.getClientRects()].filter((r) => r.width > 0);
      };

      const cutOrSpilt = (root) => {
        for (const el of root.querySelectorAll('h1, h2, h3, h4, [role=tab], button, a[href], label, .page-header__subtitle')) {
          if (!drawn(el) || el.getBoundingClientRect().width <= 1) continue;
          for (const part of [el, ...el.querySelectorAll('*')]) {
            if (!drawn(part)) continue;
            const style = getComputedStyle(part);
            if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
            if (part.scrollWidth > part.clientWidth + 1 && part.textContent.trim()) {
              found.push(named(el));
              break;
            }
          }
          if (getComputedStyle(el).display === 'inline') continue;
          const box = el.getBoundingClientRect();
          if (textsOf(el).some((node) => linesOf(node).some((r) => r.left < box.left - 1 || r.right > box.right + 1))) {
            found.push(`${named(el)} runs out of its box`);
          }
        }
      };

      const brokenWords = (root) => {
        for (const el of root.querySelectorAll('[role=tab], .ui-button, .ui-chip, .ui-field__label')) {
          if (!drawn(el)) continue;
          for (const node of textsOf(el)) {
            for (const word of node.data.matchAll(/[\p{L}\p{N}]+/gu)) {
              const lines = new Set(linesOf(node, word.index, word.index + word[0].length).map((r) => Math.round(r.top)));
              if (lines.size > 1) found.push(`«${word[0]}» broken over ${lines.size} lines`);
            }
          }
        }
      };

      const pastTheEdge = (root) => {
        const edge = Math.min(root.getBoundingClientRect().right, document.documentElement.clientWidth);
        const scrollsSideways = (el) => {
          for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
            if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
          }
          return false;
        };
        const placed = (el) => !['absolute', 'fixed'].includes(getComputedStyle(el).position);
        const ownText = (el) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.data.trim());
        for (const el of root.querySelectorAll('*')) {
          if (!drawn(el) || scrollsSideways(el)) continue;
          const right = el.getBoundingClientRect().right;
          if (right > edge + 1) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} past the edge`);
          // A text wider than the box it stands in, such as a card, runs over its border.
          else if (ownText(el) && placed(el) && el.parentElement && right > el.parentElement.getBoundingClientRect().right + 1) {
            found.push(`${named(el)} out of its container`);
          }
        }
      };

      // Segments wrapped onto more rows still show the highlight over the selected one.
      const offHighlights = (root) => {
        for (const highlight of root.querySelectorAll('.ui-segmented__highlight')) {
          const selected = highlight.parentElement.querySelector('[role=tab][aria-selected=true]');
          const [a, b] = [highlight.getBoundingClientRect(), selected.getBoundingClientRect()];
          if (['left', 'top', 'width', 'height'].some((side) => Math.abs(a[side] - b[side]) > 1)) found.push(`highlight off ${named(selected)}`);
        }
      };

      for (const root of document.querySelectorAll(rootSelector)) {
        cutOrSpilt(root);
        brokenWords(root);
        pastTheEdge(root);
        offHighlights(root);
      }
      return [...new Set(found)];
    },
    root,
  );
}

/** How far the page runs past the screen's right edge, which would take a sideways scroll to read. */
async function tooWide(page) {
  const wide = (await page.evaluate(() => document.documentElement.scrollWidth)) - NARROW.viewport.width;
  return wide > 0 ? [`${wide} px wider than the screen`] : [];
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
    const cut = [...(await spoiled(page)), ...(await tooWide(page))];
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
  const lockCut = [...(await spoiled(page)), ...(await tooWide(page))];
  if (lockCut.length) found.lock = lockCut;

  if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1));
  assert.deepEqual(found, {});
  assert.deepEqual(errors, []);
  await context.close();
});

const dialog = (page, name) => page.getByRole('dialog', { name }).last();

async function visit(page, path, title) {
  await page.goto(`${app.url}${path}`);
  await page.getByRole('heading', { level: 1, name: title, exact: true }).first().waitFor();
}

async function openSheet(page, button, title) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await dialog(page, title).waitFor();
}

/**
 * The sheets, each opened from its screen after a fresh load (so no other sheet lies under it): those
 * the accessibility sweep opens, and the course editor's refusals, the extra dose, a shopping item,
 * a day's health record and the data section's clearing. Each step leaves its sheet open.
 */
const SHEETS = [
  ['calendar-item', async (page) => {
    await visit(page, '/calendar', 'Календарь');
    await openSheet(page, 'Добавить дело', /Новое|Добавить/);
  }],
  ['calendar-meal', async (page) => {
    await visit(page, '/calendar', 'Календарь');
    await page.locator('[data-timeline="block"]').filter({ hasText: 'Завтрак' }).first().click();
    await page.getByRole('dialog').first().waitFor();
  }],
  ['task-editor', async (page) => {
    await visit(page, '/tasks', 'Задачи');
    await openSheet(page, 'Новая задача', 'Новая задача');
  }],
  ['task-filters', async (page) => {
    await visit(page, '/tasks', 'Задачи');
    await openSheet(page, 'Фильтры', 'Фильтры');
  }],
  ['habit-form', async (page) => {
    await visit(page, '/goals', 'Привычки');
    await openSheet(page, 'Новая привычка', /привычка/i);
  }],
  ['course-editor', async (page) => {
    await visit(page, '/health', 'Здоровье');
    await openSheet(page, 'Добавить лекарство', 'Новое лекарство');
  }],
  ['course-editor-refused', async (page) => {
    // Two refusals, each at its field: the weekdays, then the dose times.
    const sheet = dialog(page, 'Новое лекарство');
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Магне B6');
    await sheet.getByLabel('Расписание').selectOption({ label: 'Дни недели' });
    for (const day of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']) await sheet.getByRole('button', { name: day, exact: true }).click();
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await sheet.getByRole('group', { name: 'Дни недели' }).and(page.locator('[aria-invalid="true"]')).waitFor();
  }],
  ['extra-dose', async (page) => {
    const editor = dialog(page, 'Новое лекарство');
    await editor.getByRole('button', { name: 'Пн', exact: true }).click();
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await editor.waitFor({ state: 'detached' });
    await openSheet(page, 'Внеплановый приём', 'Внеплановый приём');
    // Sent with no medication chosen: the picker says so.
    await dialog(page, 'Внеплановый приём').getByLabel('Время приёма').press('Enter');
    await dialog(page, 'Внеплановый приём').getByRole('alert').waitFor();
  }],
  ['health-record', async (page) => {
    await visit(page, '/health', 'Здоровье');
    await page.getByRole('tab', { name: 'Показатели', exact: true }).click();
    await page.getByRole('button', { name: 'Добавить замер' }).click();
    await page.getByRole('dialog').first().waitFor();
  }],
  ['shopping-list', async (page) => {
    await visit(page, '/shopping', 'Покупки');
    await openSheet(page, 'Новый список', /список/i);
  }],
  ['shopping-item', async (page) => {
    const sheet = dialog(page, /список/i);
    await sheet.getByLabel('Название').fill('Продукты');
    await sheet.getByRole('button', { name: 'Создать' }).click();
    await sheet.waitFor({ state: 'detached' });
    const entry = page.getByLabel('Добавить в список');
    await entry.fill('молоко');
    await entry.press('Enter');
    await page.getByRole('listitem').getByRole('button', { name: 'Молоко' }).click();
    await dialog(page, 'Позиция списка').waitFor();
  }],
  ['media-editor', async (page) => {
    await visit(page, '/media', 'Фильмы и книги');
    await openSheet(page, 'Добавить вручную', /.+/);
  }],
  ['media-filters', async (page) => {
    await visit(page, '/media', 'Фильмы и книги');
    await openSheet(page, 'Фильтры', 'Фильтры');
  }],
  ['bag-item', async (page) => {
    await visit(page, '/pregnancy', 'Беременность');
    await openSheet(page, 'Добавить свою вещь', /.+/);
  }],
  ['meal-slot', async (page) => {
    await visit(page, '/profile/routine', 'Режим дня');
    await openSheet(page, 'Добавить приём пищи', /.+/);
  }],
  ['sphere', async (page) => {
    await visit(page, '/profile/spheres', 'Сферы жизни');
    await openSheet(page, 'Новая сфера', /.+/);
  }],
  ['clear-data', async (page) => {
    await visit(page, '/profile', 'Профиль');
    await page.getByRole('button', { name: /^Данные/ }).click();
    await page.getByRole('button', { name: 'Очистить задачи и цели', exact: true }).waitFor();
    // The section done unfolding, so the press lands on the button where it stays.
    await settled(page);
    await openSheet(page, 'Очистить задачи и цели', 'Очистить задачи и цели');
  }],
];

/**
 * A picture of the open sheet with all its body in view: the screen made as tall as that takes (a
 * sheet is at most 92 % of the screen's height), then back at its size.
 */
async function shootSheet(page, name) {
  const { content, around } = await page.evaluate(() => {
    const sheet = [...document.querySelectorAll('[role=dialog]')].at(-1);
    const body = sheet.querySelector('.ui-sheet__body');
    return { content: body.scrollHeight, around: sheet.getBoundingClientRect().height - body.clientHeight };
  });
  const height = Math.max(NARROW.viewport.height, Math.ceil((content + around) / 0.92) + 8);
  if (height > NARROW.viewport.height) {
    await page.setViewportSize({ width: NARROW.viewport.width, height });
    await settled(page);
  }
  await page.screenshot({ path: screenshotPath(`large-text-sheet-${name}`) });
  if (height > NARROW.viewport.height) await page.setViewportSize(NARROW.viewport);
}

test('the main sheets at 320 px with the text doubled', { timeout: 300_000 }, async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'large-text-sheets@example.com', ...NARROW, locale: 'ru-RU' });
  await context.addInitScript(doubleText);
  const found = {};
  for (const [name, open] of SHEETS) {
    await open(page);
    await settled(page);
    const sheet = '[data-sheet-open]:last-of-type [role=dialog]';
    const cut = [...(await spoiled(page, sheet)), ...(await tooWide(page))];
    if (cut.length) found[name] = cut;
    await shootSheet(page, name);
  }
  if (Object.keys(found).length) console.log(JSON.stringify(found, null, 1));
  assert.deepEqual(found, {});
  assert.deepEqual(errors, []);
  await context.close();
});
