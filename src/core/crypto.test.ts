/*
 * Pins the exact output of the crypto functions, so that a change which would make stored hashes
 * or sealed values unreadable fails here. Fixed vectors and a comparison with the platform's
 * `btoa` hold the byte formats; the other cases hold refusals and randomness. The AES cases follow
 * the path of real data: a key is imported, derived or generated, `sealAesGcm` returns `iv` and
 * `data`, and `openAesGcm` needs both plus an equal key. Each case makes its own keys, so order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  INVALID_BASE64_MESSAGE,
  decodeBase64,
  deriveAesGcmKey,
  encodeBase64,
  generateAesGcmKey,
  openAesGcm,
  pbkdf2Sha256,
  randomBytes,
  sameBytes,
  sealAesGcm,
  sha256Hex,
} from './crypto';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * An empty text has no match, and `match` then returns null, hence the `?? []`. An odd last digit
 * would be dropped silently, so pass whole pairs.
 */
const fromHex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const text = (value: string) => new TextEncoder().encode(value);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j both ways', (plain, encoded) => {
    expect(encodeBase64(text(plain))).toBe(encoded);
    expect(new TextDecoder().decode(decodeBase64(encoded))).toBe(plain);
  });

  it('round-trips any bytes, and matches the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const encoded = encodeBase64(bytes);
        // `btoa` takes one character per byte, codes 0 to 255, which is what `String.fromCharCode`
        // gives here.
        expect(encoded).toBe(btoa(String.fromCharCode(...bytes)));
        expect(decodeBase64(encoded)).toEqual(bytes);
      }),
    );
  });

  // The shape test refuses most rows; the two "unused bits" rows pass it and fail in the decoding
  // loop. In "QR==" the R is 17, so 17 << 12 leaves 0x1000 in the low 16 bits, while the Q of
  // "QQ==" is 16 and leaves none.
  it.each([
    ['missing padding', 'QQ'],
    ['unused bits set', 'QR=='],
    ['unused bits set before one "="', 'QUJ='],
    ['a space inside', 'QU I='],
    ['a trailing line break', 'QUJD\n'],
    ['the URL-safe alphabet', 'QUJ-'],
    ['padding in front', '=QUJ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three "="', 'Q==='],
    ['a non-ASCII letter', 'QUJЖ'],
  ])('refuses %s (%j)', (_name, encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(new SyntaxError(INVALID_BASE64_MESSAGE));
  });
});

describe('bytes', () => {
  it('draws fresh random bytes of the asked length', () => {
    const [a, b] = [randomBytes(16), randomBytes(16)];
    expect(a).toHaveLength(16);
    // Two equal draws of 128 random bits are too unlikely to make this fail by chance.
    expect(sameBytes(a, b)).toBe(false);
  });

  it.each([
    ['equal', [1, 2, 3], [1, 2, 3], true],
    ['one bit apart at the end', [1, 2, 3], [1, 2, 2], false],
    ['one bit apart at the start', [0, 2, 3], [1, 2, 3], false],
    ['of other lengths', [1, 2, 3], [1, 2], false],
    ['both empty', [], [], true],
  ])('sameBytes of arrays %s is %s', (_name, a, b, expected) => {
    expect(sameBytes(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});

describe('digests and key derivation', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('SHA-256 of %j', async (input, digest) => {
    expect(await sha256Hex(input)).toBe(digest);
    // Text and bytes enter `sha256Hex` by different branches and must meet in one digest.
    expect(await sha256Hex(text(input))).toBe(digest);
  });

  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('PBKDF2-HMAC-SHA-256 of "password" and "salt" with %i rounds', async (iterations, derived) => {
    expect(hex(await pbkdf2Sha256('password', text('salt'), iterations))).toBe(derived);
  });

  it('takes the password as typed: no trimming, no normalisation', async () => {
    const salt = text('salt');
    const composed = await pbkdf2Sha256('й', salt, 1);
    expect(sameBytes(composed, await pbkdf2Sha256('й ', salt, 1))).toBe(false);
    // "и" plus U+0306 looks like "й" but has other UTF-8 bytes; normalising would merge them and
    // change the derived bits for such passwords.
    expect(sameBytes(composed, await pbkdf2Sha256('и\u0306', salt, 1))).toBe(false);
  });
});

describe('AES-256-GCM', () => {
  it('matches the published vector for a zero key, nonce and block', async () => {
    // Imported directly, since the module's derived and generated keys leave no way to choose the
    // raw bytes a vector needs.
    const key = await crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-GCM', false, ['encrypt', 'decrypt']);
    const sealed = await sealAesGcm(key, new Uint8Array(16), new Uint8Array(12));
    // The first 32 digits are the 16 ciphertext bytes, the rest the 16-byte tag appended to them.
    expect(hex(sealed.data)).toBe('cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919');
    expect(await openAesGcm(key, sealed.iv, sealed.data)).toEqual(new Uint8Array(16));
  });

  it('seals under a new 12-byte nonce each time; keys derived from one password open each other', async () => {
    const salt = randomBytes(16);
    const key = await deriveAesGcmKey('пароль', salt, 1000);
    expect(key.extractable).toBe(false);
    const [first, second] = [await sealAesGcm(key, text('секрет')), await sealAesGcm(key, text('секрет'))];
    expect(first.iv).toHaveLength(12);
    // GCM adds no padding: six Cyrillic letters are 12 UTF-8 bytes, so 12 + 16 = 28.
    expect(first.data).toHaveLength(text('секрет').length + 16);
    // A nonce used twice under one key would break GCM's secrecy and its authentication.
    expect(sameBytes(first.iv, second.iv)).toBe(false);
    // The key's bytes cannot be exported for comparison, so opening the first message is the proof
    // that both keys are equal.
    const again = await deriveAesGcmKey('пароль', salt, 1000);
    expect(new TextDecoder().decode(await openAesGcm(again, first.iv, first.data))).toBe('секрет');
  });

  // Each function returns only the part it changes and runs inside the test. The password row
  // keeps the salt and rounds used for sealing, so the password alone differs.
  it.each([
    ['another key', async () => ({ key: await generateAesGcmKey() })],
    ['another password', async () => ({ key: await deriveAesGcmKey('пароль!', fromHex('00'), 1000) })],
    ['a changed nonce', async () => ({ iv: fromHex('000000000000000000000001') })],
    ['a changed ciphertext byte', async () => ({ flip: 0 })],
    ['a changed tag byte', async () => ({ flip: -1 })],
  ])('refuses to open with %s', async (_name, change) => {
    const key = await deriveAesGcmKey('пароль', fromHex('00'), 1000);
    const sealed = await sealAesGcm(key, text('секрет'), new Uint8Array(12));
    // Later spreads win: the change replaces the matching default, and the rest stays as sealed.
    const { key: otherKey, iv, flip } = { key, iv: sealed.iv, flip: undefined as number | undefined, ...(await change()) };
    const data = sealed.data.slice();
    // The modulo lets -1 count from the end: with 28 bytes, (-1 + 28) % 28 = 27, the last tag
    // byte, while 0 stays the first ciphertext byte.
    if (flip !== undefined) data[(flip + data.length) % data.length]! ^= 1;
    await expect(openAesGcm(otherKey, iv, data)).rejects.toThrow();
  });
});
