import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE, TEST_PASSWORD as PASSWORD, register, servedApp, screenshotPath, signedInPage, watchErrors } from './support.mjs';

const app = servedApp();

const EMAIL = 'anna@example.ru';

async function signIn(page, password) {
  await page.getByLabel('Электронная почта').fill(EMAIL);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });

/** Lets entry animations and the tab indicator's slide finish before a screenshot. */
async function snap(page, name) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: screenshotPath(name) });
}

test('a new user registers, walks the sections, signs out and back in', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);

  await page.goto(app.url + '/');
  await page.waitForURL('**/auth');
  await heading(page, 'С возвращением').waitFor();
  await snap(page, 'app-auth-phone');

  await register(page, { email: EMAIL });
  await page.waitForURL('**/calendar');
  await heading(page, 'Календарь').waitFor();
  await snap(page, 'app-calendar-phone');

  const tabs = page.getByRole('navigation', { name: 'Основная навигация' });
  for (const [label, path, title] of [
    ['Задачи', '/tasks', 'Задачи'],
    ['Привычки', '/goals', 'Привычки'],
    ['Здоровье', '/health', 'Здоровье'],
    ['Ещё', '/more', 'Ещё'],
    ['Календарь', '/calendar', 'Календарь'],
  ]) {
    await tabs.getByRole('link', { name: label }).click();
    await page.waitForURL(`**${path}`);
    await heading(page, title).waitFor();
    assert.equal(await tabs.getByRole('link', { name: label }).getAttribute('aria-current'), 'page');
  }

  await tabs.getByRole('link', { name: 'Ещё' }).click();
  await heading(page, 'Ещё').waitFor();
  await snap(page, 'app-more-phone');
  for (const [label, path, title] of [
    ['Беременность', '/pregnancy', 'Беременность'],
    ['Покупки', '/shopping', 'Покупки'],
    ['Фильмы и книги', '/media', 'Фильмы и книги'],
    ['Режим дня', '/profile/routine', 'Режим дня'],
    ['Профиль', '/profile', 'Профиль'],
  ]) {
    await tabs.getByRole('link', { name: 'Ещё' }).click();
    await page.getByRole('main').getByRole('link', { name: new RegExp(`^${label}`) }).click();
    await page.waitForURL(`**${path}`);
    await heading(page, title).waitFor();
  }
  // No tab is lit under "Ещё"'s sections.
  assert.equal(await page.getByTestId('bottom-nav-indicator').count(), 0);

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.waitForURL('**/auth');

  await signIn(page, 'не-тот-пароль');
  await page.getByRole('alert').filter({ hasText: 'Неверная почта или пароль' }).waitFor();
  assert.match(page.url(), /\/auth$/);

  await signIn(page, PASSWORD);
  await page.waitForURL('**/calendar');
  await heading(page, 'Календарь').waitFor();

  // A reload keeps the session.
  await page.goto(app.url + '/tasks');
  await heading(page, 'Задачи').waitFor();

  assert.deepEqual(errors, []);
  await context.close();
});

test('a wide window shows the side navigation instead of the tabs', async () => {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);

  await page.goto(app.url + '/calendar');
  await page.waitForURL('**/auth');
  await heading(page, 'С возвращением').waitFor();
  await snap(page, 'app-auth-desktop');

  await register(page, { name: '', email: EMAIL });
  await heading(page, 'Календарь').waitFor();
  const side = page.getByRole('navigation', { name: 'Разделы', exact: true });
  assert.ok(await side.isVisible());
  assert.equal(await page.getByRole('navigation', { name: 'Основная навигация' }).isVisible(), false);
  await snap(page, 'app-calendar-desktop');

  await side.getByRole('link', { name: 'Режим дня' }).click();
  await heading(page, 'Режим дня').waitFor();
  assert.equal(await side.getByRole('link', { name: 'Режим дня' }).getAttribute('aria-current'), 'page');
  assert.equal(await side.getByRole('link', { name: 'Профиль' }).getAttribute('aria-current'), null);

  await page.goto(app.url + '/more');
  await heading(page, 'Ещё').waitFor();
  await snap(page, 'app-more-desktop');

  // The breakpoint: tabs up to 1023 px, the side navigation from 1024 px.
  const tabs = page.getByRole('navigation', { name: 'Основная навигация' });
  await page.setViewportSize({ width: 1023, height: 800 });
  await tabs.waitFor();
  assert.equal(await side.isVisible(), false);
  await page.setViewportSize({ width: 1024, height: 800 });
  await side.waitFor();
  assert.equal(await tabs.isVisible(), false);

  // An unknown path ends on the calendar.
  await page.goto(app.url + '/nowhere');
  await page.waitForURL('**/calendar');

  assert.deepEqual(errors, []);
  await context.close();
});

test('a page module gone after an update shows "Вышла новая версия" in the content area only', async () => {
  const { context, page } = await signedInPage(app.browser, app.url, { email: 'stale@example.ru' });

  // The old build's tasks module is no longer on the server.
  await page.route(/\/assets\/TasksPage-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Задачи' }).click();
  await heading(page, 'Вышла новая версия').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Попробовать ещё раз' }).count(), 0);
  await snap(page, 'app-stale-module-phone');

  // The navigation still works.
  await page.getByRole('link', { name: 'Календарь' }).click();
  await heading(page, 'Календарь').waitFor();
  await context.close();
});

test('another tab raising the database version shows the storage problem', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const first = await context.newPage();
  const errors = watchErrors(first);
  await first.goto(app.url + '/auth');
  await heading(first, 'С возвращением').waitFor();

  const second = await context.newPage();
  await second.goto(app.url + '/manifest.webmanifest');
  await second.evaluate(
    () =>
      new Promise((done, fail) => {
        const request = indexedDB.open('lunvo', 260);
        request.onsuccess = () => {
          request.result.close();
          done();
        };
        request.onerror = () => fail(request.error);
      }),
  );

  await heading(first, 'Данные новее приложения').waitFor();
  await first.getByRole('button', { name: 'Обновить страницу' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
