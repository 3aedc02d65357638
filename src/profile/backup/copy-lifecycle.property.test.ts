// Years of daily copies for two accounts of one device, with skipped days, a clock that jumps ahead
// and back, and failing writes: in the browser both accounts write into one chosen directory (failing
// snapshots and folder writes), on the phone into the documents folder and one WebDAV disk (failing
// file writes and uploads). After every run each account keeps its newest real copy, the first copy
// of each recent month and at most the retention's count; no snapshot or file holds another
// account's rows; one account's run deletes nothing of the other's. At the end, restoring each
// account's newest copy gives its data back.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../core/datetime';
import { db } from '../../core/db';
import { clearWriteFailures, failNextWrite, freshDatabase, testRecord } from '../../core/test-support';
import { installFakePlatform } from '../../platform/testing';
import { dailyBackupDate, listDeviceBackups, pickBackupFolder } from './backup-destinations';
import { connectCloudDisk, type CloudDiskRequest } from './cloud-disk';
import { parseBackupText } from './backup-format';
import { runDailyBackup } from './daily-backup';
import { restoreBackup } from './restore-engine';
import { BACKUP_RETENTION, monthKeyBefore } from './retention';
import { listSnapshots, loadSnapshot, gunzipText } from './snapshot-records';

const ACCOUNTS = ['user-a', 'user-b'] as const;
type Account = (typeof ACCOUNTS)[number];
const START = '2024-01-01';
const MAX_KEPT = BACKUP_RETENTION.daily + BACKUP_RETENTION.monthly + BACKUP_RETENTION.yearly;
// Failing seeds found so far, run on every pass.
const PINNED_SEEDS: number[] = [];

interface Step {
  account: Account;
  /** Days the true clock moves on before this run (0: another run the same day). */
  advance: number;
  /** The device clock ahead of the true day for this run only, in days. */
  skew: number;
  failure: 'none' | 'snapshot' | 'folder' | 'file' | 'disk';
}

const stepWith = (failures: Step['failure'][]): fc.Arbitrary<Step> => fc.record({
  account: fc.constantFrom(...ACCOUNTS),
  advance: fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, { weight: 2, arbitrary: fc.integer({ min: 0, max: 40 }) }),
  skew: fc.oneof({ weight: 30, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom(1, 400, 2600) }),
  failure: fc.oneof({ weight: 8, arbitrary: fc.constant('none' as const) }, { weight: 1, arbitrary: fc.constantFrom(...failures) }),
});

const tasksOf = (account: Account) => [1, 2, 3].map((n) => testRecord(`${account}-t${n}`, { title: `${account} ${n}` }, account));

async function rowsOwners(text: string): Promise<Set<string>> {
  const copy = JSON.parse(text) as { userId: string; tables: Record<string, { userId?: string }[]> };
  const owners = new Set<string>([copy.userId]);
  for (const rows of Object.values(copy.tables)) for (const row of rows) if (row.userId) owners.add(row.userId);
  return owners;
}

async function checkLifecycle(steps: Step[]): Promise<void> {
  await freshDatabase('user-a');
  // Each sequence on a device of its own: nothing of the last one's files stays.
  const { files } = installFakePlatform();
  files.nextPick = 'Облако';
  for (const account of ACCOUNTS) {
    await db.tasks.bulkPut(tasksOf(account) as never);
    await pickBackupFolder(account);
  }
  const folder = files.folder('Облако');
  let day = START;
  // The days each account's snapshots were stored under, as the model sees them.
  const stored: Record<Account, Set<string>> = { 'user-a': new Set(), 'user-b': new Set() };
  const jumps: Record<Account, number> = { 'user-a': 0, 'user-b': 0 };

  for (const { account, advance, skew, failure } of steps) {
    day = addDays(day, advance);
    const runDay = addDays(day, skew);
    vi.setSystemTime(new Date(`${runDay}T09:00:00+03:00`));
    folder.writeFails = failure === 'folder';
    if (failure === 'snapshot') failNextWrite('backups', new DOMException('Internal error', 'UnknownError'));
    const other = ACCOUNTS.find((a) => a !== account)!;
    const otherBefore = (await listSnapshots(other)).map((s) => s.id);

    const info = await runDailyBackup(account, runDay);
    folder.writeFails = false;
    // A failure armed for a run that took nothing must not fall on a later one.
    clearWriteFailures();
    if (info && failure !== 'snapshot') {
      stored[account].add(runDay);
      if (skew > 1) jumps[account] += 1;
    }

    expect((await listSnapshots(other)).map((s) => s.id), "the other account's snapshots").toEqual(otherBefore);
    const mine = await listSnapshots(account);
    const upToDay = mine.filter((s) => s.date <= runDay);
    expect(upToDay.length, 'snapshots within the retention').toBeLessThanOrEqual(MAX_KEPT);
    const newestReal = [...stored[account]].filter((d) => d <= runDay).sort().at(-1);
    if (newestReal) expect(upToDay[0]?.date, 'the newest real copy is kept').toBe(newestReal);
    // And the month's first copy of each of the last 12 months before this run's day, through one
    // jump of the clock ahead and back. (A second jump further ahead sees the first one's copy as the
    // latest before it, and thins from there: no run can tell a wrong clock from a long pause.)
    const earlier = [...stored[account]].filter((d) => d < runDay).sort();
    const anchor = earlier.at(-1);
    if (anchor && jumps[account] <= 1) {
      const kept = new Set(upToDay.map((s) => s.date));
      for (let n = 0; n < BACKUP_RETENTION.monthly; n++) {
        const first = earlier.find((d) => d.startsWith(monthKeyBefore(anchor, n)));
        if (first) expect(kept.has(first), `the first copy of ${first.slice(0, 7)} is kept`).toBe(true);
      }
    }
    for (const [name, text] of folder.files) {
      const owner = name.startsWith('lunvo-user-b/') ? 'user-b' : 'user-a';
      expect([...(await rowsOwners(text))], `folder file ${name}`).toEqual([owner]);
    }
  }

  vi.setSystemTime(new Date(`${day}T09:00:00+03:00`));
  for (const account of ACCOUNTS) {
    for (const snapshot of await listSnapshots(account)) {
      expect([...(await rowsOwners(await gunzipText(snapshot.payload!)))], `snapshot of ${account}`).toEqual([account]);
    }
    const newest = await loadSnapshot(account, null, day);
    if (!newest) continue;
    await db.tasks.where('userId').equals(account).modify({ title: 'испорчено' });
    await restoreBackup(newest, 'replace', account);
    const back = (await db.tasks.where('userId').equals(account).toArray()).map((t) => t.title).sort();
    expect(back, `restored ${account}`).toEqual(tasksOf(account).map((t) => t.title).sort());
  }
}

/** One WebDAV disk in memory, answering the phone bridge's requests as a server would. */
function memoryDisk(failing: { put: boolean }) {
  const files = new Map<string, string>();
  const folders = new Set<string>(['']);
  const request = async ({ method, url, data }: { method: string; url: string; data?: string }) => {
    const path = decodeURIComponent(new URL(url).pathname).replace(/\/+$/, '');
    if (method === 'MKCOL') {
      folders.add(path);
      return { status: 201, data: '' };
    }
    if (method === 'PUT') {
      if (failing.put || !folders.has(path.slice(0, path.lastIndexOf('/')))) return { status: 507, data: '' };
      files.set(path, data ?? '');
      return { status: 201, data: '' };
    }
    if (method === 'DELETE') return { status: files.delete(path) ? 204 : 404, data: '' };
    if (method === 'GET') return files.has(path) ? { status: 200, data: files.get(path)! } : { status: 404, data: '' };
    if (method === 'PROPFIND') {
      if (path !== '' && !folders.has(path)) return { status: 404, data: '' };
      const inside = [...files.keys()].filter((file) => file.slice(0, file.lastIndexOf('/')) === path);
      const entries = [path, ...inside].map((href) => `<d:response><d:href>${encodeURI(href)}</d:href></d:response>`);
      return { status: 207, data: `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${entries.join('')}</d:multistatus>` };
    }
    return { status: 405, data: '' };
  };
  return { files, request };
}

async function checkPhoneLifecycle(steps: Step[]): Promise<void> {
  await freshDatabase('user-a');
  const { appLifecycle, files } = installFakePlatform();
  appLifecycle.native = true;
  files.phone = true;
  const failing = { put: false };
  const disk = memoryDisk(failing);
  vi.stubGlobal('Capacitor', { isPluginAvailable: (name: string) => name === 'CapacitorHttp', Plugins: { CapacitorHttp: { request: disk.request } } });
  const connect: CloudDiskRequest = async () => ({ status: 207, body: '' });
  for (const account of ACCOUNTS) {
    await db.tasks.bulkPut(tasksOf(account) as never);
    await connectCloudDisk(account, { login: 'общий', password: 'пароль' }, connect);
  }
  let day = START;
  const stored: Record<Account, Set<string>> = { 'user-a': new Set(), 'user-b': new Set() };
  const ownerOfPath = (path: string) => (path.includes('lunvo-user-b') ? 'user-b' : 'user-a');
  const filesOf = (all: Map<string, string>, account: Account) => [...all.keys()].filter((path) => ownerOfPath(path) === account);

  for (const { account, advance, skew, failure } of steps) {
    day = addDays(day, advance);
    const runDay = addDays(day, skew);
    vi.setSystemTime(new Date(`${runDay}T09:00:00+03:00`));
    files.documentWriteFails = failure === 'file';
    failing.put = failure === 'disk';
    const other = ACCOUNTS.find((a) => a !== account)!;
    const before = { files: filesOf(files.documents, other), disk: filesOf(disk.files, other) };

    const info = await runDailyBackup(account, runDay);
    files.documentWriteFails = false;
    failing.put = false;
    // The file is named by the copy's UTC date, a day before the local one only around midnight.
    if (info) stored[account].add(dailyBackupDate(info.path!.split('/').pop()!)!);

    expect(filesOf(files.documents, other), "the other account's files").toEqual(before.files);
    expect(filesOf(disk.files, other), "the other account's disk files").toEqual(before.disk);
    for (const [where, all] of [['file', files.documents], ['disk', disk.files]] as const) {
      const dates = filesOf(all, account).map((path) => dailyBackupDate(path.split('/').pop()!)!).sort().reverse();
      const upToDay = dates.filter((d) => d <= runDay);
      expect(upToDay.length, `${where}s within the retention`).toBeLessThanOrEqual(MAX_KEPT);
      for (const path of filesOf(all, account)) expect([...(await rowsOwners(all.get(path)!))], path).toEqual([account]);
    }
    const newestReal = [...stored[account]].filter((d) => d <= runDay).sort().at(-1);
    const listed = (await listDeviceBackups(account)).filter((f) => f.date <= runDay);
    if (newestReal) expect(listed[0]?.date, 'the newest real file is kept').toBe(newestReal);
  }

  vi.setSystemTime(new Date(`${day}T09:00:00+03:00`));
  for (const account of ACCOUNTS) {
    const newest = (await listDeviceBackups(account)).find((f) => f.date <= day);
    if (!newest) continue;
    await db.tasks.where('userId').equals(account).modify({ title: 'испорчено' });
    await restoreBackup(parseBackupText(files.documents.get(newest.path)!), 'replace', account);
    const back = (await db.tasks.where('userId').equals(account).toArray()).map((t) => t.title).sort();
    expect(back, `restored ${account}`).toEqual(tasksOf(account).map((t) => t.title).sort());
  }
}

describe('the copy lifecycle of two accounts', () => {
  afterEach(() => vi.useRealTimers());

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser', stepWith(['snapshot', 'folder']), checkLifecycle],
    ['a phone with a WebDAV disk', stepWith(['file', 'disk']), checkPhoneLifecycle],
  ])('on %s keeps every account its own newest copies through years of runs', async (_name, step, check) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const seeds = [Number(process.env.LUNVO_FC_SEED ?? 20261228), ...PINNED_SEEDS];
    for (const seed of seeds) {
      try {
        await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 200, maxLength: 500 }), check), {
          seed,
          numRuns: 4,
          // A run takes seconds: shrinking hundreds of steps would take hours; the seed replays it.
          endOnFailure: true,
        });
      } catch (error) {
        console.error(`copy lifecycle failed with seed ${seed}: pin it in PINNED_SEEDS, or rerun with LUNVO_FC_SEED=${seed}`);
        throw error;
      }
    }
  }, 240_000);
});
