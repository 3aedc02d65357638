// Writes the heavy account at a scale into the app's database of this origin, for bench/scale.mjs.
import { db } from '../../src/core/db';
import { todayKey } from '../../src/core/datetime';
import { heavyAccount } from '../fixtures';
import { wipeUserData } from '../../src/core/account-records';

declare global {
  interface Window {
    seedScale: (email: string, scale: number) => Promise<number>;
    forgetDailyCopy: (email: string) => Promise<string>;
  }
}

const CHUNK = 20_000;

/** Replaces the account's rows by the heavy account at `scale`; gives the rows written. */
window.seedScale = async (email, scale) => {
  const user = await db.users.where('email').equals(email).first();
  if (!user) throw new Error(`no account ${email}`);
  await wipeUserData(user.id);
  const data = heavyAccount(user.id, { scale, today: todayKey() });
  let written = 0;
  // Table by table in parts: one transaction over the whole 16x account holds too much at once.
  for (const [table, rows] of Object.entries(data)) {
    for (let at = 0; at < rows.length; at += CHUNK) {
      await db.table(table).bulkPut(rows.slice(at, at + CHUNK));
      written += Math.min(CHUNK, rows.length - at);
    }
  }
  return written;
};

/** Today's copy not yet taken: the account's last-backup record and snapshots gone; gives the account's id. */
window.forgetDailyCopy = async (email) => {
  const user = await db.users.where('email').equals(email).first();
  if (!user) throw new Error(`no account ${email}`);
  await db.settings.delete(`backup.last:${user.id}`);
  await db.backups.where('userId').equals(user.id).delete();
  return user.id;
};

document.getElementById('status')!.textContent = 'ready';
