// Test-only helpers for a fresh database per test.
import Dexie from 'dexie';
import { db, declareSchema } from './db';
import { DB_NAME } from './schema-history';
import { setSessionUserId } from './session-context';

/** Deletes the database, opens it afresh at the current version and signs `userId` in (or nobody). */
export async function freshDatabase(userId: string | null = 'user-a'): Promise<void> {
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  setSessionUserId(userId);
}

/** Builds the database as an old release left it: versions 1..version, then `fill` writes raw rows. */
export async function databaseAtVersion(version: number, fill: (old: Dexie) => Promise<void>): Promise<void> {
  db.close();
  await Dexie.delete(DB_NAME);
  const old = new Dexie(DB_NAME);
  declareSchema(old, version);
  await old.open();
  await fill(old);
  old.close();
}
