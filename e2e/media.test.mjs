// The media library on the built app, its catalogues answered by a stand-in server on 127.0.0.1:
// find a book and a film, add them (a double tap makes one entry), covers and the filled-in
// description, filters, editing, delete with undo, a repeated search offline; both sizes and themes.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build } from 'vite';
import { allSheetsClosed, axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';
import { startCatalogueServer } from './media-fixtures/catalogue-server.mjs';

const repo = resolve(import.meta.dirname, '..');
const OUT = 'dist-media';
const DESKTOP = { width: 1280, height: 800 };

/**
 * Assigned inside the callback below and read later by the after hook and the tests, which look at
 * its recorded requests; it stays undefined until the server has started.
 */
let catalogue;
/**
 * The server starts before the build because its port is picked by the system at listen time, and
 * the built code must already contain that address.
 */
const app = servedApp(OUT, async () => {
  catalogue = await startCatalogueServer();
  // The base addresses are build-time settings: the build points them at the stand-in server.
  const before = { ...process.env };
  // Vite takes VITE_ variables from process.env, so the addresses have to be in place before build
  // is called.
  Object.assign(process.env, catalogue.env, { VITE_FILM_CATALOGUE_KEY: '' });
  try {
    await build({ root: repo, configFile: resolve(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(repo, OUT), emptyOutDir: true } });
  } finally {
    // Object.assign can put old values back but cannot remove a name, so the address settings are
    // deleted first; those that had a value before the build get it again on the next line.
    for (const name of Object.keys(catalogue.env)) delete process.env[name];
    Object.assign(process.env, before);
  }
});
// The optional call covers a server that failed to start: the hook then does nothing and the first
// error stays the one reported.
after(() => catalogue?.close());

const heading = (page, name) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Matches whatever dialog is open. Playwright refuses to act on a locator that matches two
 * elements, so one sheet must be gone before the next is opened.
 */
const sheet = (page) => page.getByRole('dialog');
const sheetClosed = (page) => allSheetsClosed(page);
const toast = (page, text) => page.locator('.toast', { hasText: text });

/** Lets sheets, toasts and the tab highlight settle before a picture. */
async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * Compares the whole list with an empty one, so a failure prints the violations themselves and not
 * just that there were some.
 */
async function assertAxe(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** The browser's own reports of the stand-in's deliberate failures are expected. */
const unexpected = (errors) => errors.filter((text) => !/Failed to load resource: the server responded with a status of (500|429)/.test(text));

/** The introduction tour a new account may be shown: skipped when it comes. */
async function skipTour(page) {
  // waitFor throws when its time runs out, and that is the sign that no tour came; an account
  // without a tour costs 2.5 seconds here.
  const skip = page.getByRole('button', { name: 'Пропустить' });
  try {
    await skip.waitFor({ timeout: 2500 });
  } catch {
    return;
  }
  await skip.click();
  await sheetClosed(page);
}

/**
 * Expects a signed-in page. The wide layout links to the library directly, while the phone layout
 * reaches it through the «Ещё» page; both paths end on the same address and heading.
 */
async function openMedia(page, wide) {
  await skipTour(page);
  if (wide) {
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('link', { name: 'Фильмы и книги' }).click();
  } else {
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('link', { name: 'Ещё' }).click();
    await heading(page, 'Ещё').waitFor();
    await page.getByRole('link', { name: /Фильмы и книги/ }).click();
  }
  await page.waitForURL('**/media');
  await heading(page, 'Фильмы и книги').waitFor();
}

/**
 * Leaves the sheet open and does not wait for results: the caller waits for the row or message it
 * expects and closes the sheet. The text goes in key by key, 40 ms apart, so the page sees a
 * growing query as it would from a person.
 */
async function search(page, text) {
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  const box = sheet(page).getByRole('searchbox');
  await box.waitFor();
  await box.pressSequentially(text, { delay: 40 });
  return box;
}

/** The catalogue row of a title: its main button and its add button. */
function resultRow(page, title) {
  // hasText matches part of the title without regard to case, so «Дюна» does not pick «Мессия
  // Дюны», whose last letter differs. Only the title element is searched, so a mention in a
  // description does not count. The two button names differ too: add stops matching and held
  // starts once the entry is in the list.
  const row = sheet(page).locator('.media-result').filter({ has: page.locator('.media-result__title', { hasText: title }) });
  return { row, main: row.locator('.media-result__main'), add: row.getByRole('button', { name: 'В список' }), held: row.getByRole('button', { name: 'В списке' }) };
}

async function closeSheet(page, wide) {
  // A tap on the dimmed page above the sheet (beside the dialog on a wide screen).
  await page.mouse.click(wide ? 40 : 195, 20);
  // The closing has to finish before the caller goes on, or the next dialog lookup could find the
  // sheet that is still leaving.
  await sheetClosed(page);
}

/**
 * A locator is looked up afresh at each use, so a card kept in a variable still works after the
 * list is redrawn by an edit, a filter or an undo.
 */
const cardOf = (page, title) => page.locator('.media-card').filter({ has: page.locator('.media-card__title', { hasText: title }) });

async function coverLoaded(locator) {
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // a picture was really decoded.
  return locator.locator('img.media-cover').evaluate((img) => img.complete && img.naturalWidth > 0);
}

// One long walk on one account: each step relies on the entries, statuses and cached searches left
// by the steps before it, so moving a step changes the counts expected later.
test('a reader finds, adds, filters, edits and deletes books and films (phone, light)', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'media@example.ru', viewport: PHONE, colorScheme: 'light', hasTouch: true });
  await openMedia(page, false);
  await page.getByText('Библиотека пуста').waitFor();
  await snap(page, 'media-empty-phone-light');

  // A book from the book catalogue, completed from the encyclopedia when added.
  await page.getByRole('tab', { name: 'Книги' }).click();
  await search(page, 'дюна');
  const dune = resultRow(page, 'Дюна');
  await dune.main.waitFor();
  // count() answers at once without waiting, so it comes after the row has appeared.
  assert.equal(await sheet(page).getByRole('heading', { name: 'В каталоге' }).count(), 1);
  await dune.main.click();
  await dune.row.getByText('научно-фантастический роман', { exact: false }).waitFor();
  const link = dune.row.getByRole('link', { name: /Википедия/ });
  // Reading the DOM properties gives the resolved absolute address, not the attribute as written.
  // The rel value keeps the opened page from reaching this window and from receiving its address
  // as referrer.
  assert.deepEqual(await link.evaluate((a) => [a.href, a.target, a.rel]), ['https://ru.m.wikipedia.org/wiki/%D0%94%D1%8E%D0%BD%D0%B0_(%D1%80%D0%BE%D0%BC%D0%B0%D0%BD)', '_blank', 'noopener noreferrer']);
  await snap(page, 'media-search-book-phone-light');
  await assertAxe(page, 'the book search sheet');
  // Two taps in a row: one entry.
  await dune.add.click({ clickCount: 2 });
  // The button changing to «В списке» shows that the entry was added; that the second tap added
  // nothing is checked by the card count after the sheet closes.
  await dune.held.waitFor();
  await toast(page, '«Дюна» добавлено').waitFor();
  await closeSheet(page, false);

  const duneCard = cardOf(page, 'Дюна');
  await duneCard.waitFor();
  assert.equal(await page.locator('.media-card').count(), 1);
  await duneCard.getByText('Фрэнк Герберт · 1965').waitFor();
  await duneCard.getByText('Фантастика').waitFor();
  // Pictures arrive after their cards, so this polls until they are decoded. It would also pass
  // with no cover on the page, which is why the card's own image is checked next.
  await page.waitForFunction(() => [...document.querySelectorAll('img.media-cover')].every((img) => img.complete && img.naturalWidth > 0));
  assert.ok(await coverLoaded(duneCard), 'the cover is drawn');
  assert.equal(await duneCard.locator('img').getAttribute('referrerpolicy'), 'no-referrer');
  // The tally gives entries and finished entries; after the book is marked as read below, the same
  // line becomes 1 and 1.
  await page.getByText('1 в списке · 0 завершено').waitFor();

  // Edit: status, rating, favourite; the editor shows the filled-in description.
  await duneCard.click();
  await sheet(page).getByRole('heading', { name: 'Дюна' }).waitFor();
  await sheet(page).getByText('Описание', { exact: true }).waitFor();
  await sheet(page).getByText('опубликованный в 1965 году', { exact: false }).waitFor();
  await sheet(page).getByRole('button', { name: 'Прочитано' }).click();
  await sheet(page).getByRole('button', { name: 'Оценка 9 из 10' }).click();
  await sheet(page).getByText('Любимое', { exact: true }).click();
  await snap(page, 'media-editor-phone-light');
  await assertAxe(page, 'the editor');
  // The status, rating and favourite chosen above are looked for on the card only after saving.
  await sheet(page).getByRole('button', { name: 'Сохранить' }).click();
  await sheetClosed(page);
  await duneCard.getByText('Прочитано').waitFor();
  await duneCard.getByText('Любимое').waitFor();
  await page.getByText('1 в списке · 1 завершено').waitFor();

  // A film from the knowledge base (no film catalogue key in this build), poster and all.
  await page.getByRole('tab', { name: 'Фильмы' }).click();
  // The library counts as empty here although a book was just added, because the tally and the
  // list belong to the chosen tab.
  await page.getByText('Библиотека пуста').waitFor();
  await search(page, 'Интерстеллар');
  const film = resultRow(page, 'Интерстеллар');
  await film.add.waitFor();
  // The source note names Wikidata and Wikipedia, which fits a film search that bypasses the film
  // catalogue; the request check at the end of the test confirms it.
  assert.equal(await sheet(page).getByText('Данные — из Wikidata, описания — из Википедии. Постера может не быть').count(), 1);
  await film.add.click({ clickCount: 2 });
  await film.held.waitFor();
  await closeSheet(page, false);
  const filmCard = cardOf(page, 'Интерстеллар');
  await filmCard.getByText('Фильм · Кристофер Нолан · 2014').waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('img.media-cover')].every((img) => img.complete && img.naturalWidth > 0));
  assert.ok(await coverLoaded(filmCard), 'the poster is drawn');

  // A second film by hand, to filter between.
  await page.getByRole('button', { name: 'Добавить вручную' }).click();
  await sheet(page).getByRole('heading', { name: 'Новый фильм' }).waitFor();
  await sheet(page).getByLabel('Название').fill('Бриллиантовая рука');
  await sheet(page).getByLabel('Жанры').fill('Комедия');
  // Marking this film as watched gives the two films different statuses, so each filter below can
  // leave exactly one: the tally becomes 2 listed, 1 finished.
  await sheet(page).getByRole('button', { name: 'Просмотрено' }).click();
  await sheet(page).getByRole('button', { name: 'Сохранить' }).click();
  await sheetClosed(page);
  await page.getByText('2 в списке · 1 завершено').waitFor();
  assert.equal(await page.locator('.media-card').count(), 2);

  // Filters: by status, then by genre.
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  // Only the film found by search is still planned, so the button offers 1.
  await sheet(page).getByLabel('Статус').selectOption('planned');
  await sheet(page).getByRole('button', { name: 'Показать 1' }).waitFor();
  // The status is cleared before the genre is chosen: the planned film is not the comedy, so both
  // conditions together would leave 0 instead of 1.
  await sheet(page).getByLabel('Статус').selectOption('');
  await sheet(page).getByRole('button', { name: /Жанр: Все жанры/ }).click();
  await sheet(page).getByText('Комедия · 1').click();
  await sheet(page).getByRole('button', { name: 'Показать 1' }).waitFor();
  await snap(page, 'media-filters-phone-light');
  await assertAxe(page, 'the filter sheet');
  await sheet(page).getByRole('button', { name: 'Показать 1' }).click();
  await sheetClosed(page);
  await page.getByText('1 из 2 по фильтру').waitFor();
  // The number on the button counts active filters, not entries: the genre is set and the status
  // was cleared, so it is 1.
  await page.getByRole('button', { name: 'Фильтры · 1' }).waitFor();
  assert.equal(await page.locator('.media-card').count(), 1);
  await cardOf(page, 'Бриллиантовая рука').waitFor();
  await page.getByRole('button', { name: 'Сбросить фильтр' }).click();
  await page.getByText('2 в списке · 1 завершено').waitFor();

  // Delete with undo.
  await filmCard.click();
  // The description text shows that the film, like the book, was completed when it was added.
  await sheet(page).getByText('«Интерстеллар» — научно-фантастический фильм', { exact: false }).waitFor();
  await sheet(page).getByRole('button', { name: 'Удалить' }).click();
  await sheetClosed(page);
  await toast(page, 'Запись удалена').waitFor();
  assert.equal(await page.locator('.media-card').count(), 1);
  await snap(page, 'media-deleted-phone-light');
  // Undo is offered on the toast itself, so this click has to come while the toast is still shown.
  await toast(page, 'Запись удалена').getByRole('button', { name: 'Отменить' }).click();
  await filmCard.waitFor();
  assert.equal(await page.locator('.media-card').count(), 2);
  await snap(page, 'media-library-phone-light');
  await assertAxe(page, 'the library');

  // Offline: the repeated search comes from the cache, with no request.
  const asked = catalogue.requests.length;
  await context.setOffline(true);
  // The spaces around the title are deliberate input: the query must still find the same film.
  await search(page, ' Интерстеллар ');
  await sheet(page).getByText('Нет подключения').waitFor();
  await sheet(page).getByRole('heading', { name: 'В вашем списке' }).waitFor();
  // The added film shows once, among the library's matches.
  assert.equal(await resultRow(page, 'Интерстеллар').row.count(), 0);
  await snap(page, 'media-offline-phone-light');
  await closeSheet(page, false);
  await page.getByRole('tab', { name: 'Книги' }).click();
  await search(page, 'дюна');
  await sheet(page).getByText('Нет подключения').waitFor();
  // This book was never added, so with the network off its row can come only from results kept
  // from the first «дюна» search.
  await resultRow(page, 'Мессия Дюны').main.waitFor();
  assert.equal(catalogue.requests.length, asked, 'nothing is asked offline');
  await closeSheet(page, false);
  // The next part needs the network: offline, the sheet would show the connection notice and not
  // the failure messages.
  await context.setOffline(false);

  // Failures: the book catalogue down; the knowledge base down.
  await search(page, 'сбой');
  await sheet(page).getByText('Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.').waitFor();
  await snap(page, 'media-search-failed-phone-light');
  await closeSheet(page, false);
  await page.getByRole('tab', { name: 'Фильмы' }).click();
  // The same query fails on both tabs but with different texts, and the film search is also
  // checked for a retry button.
  await search(page, 'сбой');
  await sheet(page).getByText('Не удалось выполнить поиск. Попробуйте позже или добавьте вручную.').waitFor();
  await sheet(page).getByRole('button', { name: 'Повторить' }).waitFor();
  await closeSheet(page, false);

  // The same screens in the dark theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'media-library-phone-dark');
  await assertAxe(page, 'the library (dark)');
  await search(page, 'Интерстеллар');
  await sheet(page).getByRole('heading', { name: 'В вашем списке' }).waitFor();
  await snap(page, 'media-search-film-phone-dark');
  await closeSheet(page, false);
  await page.getByRole('tab', { name: 'Книги' }).click();
  await search(page, 'дюна');
  await resultRow(page, 'Мессия Дюны').main.click();
  await snap(page, 'media-search-book-phone-dark');
  await assertAxe(page, 'the search sheet (dark)');
  await closeSheet(page, false);
  await cardOf(page, 'Дюна').click();
  await sheet(page).getByText('Описание', { exact: true }).waitFor();
  await snap(page, 'media-editor-phone-dark');
  await assertAxe(page, 'the editor (dark)');
  await closeSheet(page, false);
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  await snap(page, 'media-filters-phone-dark');
  await assertAxe(page, 'the filter sheet (dark)');
  await closeSheet(page, false);

  // Nothing in these tests resets the request list, so it covers everything asked since the server
  // started.
  assert.ok(!catalogue.requests.some((r) => r.service === 'films'), 'no film catalogue without its key');
  // The 500 and 429 load reports caused by the failing searches are filtered out; anything else
  // the page reported fails the test.
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

// Uses an account of its own, so the library starts empty whatever the phone test left behind.
test('the library and its sheets on a wide screen, light and dark', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, { email: 'media-desktop@example.ru', viewport: DESKTOP, colorScheme: 'light' });
  await openMedia(page, true);
  await page.getByText('Библиотека пуста').waitFor();
  await snap(page, 'media-empty-desktop-light');
  await page.getByRole('tab', { name: 'Книги' }).click();
  await search(page, 'дюна');
  const dune = resultRow(page, 'Дюна');
  await dune.main.click();
  await dune.row.getByRole('link', { name: /Википедия/ }).waitFor();
  await snap(page, 'media-search-book-desktop-light');
  await assertAxe(page, 'the search sheet (desktop)');
  await dune.add.click();
  await dune.held.waitFor();
  // The second book is added from the same open sheet, which checks that the rows change state
  // independently.
  await resultRow(page, 'Мессия Дюны').add.click();
  await resultRow(page, 'Мессия Дюны').held.waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, 'media-search-book-desktop-dark');
  await assertAxe(page, 'the search sheet (desktop, dark)');
  await closeSheet(page, true);
  await page.getByText('2 в списке · 0 завершено').waitFor();
  // Here complete alone is enough: a cover that failed to load also counts, so it cannot hold up
  // the pictures below.
  await page.waitForFunction(() => [...document.querySelectorAll('img.media-cover')].every((img) => img.complete));
  // Dark comes first because the page is already dark. The rating saved in one pass is still there
  // in the next, so the light pass changes an 8 to a 10.
  for (const theme of ['dark', 'light']) {
    await page.emulateMedia({ colorScheme: theme });
    await snap(page, `media-library-desktop-${theme}`);
    await assertAxe(page, `the library (desktop, ${theme})`);
    await cardOf(page, 'Дюна').click();
    await sheet(page).getByText('Описание', { exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: theme === 'dark' ? 'Оценка 8 из 10' : 'Оценка 10 из 10' }).click();
    await snap(page, `media-editor-desktop-${theme}`);
    await assertAxe(page, `the editor (desktop, ${theme})`);
    await sheet(page).getByRole('button', { name: 'Сохранить' }).click();
    await sheetClosed(page);
    await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
    await sheet(page).getByLabel('Оценка').selectOption(theme === 'dark' ? 'high' : 'good');
    await snap(page, `media-filters-desktop-${theme}`);
    await assertAxe(page, `the filter sheet (desktop, ${theme})`);
    // Clearing the filter keeps the next pass from starting with a narrowed list, in which the
    // card it opens might be hidden. The exact name keeps «Сбросить фильтр» from matching.
    await sheet(page).getByRole('button', { name: 'Сбросить' , exact: true }).click();
    await closeSheet(page, true);
  }
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});
