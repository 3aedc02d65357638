// The pregnancy section in the built app: contractions timed on a held page clock, the hospital bag packed,
// reordered and undone, the birth plan answered and shared, everything kept over a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, PHONE, pointerPause, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

/**
 * One built app and one browser serve both tests below. Each test signs in with its own e-mail, so
 * what the phone run packs and answers does not reach the desktop run's counts.
 */
const app = servedApp();

const DESKTOP = { width: 1280, height: 800 };
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
/**
 * Looks only inside status regions, so the same words elsewhere on the page do not satisfy a wait
 * for a toast.
 */
const toast = (page, text) => page.getByRole('status').getByText(text, { exact: true });

/** Lets entry animations and the tab highlight settle, then keeps a picture to look at. */
async function snap(page, name) {
  // Back to the top first: the bag flow scrolls the list for its drag, and pictures of different
  // runs should start from the same place.
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/** Run after `snap`, once highlights and sheets have come to rest. */
async function assertAccessible(page, where) {
  // Comparing with an empty list, rather than checking a length, makes a failed run print the
  // violations themselves.
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/*
 * The page's clock, held still and moved ahead by the test. Only the date and time the page reads
 * are held; timers and animation frames keep real time, so sheets and toasts still move (the
 * toolkit's clock emulation stops running animations after a jump). It survives reloads of the tab.
 */
function holdPageTime() {
  // This function is sent to the page as source text, so it can use nothing from this module:
  // every name it needs is declared inside it or is a browser global. The real Date is kept here
  // because the global one is replaced at the end.
  const RealDate = Date;
  // On the first run nothing is stored, so time stops at the real moment of the call. On a later
  // load of the same tab the stored value wins, and the clock goes on from where the test left it.
  const stored = sessionStorage.getItem('e2e.time');
  let time = stored === null ? RealDate.now() : Number(stored);
  const keep = () => sessionStorage.setItem('e2e.time', String(time));
  keep();
  globalThis.__advanceTime = (ms) => {
    time += ms;
    // Saved after each move, not only at the start; otherwise a reload would throw the page back
    // to the moment the clock was first held.
    keep();
  };
  // Extending the real Date keeps parsing, UTC and the instance methods as they are. Only a call
  // with no arguments and now() read the held time; new Date(value) still gives the date it is
  // asked for.
  class HeldDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(time);
      else super(...args);
    }
    static now() {
      return time;
    }
  }
  globalThis.Date = HeldDate;
}

async function holdClock(page) {
  // Both calls are needed. The init script runs only in documents loaded from now on, which covers
  // the later reload, while the evaluate below installs the clock in the document already open.
  await page.context().addInitScript(holdPageTime);
  await page.evaluate(holdPageTime);
}

/** Moves page time ahead; the screen shows it at its next one-second tick. */
async function advance(page, ms) {
  await page.evaluate((value) => globalThis.__advanceTime(value), ms);
}

/**
 * The phone reaches the section through the "Ещё" page, the desktop straight from its side list of
 * sections. The link on "Ещё" is matched by the start of its name, as more text may follow the
 * title.
 */
async function openPregnancy(page, phone) {
  if (phone) {
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Ещё' }).click();
    await heading(page, 'Ещё').waitFor();
    await page.getByRole('main').getByRole('link', { name: /^Беременность/ }).click();
  } else {
    await page.getByRole('navigation', { name: 'Разделы', exact: true }).getByRole('link', { name: 'Беременность' }).click();
  }
  await page.waitForURL('**/pregnancy');
  await heading(page, 'Беременность').waitFor();
}

/** Times one contraction: press, `lengthMs` of page time, press again, then `restMs` until the next. */
async function timeContraction(page, lengthMs, restMs) {
  // The same control is looked up under two names, one at rest and one while running. Waiting for
  // the change of name after each press keeps the next press from landing before the first has
  // taken effect.
  await page.getByRole('button', { name: /^Схватка началась/ }).click();
  const running = page.getByRole('button', { name: /^Схватка идёт/ });
  await running.waitFor();
  await advance(page, lengthMs);
  // The second press waits until the screen shows the full length, which proves the running
  // display follows the page clock. For 70 000 ms the expected text is "1:10".
  await running.getByText(formatClock(lengthMs)).waitFor();
  await running.click();
  await page.getByRole('button', { name: /^Схватка началась/ }).waitFor();
  // An interval counts from start to start, so the caller passes the rest as the interval minus
  // the length: for 6 minutes and 70 s that is 290 s of rest.
  await advance(page, restMs);
}

/**
 * Minutes are not padded and seconds are: 70 000 ms gives 70 s, then 1 and 10, so "1:10"; 65 000
 * ms gives "1:05".
 */
function formatClock(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

async function contractionsFlow(page, name) {
  await tab(page, 'Схватки').click();
  await page.getByRole('heading', { name: 'Отсчёт ещё не начат' }).waitFor();

  // Intervals of 6, 6, 4 and 4 minutes, each contraction 70 s long: more frequent.
  for (const interval of [6, 6, 4, 4]) await timeContraction(page, 70 * SECOND, interval * MINUTE - 70 * SECOND);
  // The fifth contraction is pressed by hand instead of through timeContraction, so that the
  // picture and the accessibility check can be taken while it still runs. It also closes the
  // fourth interval: starts fall at 0, 6, 12, 16 and 20 minutes.
  await page.getByRole('button', { name: /^Схватка началась/ }).click();
  await advance(page, 70 * SECOND);
  await page.getByRole('button', { name: /^Схватка идёт/ }).getByText('1:10').waitFor();
  await snap(page, `pregnancy-contraction-running-${name}`);
  await assertAccessible(page, `${name} running contraction`);
  await page.getByRole('button', { name: /^Схватка идёт/ }).click();
  await page.getByRole('button', { name: /^Схватка началась/ }).waitFor();

  const stats = page.locator('.contractions-stats');
  await stats.getByText('5 схваток', { exact: true }).waitFor();
  // Exact values are possible because page time moves only by advance(). Five lengths of 70 s
  // average 1 min 10 s, and the four intervals average (6 + 6 + 4 + 4) / 4 = 5 minutes.
  assert.equal(await stats.locator('.stat-tile').nth(0).innerText(), 'Средняя длительность\n1 мин 10 с');
  assert.equal(await stats.locator('.stat-tile').nth(1).innerText(), 'Средний интервал\n5 мин 00 с');
  await stats.getByText(/Схватки учащаются\.$/).waitFor();
  await page.getByText('Распространённый ориентир — «5-1-1»: схватки каждые 5 минут, по минуте, в течение часа.').waitFor();
  await page.getByRole('heading', { name: 'Этот отсчёт' }).waitFor();
  const rows = page.locator('.contraction-row');
  assert.equal(await rows.count(), 5);
  // Rows run from newest to oldest. The top one started 4 minutes after its neighbour; the bottom
  // one has nothing before it, so it shows a dash in place of an interval.
  assert.match(await rows.nth(0).innerText(), /1:10[\s\S]*через 4:00/);
  assert.match(await rows.nth(4).innerText(), /1:10[\s\S]*—/);
  await page.getByText(/^С начала прошлой схватки:/).waitFor();

  // Delete the newest and bring it back.
  await rows.nth(0).getByRole('button', { name: 'Удалить схватку' }).click();
  await toast(page, 'Схватка удалена').waitFor();
  await stats.getByText('4 схватки', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Отменить' }).click();
  // The undo has to be complete before the summary is made, since the text checked below counts
  // five contractions again.
  await stats.getByText('5 схваток', { exact: true }).waitFor();

  await stats.getByRole('button', { name: 'Сводка для роддома' }).click();
  await toast(page, 'Сводка: скопировано').waitFor();
  // Reading the clipboard relies on the permissions granted at sign-in, and on the toast above
  // having confirmed the copy. The start time is matched only by its shape, because the clock was
  // held at whatever moment the test ran.
  const summary = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(summary, /^За последний час: 5 схваток\. Средняя длительность: 1 мин 10 с\. Средний интервал: 5 мин 00 с\. Отсчёт идёт с \d\d:\d\d\.$/);

  await snap(page, `pregnancy-contractions-${name}`);
  await assertAccessible(page, `${name} contractions`);
}

async function bagFlow(page, name) {
  await tab(page, 'Сумка').click();
  await page.getByText('0 из 19', { exact: true }).waitFor();
  const documents = page.getByRole('region', { name: 'Документы' });

  await documents.getByRole('checkbox', { name: 'Паспорт' }).click();
  await documents.getByRole('checkbox', { name: 'СНИЛС' }).click();
  await page.getByText('2 из 19', { exact: true }).waitFor();
  assert.equal(await documents.getByRole('checkbox', { name: 'Паспорт' }).getAttribute('aria-checked'), 'true');

  // Hold "Паспорт" and pull it down below "СНИЛС".
  const titles = () => documents.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
  const passport = documents.locator('.bag-row', { hasText: 'Паспорт' }).locator('.bag-row__text');
  // Clear of the sticky header, with room below to pull.
  await passport.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Both boxes are measured after the scroll and before the press: the mouse works in viewport
  // coordinates, so positions taken earlier would point at the wrong rows.
  const box = await passport.boundingBox();
  const snils = await documents.locator('.bag-row', { hasText: 'СНИЛС' }).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer rests before it moves, so the press is taken as a hold that lifts the row and not
  // as a tap or a scroll.
  await pointerPause(page, 450);
  // Past the centre of the "СНИЛС" row, two rows down (rows differ in height with their hints).
  await page.mouse.move(x, snils.y + snils.height / 2 + 12, { steps: 10 });
  await page.mouse.up();
  // "Паспорт" began two rows above "СНИЛС", so being dropped past that row's centre puts it third,
  // with both others moved up by one.
  assert.deepEqual((await titles()).slice(0, 3), ['Полис ОМС', 'СНИЛС', 'Паспорт']);
  // The lift packed nothing and opened nothing.
  assert.equal(await page.getByRole('dialog').count(), 0);
  await page.getByText('2 из 19', { exact: true }).waitFor();

  // Take a built-in item out of the list and undo it.
  await documents.getByRole('button', { name: 'Настроить «Договор с роддомом»' }).click();
  const sheet = page.getByRole('dialog', { name: 'Вещь из списка' });
  await sheet.waitFor();
  await snap(page, `pregnancy-bag-sheet-${name}`);
  await assertAccessible(page, `${name} bag item sheet`);
  await sheet.getByRole('button', { name: 'Убрать' }).click();
  await toast(page, '«Договор с роддомом» убрано из списка').waitFor();
  // Only the total drops, from 19 to 18: the removed item was not packed, so the 2 stays. Undoing
  // it restores 19.
  await page.getByText('2 из 18', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Вернуть убранное (1)' }).waitFor();
  await page.getByRole('button', { name: 'Отменить' }).click();
  await page.getByText('2 из 19', { exact: true }).waitFor();

  // An own item through the header's button.
  await page.getByRole('button', { name: 'Добавить свою вещь' }).click();
  const add = page.getByRole('dialog', { name: 'Своя вещь' });
  await add.getByLabel('Что взять').fill('Подушка для кормления');
  // No existing category is picked; the typed name is expected to appear as a region of its own on
  // the list, with the new item in it.
  await add.getByLabel('Или своя категория').fill('Уют');
  await add.getByRole('button', { name: 'Добавить' }).click();
  await add.waitFor({ state: 'detached' });
  await page.getByRole('region', { name: 'Уют' }).getByRole('checkbox', { name: 'Подушка для кормления' }).waitFor();
  await page.getByText('2 из 20', { exact: true }).waitFor();

  await snap(page, `pregnancy-bag-${name}`);
  await assertAccessible(page, `${name} bag`);
  // The reader of the order is handed back so the test can call it again after the reload. It
  // holds a locator, not elements, so it finds the rows of the newly loaded page.
  return titles;
}

async function planFlow(page, name) {
  await tab(page, 'План родов').click();
  await page.getByText('Заполнено пунктов: 0 из 32', { exact: true }).waitFor();

  await page.getByRole('button', { name: /^Сопровождение и обстановка/ }).click();
  // Each question is a group of its own, and the lookups stay inside it because the note field has
  // the same label, "Своими словами", in every group used here.
  const partner = page.getByRole('group', { name: 'Кто будет рядом в родах' });
  await partner.getByRole('button', { name: 'Партнёр', exact: true }).click();
  await page.getByText('Заполнено пунктов: 1 из 32', { exact: true }).waitFor();
  await partner.getByRole('button', { name: 'Добавить приписку' }).click();
  await partner.getByLabel('Своими словами').fill('муж, Сергей');
  await partner.getByLabel('Своими словами').blur();

  // A note typed and left by going back in the history, without leaving the field first.
  await page.getByRole('button', { name: /^Важное обо мне/ }).click();
  const fears = page.getByRole('group', { name: 'Что меня тревожит' });
  await fears.getByLabel('Своими словами').click();
  // Typed key by key into the focused field with no blur afterwards, unlike the partner note
  // above, so the text has to survive the page being left mid-edit.
  await page.keyboard.type('Боюсь уколов');
  await page.goBack();
  // Waits until the section is really left; going forward too early could find the old page still
  // in place and prove nothing about the saved note.
  await page.waitForURL((url) => !url.pathname.endsWith('/pregnancy'));
  await page.goForward();
  await heading(page, 'Беременность').waitFor();
  await tab(page, 'План родов').click();
  // Two items count as filled: the partner question, whose added note did not make it count twice,
  // and the fears question, which has a note and no chosen answer.
  await page.getByText('Заполнено пунктов: 2 из 32', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Важное обо мне/ }).click();
  assert.equal(await page.getByRole('group', { name: 'Что меня тревожит' }).getByLabel('Своими словами').inputValue(), 'Боюсь уколов');
  await snap(page, `pregnancy-plan-${name}`);
  await assertAccessible(page, `${name} plan`);

  await page.getByRole('button', { name: 'Собрать текст' }).click();
  const sheet = page.getByRole('dialog', { name: 'План родов' });
  await sheet.getByText('Так его прочитают в роддоме').waitFor();
  // The whole text is compared, so it also fixes what is left out: sections with no answers do not
  // appear. A note follows its answer in brackets, and a note without an answer stands in brackets
  // alone.
  const expected = [
    'ПЛАН РОДОВ',
    '',
    'СОПРОВОЖДЕНИЕ И ОБСТАНОВКА',
    '— Кто будет рядом в родах: Партнёр (муж, Сергей)',
    '',
    'ВАЖНОЕ ОБО МНЕ',
    '— Что меня тревожит: (Боюсь уколов)',
    '',
    'Это мои пожелания, а не требования. Понимаю, что при медицинских показаниях решение принимает врач, и безопасность моя и ребёнка важнее любого пункта. Незаполненные пункты оставляю на усмотрение врача и акушерки.',
  ].join('\n');
  assert.equal(await sheet.locator('.plan-text').textContent(), expected);
  await snap(page, `pregnancy-plan-sheet-${name}`);
  await assertAccessible(page, `${name} plan sheet`);
  await sheet.getByRole('button', { name: 'Поделиться или скопировать' }).click();
  await toast(page, 'План родов: скопировано').waitFor();
  // The copied text must equal the one shown in the sheet, so both are held to the same expected
  // string.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/** The three tabs in the other colour scheme, as the system switches it: looked at and checked. */
async function otherSchemePass(page, name) {
  // Relies on what the earlier flows left behind: two of twenty items packed, a counted session
  // and an answered plan. It only looks and checks, and leaves the last sheet open, so nothing may
  // follow it on this page that needs the screen underneath.
  await tab(page, 'Сумка').click();
  await page.getByText('2 из 20', { exact: true }).waitFor();
  await snap(page, `pregnancy-bag-${name}`);
  await assertAccessible(page, `${name} bag`);
  await tab(page, 'Схватки').click();
  await page.getByRole('heading', { name: 'Этот отсчёт' }).waitFor();
  await snap(page, `pregnancy-contractions-${name}`);
  await assertAccessible(page, `${name} contractions`);
  await tab(page, 'План родов').click();
  await page.getByRole('button', { name: /^Сопровождение и обстановка/ }).click();
  await snap(page, `pregnancy-plan-${name}`);
  await assertAccessible(page, `${name} plan`);
  await page.getByRole('button', { name: 'Собрать текст' }).click();
  await page.getByRole('dialog', { name: 'План родов' }).waitFor();
  await snap(page, `pregnancy-plan-sheet-${name}`);
  await assertAccessible(page, `${name} plan sheet`);
}

// Each size runs the full flows in its first theme and only the closing pass in the second, so
// both themes are seen on both sizes without repeating the flows. Picture names carry size and
// theme, which keeps the passes from overwriting each other.
for (const [size, viewport, first, second] of [
  ['phone', PHONE, 'light', 'dark'],
  ['desktop', DESKTOP, 'dark', 'light'],
]) {
  test(`pregnancy section on a ${size}: contractions, bag and plan, kept over a reload, in both themes`, async () => {
    const name = `${size}-${first}`;
    const { context, page, errors } = await signedInPage(app.browser, app.url, {
      email: `pregnancy-${size}@example.ru`,
      viewport,
      colorScheme: first,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await openPregnancy(page, size === 'phone');
    const titles = await bagFlow(page, name);
    await planFlow(page, name);
    // Must come before contractionsFlow, which moves time through the function installed here. The
    // bag and the plan before it run on real time.
    await holdClock(page);
    await contractionsFlow(page, name);

    // The init script restores the held time on this load. The session has moved the page 21 min
    // 10 s ahead, so with the real clock back the recorded contractions would lie in its future.
    await page.reload();
    await heading(page, 'Беременность').waitFor();
    // No tab is clicked first: after a load the section opens on the bag.
    await page.getByText('2 из 20', { exact: true }).waitFor();
    assert.deepEqual((await titles()).slice(0, 3), ['Полис ОМС', 'СНИЛС', 'Паспорт']);
    await tab(page, 'Схватки').click();
    await page.locator('.contractions-stats').getByText('5 схваток', { exact: true }).waitFor();
    await tab(page, 'План родов').click();
    await page.getByText('Заполнено пунктов: 2 из 32', { exact: true }).waitFor();

    // Switched on the open page with no reload, so the screens must follow the system's change of
    // scheme while running.
    await page.emulateMedia({ colorScheme: second });
    await otherSchemePass(page, `${size}-${second}`);

    // Checked last, so page errors from any step, the reload and the theme change included, fail
    // the test.
    assert.deepEqual(errors, []);
    await context.close();
  });
}
