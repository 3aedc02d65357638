// Uploading the heavy account's copy to a local WebDAV server against one raw PUT of the same bytes.
// Both go through the `webdav` bench server: rclone behind its CORS front.
import { seedHeavyAccount } from '../fixtures';
import { benchServerUrl, registerScenario } from '../harness';
import { setSessionUserId } from '../../src/core/session-context';
import { installPlatform } from '../../src/platform/install';
import { buildBackup } from '../../src/profile/backup/backup-build';
import { dailyBackupFileName } from '../../src/profile/backup/backup-destinations';
import { fileText, type BackupFile } from '../../src/profile/backup/backup-format';
import {
  basicAuthHeader,
  CLOUD_DISK_FOLDER,
  connectCloudDisk,
  createFetchCloudDiskRequest,
  uploadCloudDiskBackup,
  type CloudDiskRequest,
} from '../../src/profile/backup/cloud-disk';

const USER = 'bench-webdav-user';
// The login bench/servers.mjs starts the server with.
const CREDENTIALS = { login: 'bench', password: 'bench-pass' };
const TODAY = '2025-03-15';

// Chromium sends a string body of this size slowly (about 0.9 s for 18 MB, and half a second more that
// lands on the next request), a Blob of the same bytes in about 0.1 s: both sides send a Blob.
const blobBodyFetch: typeof fetch = (input, init) =>
  fetch(input, typeof init?.body === 'string' ? { ...init, body: new Blob([init.body]) } : init);

let ready: Promise<{ copy: BackupFile; text: string; request: CloudDiskRequest }> | null = null;

function prepare() {
  return (ready ??= (async () => {
    // The disk password is a secure value: the browser's sealed settings entry.
    installPlatform('web');
    await seedHeavyAccount(USER);
    setSessionUserId(USER);
    const copy = await buildBackup(USER);
    const request = createFetchCloudDiskRequest(benchServerUrl('webdav'), CREDENTIALS, blobBodyFetch);
    if ((await connectCloudDisk(USER, CREDENTIALS, request)) !== 'ok') throw new Error('the bench WebDAV server refused the login');
    return { copy, text: fileText(copy), request };
  })());
}

registerScenario({
  name: 'webdav: upload the heavy account copy',
  target: 'within 1.3x of one raw fetch PUT of the same bytes',
  runs: 7,
  subject: {
    label: 'uploadCloudDiskBackup',
    setup: async () => void (await prepare()),
    run: async () => {
      const { copy, text, request } = await prepare();
      const result = await uploadCloudDiskBackup(USER, copy, { today: TODAY, request, content: text, force: true });
      if (!result?.uploaded) throw new Error(`upload failed: ${result?.error ?? 'not sent'}`);
    },
  },
  baseline: {
    label: 'one fetch PUT',
    setup: async () => void (await prepare()),
    run: async () => {
      const { copy, text } = await prepare();
      const answer = await fetch(`${benchServerUrl('webdav')}/${CLOUD_DISK_FOLDER}/${dailyBackupFileName(copy.exportedAt)}`, {
        method: 'PUT',
        headers: { Authorization: basicAuthHeader(CREDENTIALS), 'Content-Type': 'application/json' },
        body: new Blob([text]),
      });
      if (!answer.ok) throw new Error(`PUT answered ${answer.status}`);
      await answer.text();
    },
  },
  extra: async () => {
    const { copy, text } = await prepare();
    return { rows: copy.records ?? 0, 'text size, MB': (new TextEncoder().encode(text).byteLength / 1e6).toFixed(1) };
  },
});
