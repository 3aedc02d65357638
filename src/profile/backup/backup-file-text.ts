// Turns the bytes of a picked file into text: byte-order marks, UTF-16, gzip.
import { UNREADABLE_COPY_MESSAGE } from './backup-crypto';
import { BackupError } from './backup-format';
import { joinBytes } from './join-bytes';

export const GZIP_MAGIC: readonly [number, number] = [0x1f, 0x8b];
/**
 * The most a gzip file may inflate to. Far above any account's copy; a few hundred kilobytes of gzip
 * can otherwise inflate to gigabytes and take the page down before anything is read.
 */
export const MAX_INFLATED_COPY_BYTES = 64 * 1024 * 1024;

/** The inflated data passed the ceiling: an unreadable copy, not a file to read as raw bytes. */
class InflatedTooLarge extends Error {}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units = Math.floor(bytes.length / 2);
  const parts: string[] = [];
  const chunk = 8192;
  for (let start = 0; start < units; start += chunk) {
    const end = Math.min(units, start + chunk);
    const codes = new Array<number>(end - start);
    for (let i = start; i < end; i++) {
      const a = bytes[2 * i]!;
      const b = bytes[2 * i + 1]!;
      codes[i - start] = littleEndian ? a | (b << 8) : (a << 8) | b;
    }
    // bounded: at most one chunk of code units per call.
    parts.push(String.fromCharCode(...codes));
  }
  // A dangling odd byte is a malformed unit.
  if (bytes.length % 2 === 1) parts.push('\ufffd');
  return parts.join('');
}

export function decodeTextBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false);
  // Drops a leading UTF-8 mark; malformed sequences become U+FFFD.
  return new TextDecoder('utf-8').decode(bytes);
}

function startsWithGzipMagic(bytes: Uint8Array): boolean {
  return bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1];
}

async function gunzip(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('gzip');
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
    total += value.length;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw new InflatedTooLarge();
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}

/**
 * The bytes as text, gunzipped first when they look like gzip and the platform can decompress. Gzip
 * that inflates past `limit` bytes fails with `BackupError`.
 */
export async function bytesToText(bytes: Uint8Array, limit: number = MAX_INFLATED_COPY_BYTES): Promise<string> {
  if (startsWithGzipMagic(bytes) && typeof DecompressionStream === 'function') {
    try {
      return decodeTextBytes(await gunzip(bytes, limit));
    } catch (error) {
      if (error instanceof InflatedTooLarge) throw new BackupError(UNREADABLE_COPY_MESSAGE);
      // Not gzip after all: read the bytes as they are.
    }
  }
  return decodeTextBytes(bytes);
}

export async function readPickedFileText(file: Blob): Promise<string> {
  return bytesToText(new Uint8Array(await file.arrayBuffer()));
}
