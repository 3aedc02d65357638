// Snapshots: the daily copies kept inside the app, in the table `backups`, compressed where the
// platform can and verified by reading back.
import { db } from '../../core/db';
import { newId } from '../../core/id';
import {
  BACKUP_INTEGRITY_MESSAGES,
  BackupError,
  checkBackupIntegrity,
  parseBackupText,
  type BackupFile,
} from './backup-format';
import { GZIP_MAGIC, decodeTextBytes } from './backup-file-text';
import { jsonPieces } from './backup-text-pieces';
import { joinBytes } from './join-bytes';
import { createSlicer, type Slicer } from './idle-slices';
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
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return joinBytes(chunks);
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

/** Bytes handed on in parts: how many, and a hash of them, to tell that two sequences are the same. */
interface ByteDigest {
  update(bytes: Uint8Array): void;
  value(): string;
}

function byteDigest(): ByteDigest {
  let hash = 0x811c9dc5;
  let length = 0;
  return {
    update(bytes) {
      length += bytes.length;
      for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193) >>> 0;
    },
    value: () => `${length}:${hash}`,
  };
}

/** Big arrays go through in parts of this size, a slice each. */
const BYTE_STEP = 256 * 1024;
/** Gzip parts are smaller: each inflates to many times its size. */
const GZIP_STEP = 32 * 1024;

function* partsOf(bytes: Uint8Array, step: number): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += step) yield bytes.subarray(at, at + step);
}


/** Everything a stream gives, read as it comes (a compressor waits until its output is taken). */
async function drain(readable: ReadableStream<Uint8Array>, use: (chunk: Uint8Array) => void): Promise<void> {
  const reader = readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    use(value);
  }
}

/** Feeds the parts through the transform a slice at a time, each output chunk to `use`. */
async function pipeParts(
  parts: Iterable<Uint8Array>,
  stream: CompressionStream | DecompressionStream,
  slicer: Slicer,
  use: (chunk: Uint8Array) => void,
): Promise<void> {
  const writer = stream.writable.getWriter();
  const output = drain(stream.readable, use);
  // A failed transform fails the output too; this keeps it from going unhandled meanwhile.
  output.catch(() => undefined);
  try {
    for (const part of parts) {
      await writer.write(part as BufferSource);
      await slicer.pause();
    }
    await writer.close();
  } catch (error) {
    writer.abort(error).catch(() => undefined);
    await output.catch(() => undefined);
    throw error;
  }
  await output;
}

function* encoded(pieces: Iterable<string>, digest: ByteDigest): Generator<Uint8Array> {
  const encoder = new TextEncoder();
  for (const piece of pieces) {
    const bytes = encoder.encode(piece);
    digest.update(bytes);
    yield bytes;
  }
}

/** The payload of a copy: the gzip of its compact text, or the plain UTF-8 where gzip is missing. */
async function packCopy(copy: BackupFile, slicer: Slicer): Promise<{ payload: Uint8Array; digest: string }> {
  const digest = byteDigest();
  const chunks: Uint8Array[] = [];
  const text = encoded(jsonPieces(copy, 'compact'), digest);
  if (canGzip()) {
    await pipeParts(text, new CompressionStream('gzip'), slicer, (chunk) => chunks.push(chunk));
  } else {
    for (const bytes of text) {
      chunks.push(bytes);
      await slicer.pause();
    }
  }
  return { payload: await joinBytes(chunks, slicer), digest: digest.value() };
}

/** The digest of the text bytes a payload holds; fails when it does not unpack. */
async function unpackedDigest(payload: Uint8Array, slicer: Slicer): Promise<string> {
  const digest = byteDigest();
  if (payload[0] === GZIP_MAGIC[0] && payload[1] === GZIP_MAGIC[1]) {
    await pipeParts(partsOf(payload, GZIP_STEP), new DecompressionStream('gzip'), slicer, (chunk) => digest.update(chunk));
  } else {
    for (const part of partsOf(payload, BYTE_STEP)) {
      digest.update(part);
      await slicer.pause();
    }
  }
  return digest.value();
}

async function sameBytesInSlices(a: Uint8Array | null, b: Uint8Array, slicer: Slicer): Promise<boolean> {
  if (a === null || a.length !== b.length) return false;
  for (let at = 0; at < b.length; at += BYTE_STEP) {
    const end = Math.min(b.length, at + BYTE_STEP);
    for (let i = at; i < end; i++) if (a[i] !== b[i]) return false;
    await slicer.pause();
  }
  return true;
}

interface StoredSnapshotRow {
  id: string;
  date: string;
  createdAt: number;
  usable: boolean;
}

export async function storeSnapshot(
  userId: string,
  date: string,
  copy: BackupFile,
  records: number,
  slicer: Slicer = createSlicer(),
): Promise<Backup> {
  const { payload, digest } = await packCopy(copy, slicer);
  // Checked in memory before anything older goes: a compressor that mangles data must not thin the
  // good copies. The same text bytes back are the same copy, checksum and all.
  let unpacked: string | null;
  try {
    unpacked = await unpackedDigest(payload, slicer);
  } catch {
    unpacked = null;
  }
  if (unpacked !== digest) throw damaged();
  const row: Backup = { id: newId(), userId, date, createdAt: Date.now(), records, path: null, payload };
  await db.transaction('rw', db.backups, async () => {
    // Row by row, each payload dropped once looked at: a long history of big copies is never held at once.
    const rows: StoredSnapshotRow[] = [];
    await db.backups
      .where('userId')
      .equals(userId)
      .each((stored: unknown) => {
        const r = asBackup(stored);
        rows.push({ id: r.id, date: r.date, createdAt: r.createdAt, usable: payloadOf(r) !== null });
      });
    const sameDay = rows.filter((r) => r.date === date);
    // A row without a payload is no copy and holds no retention slot.
    const others = rows.filter((r) => r.date !== date && r.usable);
    const { drop } = applyRetention<{ id: string; date: string }>([row, ...others], date);
    await db.backups.bulkDelete([...sameDay, ...drop].map((r) => r.id));
    await db.backups.add(row as never);
  });
  // Read back from the store: the bytes checked above, unchanged, read back as that same copy.
  const stored = await db.backups.get(row.id);
  if (!stored || !(await sameBytesInSlices(payloadOf(asBackup(stored)), payload, slicer))) {
    await db.backups.delete(row.id);
    throw damaged();
  }
  return row;
}
