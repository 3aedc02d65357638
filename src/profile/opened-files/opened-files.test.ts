/*
 * Follows a file opened with the app from the address test, through the decoding of its bytes, to
 * the hand-over of its text. The pending text, the listener set and the launch flag are module
 * state, so a reset runs before each test. Bytes and lifecycle events come from the fake platform:
 * a test stores bytes under an address, then launches with that address or opens it. Reads and
 * listener registration are asynchronous, so the tests wait for one step to show before they take
 * the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/testing';
import {
  deliverOpenedBackup,
  isBackupFileUrl,
  listenForOpenedBackupFiles,
  readOpenedFileText,
  resetOpenedFilesForTests,
  subscribeOpenedBackup,
  takePendingOpenedBackup,
} from './opened-files';

// Generous: with every core busy a fill of the demo takes seconds.
const WAIT = { timeout: 15_000 };

// Without the reset a launch address taken in one test would stay taken, and a listener left
// subscribed would keep later texts from becoming pending.
beforeEach(() => resetOpenedFilesForTests());

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes each code unit low byte first, after the mark FF FE unless `mark` is false: Ж is U+0416
 * and becomes 16 04.
 */
function utf16le(text: string, mark = true): Uint8Array {
  const bytes = new Uint8Array((mark ? 2 : 0) + text.length * 2);
  if (mark) bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[(mark ? 2 : 0) + 2 * i] = code & 0xff;
    bytes[(mark ? 2 : 0) + 2 * i + 1] = code >> 8;
  }
  return bytes;
}
async function gzip(text: string): Promise<Uint8Array> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // Neither promise is awaited: the stream may hold a write back until its output is read, and
  // that starts only with the Response below.
  void writer.write(utf8(text));
  void writer.close();
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

describe('isBackupFileUrl', () => {
  // The guard works on the address decoded once. "/%2Fproc/self" becomes "//proc/self", collapses
  // to "/proc/self" and is refused as private; "%252f" still leaves "%2f" after the one decoding
  // and is refused for that. "Download/data/copy.json" passes, because a private folder counts
  // only as the first segment.
  it.each([
    ['content://com.android.providers.downloads/document/lunvo-backup-2025-03-01.json', true],
    ['CONTENT://provider/files/Копия.JSON', true],
    ['content://provider/document/%D0%BA%D0%BE%D0%BF%D0%B8%D1%8F.json', true],
    ['content://provider/document/lunvo-backup', true],
    ['file:///storage/emulated/0/Download/copy.json', true],
    ['file:///private/var/mobile/Containers/Data/Application/X/Documents/Inbox/copy.json', true],
    ['content://provider/tasks.ics', false],
    ['https://example.ru/copy.json', false],
    ['content://provider/%E0%A4%A.json', false],
    // A file path into the app's own storage, or one that climbs out of its folder, is not taken.
    ['file:///data/data/app.lunvo/files/secret.json', false],
    ['file:///data/user/0/app.lunvo/databases/lunvo-backup', false],
    ['file:///storage/emulated/0/Download/../../../data/x.json', false],
    ['file:///storage/%2E%2E/data/x.json', false],
    ['file:////data/data/app.lunvo/files/secret.json', false],
    ['file:///./data/data/app.lunvo/files/secret.json', false],
    ['file:///%2fdata/data/app.lunvo/files/secret.json', false],
    ['file:///%2Fproc/self/root/x.json', false],
    ['file:///storage//..//data/x.json', false],
    ['file:///%252fdata/x.json', false],
    ['file:///sys%00/x.json', false],
    ['file://localhost/data/x.json', false],
    ['file://phone.local/storage/x.json', false],
    ['file:data/x.json', false],
    ['file:///storage/emulated/0/Download/data/copy.json', true],
    ['file:///storage/emulated/0/./Download//copy.json', true],
    ['file://localhost/storage/emulated/0/Download/copy.json', true],
    ['file:///storage/emulated/0/%D0%9A%D0%BE%D0%BF%D0%B8%D1%8F%2Ejson', true],
  ])('%s → %s', (url, expected) => {
    expect(isBackupFileUrl(url)).toBe(expected);
  });
});

describe('readOpenedFileText', () => {
  const COPY = '{"format":1,"Ж":"ё"}';
  // Each row gives a function, not bytes, because gzip yields a promise that only the test body
  // can await.
  it.each([
    ['UTF-8', async () => utf8(COPY)],
    ['UTF-8 with a byte-order mark', async () => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(COPY)])],
    ['UTF-16 with its mark', async () => utf16le(COPY)],
    ['gzip', () => gzip(COPY)],
  ])('decodes %s', async (_kind, bytes) => {
    fakePlatform().files.opened.set('content://x/copy.json', await bytes());
    // An exact match also shows that the byte-order mark is gone, since a leftover mark would be
    // one more character.
    expect(await readOpenedFileText('content://x/copy.json')).toBe(COPY);
  });
});

describe('the pending text', () => {
  it('without a listener the newest text waits, and is taken once', () => {
    deliverOpenedBackup('first');
    deliverOpenedBackup('second');
    expect(takePendingOpenedBackup()).toBe('second');
    expect(takePendingOpenedBackup()).toBeNull();
  });

  it('with listeners each gets the text at once and nothing waits', () => {
    const a = vi.fn();
    const b = vi.fn();
    const stopA = subscribeOpenedBackup(a);
    subscribeOpenedBackup(b);
    deliverOpenedBackup('copy');
    expect(a).toHaveBeenCalledWith('copy');
    expect(b).toHaveBeenCalledWith('copy');
    expect(takePendingOpenedBackup()).toBeNull();
    stopA();
    deliverOpenedBackup('next');
    // `b` is still subscribed, so "next" goes to it alone and `a` keeps its single call.
    expect(a).toHaveBeenCalledTimes(1);
  });
});

describe('listenForOpenedBackupFiles', () => {
  // Nothing is stored under missing.json, which is how a test below gets a failing read.
  beforeEach(() => {
    const { appLifecycle, files } = fakePlatform();
    appLifecycle.native = true;
    appLifecycle.launchUrl = 'content://x/launch.json';
    files.opened.set('content://x/launch.json', utf8('launch'));
    files.opened.set('content://x/later.json', utf8('later'));
    files.opened.set('content://x/tasks.ics', utf8('BEGIN:VCALENDAR'));
  });

  it('reads the launch file once per process, however often the shell is mounted again', async () => {
    const texts: string[] = [];
    const stop = listenForOpenedBackupFiles((text) => texts.push(text));
    // The text must arrive before stop() is called: a read that ends after the stop is dropped,
    // and the launch address would not be read again.
    await vi.waitFor(() => expect(texts).toEqual(['launch']), WAIT);
    stop();
    // The lock gate unmounts and mounts the shell again: the launch file must not open twice.
    const again = listenForOpenedBackupFiles((text) => texts.push(text));
    // Registration resolves later than the call, and an address opened before it would reach no
    // listener.
    await vi.waitFor(() => expect(fakePlatform().appLifecycle.listenerCount()).toBe(1), WAIT);
    fakePlatform().appLifecycle.openUrl('content://x/later.json');
    await vi.waitFor(() => expect(texts).toEqual(['launch', 'later']), WAIT);
    again();
  });

  it('takes only backup addresses, drops failed reads and ignores everything after stop', async () => {
    const texts: string[] = [];
    const { appLifecycle } = fakePlatform();
    // With no launch address the list can hold only what is opened below.
    appLifecycle.launchUrl = null;
    const stop = listenForOpenedBackupFiles((text) => texts.push(text));
    await vi.waitFor(() => expect(appLifecycle.listenerCount()).toBe(1), WAIT);
    appLifecycle.openUrl('content://x/tasks.ics');
    // This address passes the test by its ".json" ending and fails in the read, while tasks.ics is
    // refused before any read.
    appLifecycle.openUrl('content://x/missing.json');
    appLifecycle.openUrl('content://x/later.json');
    await vi.waitFor(() => expect(texts).toEqual(['later']), WAIT);
    stop();
    expect(appLifecycle.listenerCount()).toBe(0);
    appLifecycle.openUrl('content://x/later.json');
    // A text delivered in spite of the stop would come asynchronously, so the check leaves it time
    // to appear.
    await new Promise((settle) => setTimeout(settle, 10));
    expect(texts).toEqual(['later']);
  });
});
