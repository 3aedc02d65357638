/*
 * Times pushing a full outbox through the sync client against posting the same batches by hand.
 * Both sides start from `seedOutbox`, which points the client at the bench server, signs the user
 * in and fills the table. The baseline then reads the entries back, posts them in slices of the
 * client's own batch size and deletes what was accepted, so the ratio shows what the client adds
 * to the bare requests.
 */
import { benchServerUrl, registerScenario } from '../harness';
import { clearTables, rawOutboxEntry } from '../fixtures';
import { db } from '../../src/core/db';
import { newId } from '../../src/core/id';
import type { OutboxEntry } from '../../src/core/records';
import { setSessionUserId } from '../../src/core/session-context';
import { installPlatform } from '../../src/platform/install';
import { setSyncApiUrl } from '../../src/profile/sync/sync-config';
import { credentialHeaders, syncCredentials } from '../../src/profile/sync/sync-credentials';
import { SYNC_BATCH_SIZE, pushOutbox } from '../../src/profile/sync/sync-run';

const USER = 'bench-sync-user';
const COUNT = 10_000;

/**
 * Ids are made anew on every call, so two seedings never send the same rows.
 */
function entries(): OutboxEntry[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const id = newId();
    const row = { id, userId: USER, title: `Задача ${i}`, plannedDate: '2026-03-05', status: 'todo', revision: 1 };
    return rawOutboxEntry(USER, 'tasks', row, 'create', row);
  });
}

async function seedOutbox(): Promise<void> {
  // The account's secret is a secure value, kept through the platform's ports.
  installPlatform('web');
  setSyncApiUrl(benchServerUrl('sync'));
  setSessionUserId(USER);
  // Cleared first, so entries left by a run that failed halfway can't add to the count.
  await clearTables([db.outbox]);
  await db.outbox.bulkAdd(entries());
}

registerScenario({
  name: 'sync: push 10,000 outbox entries to the local server',
  target: '≤ 1.5x baseline',
  runs: 5,
  subject: {
    label: 'pushOutbox',
    setup: seedOutbox,
    run: async () => {
      const sent = await pushOutbox(USER);
      // A partial push would look like a fast one, so it fails the run instead.
      if (sent !== COUNT) throw new Error(`sent ${sent} of ${COUNT}`);
    },
  },
  baseline: {
    label: 'raw fetch of the same batches + bulkDelete',
    setup: seedOutbox,
    run: async () => {
      const url = `${benchServerUrl('sync')}/outbox`;
      const headers = { 'Content-Type': 'application/json', ...credentialHeaders(await syncCredentials(USER)) };
      // The infinite bounds span any numeric createdAt of this one user, and the index returns the
      // entries oldest first.
      const all = await db.outbox.where('[userId+createdAt]').between([USER, -Infinity], [USER, Infinity]).toArray();
      for (let i = 0; i < all.length; i += SYNC_BATCH_SIZE) {
        const batch = all.slice(i, i + SYNC_BATCH_SIZE);
        const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ entries: batch }) });
        if (!response.ok) throw new Error(`status ${response.status}`);
        await response.json();
        // Deleted after the server has answered with success: a refused batch stays in the outbox
        // and the throw ends the run.
        await db.outbox.bulkDelete(batch.map((entry) => entry.id));
      }
    },
  },
});
