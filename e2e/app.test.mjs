/*
 * Drives the built app in a browser through signing up, moving between sections and the ways
 * loading can go wrong. The tests share one served app, while each opens its own browser contexts
 * and closes them at the end. Failures are staged by routing requests for a section's chunk:
 * answered with 404, aborted, or held until a gate is opened. Such routes must be in place before
 * the page signs up, because the app fetches sections ahead in idle time and a chunk already
 * loaded can no longer be missing. Screenshots are taken along the way but compared with nothing
 * here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allSheetsClosed, axeViolations, PHONE, register, screenshotPath, servedApp, settled, TEST_PASSWORD as PASSWORD, watchErrors } from './support.mjs';

const app = servedApp();

const EMAIL = 'anna@example.ru';

/**
 * Fills in and submits the form without waiting for a result, so it serves both the refused and
 * the accepted sign-in; the caller waits for the one it expects.
 */
async function signIn(page, password) {
  await page.getByLabel('Электронная почта').fill(EMAIL);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/**
 * Without `.first()`, a second level-one heading of the same name makes the wait fail instead of
 * being passed over.
 */
const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });

/** Lets entry animations and the tab indicator's slide finish before a screenshot. */
async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/** Chunks of the built app by name: `TasksPage` matches /assets/TasksPage-<hash>.js. */
const chunk = (name, ext = 'js') => new RegExp(`/assets/${name}-[^/]+\\.${ext}$`);

/** The introduction tour a new account is shown: skipped when it comes. */
async function skipTour(page) {
  // A tour that does not come is no failure: after three seconds the wait gives up and the test
  // goes on. The click is outside the `try`, so a tour that came but cannot be dismissed does fail
  // the test.
  const skip = page.getByRole('button', { name: 'Пропустить' });
  try {
    await skip.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await skip.click();
  // The closing tour must be gone before the caller taps or takes a screenshot.
  await allSheetsClosed(page);
}

/** A promise let go by hand. */
function gate() {
  // A promise's executor runs at once, so `resolve` is already set when the object is returned.
  let resolve;
  const promise = new Promise((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A fresh context whose page signs up through the app's screens, with `prepare(context)` run first,
 * so that a chunk can be held back before the idle time after the first page fetches it.
 */
async function signUpIn(prepare, { email }) {
  const context = await app.browser.newContext({ viewport: PHONE });
  // Routes set on the context before it has a page cover that page's requests from the very first.
  await prepare(context);
  const page = await context.newPage();
  await page.goto(app.url + '/auth');
  await register(page, { email });
  await page.waitForURL('**/calendar');
  await heading(page, 'Календарь').waitFor();
  await skipTour(page);
  // The context is returned as well, since the caller has to close it and may still change its
  // network.
  return { context, page };
}

test('a new user registers, walks the sections, signs out and back in', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const fetched = [];
  // Listens before the first navigation, so nothing fetched ahead is missed. A path is recorded
  // when the request is made, not when its answer arrives.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // Watched from the start: the idle time may fetch it before the first page's checks are done.
  const tasksFetched = page.waitForRequest((request) => chunk('TasksPage').test(new URL(request.url()).pathname), { timeout: 60_000 });

  await page.goto(app.url + '/');
  await page.waitForURL('**/auth');
  await heading(page, 'С возвращением').waitFor();
  assert.equal(await page.title(), 'Вход — Lunvo');
  await snap(page, 'app-auth-phone');

  await register(page, { email: EMAIL });
  await page.waitForURL('**/calendar');
  await heading(page, 'Календарь').waitFor();
  await skipTour(page);
  await snap(page, 'app-calendar-phone');

  // The sections not opened yet are fetched in the idle time after the first page, before any tap.
  await tasksFetched;
  // Only `TasksPage` was waited for; the others must have been requested by the time they are
  // checked. The last two are not sections but parts fetched ahead in the same way.
  for (const name of ['TasksPage', 'GoalsPage', 'HealthPage', 'MorePage', 'ToastViewport', 'CelebrationOverlay']) {
    assert.ok(fetched.some((path) => chunk(name).test(path)), `${name} was not fetched ahead`);
  }

  const tabs = page.getByRole('navigation', { name: 'Основная навигация' });
  // The calendar comes last because the walk starts there: by then the page is on "Ещё", and the
  // tap has somewhere to come from.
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
    // The title is built from the tab's label.
    assert.equal(await page.title(), `${label} — Lunvo`);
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
    // These sections are reached through links on the "Ещё" screen, so each round goes back there
    // first.
    await tabs.getByRole('link', { name: 'Ещё' }).click();
    // Looked for in the main area only, and by the start of the name, since a link's name may go
    // on after the label.
    await page.getByRole('main').getByRole('link', { name: new RegExp(`^${label}`) }).click();
    await page.waitForURL(`**${path}`);
    await heading(page, title).waitFor();
  }
  // No tab is lit under "Ещё"'s sections.
  assert.equal(await page.getByTestId('bottom-nav-indicator').count(), 0);

  // The loop above ends on the profile, which is where this button is; changing the order of its
  // entries would break this step.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.waitForURL('**/auth');

  await signIn(page, 'не-тот-пароль');
  // The refusal is awaited before the address is checked: straight after the click the page would
  // still be on /auth whatever the answer.
  await page.getByRole('alert').filter({ hasText: 'Неверная почта или пароль' }).waitFor();
  assert.match(page.url(), /\/auth$/);

  await signIn(page, PASSWORD);
  await page.waitForURL('**/calendar');
  await heading(page, 'Календарь').waitFor();

  // A reload keeps the session.
  await page.goto(app.url + '/tasks');
  await heading(page, 'Задачи').waitFor();

  // Covers the whole walk, so the refused sign-in must not leave an error behind either.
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

  // Passes an empty name to `register`, and the calendar has to open all the same.
  await register(page, { name: '', email: EMAIL });
  await heading(page, 'Календарь').waitFor();
  await skipTour(page);
  const side = page.getByRole('navigation', { name: 'Разделы', exact: true });
  assert.ok(await side.isVisible());
  // `isVisible` answers at once, and gives false for an element that is hidden as well as for one
  // that is absent. The heading awaited above ensures the screen has been drawn.
  assert.equal(await page.getByRole('navigation', { name: 'Основная навигация' }).isVisible(), false);
  await snap(page, 'app-calendar-desktop');

  await side.getByRole('link', { name: 'Режим дня' }).click();
  await heading(page, 'Режим дня').waitFor();
  assert.equal(await side.getByRole('link', { name: 'Режим дня' }).getAttribute('aria-current'), 'page');
  // The routine's path, /profile/routine, lies under the profile's /profile. Only the deeper link
  // may be marked as current; matching by prefix would light both.
  assert.equal(await side.getByRole('link', { name: 'Профиль' }).getAttribute('aria-current'), null);

  await page.goto(app.url + '/more');
  await heading(page, 'Ещё').waitFor();
  await snap(page, 'app-more-desktop');

  // The breakpoint: tabs up to 1023 px, the side navigation from 1024 px.
  const tabs = page.getByRole('navigation', { name: 'Основная навигация' });
  // After each resize the navigation that should appear is awaited first, and only then is the
  // other checked, as that check does not wait. The two widths are one pixel apart, so a
  // breakpoint moved either way fails.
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
  // The old build's tasks module and the more page's style sheet are no longer on the server.
  const { context, page } = await signUpIn(
    async (context) => {
      await context.route(chunk('TasksPage'), (route) => route.fulfill({ status: 404, body: '' }));
      // Only the style sheet is missing here, the page's script still loads; the result has to be
      // the same message.
      await context.route(chunk('MorePage', 'css'), (route) => route.fulfill({ status: 404, body: '' }));
    },
    { email: 'stale@example.ru' },
  );

  const tabs = page.getByRole('navigation', { name: 'Основная навигация' });
  await tabs.getByRole('link', { name: 'Задачи' }).click();
  await heading(page, 'Вышла новая версия').waitFor();
  // No retry is offered beside this message. The count does not wait, so it has to follow the
  // heading.
  assert.equal(await page.getByRole('button', { name: 'Попробовать ещё раз' }).count(), 0);
  assert.equal(await page.title(), 'Задачи — Lunvo');
  await snap(page, 'app-stale-module-phone');

  // The navigation still works.
  await page.getByRole('link', { name: 'Календарь' }).click();
  await heading(page, 'Календарь').waitFor();

  await tabs.getByRole('link', { name: 'Ещё' }).click();
  await heading(page, 'Вышла новая версия').waitFor();
  await context.close();
});

test('offline, a section that has not loaded says so and loads by itself when the connection returns', async () => {
  // Read anew for each request, so changing it later lets the chunk through without touching the
  // route.
  let holdBack = true;
  const { context, page } = await signUpIn(
    (context) => context.route(chunk('GoalsPage'), (route) => (holdBack ? route.abort('internetdisconnected') : route.continue())),
    { email: 'offline@example.ru' },
  );

  // Set only after signing up, which needs the server. The aborted chunk ensures that the section
  // was not fetched ahead in the meantime.
  await context.setOffline(true);
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Привычки' }).click();
  await heading(page, 'Нет подключения к интернету').waitFor();
  await page.getByText('Раздел загрузится, как только связь появится.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Обновить страницу' }).count(), 0);
  assert.deepEqual(await axeViolations(page), []);
  await snap(page, 'app-offline-section-phone');

  // Let through before the connection returns: the app loads the section as soon as it is back
  // online, and that attempt must not meet the abort.
  holdBack = false;
  await context.setOffline(false);
  // Nothing is tapped after the connection returns, so the heading can only come from the app's
  // own new attempt.
  await heading(page, 'Привычки').waitFor();
  await context.close();
});

test('a background part or a page that cannot load never shows the router’s developer page', async () => {
  // The dose sync's module, loaded beside the first signed-in screen, is gone.
  const { context, page } = await signUpIn(
    (context) => context.route(chunk('use-dose-sync'), (route) => route.fulfill({ status: 404, body: '' })),
    { email: 'background@example.ru' },
  );
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Задачи' }).click();
  await heading(page, 'Задачи').waitFor();
  // A missing background part has to go unnoticed: neither the router's page nor an alert may
  // show, while the section asked for opens as usual.
  assert.equal(await page.getByText('Unexpected Application Error!').count(), 0);
  assert.equal(await page.getByRole('alert').count(), 0);
  await context.close();

  // Outside the shell: the sign-in page's module is gone.
  const guest = await app.browser.newContext({ viewport: PHONE });
  // A context of its own, as `signUpIn` needs the very sign-in page that is missing here.
  await guest.route(chunk('AuthPage'), (route) => route.fulfill({ status: 404, body: '' }));
  // Within this test the name stands for the page and hides the `signIn` helper.
  const signIn = await guest.newPage();
  await signIn.goto(app.url + '/auth');
  await heading(signIn, 'Вышла новая версия').waitFor();
  assert.equal(await signIn.getByText('Unexpected Application Error!').count(), 0);
  await snap(signIn, 'app-stale-sign-in-phone');
  await guest.close();
});

test('a section still loading shows a skeleton in its shape', async () => {
  const DESKTOP = { width: 1280, height: 800 };
  // The two modules arrive only when let go: a slow connection.
  const gates = new Map(['CalendarPage', 'ShoppingPage'].map((name) => [name, gate()]));
  const context = await app.browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  // A request for either chunk waits on its gate, the idle-time fetches included, so a section
  // cannot load before its skeleton has been seen.
  for (const [name, { promise }] of gates) {
    await context.route(chunk(name), (route) => promise.then(() => route.continue()));
  }
  const page = await context.newPage();
  /** The same moment on a phone in the light theme and on a desktop in the dark one. */
  const bothLooks = async (name) => {
    await snap(page, `${name}-phone-light`);
    await page.setViewportSize(DESKTOP);
    await page.emulateMedia({ colorScheme: 'dark' });
    await snap(page, `${name}-desktop-dark`);
    // Goes back to the phone's size and the light theme, since the steps that follow use the
    // bottom tabs, which a wide window does not show.
    await page.setViewportSize(PHONE);
    await page.emulateMedia({ colorScheme: 'light' });
  };

  // Signs up by hand, not through `signUpIn`: that helper waits for the calendar's heading, which
  // cannot come while the chunk is held.
  await page.goto(app.url + '/auth');
  await register(page, { email: 'skeleton@example.ru' });
  await page.waitForURL('**/calendar');
  // The skeleton's kind follows the section: a timeline for the calendar, a list for the shopping
  // page further down.
  await page.locator('.shell-page-skeleton[data-kind="timeline"]').waitFor();
  assert.equal(await page.title(), 'Календарь — Lunvo');
  await skipTour(page);
  await bothLooks('app-skeleton-calendar');
  gates.get('CalendarPage').resolve();
  await heading(page, 'Календарь').waitFor();

  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Ещё' }).click();
  await page.getByRole('main').getByRole('link', { name: /^Покупки/ }).click();
  await page.locator('.shell-page-skeleton[data-kind="list"]').waitFor();
  await bothLooks('app-skeleton-list');
  gates.get('ShoppingPage').resolve();
  await heading(page, 'Покупки').waitFor();
  await context.close();
});

// Leaves the app open in one tab and upgrades its database from another. The first tab must report
// the problem by itself, without a reload.
test('another tab raising the database version shows the storage problem', async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  const first = await context.newPage();
  const errors = watchErrors(first);
  await first.goto(app.url + '/auth');
  await heading(first, 'С возвращением').waitFor();

  const second = await context.newPage();
  // A file of the same origin gives access to the same database without starting the app, so no
  // second copy of it holds the database open.
  await second.goto(app.url + '/manifest.webmanifest');
  // One version above the store's own, whatever the app's current one is.
  await second.evaluate(
    () =>
      new Promise((done, fail) => {
        // Opened without a version, which gives the database at its current one.
        const current = indexedDB.open('lunvo');
        current.onerror = () => fail(current.error);
        current.onsuccess = () => {
          const version = current.result.version;
          // Closed before the second open, as an upgrade cannot begin while another connection to
          // the database remains; this one would block its own.
          current.result.close();
          // From version 3, say, this asks for 13. It succeeds only once the first tab has let go
          // of its connection, so the promise also waits for that.
          const request = indexedDB.open('lunvo', version + 10);
          request.onsuccess = () => {
            request.result.close();
            done();
          };
          request.onerror = () => fail(request.error);
        };
      }),
  );

  await heading(first, 'Данные новее приложения').waitFor();
  await first.getByRole('button', { name: 'Обновить страницу' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
