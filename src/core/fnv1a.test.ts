/*
 * Pins the checksum of three texts to literal digits, so a change in the hash shows up here before
 * stored copies stop matching, and checks that text fed in parts hashes like the whole.
 */
import { describe, expect, it } from 'vitest';
import { createFnv1a, fnv1aHex } from './fnv1a';

describe('fnv1aHex', () => {
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['я', 'ca05b43e'],
  ])('%j gives %s', (text, hex) => {
    expect(fnv1aHex(text)).toBe(hex);
  });

  it('hashes code units, not UTF-8 bytes: a surrogate pair is two units', () => {
    expect(fnv1aHex('😀')).toMatch(/^[0-9a-f]{8}$/);
    // The lone first half differs from the pair only by the missing second unit, so equal digits
    // would mean that unit was skipped.
    expect(fnv1aHex('😀')).not.toBe(fnv1aHex('\ud83d'));
  });

  it.each([
    ['cut anywhere', ['a', 'b', 'c']],
    ['with empty parts', ['', 'abc', '']],
    ['between the halves of a surrogate pair', ['x\ud83d', '\ude00я']],
  ])('gives the hash of the joined text when fed in parts: %s', (_case, parts) => {
    const hash = createFnv1a();
    for (const part of parts) hash.update(part);
    expect(hash.hex()).toBe(fnv1aHex(parts.join('')));
  });
});
