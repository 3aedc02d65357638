/*
 * Checks that the bytes of a picked file become the same text whatever their encoding, gzipped or
 * not. The helpers build the input bytes, and the expected result is mostly one shared sample
 * string. The remaining cases pin down what happens to malformed, falsely marked and oversized
 * input.
 */
import { describe, expect, it } from 'vitest';
import { UNREADABLE_COPY_MESSAGE } from './backup-crypto';
import { bytesToText, decodeTextBytes, readPickedFileText } from './backup-file-text';
import { BackupError } from './backup-format';

/**
 * Cyrillic letters and an emoji make the encodings differ; the emoji is a surrogate pair in
 * UTF-16.
 */
const TEXT = '{"title":"Привет 🌸"}';

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const [hi, lo] = [unit >> 8, unit & 0xff];
    bytes.set(littleEndian ? [lo, hi] : [hi, lo], 2 + 2 * i);
  }
  return bytes;
}

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // Not awaited: the write may wait until the output is read, and reading starts only below.
  void writer.write(bytes as BufferSource);
  void writer.close();
  const chunks: number[] = [];
  const reader = stream.readable.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(...r.value);
  return new Uint8Array(chunks);
}

const utf8 = new TextEncoder().encode(TEXT);

describe('decodeTextBytes', () => {
  it.each([
    ['UTF-16 little-endian with its mark', utf16(TEXT, true)],
    ['UTF-16 big-endian with its mark', utf16(TEXT, false)],
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8])],
    ['UTF-8 without a mark', utf8],
  ])('reads %s', (_name, bytes) => {
    expect(decodeTextBytes(bytes)).toBe(TEXT);
  });

  it('replaces malformed UTF-8 by U+FFFD', () => {
    // 0xc3 needs a continuation byte and 0x28 is none, so the first is replaced and the bracket is
    // kept.
    expect(decodeTextBytes(new Uint8Array([0x61, 0xc3, 0x28, 0xff]))).toBe('a\ufffd(\ufffd');
  });
});

describe('reading a picked file', () => {
  it('gunzips a gzip file, the text inside in any supported encoding', async () => {
    expect(await bytesToText(await gzip(utf8))).toBe(TEXT);
    expect(await bytesToText(await gzip(utf16(TEXT, true)))).toBe(TEXT);
  });

  it('reads a gzip mark with a corrupt body as the raw bytes', async () => {
    // Gunzipping fails after the two mark bytes, so all four are decoded as UTF-8, where a lone
    // 0x8b is malformed.
    const broken = new Uint8Array([0x1f, 0x8b, 0x61, 0x62]);
    expect(await bytesToText(broken)).toBe('\u001f\ufffdab');
  });

  it('inflates up to the ceiling and refuses one byte more as an unreadable copy', async () => {
    const limit = 1000;
    expect(await bytesToText(await gzip(new Uint8Array(limit).fill(0x20)), limit)).toHaveLength(limit);
    // The size error must not fall back to raw bytes as a corrupt body does.
    const over = bytesToText(await gzip(new Uint8Array(limit + 1).fill(0x20)), limit);
    await expect(over).rejects.toBeInstanceOf(BackupError);
    await expect(over).rejects.toThrow(UNREADABLE_COPY_MESSAGE);
  });

  it('reads a File', async () => {
    expect(await readPickedFileText(new File([utf16(TEXT, false) as BlobPart], 'copy.json'))).toBe(TEXT);
  });
});
