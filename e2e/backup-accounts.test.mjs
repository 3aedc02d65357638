// Two accounts on one browser profile, each choosing the same cloud folder: each account's copy goes
// to a place of its own in it (the first account's at its top, the second's in its own folder inside),
// neither file holds the other's rows, each account restores its own file with "Заменить всё", and
// the page left open into the next day writes that day's copy into the same place.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONE, register, screenshotPath, axeViolations, servedApp, watchErrors } from './support.mjs';

const app = servedApp();

// The picker hands out a folder of the origin's private file system, a real read-write handle of the
// same API: no native picker can be answered in a headless run.
const FOLDER_PICKER = () => {
  window.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('Облако', { create: true });
};

// Every file under the folder, by path, with the account its copy names, the owners of its rows and
// the moment it was taken.
const READ_FOLDER = async () => {
  const out = {};
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
      else if (!name.endsWith('.crswap')) {
        const copy = JSON.parse(await (await handle.getFile()).text());
        const owners = new Set([copy.userId]);
        for (const rows of Object.values(copy.tables)) for (const row of rows) if (row.userId) owners.add(row.userId);
        out[`${prefix}${name}`] = { userId: copy.userId, owners: [...owners], exportedAt: copy.exportedAt };
      }
    }
  };
  await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('Облако'), '');
  return out;
};

// The dates of the last-backup records on this device, read from the app's store.
const READ_LAST_BACKUP_DATES = () =>
  new Promise((resolve) => {
    const open = indexedDB.open('lunvo');
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const read = open.result.transaction('settings').objectStore('settings').getAll();
      read.onerror = () => resolve([]);
      read.onsuccess = () => {
        open.result.close();
        resolve(read.result.filter((e) => e.key.startsWith('backup.last:')).map((e) => e.value?.date));
      };
    };
  });

const localDay = (date) => date.toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });

/** Reads in the page until `done` holds for what it reads: the signal, with a generous limit. */
async function until(page, read, done, limitMs = 60_000) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await page.evaluate(read);
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still waiting, last read: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function openCard(page) {
  await page.goto(`${app.url}/profile`);
  const toggle = page.getByRole('button', { name: /^Данные/ });
  await toggle.waitFor();
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  const card = page.locator('.backup-card');
  await card.getByRole('heading', { name: 'Резервная копия' }).waitFor();
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function restoreFile(page, card, path, text) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из файла' }).click();
  await (await chooser).setFiles({ name: path.split('/').pop(), mimeType: 'application/json', buffer: Buffer.from(text) });
  const preview = page.getByRole('dialog', { name: 'Загрузить резервную копию' });
  await preview.getByRole('tab', { name: 'Заменить всё' }).click();
  await preview.getByRole('button', { name: 'Понимаю, заменить' }).click();
  await preview.getByRole('button', { name: 'Заменить всё' }).click();
  await page.getByText(/^Данные заменены · \d+ запис/).waitFor();
}

test('two accounts of one browser each keep and restore their own folder copy', { timeout: 150_000 }, async () => {
  const context = await app.browser.newContext({ viewport: PHONE });
  await context.addInitScript(FOLDER_PICKER);
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2025-03-15T10:00:00+03:00') });
  const errors = watchErrors(page);
  let firstAccount = null;
  const accounts = [
    { email: 'first@example.com', name: 'Аня' },
    { email: 'second@example.com', name: 'Боря' },
  ];

  for (const [i, account] of accounts.entries()) {
    await page.goto(`${app.url}/auth`);
    await register(page, account);
    await page.waitForURL('**/calendar');
    const card = await openCard(page);
    await card.getByRole('button', { name: 'Выбрать папку для копий' }).click();
    // The second account's place is a folder of its own inside the chosen one, and it says so.
    const place = i === 0 ? /^Копия сохранена в «Облако»$/ : /^Копия сохранена в «Облако\/lunvo-[^»]+»$/;
    await page.getByText(place).waitFor();
    await card.getByText(i === 0 ? /^Копии уходят в папку «Облако»/ : /^Копии уходят в папку «Облако\/lunvo-[^»]+»/).waitFor();
    await card.getByText(/^Сегодня · \d+ запис/).waitFor();
    assert.deepEqual(await axeViolations(page), [], `axe on the card of account ${i + 1}`);
    await page.locator('.backup-card').screenshot({ path: screenshotPath(`backup-accounts-${i + 1}`) });

    const files = await page.evaluate(READ_FOLDER);
    const latest = Object.entries(files).filter(([path]) => path.endsWith('lunvo-backup.json'));
    assert.equal(latest.length, i + 1, Object.keys(files).join());
    // Each file holds one account's rows only; the first account's files stay at the top.
    const byAccount = new Map();
    for (const [path, copy] of Object.entries(files)) {
      assert.deepEqual(copy.owners, [copy.userId], path);
      const inner = path.includes('/');
      if (!byAccount.has(inner)) byAccount.set(inner, copy.userId);
      assert.equal(byAccount.get(inner), copy.userId, path);
    }
    assert.equal(new Set(byAccount.values()).size, i + 1);
    if (i === 0) firstAccount = byAccount.get(false);
    else assert.equal(byAccount.get(false), firstAccount, "the first account's files are left as they were");

    const [path] = latest.find(([p]) => p.includes('/') === (i === 1));
    const text = await page.evaluate(async (p) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Облако');
      const parts = p.split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts.at(-1))).getFile()).text();
    }, path);
    await restoreFile(page, card, path, text);

    // The second account's page, left open past midnight, takes the next day's copy too, into its own
    // place. (Last: running the clock this far stalls the page's animations for what would follow.)
    if (i === 1) {
      await page.goto(`${app.url}/profile`);
      const next = new Date('2025-03-16T01:00:00+03:00');
      await page.clock.runFor(next.getTime() - (await page.evaluate(() => Date.now())));
      // The record is written last: a navigation before it would cut the run short.
      await until(page, READ_LAST_BACKUP_DATES, (dates) => dates.includes(localDay(next)));
      const again = await openCard(page);
      await again.getByText(/^Сегодня · \d+ запис/).waitFor();
      await again.getByText('Файл в вашей папке').waitFor();
      const after = await page.evaluate(READ_FOLDER);
      assert.equal(after[path].userId, byAccount.get(true));
      assert.notEqual(after[path].exportedAt, files[path].exportedAt, "the next day's copy is in the account's place");
      for (const [p, copy] of Object.entries(after)) assert.deepEqual(copy.owners, [copy.userId], p);
      assert.deepEqual(after['lunvo-backup.json'], files['lunvo-backup.json'], "the first account's file is untouched");
      break;
    }

    await page.goto(`${app.url}/profile`);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.waitForURL('**/auth');
  }

  assert.deepEqual(errors, []);
  await context.close();
});
