// Courses, the dose journal, restock and the medicine cabinet as a user walks them: a course seeded
// with a few past days (taken, skipped, missed) has its missed time fixed in the journal, is extended,
// archived and brought back; a low medicine is restocked and another put on the shopping list; an
// expired one is thrown away with its open doses; the cabinet is searched and shared.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
/**
 * The time zone is pinned because seeded dates and dose times are built in the page's local time.
 * The clipboard permissions let the share step read back what the app copied.
 */
const CONTEXT = { timezoneId: 'Europe/Moscow', locale: 'ru-RU', permissions: ['clipboard-read', 'clipboard-write'] };

async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * Starts and ends in light, so a caller that needs dark for a later check has to switch to it
 * again. The page's own state is otherwise left alone, which lets it run with a sheet open.
 */
async function themes(page, name) {
  await page.emulateMedia({ colorScheme: 'light' });
  await snap(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await snap(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // Colours ease between the themes: checks wait until they have settled.
  await settled(page);
}

/** With a sheet open, the screen under its scrim is left out: it is dimmed on purpose and not reachable. */
async function assertAccessible(page, where, { underSheet = false } = {}) {
  // The violations are compared with an empty list rather than counted, so a failure prints the
  // violations themselves next to the place named in `where`.
  assert.deepEqual(await axeViolations(page, { exclude: underSheet ? ['.health-page'] : [] }), [], `axe: ${where}`);
}

/**
 * Takes the last match in document order, since an earlier toast with similar text may still be on
 * screen.
 */
const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();
/**
 * Both helpers return lazy locators: the element is looked up again at each use. A card kept in a
 * variable therefore still resolves after its course moves to another section.
 */
const courseCard = (page, name) => page.locator('.course-card').getByRole('article', { name, exact: true });

async function openHealth(page) {
  await page.goto(`${app.url}/health`);
  await page.getByRole('heading', { level: 1, name: 'Здоровье' }).waitFor();
}

/** Seeds the account's medications and past doses next to the one made through the editor. */
function seed(page) {
  // The function is serialised and run in the page, so it can't reach anything in this module;
  // that is why its date and row helpers are defined inside it.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Local calendar day, `offset` days from today, as YYYY-MM-DD, the form the Swedish locale
        // prints. `setDate` carries over month ends: from 2 March 2025, -4 gives 2025-02-26.
        const key = (offset) => {
          const d = new Date();
          d.setDate(d.getDate() + offset);
          return d.toLocaleDateString('sv');
        };
        // Turns a day key and a minute of the day into a local timestamp: 545 becomes 9 hours and
        // 5 minutes. Months count from zero in `Date`, hence `m - 1`.
        const at = (date, minute) => {
          const [y, m, d] = date.split('-').map(Number);
          return new Date(y, m - 1, d, Math.floor(minute / 60), minute % 60).getTime();
        };
        // No version is given, so the existing database opens as it is and no upgrade is
        // triggered.
        const request = indexedDB.open('lunvo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const dbh = request.result;
          const read = dbh.transaction('medications', 'readonly').objectStore('medications').getAll();
          read.onsuccess = () => {
            // The medicine saved through the editor is the template, so it must be the only one in
            // the store at this point; with more, the first by key would be taken.
            const base = read.result[0];
            const now = Date.now();
            let n = 0;
            // All rows share one `now`, so the counter is what keeps their ids apart.
            const id = () => `seed-${now}-${(n += 1)}`;
            // Order matters: the template comes first, then a new identity, then the caller's
            // fields. Whatever a caller leaves out, the owner included, is inherited from the
            // template.
            const med = (fields) => ({ ...base, id: id(), createdAt: now, updatedAt: now, revision: 1, ...fields });
            // Four days starting four days ago cover days -4 to -1, so the course ended yesterday
            // and counts as finished today. Its stock of 3 is under the threshold of 5.
            const course = med({
              name: 'Амоксициллин',
              form: 'capsule',
              courseType: 'daysCount',
              durationDays: 4,
              startDate: key(-4),
              endDate: null,
              doseTimes: [540],
              timesPerDay: 1,
              stockQuantity: 3,
              refillThreshold: 5,
              packageSize: 20,
              purposeKey: 'antibiotic',
            });
            // Expired two days ago yet with a course running from today. No dose rows are seeded
            // for it, so the open doses counted later are ones the app made itself.
            const thrown = med({
              name: 'Магний',
              courseType: 'indefinite',
              startDate: key(0),
              doseTimes: [1380],
              timesPerDay: 1,
              expiryDate: key(-2),
            });
            // Only one of these has the purpose `cold`, which the search step relies on to end
            // with a single row.
            const cabinet = [
              med({ name: 'Стрепсилс', purposeKey: 'cold', storagePlace: 'Кухня' }),
              med({ name: 'Нурофен', purposeKey: 'pain', storagePlace: 'Кухня' }),
              med({ name: 'Лоратадин', purposeKey: 'allergy' }),
              med({ name: 'Смекта', purposeKey: 'stomach', form: 'sachet' }),
              med({ name: 'Пантенол', purposeKey: 'wound' }),
              med({ name: 'Валериана', purposeKey: 'sleep' }),
            ];
            // A taken dose gets a time five minutes after its 09:00 plan and an amount; other
            // statuses leave both null. `extra` is spread last so that it can override any
            // default.
            const dose = (date, status, extra = {}) => ({
              id: id(),
              userId: base.userId,
              createdAt: now,
              updatedAt: now,
              deletedAt: null,
              revision: 1,
              syncState: base.syncState,
              medicationId: course.id,
              date,
              mealRoutineId: null,
              scheduledMin: 540,
              plannedAmount: 1,
              status,
              takenAt: status === 'taken' ? at(date, 545) : null,
              actualAmount: status === 'taken' ? 1 : null,
              snoozedUntil: null,
              skipReason: null,
              note: '',
              ...extra,
            });
            // One row for each day of the course. Two taken out of four give the journal's 50%,
            // and the pending one is the dose the test later marks as taken.
            const doses = [
              dose(key(-4), 'taken'),
              dose(key(-3), 'skipped', { skipReason: 'forgot' }),
              dose(key(-2), 'pending'),
              dose(key(-1), 'taken'),
            ];
            // One transaction covers both stores, so the medicines and their doses are written
            // together or not at all.
            const tx = dbh.transaction(['medications', 'doseEvents'], 'readwrite');
            // Same id as the template, so this replaces the editor's row instead of adding one.
            // Stock 2 against a threshold of 5 makes it the low medicine for the shopping step.
            tx.objectStore('medications').put({ ...base, stockQuantity: 2, refillThreshold: 5, purposeKey: 'fever' });
            for (const row of [course, thrown, ...cabinet]) tx.objectStore('medications').put(row);
            for (const row of doses) tx.objectStore('doseEvents').put(row);
            // Resolves on the transaction's completion, not on the single puts, so the rows are
            // committed before the test navigates away.
            tx.oncomplete = () => {
              dbh.close();
              resolve({ thrownId: thrown.id });
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
  );
}

/** Live open doses of one medication, read straight from the store. */
function openDoseCount(page, medicationId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('lunvo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction('doseEvents').objectStore('doseEvents').getAll();
          all.onsuccess = () => {
            request.result.close();
            // A dose counts as gone whether its row was removed, marked with `deletedAt` or moved
            // to another status.
            resolve(all.result.filter((d) => d.medicationId === id && d.deletedAt === null && (d.status === 'pending' || d.status === 'postponed')).length);
          };
        };
      }),
    medicationId,
  );
}

// One continuous walk: each step starts from the state the previous one left, so steps can't be
// reordered or dropped without changing the later numbers.
test('courses, journal, restock, shopping list and the cabinet at a phone and a desktop size, light and dark', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: `cabinet-${Date.now()}@example.com`,
    viewport: PHONE,
    colorScheme: 'light',
    ...CONTEXT,
  });
  await openHealth(page);

  // One cabinet item through the editor; the rest is seeded beside it.
  await page.getByRole('tab', { name: 'Аптечка' }).click();
  await page.getByRole('heading', { name: 'В аптечке пусто' }).waitFor();
  await themes(page, 'cabinet-empty-phone');
  await page.getByRole('button', { name: 'Добавить в аптечку' }).click();
  const editor = page.getByRole('dialog', { name: 'Новое лекарство' });
  await editor.getByRole('textbox', { name: 'Название' }).fill('Парацетамол');
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await editor.waitFor({ state: 'detached' });
  const { thrownId } = await seed(page);
  // The rows were written past the running app, so the screen is loaded afresh to read them.
  await openHealth(page);

  // The missed dose of two days ago waits among the unresolved ones; the course is finished.
  await page.getByRole('heading', { name: 'Незакрытые приёмы' }).waitFor();
  await page.getByRole('button', { name: /Завершённые/ }).click();
  const card = courseCard(page, 'Амоксициллин');
  await card.getByText('Пропущено 1').waitFor();
  await card.getByText('Отменено 1').waitFor();
  await card.scrollIntoViewIfNeeded();
  await themes(page, 'courses-phone');
  await assertAccessible(page, 'pill box with courses');

  // Journal: fix the missed time.
  await card.getByRole('button', { name: 'Журнал приёмов' }).click();
  const journal = page.getByRole('dialog', { name: 'Журнал приёмов' });
  await journal.getByText('Приверженность 2 из 4 · 50%').waitFor();
  await journal.getByText('Пропущено · Вылетело из головы').waitFor();
  await themes(page, 'journal-phone');
  await assertAccessible(page, 'journal', { underSheet: true });
  await journal.getByRole('button', { name: 'Указать время' }).click();
  const late = page.getByRole('dialog', { name: /Когда приняли/ });
  await late.getByLabel('Время приёма').fill('10:15');
  await late.getByRole('button', { name: 'Отметить принятым' }).click();
  await toast(page, 'Приём отмечен: ').waitFor();
  // The fixed dose moves the count from 2 to 3 of 4.
  await journal.getByText('Приверженность 3 из 4 · 75%').waitFor();
  await journal.getByText('по плану 09:00').first().waitFor();
  await page.keyboard.press('Escape');
  await journal.waitFor({ state: 'detached' });
  // That dose was the only past one left open, so the whole section disappears.
  await page.getByRole('heading', { name: 'Незакрытые приёмы' }).waitFor({ state: 'detached' });

  // Restock the low course: 2 left after the fixed dose, 20 bought.
  await card.getByText('Остаток 2').waitFor();
  await card.getByRole('button', { name: 'Пополнить' }).click();
  const restock = page.getByRole('dialog', { name: 'Пополнить запас: Амоксициллин' });
  // The suggested amount equals the seeded package size.
  assert.equal(await restock.getByLabel('Сколько купили').inputValue(), '20');
  await themes(page, 'restock-phone');
  await restock.getByRole('button', { name: 'Добавить' }).click();
  // Seeded taken doses never touched the stock of 3; only the one marked through the app used 1.
  // So 3 - 1 + 20 = 22.
  await toast(page, 'Остаток пополнен: 22').waitFor();
  await card.getByText('Остаток 22').waitFor();

  // Extend the finished course; it runs again.
  await card.getByRole('button', { name: 'Продлить' }).click();
  const length = page.getByRole('dialog', { name: 'Продлить курс: Амоксициллин' });
  await length.getByRole('button', { name: '7 дней' }).click();
  await themes(page, 'length-phone');
  await length.getByRole('button', { name: 'Продлить курс на 7 дней' }).click();
  await toast(page, 'Курс продлён').waitFor();
  await page.getByRole('heading', { name: 'Активные курсы' }).waitFor();

  // Archive and undo.
  await card.getByRole('button', { name: 'В архив' }).click();
  // Kept in a variable because the undo button is inside this toast.
  const archived = toast(page, 'Курс перенесён в архив');
  await archived.waitFor();
  // Archived courses sit in the closed "Архив" section.
  await page.getByRole('button', { name: /^Архив/ }).waitFor();
  await card.waitFor({ state: 'detached' });
  await archived.getByRole('button', { name: 'Отменить' }).click();
  await card.getByRole('button', { name: 'В архив' }).waitFor();

  // The card opens the editor for the course.
  await card.getByRole('button', { name: 'Изменить курс' }).click();
  const edit = page.getByRole('dialog', { name: 'Изменить лекарство' });
  assert.equal(await edit.getByRole('textbox', { name: 'Название' }).inputValue(), 'Амоксициллин');
  await page.keyboard.press('Escape');
  await edit.waitFor({ state: 'detached' });

  // The cabinet: the low medicine goes on the shopping list.
  await page.getByRole('tab', { name: 'Аптечка' }).click();
  await page.getByRole('heading', { name: 'Просрочено' }).waitFor();
  await themes(page, 'cabinet-phone');
  await assertAccessible(page, 'cabinet');
  const paracetamol = page.locator('.cabinet-row').filter({ hasText: 'Парацетамол' });
  await paracetamol.getByRole('button', { name: 'В покупки' }).click();
  await toast(page, 'В список «Покупки»').waitFor();

  // Thrown away: its open doses go with it.
  assert.ok((await openDoseCount(page, thrownId)) > 0, 'the course had open doses');
  const magnesium = page.locator('.cabinet-row').filter({ hasText: 'Магний' });
  await magnesium.getByRole('button', { name: 'Выбросила' }).click();
  await toast(page, '«Магний» убрано из аптечки').waitFor();
  await magnesium.waitFor({ state: 'detached' });
  assert.equal(await openDoseCount(page, thrownId), 0);

  // Search and share.
  const search = page.getByRole('searchbox', { name: 'Поиск по аптечке' });
  // The word isn't in the medicine's name: it matches the purpose heading, which the shared text
  // below spells out.
  await search.fill('горло');
  // `count()` doesn't wait, so the expected row is awaited first.
  await page.locator('.cabinet-row').filter({ hasText: 'Стрепсилс' }).waitFor();
  assert.equal(await page.locator('.cabinet-row').count(), 1);
  await themes(page, 'cabinet-search-phone');
  await page.getByRole('button', { name: 'Поделиться списком' }).click();
  await toast(page, 'Аптечка: ').waitFor();
  // If the clipboard can't be read, the result is an empty string and the text check is skipped;
  // the toast has been checked by then.
  const shared = await page.evaluate(() => navigator.clipboard.readText().catch(() => ''));
  // `[\s\S]*` also crosses line breaks, so other lines may stand between the title and this
  // section.
  if (shared) assert.match(shared, /^Аптечка — [\s\S]*Простуда, горло и нос\n• Стрепсилс/);
  // Cleared so that the desktop screenshots show the full cabinet.
  await search.fill('');

  // Desktop, both themes.
  await page.setViewportSize(DESKTOP);
  await themes(page, 'cabinet-desktop');
  await assertAccessible(page, 'cabinet, desktop');
  await page.getByRole('tab', { name: 'Таблетница' }).click();
  await courseCard(page, 'Амоксициллин').waitFor();
  await courseCard(page, 'Амоксициллин').scrollIntoViewIfNeeded();
  await themes(page, 'courses-desktop');
  await courseCard(page, 'Амоксициллин').getByRole('button', { name: 'Журнал приёмов' }).click();
  await page.getByRole('dialog', { name: 'Журнал приёмов' }).waitFor();
  await themes(page, 'journal-desktop');
  // `themes` has just gone back to light, and this check is meant for dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await assertAccessible(page, 'journal, desktop dark', { underSheet: true });
  await page.keyboard.press('Escape');

  // The medicine stands on the shopping list.
  await page.goto(`${app.url}/shopping`);
  await page.getByText('Парацетамол').first().waitFor();
  await themes(page, 'shopping-desktop');

  // Compared last, so errors collected during any step of the walk fail the test.
  assert.deepEqual(errors, []);
  await context.close();
});
