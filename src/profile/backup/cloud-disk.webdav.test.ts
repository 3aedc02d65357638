// The disk client against a real WebDAV server: rclone's, on 127.0.0.1 with basic auth.
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../core/test-support';
import type { BackupFile } from './backup-format';
import {
  checkCloudDiskAccess,
  connectCloudDisk,
  createFetchCloudDiskRequest,
  fetchCloudDiskBackup,
  listCloudDiskBackups,
  readCloudDiskConfig,
  uploadCloudDiskBackup,
} from './cloud-disk';
import { freePort, hasRclone, startWebdavServer } from '../../../test-support/webdav-server.mjs';

/**
 * Evaluated while the module loads, because describe.skipIf needs the answer before any hook runs.
 */
const HAS_RCLONE = hasRclone();
if (!HAS_RCLONE) console.warn('rclone is missing: the WebDAV server tests are skipped (install Debian\'s package rclone)');

const USER = 'u1';
/**
 * The password mixes an at sign, a colon and Cyrillic. Basic auth splits login from password at
 * the first colon, so the colon inside the password must survive, and the Cyrillic letters need
 * encoding to bytes before base64.
 */
const CREDENTIALS = { login: 'u', password: 'p@ss:слово' };

const copyOn = (exportedAt: string): BackupFile => ({ format: 1, schemaVersion: 1, exportedAt, userId: USER, tables: {} });

describe.skipIf(!HAS_RCLONE)('WebDAV disk against rclone', () => {
  let root = '';
  let base = '';
  // Stays null when the server never started, so the optional call in afterAll does not add a
  // second failure to the first.
  let close: (() => Promise<void>) | null = null;

  beforeAll(async () => {
    ({ root, url: base, close } = await startWebdavServer(CREDENTIALS));
  }, 20_000);

  afterAll(async () => {
    await close?.();
  });

  beforeEach(async () => {
    await freshDatabase(USER);
    // The server outlives a single test, so its files must go along with the database. Otherwise
    // copies left by one test would change the counts in the next; force tolerates a folder that
    // does not exist yet.
    rmSync(join(root, 'Lunvo'), { recursive: true, force: true });
  });

  // The request carries its own credentials, apart from those saved by connectCloudDisk, so a test
  // can make the two disagree.
  const request = (credentials = CREDENTIALS) => createFetchCloudDiskRequest(base, credentials);

  it('connects with the right password and refuses a wrong one as "auth"', async () => {
    expect(await connectCloudDisk(USER, { ...CREDENTIALS, password: 'wrong' }, request({ ...CREDENTIALS, password: 'wrong' }))).toBe('auth');
    expect((await readCloudDiskConfig(USER)).login).toBe('');
    expect(await connectCloudDisk(USER, CREDENTIALS, request())).toBe('ok');
    expect(await readCloudDiskConfig(USER)).toMatchObject({ login: 'u', password: CREDENTIALS.password, enabled: true });
  });

  it("uploads into the account's own folder, lists it with earlier releases' files, fetches back and thins only its own", async () => {
    await connectCloudDisk(USER, CREDENTIALS, request());
    const own = join(root, 'Lunvo', 'lunvo-u1');
    const other = join(root, 'Lunvo', 'lunvo-u2');
    mkdirSync(own, { recursive: true });
    mkdirSync(other, { recursive: true });
    // The same nine names go into three folders, so thinning that reached beyond the account's own
    // folder would show up in the counts below.
    for (let day = 1; day <= 9; day++) {
      const name = `lunvo-backup-2025-02-${String(day).padStart(2, '0')}.json`;
      for (const folder of [own, other, join(root, 'Lunvo')]) writeFileSync(join(folder, name), '{}');
    }
    writeFileSync(join(root, 'Lunvo', 'lunvo-backup-2025-01-20.json'), 'an earlier release');
    writeFileSync(join(root, 'Lunvo', 'notes.txt'), 'x');

    // The export time is still 5 March in UTC while today is already 6 March. The file takes its
    // name from the first date, and lastUploadDate takes the second.
    const result = await uploadCloudDiskBackup(USER, copyOn('2025-03-05T22:30:00.000Z'), { today: '2025-03-06', request: request(), content: '{"копия":1}' });
    // Nine old files plus the new one make ten. The seven newest stay (5 March and 9 to 4
    // February), 1 February stays as the first of its month, and 2 and 3 February go.
    expect(result).toEqual({ uploaded: true, pruned: 2, error: null });
    expect(readFileSync(join(own, 'lunvo-backup-2025-03-05.json'), 'utf8')).toBe('{"копия":1}');
    expect(readdirSync(own).sort()).toEqual([
      'lunvo-backup-2025-02-01.json', 'lunvo-backup-2025-02-04.json', 'lunvo-backup-2025-02-05.json', 'lunvo-backup-2025-02-06.json',
      'lunvo-backup-2025-02-07.json', 'lunvo-backup-2025-02-08.json', 'lunvo-backup-2025-02-09.json',
      'lunvo-backup-2025-03-05.json',
    ]);
    expect(readdirSync(other)).toHaveLength(9);
    // Nine seeded copies and the January one; the upload must thin nothing in the shared parent
    // folder.
    expect(readdirSync(join(root, 'Lunvo')).filter((name) => name.endsWith('.json'))).toHaveLength(10);

    const listed = await listCloudDiskBackups(USER, request());
    // The size is in bytes, not characters: five Cyrillic letters take two bytes each and the six
    // other characters one, which gives 16.
    expect(listed[0]).toEqual({ name: 'lunvo-backup-2025-03-05.json', date: '2025-03-05', size: 16 });
    // This day was thinned from the account's own folder, so the entry can come only from the
    // parent folder.
    expect(listed.map((file) => file.date)).toContain('2025-02-02');
    // Eight own files plus three found only in the parent: 20 January, 2 and 3 February. Names
    // present in both places count once, and notes.txt is left out.
    expect(listed).toHaveLength(8 + 3);
    expect(await fetchCloudDiskBackup(USER, 'lunvo-backup-2025-03-05.json', request())).toBe('{"копия":1}');
    expect(await fetchCloudDiskBackup(USER, 'lunvo-backup-2025-01-20.json', request())).toBe('an earlier release');
    await expect(fetchCloudDiskBackup(USER, 'lunvo-backup-2020-01-01.json', request())).rejects.toThrow('Копия не найдена на Диске');
    expect((await readCloudDiskConfig(USER)).lastUploadDate).toBe('2025-03-06');
  });

  it('a second upload the same day sends nothing unless forced, and force replaces the file', async () => {
    await connectCloudDisk(USER, CREDENTIALS, request());
    const copy = copyOn('2025-03-05T10:00:00.000Z');
    await uploadCloudDiskBackup(USER, copy, { today: '2025-03-05', request: request(), content: 'one' });
    let calls = 0;
    const counting = request();
    // Wraps the real request, so calls counts the traffic while a forced upload still reaches the
    // server.
    const counted: typeof counting = (exchange) => {
      calls++;
      return counting(exchange);
    };
    // Null means the upload was skipped, unlike a failure, which returns an object with an error.
    // Zero calls show that the skip is decided before any request.
    expect(await uploadCloudDiskBackup(USER, copy, { today: '2025-03-05', request: counted, content: 'two' })).toBeNull();
    expect(calls).toBe(0);
    await uploadCloudDiskBackup(USER, copy, { today: '2025-03-05', request: counted, content: 'two', force: true });
    expect(readFileSync(join(root, 'Lunvo', 'lunvo-u1', 'lunvo-backup-2025-03-05.json'), 'utf8')).toBe('two');
  });

  it('a wrong password fails the upload with the status, kept as lastError without the password', async () => {
    await connectCloudDisk(USER, CREDENTIALS, request());
    // The saved config keeps the right password while this request sends a stale one, as if the
    // password had changed after connecting.
    const result = await uploadCloudDiskBackup(USER, copyOn('2025-03-05T10:00:00.000Z'), {
      today: '2025-03-05', request: request({ ...CREDENTIALS, password: 'stale' }), content: 'x',
    });
    expect(result).toEqual({ uploaded: false, pruned: 0, error: 'Диск ответил 401' });
    const config = await readCloudDiskConfig(USER);
    // lastUploadDate stays null, so a failed attempt does not count as that day's upload.
    expect(config).toMatchObject({ lastError: 'Диск ответил 401', lastUploadDate: null });
    expect(JSON.stringify(config.lastError)).not.toContain('stale');
  });

  it('a stopped server is "network" for the check and a failed upload', async () => {
    await connectCloudDisk(USER, CREDENTIALS, request());
    // Nothing listens on a port just reported free, so the connection is refused while the shared
    // server keeps running for the other tests.
    const stopped = createFetchCloudDiskRequest(`http://127.0.0.1:${await freePort()}`, CREDENTIALS);
    expect(await checkCloudDiskAccess(stopped)).toBe('network');
    const result = await uploadCloudDiskBackup(USER, copyOn('2025-03-05T10:00:00.000Z'), { today: '2025-03-05', request: stopped, content: 'x' });
    expect(result?.uploaded).toBe(false);
    expect(result?.error).not.toContain(CREDENTIALS.password);
  });
});
