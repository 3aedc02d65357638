// The metrics tab as a user walks it: days entered through the sheet (a weight with a decimal
// comma, pressure, pulse, steps), a bad pressure refused with nothing stored, a month of earlier
// days with gaps in the store, the cards and their bands, and each trend at 30, 90 and 365 days,
// at a phone and a desktop size, light and dark.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { allSheetsClosed, axeViolations, PHONE, screenshotPath, servedApp, settled, signedInPage } from './support.mjs';

const app = servedApp();
const DESKTOP = { width: 1280, height: 800 };
/**
 * A fixed zone and language make the page's idea of today, its month names and its decimal commas
 * independent of the machine running the test.
 */
const CONTEXT = { timezoneId: 'Europe/Moscow', locale: 'ru-RU' };
// A day of the calendar is named with its month in the genitive: 1 декабря.
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

async function snap(page, name) {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name), fullPage: true });
}

async function assertAccessible(page, where) {
  assert.deepEqual(await axeViolations(page), [], `axe: ${where}`);
}

/**
 * Several saves in a row can leave toasts with the same text on screen; taking the last one avoids
 * a locator that matches two.
 */
const toast = (page, text) => page.locator('.toast').filter({ hasText: text }).last();

async function skipTour(page) {
  const skip = page.getByRole('button', { name: 'Пропустить' });
  try {
    await skip.waitFor({ timeout: 1500 });
  } catch {
    return;
  }
  await skip.click();
  await allSheetsClosed(page);
}

/**
 * Ends with the calendar on screen, because openDay clicks in it straight away.
 */
async function openMetrics(page, { phone }) {
  const nav = phone ? page.getByRole('navigation', { name: 'Основная навигация' }) : page.getByRole('navigation', { name: 'Разделы' });
  await nav.getByRole('link', { name: 'Здоровье' }).click();
  await page.waitForURL('**/health');
  await page.getByRole('tab', { name: 'Показатели' }).click();
  await page.getByText('Замеры и динамика').waitFor();
  await page.getByRole('heading', { name: 'Календарь здоровья' }).waitFor();
}

/**
 * The Swedish format is YYYY-MM-DD, which sorts and slices as a key. It is the page's local day:
 * at 01:30 in Moscow on the 5th, toISOString would still give the 4th.
 */
const todayKey = (page) => page.evaluate(() => new Date().toLocaleDateString('sv'));
const shift = (key, days) => {
  // Noon leaves room for a clock change of an hour without slipping into another day, and setDate
  // rolls over months: 2024-03-01 with -1 gives 2024-02-29.
  const d = new Date(`${key}T12:00:00`);
  d.setDate(d.getDate() + days);
  return d.toLocaleDateString('sv');
};

/** Opens a day of the calendar, stepping back a month when the day lies in the previous one. */
async function openDay(page, key, today) {
  // Steps back once at most, so the calendar must show today's month and the key must lie in that
  // month or the one before.
  if (key.slice(0, 7) !== today.slice(0, 7)) await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
  // For 2025-12-01 the day becomes 1 without its zero, and month 12 takes index 11, giving «1
  // декабря».
  const name = `${Number(key.slice(8))} ${MONTHS[Number(key.slice(5, 7)) - 1]}`;
  // Anchored at both ends, because «1 декабря» is also part of «11 декабря» and «21 декабря»; the
  // optional ending admits a day that already has readings.
  await page.getByRole('button', { name: new RegExp(`^${name}(, есть замеры)?$`) }).click();
}

/** Back to today's month after a day of the previous one. */
async function backToMonth(page, key, today) {
  // Needs the same key and today as the openDay call it follows; without it the next openDay would
  // count from the wrong month.
  if (key.slice(0, 7) !== today.slice(0, 7)) await page.getByRole('button', { name: 'Следующий месяц' }).click();
}

async function fillDay(page, fields, shot) {
  const sheet = page.getByRole('dialog', { name: 'Замеры за день' });
  await sheet.waitFor();
  // Fills only the named fields and leaves the others as they are, so a caller can enter some
  // values before calling. Values are text, which lets a decimal comma reach the app as typed.
  for (const [label, value] of Object.entries(fields)) await sheet.getByLabel(label, { exact: true }).fill(value);
  if (shot) await snap(page, shot);
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, 'Замер сохранён').waitFor();
}

/** Days before the entered ones, written straight into the store: every second day, with a gap of three weeks. */
async function seedEarlierDays(page, today) {
  // The function runs inside the page and cannot see shift, so the dates are worked out here and
  // passed in. Twelve days lie 40 to 62 days back and six lie 200 to 225 days back: none falls
  // within 30 days, twelve fall within 90 and all eighteen within a year.
  await page.evaluate(
    ({ days }) =>
      new Promise((resolve, reject) => {
        // Opened without a version, so the database is taken as the app created it; the app must
        // have run in this context first.
        const open = indexedDB.open('lunvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const read = database.transaction('profiles').objectStore('profiles').getAll();
          read.onsuccess = () => {
            // The records need the signed-in user's id. The first profile is taken, which relies
            // on the context holding a single account.
            const userId = read.result[0].userId;
            const tx = database.transaction('healthRecords', 'readwrite');
            const store = tx.objectStore('healthRecords');
            days.forEach(({ date, index }) => {
              const now = Date.now();
              store.put({
                id: `seed-${date}`,
                userId,
                createdAt: now,
                updatedAt: now,
                deletedAt: null,
                revision: 1,
                syncState: 'local',
                date,
                weightKg: 74 - index * 0.1,
                heightCm: null,
                systolic: 118 + (index % 5) * 3,
                diastolic: 76 + (index % 3) * 2,
                pulse: 62 + (index % 7),
                temperature: null,
                sleepHours: null,
                steps: 6000 + index * 150,
                mood: null,
                note: '',
              });
            });
            // Waits for the whole transaction and not the single puts, so the records are
            // committed before the caller reloads the page.
            tx.oncomplete = () => {
              database.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    {
      days: [
        ...Array.from({ length: 12 }, (_, i) => ({ date: shift(today, -40 - 2 * i), index: 12 - i })),
        ...Array.from({ length: 6 }, (_, i) => ({ date: shift(today, -200 - 5 * i), index: 20 + i })),
      ],
    },
  );
}

async function storedCount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lunvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Counts the rows in the store itself, including any that are only marked as deleted, so
          // 0 means nothing was written at all.
          const count = open.result.transaction('healthRecords').objectStore('healthRecords').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/**
 * todaysUpper is the upper pressure entered for today, which the chart must show at its right end.
 * The year comes last in the loop because the returned weight count is read while that range is
 * still selected.
 */
async function walkTrends(page, suffix, todaysUpper) {
  const weight = page.getByRole('group', { name: 'Вес' });
  for (const [label, shotName] of [['30 дней', '30'], ['90 дней', '90'], ['Год', '365']]) {
    await page.getByRole('tab', { name: label }).click();
    await page.getByRole('tab', { name: label, selected: true }).waitFor();
    const pressure = page.getByRole('group', { name: 'Артериальное давление' });
    const chart = pressure.locator('.trend-chart__plot');
    // Clear of the sticky header and the phone's tab bar.
    await chart.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // The box is in window coordinates, like the mouse moves, so it is measured only after
    // scrolling.
    const box = await chart.boundingBox();
    // A press right of the plot's end selects the latest measured day: today.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await pressure.getByRole('status').filter({ hasText: todaysUpper }).waitFor();
    await page.mouse.up();
    await snap(page, `metrics-trend-${shotName}-${suffix}`);
    // Moving above the plot ends the reading. It must be gone before the next range, or the old
    // value could satisfy the next wait.
    await page.mouse.move(box.x + box.width / 2, box.y - 60);
    await pressure.getByRole('status').waitFor({ state: 'detached' });
  }
  const year = await weight.locator('.trend-card__count').textContent();
  return year;
}

test('phone, light: a day entered with a comma, a bad pressure refused, cards, bands and trends', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'metrics-phone@example.ru',
    viewport: PHONE,
    colorScheme: 'light',
    ...CONTEXT,
  });
  await skipTour(page);
  await openMetrics(page, { phone: true });
  await page.getByText('Нет замеров').first().waitFor();
  await page.getByText('Замеров за период нет').first().waitFor();
  await snap(page, 'metrics-empty-phone-light');
  await assertAccessible(page, 'empty metrics tab');

  const today = await todayKey(page);
  // Only the upper value: refused, nothing stored.
  await page.getByRole('button', { name: 'Добавить замер' }).click();
  const sheet = page.getByRole('dialog', { name: 'Замеры за день' });
  await sheet.getByLabel('Давление, верхнее').fill('142');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.getByRole('alert').filter({ hasText: 'Для давления нужны оба значения: верхнее и нижнее' }).waitFor();
  await snap(page, 'metrics-sheet-error-phone-light');
  // Reads the store directly, since an error message alone would not show that nothing was saved.
  // The sheet stays open with 142 still in it, and the lines below complete it.
  assert.equal(await storedCount(page), 0);
  await sheet.getByLabel('Давление, нижнее').fill('92');
  await sheet.getByLabel('Вес', { exact: true }).fill('72,4');
  await sheet.getByLabel('Рост').fill('175');
  // 72.4 kg at 1.75 m gives 72.4 / 3.0625 = 23.64, shown as 23,6.
  await sheet.getByText('ИМТ 23,6').waitFor();
  await sheet.getByText('Гипертензия 1 степени').waitFor();
  // Adds pulse and steps to the pressure, weight and height already in the sheet, then saves them
  // as one day.
  await fillDay(page, { Пульс: '64', Шаги: '12000' }, 'metrics-sheet-phone-light');

  await openDay(page, shift(today, -1), today);
  await fillDay(page, { Вес: '72,9', 'Давление, верхнее': '128', 'Давление, нижнее': '84', Пульс: '71', Шаги: '8000' });
  await backToMonth(page, shift(today, -1), today);
  await openDay(page, shift(today, -9), today);
  // This weight has a point where the others have a comma; both must be accepted.
  await fillDay(page, { Вес: '73.3', 'Давление, верхнее': '121', 'Давление, нижнее': '79' });
  await backToMonth(page, shift(today, -9), today);

  // The difference is taken from the nearest earlier day: 72.4 − 72.9 = −0.5. Against the day nine
  // days back it would be −0.9.
  await page.getByText('−0,5 кг с прошлого замера').waitFor();
  await page.getByText('Пульс 64 уд/мин · В пределах 60–100').waitFor();
  await page.getByText('142/92').waitFor();
  await page.getByText('Гипертензия 1', { exact: true }).waitFor();
  await page.getByText('Норма выполнена').waitFor();
  // The range follows from the height: body mass index 18.5 to 24.9 times 3.0625 gives 56.66 to
  // 76.26 kg.
  await page.getByText('Норма для роста: 56,7–76,3 кг').waitFor();
  await page.getByText(/Разовое измерение не является диагнозом/).waitFor();
  await snap(page, 'metrics-cards-phone-light');

  await seedEarlierDays(page, today);
  // The records were written past the app, so a reload makes it read them; the tab then has to be
  // chosen again.
  await page.reload();
  await page.getByRole('tab', { name: 'Показатели' }).click();
  await page.getByRole('group', { name: 'Вес' }).getByText('3 замера за период').waitFor();
  const yearCount = await walkTrends(page, 'phone-light', '142');
  // Three entered days plus eighteen seeded ones; the default period above showed only the three.
  assert.equal(yearCount, '21 замер за период');
  await assertAccessible(page, 'metrics tab with trends');
  assert.deepEqual(errors, []);
  await context.close();
});

test('desktop, dark: the same flow, delete with undo, and the trends', async () => {
  const { context, page, errors } = await signedInPage(app.browser, app.url, {
    email: 'metrics-desktop@example.ru',
    viewport: DESKTOP,
    colorScheme: 'dark',
    ...CONTEXT,
  });
  await skipTour(page);
  await openMetrics(page, { phone: false });
  const today = await todayKey(page);
  await page.getByRole('button', { name: 'Добавить замер' }).click();
  await fillDay(page, { Вес: '72,4', 'Давление, верхнее': '128', 'Давление, нижнее': '84', Пульс: '64', Шаги: '4000' }, 'metrics-sheet-desktop-dark');
  await openDay(page, shift(today, -2), today);
  await fillDay(page, { Вес: '71,8', 'Давление, верхнее': '150', 'Давление, нижнее': '55' });
  await backToMonth(page, shift(today, -2), today);

  // Delete the earlier day and take it back.
  await openDay(page, shift(today, -2), today);
  const sheet = page.getByRole('dialog', { name: 'Замеры за день' });
  // Typed as 71,8 but read back with a point, which shows that the comma was understood as a
  // decimal separator.
  assert.equal(await sheet.getByLabel('Вес', { exact: true }).inputValue(), '71.8');
  await sheet.getByRole('button', { name: 'Удалить' }).click();
  await sheet.waitFor({ state: 'detached' });
  const undo = toast(page, 'Замер удалён');
  await undo.getByRole('button', { name: 'Отменить' }).click();
  await backToMonth(page, shift(today, -2), today);
  // 72.4 − 71.8 = +0.6. The deleted day is the only earlier one at this point, so this line can
  // appear only if undo brought it back.
  await page.getByText('+0,6 кг с прошлого замера').waitFor();

  await seedEarlierDays(page, today);
  await page.reload();
  await page.getByRole('tab', { name: 'Показатели' }).click();
  // Only the two entered days fall in the default period; the seeded ones show up in the longer
  // ranges.
  await page.getByRole('group', { name: 'Вес' }).getByText('2 замера за период').waitFor();
  await snap(page, 'metrics-cards-desktop-dark');
  await walkTrends(page, 'desktop-dark', '128');
  await assertAccessible(page, 'desktop metrics tab');
  assert.deepEqual(errors, []);
  await context.close();
});
