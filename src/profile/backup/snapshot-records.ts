// Snapshots: the daily copies kept inside the app, in the table `backups`, compressed where the
// platform can and verified by reading back.
import { db } from '../../core/db';
import { newId } from '../../core/id';
import {
  BACKUP_INTEGRITY_MESSAGES,
  BackupError,
  checkBackupIntegrity,
  compactText,
  parseBackupText,
  type BackupFile,
} from './backup-format';
import { GZIP_MAGIC, decodeTextBytes } from './backup-file-text';
import { todayKey } from '../../core/datetime';
import { applyRetention, newestUpTo } from './retention';

export interface Backup {
  id: string;
  userId: string;
  date: string;
  createdAt: number;
  records: number;
  path: string | null;
  payload: Uint8Array | null;
}

const canGzip = (): boolean => typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';

async function pipeBytes(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Failures surface through the reader; these must not become unhandled rejections.
  writer.write(bytes as BufferSource).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export async function gzipText(text: string): Promise<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return canGzip() ? pipeBytes(bytes, new CompressionStream('gzip')) : bytes;
}

export async function gunzipText(bytes: Uint8Array): Promise<string> {
  if (bytes[0] !== GZIP_MAGIC[0] || bytes[1] !== GZIP_MAGIC[1]) return decodeTextBytes(bytes);
  return new TextDecoder('utf-8').decode(await pipeBytes(bytes, new DecompressionStream('gzip')));
}

function asBackup(row: unknown): Backup {
  return row as Backup;
}

function payloadOf(row: Backup): Uint8Array | null {
  const payload = row.payload as unknown;
  // The store may hand back typed arrays of another realm (tests), so no instanceof.
  if (ArrayBuffer.isView(payload)) return new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
  if (Object.prototype.toString.call(payload) === '[object ArrayBuffer]') return new Uint8Array(payload as ArrayBuffer);
  return null;
}

/** The account's usable snapshots, newest date first. */
export async function listSnapshots(userId: string): Promise<Backup[]> {
  const rows = (await db.backups.where('userId').equals(userId).toArray()).map(asBackup);
  return rows
    .filter((row) => payloadOf(row) !== null)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.createdAt - a.createdAt));
}

async function readPayload(payload: Uint8Array): Promise<BackupFile | null> {
  try {
    const copy = parseBackupText(await gunzipText(payload));
    return checkBackupIntegrity(copy) === null ? copy : null;
  } catch {
    return null;
  }
}

/**
 * The copy of that snapshot; without an id the newest one dated up to today (one dated ahead, by a
 * clock set wrong, is no newer copy). Null when it is missing or unreadable.
 */
export async function loadSnapshot(userId: string, id?: string | null, today: string = todayKey()): Promise<BackupFile | null> {
  try {
    const rows = await listSnapshots(userId);
    const row = id ? rows.find((r) => r.id === id) : newestUpTo(rows, today);
    const payload = row ? payloadOf(row) : null;
    return payload ? await readPayload(payload) : null;
  } catch {
    return null;
  }
}

function damaged(): BackupError {
  return new BackupError(BACKUP_INTEGRITY_MESSAGES.checksum);
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export async function storeSnapshot(userId: string, date: string, copy: BackupFile, records: number): Promise<Backup> {
  const text = compactText(copy);
  const payload = await gzipText(text);
  // Checked in memory before anything older goes: a compressor that mangles data must not thin the
  // good copies. The same text back is the same copy, checksum and all.
  let unpacked: string | null;
  try {
    unpacked = await gunzipText(payload);
  } catch {
    unpacked = null;
  }
  if (unpacked !== text) throw damaged();
  const row: Backup = { id: newId(), userId, date, createdAt: Date.now(), records, path: null, payload };
  await db.transaction('rw', db.backups, async () => {
    const rows = (await db.backups.where('userId').equals(userId).toArray()).map(asBackup);
    const sameDay = rows.filter((r) => r.date === date);
    // A row without a payload is no copy and holds no retention slot.
    const others = rows.filter((r) => r.date !== date && payloadOf(r) !== null);
    const { drop } = applyRetention([row, ...others], date);
    await db.backups.bulkDelete([...sameDay, ...drop].map((r) => r.id));
    await db.backups.add(row as never);
  });
  // Read back from the store: the bytes checked above, unchanged, read back as that same copy.
  const stored = await db.backups.get(row.id);
  if (!stored || !sameBytes(payloadOf(asBackup(stored)), payload)) {
    await db.backups.delete(row.id);
    throw damaged();
  }
  return row;
}
