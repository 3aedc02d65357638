/*
 * Checks how storage failures become the problems a user sees, mostly against real Dexie
 * connections to one database name. A second Dexie instance plays another tab: it upgrades,
 * deletes or holds the store while the app's own connection is open or opening. Because the cases
 * share that one database, they close, delete or rebuild it around themselves. The persistence
 * request is tested apart, on a stubbed navigator.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { DB_NAME } from '../core/schema-history';
import { freshDatabase } from '../core/test-support';
import { STORAGE_PROBLEMS, classifyStorageError, openStorage, requestPersistentStorage, watchStorage } from './storage-guard';

describe('classifyStorageError', () => {
  // Dexie carries its error classes as static members, looked up here by name; the second
  // constructor argument becomes the inner error that the classifier follows.
  const dexieError = (name: string, message = '', inner?: unknown) =>
    new (Dexie as unknown as Record<string, new (m: string, i?: unknown) => Error>)[name]!(message, inner);

  // Rows match by name, by message or through the inner error. The wrapped one says nothing itself
  // ("DatabaseClosedError", "closed"), so the loop moves on to its inner VersionError and returns
  // version. "QUOTA" stays unknown because the message search is case-sensitive, and undefined
  // never enters the loop.
  it.each([
    ['Dexie VersionError', dexieError('VersionError', 'x'), 'version'],
    ['the store’s version message', new Error('The requested version (250) is less than the existing version (260).'), 'version'],
    ['Dexie QuotaExceededError', dexieError('QuotaExceededError', 'x'), 'quota'],
    ['a DOMException about quota', new DOMException('The quota has been exceeded.', 'UnknownError'), 'quota'],
    ['a blocked message', new Error('open is blocked by another connection'), 'blocked'],
    ['a text instead of an error', 'quota exceeded', 'quota'],
    ['a version error wrapped by Dexie', dexieError('DatabaseClosedError', 'closed', dexieError('VersionError', 'newer')), 'version'],
    ['anything else', new TypeError('boom'), 'unknown'],
    ['case matters', new Error('QUOTA'), 'unknown'],
    ['no value', undefined, 'unknown'],
  ])('%s → %s', (_name, error, kind) => {
    expect(classifyStorageError(error)).toBe(kind);
  });
});

describe('openStorage', () => {
  afterEach(() => freshDatabase());

  it('opens and reports no problem', async () => {
    await freshDatabase();
    // Closed first, so that openStorage has a real open to do.
    db.close();
    expect(await openStorage()).toBeNull();
    expect(db.isOpen()).toBe(true);
  });

  it('turns a store upgraded by a newer release into the version problem', async () => {
    db.close();
    await Dexie.delete(DB_NAME);
    const newer = new Dexie(DB_NAME);
    // Leaves a store on disk with a higher version than the app's schema declares; it is closed
    // again before the app tries to open it.
    newer.version(30).stores({ tasks: 'id' });
    await newer.open();
    newer.close();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await openStorage()).toEqual(STORAGE_PROBLEMS.version);
  });
});

describe('watchStorage', () => {
  beforeEach(() => freshDatabase());

  it('closes the connection and reports the version problem when another tab upgrades', async () => {
    const problems: string[] = [];
    const stop = watchStorage((p) => problems.push(p.kind));
    const otherTab = new Dexie(DB_NAME);
    // One above the current version, whatever that is, so this open is always an upgrade and our
    // connection gets a versionchange event.
    otherTab.version(db.verno + 1).stores({ tasks: 'id, userId' });
    // The upgrade cannot go on until our connection is closed, so once this resolves the handler
    // has already run and the problem can be checked without waiting.
    await otherTab.open();
    expect(problems).toEqual(['version']);
    expect(db.isOpen()).toBe(false);
    stop();
    otherTab.close();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'upgrades it',
      async () => {
        const otherTab = new Dexie(DB_NAME);
        otherTab.version(db.verno + 1).stores({ tasks: 'id, userId' });
        await otherTab.open();
        otherTab.close();
      },
    ],
    ['deletes it', () => Dexie.delete(DB_NAME)],
  ])('keeps the database closed for the rest of the page when another tab %s', async (_, otherTab) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = watchStorage(() => undefined);
    await otherTab();
    // Reopened on the next query, the store of a deleted database would be created anew, empty.
    await expect(db.table('tasks').count()).rejects.toThrow(Dexie.DatabaseClosedError);
    // The rejected query must not have reopened the database behind the scenes either.
    expect(db.isOpen()).toBe(false);
    stop();
  });

  it('reports the blocked problem while an older tab holds the store open', async () => {
    db.close();
    await Dexie.delete(DB_NAME);
    const olderTab = new Dexie(DB_NAME);
    // A version below the app's, so that opening the app's database needs an upgrade, which the
    // old connection can block.
    olderTab.version(24).stores({ tasks: 'id' });
    await olderTab.open();
    // Without Dexie's own handler the old tab never lets go of its connection.
    const [letGo] = olderTab.on('versionchange').subscribers;
    olderTab.on('versionchange').unsubscribe(letGo as (...args: unknown[]) => unknown);
    const problems: string[] = [];
    // Watching starts before the open, since the blocked event comes while the open is still
    // pending.
    const stop = watchStorage((p) => problems.push(p.kind));
    // Not awaited here: it cannot settle while the old tab keeps its connection, and awaiting it
    // would hang the test.
    const opening = db.open().catch(() => undefined);
    await vi.waitFor(() => expect(problems).toContain('blocked'));
    stop();
    // Releases the store, so the pending open can settle before the test ends.
    olderTab.close();
    await opening;
  });
});

describe('requestPersistentStorage', () => {
  afterEach(() => vi.unstubAllGlobals());
  // The spread copies only own properties, so the stub lacks what navigator inherits; the function
  // under test reads nothing but storage.
  const withStorage = (storage: unknown) => vi.stubGlobal('navigator', { ...navigator, storage });

  // In the "already persistent" row persist would answer false, so true can only come from
  // persisted, asked first. The failing row needs the await inside the try: a promise returned
  // without it would reject to the caller instead of giving false.
  it.each([
    ['no persistence API', undefined, false],
    ['already persistent', { persisted: async () => true, persist: async () => false }, true],
    ['granted on request', { persisted: async () => false, persist: async () => true }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['failing', { persisted: async () => false, persist: async () => Promise.reject(new Error('x')) }, false],
  ])('%s → %s', async (_name, storage, expected) => {
    withStorage(storage);
    expect(await requestPersistentStorage()).toBe(expected);
  });
});
