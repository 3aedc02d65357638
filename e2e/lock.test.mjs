// The app lock: a 6-digit PIN set in the profile, the pad covering the app after a reload with no
// frame of the app before it, wrong PINs and the attempts text, the right PIN, a return from the
// background past the delay, and the PIN removed through "forgot" with the account password.
// Phone and desktop, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage, TEST_PASSWORD } from './support.mjs';

/**
 * Started once for the whole module. The tests read app.browser and app.url inside their own
 * callbacks, so neither is touched while the file is still loading.
 */
const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
/**
 * The wrong PINs typed below have the same six digits' length. Keep them equal: typePin presses no
 * confirming key, so the sixth digit is what should start the try.
 */
const PIN = '482913';

/** Waits until the stored diagnostics log holds a message. */
function storedLogHolds(page, text) {
  // The function runs in the page and cannot see this module's variables, so the text is handed
  // over as an argument. A promise that gives false only means another try 200 ms later; the wait
  // ends on true or on Playwright's timeout.
  return page.waitForFunction(
    (text) =>
      new Promise((done) => {
        // No version is given, so an existing database opens at the version it already has and
        // this check does not have to follow schema changes.
        const open = indexedDB.open('lunvo');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const read = open.result.transaction('settings').objectStore('settings').get('diagnostics.log');
          read.onsuccess = () => {
            // A new connection is opened on each poll, so this one is closed at once; a connection
            // left open could hold up a later upgrade of the database.
            open.result.close();
            // A missing key reads as undefined, and JSON.stringify(undefined) is not a string. The
            // null fallback gives 'null', on which includes simply answers false.
            done(JSON.stringify(read.result ?? null).includes(text));
          };
          read.onerror = () => done(false);
        };
      }),
    text,
    { polling: 200 },
  );
}

async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

async function expectNoSeriousViolations(page, where) {
  // Comparing the whole list with an empty one, not just its length, keeps the violations in the
  // assertion error; the message adds which screen they came from.
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/**
 * Returns a lazy locator, so each use looks at the page afresh. The start-up observer below looks
 * for the same text as an aria-label, so a renamed pad must be changed in both places.
 */
const lockScreen = (page) => page.getByRole('dialog', { name: 'Приложение закрыто паролем' });
const profileHeading = (page) => page.getByRole('heading', { level: 1, name: 'Профиль', exact: true });

/**
 * Clicks the digits one by one and returns after the last click without waiting for the verdict,
 * so the caller has to wait for the message or screen it expects.
 */
async function typePin(page, pin) {
  const pad = lockScreen(page);
  for (const digit of pin) {
    const key = pad.getByRole('button', { name: digit, exact: true });
    // A try runs with the keys off; wait until the pad takes digits again.
    await key.waitFor();
    // Without this wait, typing '333333' straight after '222222' could press keys while the
    // earlier try is still being checked. The element handle is passed because a page function
    // cannot take a locator.
    await page.waitForFunction((el) => !el.disabled, await key.elementHandle());
    await key.click();
  }
}

/** Hides the page and shows it again `awayMs` later, by the page's own clock. */
async function awayAndBack(page, awayMs) {
  await page.evaluate((ms) => {
    const setState = (state) => {
      // The property is set on the document itself and hides the browser's own getter. It must be
      // configurable, because it is defined again for 'visible' and on the next call.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The order matters: the page hears 'hidden' on the old clock and 'visible' on the moved one,
    // so the time away shows up as a difference of Date.now. Timers and new Date() are not moved.
    setState('hidden');
    const realNow = Date.now.bind(Date);
    const shift = (window.__lockClockShift ?? 0) + ms;
    window.__lockClockShift = shift;
    Date.now = () => realNow() + shift;
    setState('visible');
  }, awayMs);
}

/**
 * Finds the section's button by part of its description. It is called again after the PIN is
 * removed, because by then the pad has replaced the profile and the section has to be opened anew.
 */
async function openLockSection(page) {
  await page.getByRole('button', { name: /Спрашивается при открытии/ }).click();
}

// The size goes into the test name, the email and the picture names, so the two runs keep apart.
// `other` is the opposite scheme, used for one extra picture of the pad with its error.
for (const [size, viewport, scheme, other] of [
  ['phone', PHONE, 'light', 'dark'],
  ['desktop', DESKTOP, 'dark', 'light'],
]) {
  test(`the app lock on ${size}`, async () => {
    const { context, page, errors } = await signedInPage(app.browser, app.url, {
      email: `lock-${size}@example.ru`,
      viewport,
      colorScheme: scheme,
    });
    try {
      await page.goto(`${app.url}/profile`);
      await profileHeading(page).waitFor();
      await openLockSection(page);
      await page.getByText(/Сейчас приложение открывается сразу/).waitFor();
      await page.getByRole('button', { name: 'Задать пароль' }).click();
      // Two digits are under the minimum of four, and the hint is expected while typing, before
      // the save button is pressed.
      await page.getByLabel('Пароль', { exact: true }).fill('12');
      await page.getByText('Не короче 4 цифр').waitFor();
      // The exact label matters: a loose match on this word could also take in longer labels that
      // contain it.
      await page.getByLabel('Пароль', { exact: true }).fill(PIN);
      await page.getByLabel('Ещё раз').fill(PIN);
      await page.getByRole('button', { name: 'Сохранить пароль' }).click();
      await page.getByText('Пароль установлен').waitFor();
      await page.getByRole('button', { name: 'Сменить пароль' }).waitFor();
      // One minute is 60 000 ms. The two returns from the background below lie on either side of
      // it, so a different choice here means changing their times too.
      await page.getByLabel('Спрашивать снова').selectOption({ label: 'Через минуту' });
      await snap(page, `lock-settings-${size}-${scheme}`);
      await expectNoSeriousViolations(page, `the lock section (${size})`);

      // Start-up: record every heading drawn before the pad.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on every later load, so the observer
        // is in place for the first nodes drawn. It watches document because the root element may
        // not exist yet at that moment.
        window.__seenBeforePad = [];
        new MutationObserver(() => {
          // Once the pad is in the document its own headings are no concern, so recording stops.
          // Before that, any h1, nav or main is noted as tag and text, which makes a failure
          // readable.
          if (document.querySelector('[aria-label="Приложение закрыто паролем"]')) return;
          for (const h of document.querySelectorAll('h1, nav, main')) window.__seenBeforePad.push(h.tagName + ':' + h.textContent);
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await lockScreen(page).waitFor();
      assert.deepEqual(await page.evaluate(() => window.__seenBeforePad), [], 'nothing of the app before the pad');
      assert.equal(await profileHeading(page).count(), 0);
      await page.getByText('Lunvo закрыт паролем на этом устройстве').waitFor();
      await snap(page, `lock-pad-${size}-${scheme}`);
      await expectNoSeriousViolations(page, `the pad (${size})`);

      await typePin(page, '111111');
      // Exact, because the later message with the count begins with the same words. The first miss
      // is expected to show no number.
      await page.getByText('Пароль не подошёл', { exact: true }).waitFor();
      await typePin(page, '222222');
      await typePin(page, '333333');
      // The second try's message is not awaited; the count of 3 proves that all three tries were
      // taken and counted in a row.
      await page.getByText('Пароль не подошёл. Попыток подряд: 3').waitFor();
      await snap(page, `lock-pad-wrong-${size}-${scheme}`);
      // Switching the scheme without a reload keeps the error and the count on screen for the
      // second picture. It is switched back afterwards so that later pictures match the scheme in
      // their names.
      await page.emulateMedia({ colorScheme: other });
      await snap(page, `lock-pad-wrong-${size}-${other}`);
      await expectNoSeriousViolations(page, `the pad with the error (${size}, ${other})`);
      await page.emulateMedia({ colorScheme: scheme });

      // The right PIN goes in directly after three misses, which also shows that they do not shut
      // it out.
      await typePin(page, PIN);
      await profileHeading(page).waitFor();

      // Back within the delay: still open; past it: the pad again.
      await awayAndBack(page, 30_000);
      // count() does not wait, so the page is given time to settle first; otherwise a pad about to
      // appear would be missed and the check would pass too early.
      await settled(page);
      assert.equal(await lockScreen(page).count(), 0, 'open within the delay');
      await awayAndBack(page, 61_000);
      await lockScreen(page).waitFor();
      assert.equal(await profileHeading(page).count(), 0);
      await page.getByText('Lunvo закрыт паролем на этом устройстве').waitFor();

      // Forgot: the account password removes the PIN, the data stays.
      await page.getByRole('button', { name: 'Забыли пароль?' }).click();
      const sheet = page.getByRole('dialog', { name: 'Забыли пароль' });
      await sheet.getByText(`Введите пароль от аккаунта lock-${size}@example.ru`, { exact: false }).waitFor();
      // A wrong account password comes first: the sheet must stay open with its error, since the
      // same fields are filled again with the right one.
      await sheet.getByLabel('Пароль от аккаунта').fill('не тот пароль');
      await sheet.getByRole('button', { name: 'Убрать пароль' }).click();
      await sheet.getByText('Пароль не подходит').waitFor();
      await snap(page, `lock-forgot-${size}-${scheme}`);
      await expectNoSeriousViolations(page, `the forgot sheet (${size})`);
      await sheet.getByLabel('Пароль от аккаунта').fill(TEST_PASSWORD);
      await sheet.getByRole('button', { name: 'Убрать пароль' }).click();
      await page.getByText('Пароль убран — новый можно задать в настройках').waitFor();
      await profileHeading(page).waitFor();
      await openLockSection(page);
      // This button offers to set a PIN, whereas an existing one shows the button to change it, so
      // its presence tells that the PIN is gone.
      await page.getByRole('button', { name: 'Задать пароль' }).waitFor();

      // Reload without the lock: the app at once.
      await page.reload();
      await profileHeading(page).waitFor();
      // The heading is awaited first, so a count of 0 is taken when the app is already drawn and
      // not on a blank page.
      assert.equal(await lockScreen(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

for (const [size, viewport, scheme] of [
  ['phone', PHONE, 'dark'],
  ['desktop', DESKTOP, 'light'],
]) {
  test(`the reminders, storage and diagnostics sections on ${size}`, async () => {
    // The notification permission is for the trial reminder and the clipboard ones for copying the
    // log; granted up front, they leave no browser prompt to answer.
    const { context, page, errors } = await signedInPage(app.browser, app.url, {
      email: `sections-${size}@example.ru`,
      viewport,
      colorScheme: scheme,
      permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    });
    try {
      // One stumble for the log: an error the page did not catch.
      await page.evaluate(() => setTimeout(() => { throw new Error('Проверка журнала'); }));
      // The error is thrown from a timer so that it goes uncaught in the page instead of rejecting
      // evaluate. The log must be stored before the next goto, which would discard the page and
      // any unfinished write.
      await storedLogHolds(page, 'Проверка журнала');
      await page.goto(`${app.url}/profile`);
      await profileHeading(page).waitFor();
      // The result is turned into true because evaluate can only hand back serialisable values,
      // and a registration is not one.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

      await page.getByRole('button', { name: /Привычки, приёмы лекарств и начало задач/ }).click();
      await page.getByText('Присылать напоминания').waitFor();
      await page.getByText('Показывать название лекарства').waitFor();
      await page.getByRole('button', { name: 'Показать пробное уведомление' }).click();
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        // A system notification is not part of the page, so no locator can find it; the worker's
        // registration is asked instead.
        const shown = await registration.getNotifications();
        return shown.some((n) => n.title === 'Проверка напоминаний');
      });

      await page.getByRole('button', { name: /Важно, если компьютер общий/ }).click();
      await page.getByText(/Записи хранятся в этом браузере/).waitFor();
      assert.equal(await page.getByText(/Safari удаляет данные сайта/).count(), 0);

      await page.getByRole('button', { name: /Если приложение вело себя странно/ }).click();
      // The count of 1 is the single error thrown above; any further entry counted as a stumble
      // would fail here.
      await page.getByText(/Приложение споткнулось 1 раз —/).waitFor();
      await page.getByRole('button', { name: 'Что именно случилось' }).click();
      await page.getByText(/Проверка журнала/).first().waitFor();
      await page.getByRole('button', { name: 'Скопировать' }).click();
      await page.getByText('Журнал скопирован').waitFor();
      await snap(page, `sections-${size}-${scheme}`);
      await page.screenshot({ path: screenshotPath(`sections-full-${size}-${scheme}`), fullPage: true });
      await expectNoSeriousViolations(page, `the sections (${size})`);
      await page.getByRole('button', { name: 'Очистить' }).click();
      await page.getByText('Журнал очищен').waitFor();
      assert.equal(await page.getByText(/Приложение споткнулось/).count(), 0);
      // The error thrown on purpose is expected among the collected ones and is filtered out by
      // its text; any other still fails the test.
      assert.deepEqual(
        errors.filter((line) => !line.includes('Проверка журнала')),
        [],
      );
    } finally {
      await context.close();
    }
  });
}
