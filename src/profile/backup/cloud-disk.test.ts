/*
 * Exercises the WebDAV disk module without a network: a stub stands in for the request function,
 * returns a chosen status and records what it was handed. The first groups check how statuses
 * become results or errors and how a folder listing is parsed. The stored-connection group runs
 * against a database reset before each test and follows one account through connecting, saving,
 * uploading and disconnecting. The last group checks the login header and the addresses the
 * `fetch` variant refuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readSetting, writeSetting } from '../../core/settings';
import { freshDatabase } from '../../core/test-support';
import type { BackupFile } from './backup-format';
import {
  basicAuthHeader,
  checkCloudDiskAccess,
  cloudDiskKey,
  connectCloudDisk,
  createFetchCloudDiskRequest,
  disconnectCloudDisk,
  getCloudDiskFile,
  parseDavListing,
  putCloudDiskFile,
  readCloudDiskConfig,
  saveCloudDiskConfig,
  uploadCloudDiskBackup,
  type CloudDiskRequest,
} from './cloud-disk';

const USER = 'u1';
/**
 * Uploads here pass their own `content`, so the empty tables are never serialised; `exportedAt` is
 * what counts, since the uploaded file's name is made from it.
 */
const copy: BackupFile = { format: 1, schemaVersion: 1, exportedAt: '2025-03-05T10:00:00.000Z', userId: USER, tables: {} };

/** A disk that answers every request with `status` and remembers what it was sent. */
function answering(status: number, body = '') {
  const sent: Parameters<CloudDiskRequest>[0][] = [];
  // The same status answers each request, so in an upload the MKCOL and the PUT both get it.
  const request: CloudDiskRequest = async (exchange) => {
    sent.push(exchange);
    return { status, body };
  };
  return { request, sent };
}

describe('WebDAV answers', () => {
  it.each([
    [207, 'ok'],
    [200, 'ok'],
    [401, 'auth'],
    [403, 'auth'],
    [404, 'unavailable'],
    [503, 'unavailable'],
  ] as const)('a PROPFIND answered %i is %s', async (status, result) => {
    const { request, sent } = answering(status);
    expect(await checkCloudDiskAccess(request)).toBe(result);
    // Comparing the whole list proves a single request was sent. No `Authorization` appears
    // because the real request makers add it, not the check.
    expect(sent).toEqual([{ method: 'PROPFIND', path: '/', headers: { Depth: '0' } }]);
  });

  it.each([201, 204])('a PUT answered %i is stored, after a MKCOL of the folder', async (status) => {
    const { request, sent } = answering(status);
    await putCloudDiskFile(request, 'lunvo-backup-2025-03-05.json', '{}');
    // Without a folder argument the shared one is used. It has one level, so one MKCOL precedes
    // the PUT; a folder two levels deep would need two.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['MKCOL /Lunvo', 'PUT /Lunvo/lunvo-backup-2025-03-05.json']);
    expect(sent[1]).toMatchObject({ headers: { 'Content-Type': 'application/json' }, body: '{}' });
  });

  // The MKCOL gets the same bad status, but that answer is ignored; the error comes from the PUT,
  // where even a redirect counts as not stored.
  it.each([
    [302, 'Диск ответил 302'],
    [507, 'Диск ответил 507'],
  ])('a PUT answered %i fails with %s', async (status, message) => {
    await expect(putCloudDiskFile(answering(status).request, 'lunvo-backup-2025-03-05.json', '{}')).rejects.toThrow(message);
  });

  // 404 has a message of its own because `fetchCloudDiskBackup` compares against it to decide
  // whether to look in the shared folder.
  it.each([
    [404, 'Копия не найдена на Диске'],
    [301, 'Диск ответил 301'],
    [500, 'Диск ответил 500'],
  ])('a GET answered %i fails with %s', async (status, message) => {
    await expect(getCloudDiskFile(answering(status).request, 'lunvo-backup-2025-03-05.json')).rejects.toThrow(message);
  });

  // The name is checked while the path is being built, before the request function is called,
  // hence the empty list.
  it('sends no request for a name that is not a daily copy', async () => {
    const { request, sent } = answering(200);
    await expect(getCloudDiskFile(request, '../secrets.json')).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('parseDavListing', () => {
  it('reads the DAV: namespace under any prefix, full and encoded addresses alike', () => {
    // The entries cover a folder, a full address, an encoded name with a trailing slash, a foreign
    // file, an escape that `decodeURIComponent` throws on, and a valid name in another namespace.
    // Only the second and third should survive.
    const xml = `<?xml version="1.0"?>
<x:multistatus xmlns:x="DAV:" xmlns:y="urn:other">
  <x:response><x:href>/Lunvo/</x:href></x:response>
  <x:response><x:href>https://disk.example/Lunvo/lunvo-backup-2025-03-04.json</x:href><x:propstat><x:prop><x:getcontentlength>2048</x:getcontentlength></x:prop></x:propstat></x:response>
  <x:response><x:href>/Lunvo/lunvo%2Dbackup%2D2025-03-05.json/</x:href></x:response>
  <x:response><x:href>/Lunvo/notes.txt</x:href></x:response>
  <x:response><x:href>/Lunvo/%E0%A4%A.json</x:href></x:response>
  <y:response><y:href>/Lunvo/lunvo-backup-2025-03-06.json</y:href></y:response>
</x:multistatus>`;
    // Newest first, although the listing has them the other way round. The entry without a length
    // parses to NaN and gets size 0.
    expect(parseDavListing(xml)).toEqual([
      { name: 'lunvo-backup-2025-03-05.json', date: '2025-03-05', size: 0 },
      { name: 'lunvo-backup-2025-03-04.json', date: '2025-03-04', size: 2048 },
    ]);
  });

  // `DOMParser` reports malformed XML through an error document instead of throwing, so the parser
  // simply finds no `DAV:` responses.
  it('gives nothing for a body that is no XML', () => {
    expect(parseDavListing('<html')).toEqual([]);
  });
});

describe('the stored connection', () => {
  beforeEach(() => freshDatabase(USER));

  it('keeps the password out of the settings entry', async () => {
    await saveCloudDiskConfig(USER, { login: 'me', password: 'секрет-123', enabled: true });
    expect(JSON.stringify(await readSetting(cloudDiskKey(USER)))).not.toContain('секрет');
    expect(await readCloudDiskConfig(USER)).toMatchObject({ login: 'me', password: 'секрет-123', enabled: true });
    await disconnectCloudDisk(USER);
    expect(await readCloudDiskConfig(USER)).toEqual({ login: '', password: '', enabled: false, lastUploadDate: null, lastError: null });
  });

  it('reads a password an older release kept in the entry and moves it out on the next save', async () => {
    // Writes the entry directly, since `saveCloudDiskConfig` would leave the password out of it.
    await writeSetting(cloudDiskKey(USER), { login: 'me', password: 'старый-пароль', enabled: true });
    expect((await readCloudDiskConfig(USER)).password).toBe('старый-пароль');
    // The patch names no password. The save merges it over the config just read, so the old
    // password reaches the secure value and the entry is rewritten without it.
    await saveCloudDiskConfig(USER, { enabled: false });
    expect(JSON.stringify(await readSetting(cloudDiskKey(USER)))).not.toContain('старый');
    expect((await readCloudDiskConfig(USER)).password).toBe('старый-пароль');
  });

  it('saves nothing when the check fails', async () => {
    expect(await connectCloudDisk(USER, { login: 'me', password: 'x' }, answering(401).request)).toBe('auth');
    expect(await readSetting(cloudDiskKey(USER))).toBeUndefined();
  });

  it('uploads nothing while switched off, forced or not', async () => {
    await connectCloudDisk(USER, { login: 'me', password: 'x' }, answering(207).request);
    await saveCloudDiskConfig(USER, { enabled: false });
    const { request, sent } = answering(201);
    // `force` lifts only the once-a-day rule; the `enabled` check comes before it and returns
    // null.
    expect(await uploadCloudDiskBackup(USER, copy, { request, force: true, content: '{}' })).toBeNull();
    expect(sent).toEqual([]);
  });

  it('keeps a failed PUT as lastError and the previous upload date, so the next run tries again', async () => {
    await connectCloudDisk(USER, { login: 'me', password: 'x' }, answering(207).request);
    await saveCloudDiskConfig(USER, { lastUploadDate: '2025-03-04' });
    // The dates differ, so the upload is attempted. It fails at the PUT and returns before
    // thinning, hence `pruned: 0`.
    const result = await uploadCloudDiskBackup(USER, copy, { today: '2025-03-05', request: answering(507).request, content: '{}' });
    expect(result).toEqual({ uploaded: false, pruned: 0, error: 'Диск ответил 507' });
    expect(await readCloudDiskConfig(USER)).toMatchObject({ lastError: 'Диск ответил 507', lastUploadDate: '2025-03-04' });
  });
});

describe('requests', () => {
  it('encodes login and password as UTF-8 Base64', () => {
    // `u:p` is three bytes, which give four characters and no padding. The Cyrillic pair needs the
    // UTF-8 step, because `btoa` throws on characters above 255.
    expect(basicAuthHeader({ login: 'u', password: 'p' })).toBe('Basic dTpw');
    expect(basicAuthHeader({ login: 'я', password: 'ё' })).toBe(`Basic ${Buffer.from('я:ё').toString('base64')}`);
  });

  it.each([
    ['http://disk.example', 'только по https'],
    ['https://u:p@disk.example', 'не передаются в адресе'],
  ])('refuses %s', (url, message) => {
    // The refusal comes while the request function is being made, before anything is sent.
    // `toThrow` with a string looks for that part of the message.
    expect(() => createFetchCloudDiskRequest(url, { login: 'u', password: 'p' })).toThrow(message);
  });
});
