// The one home of the app's cryptography, all on the platform's Web Crypto: Base64, random bytes,
// SHA-256, PBKDF2-HMAC-SHA-256 and AES-256-GCM. Account passwords, encrypted copies and sealed
// secure values go through here, so their byte formats are fixed in one place.
//
// STORED-DATA INVARIANT: password hashes, copy envelopes and sealed values written by earlier
// releases are opened with these functions. Never change what a function produces for given inputs;
// add a new function instead.

// ---------------------------------------------------------------------------------------------
// Base64: standard alphabet (RFC 4648), "=" padding, no line breaks, decoded strictly.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export const INVALID_BASE64_MESSAGE = 'Некорректные данные Base64';

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

const VALUES = new Uint8Array(128);
const IN_ALPHABET = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) {
  VALUES[ALPHABET.charCodeAt(i)] = i;
  IN_ALPHABET[ALPHABET.charCodeAt(i)] = 1;
}

/** Length a multiple of 4, alphabet characters only, then at most two "=" at the very end. */
function isCanonicalShape(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  for (let i = 0; i < body; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || IN_ALPHABET[code] !== 1) return false;
  }
  return true;
}

function valueAt(text: string, i: number): number {
  // Padding reads as 0; the shape test already refused every other character.
  return VALUES[text.charCodeAt(i)]!;
}

/**
 * Refuses anything but the canonical form with a `SyntaxError`: other characters, white space,
 * missing padding, and unused bits that are not zero (so two different texts never decode to the
 * same bytes).
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || !isCanonicalShape(text)) throw new SyntaxError(INVALID_BASE64_MESSAGE);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n = (valueAt(text, i) << 18) | (valueAt(text, i + 1) << 12) | (valueAt(text, i + 2) << 6) | valueAt(text, i + 3);
    const last = i + 4 === text.length;
    if (last && padding === 2 && (n & 0xffff) !== 0) throw new SyntaxError(INVALID_BASE64_MESSAGE);
    if (last && padding === 1 && (n & 0xff) !== 0) throw new SyntaxError(INVALID_BASE64_MESSAGE);
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bytes

/** Bytes from the platform's cryptographic random source. */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** Visits every byte whatever it finds, so the time taken does not tell how much matched. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

// Web Crypto wants views over a plain ArrayBuffer; a copy also keeps callers' arrays untouched.
function bufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

// ---------------------------------------------------------------------------------------------
// Digests and key derivation

/** SHA-256 of the bytes (a text is taken as its UTF-8 bytes), as 64 lower-case hex digits. */
export async function sha256Hex(data: Uint8Array | string): Promise<string> {
  const bytes = typeof data === 'string' ? utf8(data) : bufferOf(data);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function passwordMaterial(password: string): Promise<CryptoKey> {
  // The password as typed: no trimming, no normalisation.
  return globalThis.crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits', 'deriveKey']);
}

/** PBKDF2-HMAC-SHA-256 of the password's UTF-8 bytes: `bits` raw bits (256 unless told). */
export async function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, bits = 256): Promise<Uint8Array> {
  const material = await passwordMaterial(password);
  const derived = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bufferOf(salt), iterations },
    material,
    bits,
  );
  return new Uint8Array(derived);
}

/** A non-extractable AES-256-GCM key from PBKDF2-HMAC-SHA-256 of the password's UTF-8 bytes. */
export async function deriveAesGcmKey(password: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const material = await passwordMaterial(password);
  return globalThis.crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bufferOf(salt), iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/**
 * A random non-extractable AES-256-GCM key: no script can export its bytes, though a browser that keeps
 * it in IndexedDB writes them to disk.
 */
export function generateAesGcmKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// ---------------------------------------------------------------------------------------------
// AES-256-GCM: 12-byte nonce, the 16-byte tag appended to the ciphertext; additional data only in the
// `…Bound` pair below.

export const AES_GCM_IV_BYTES = 12;

export interface AesGcmSealed {
  iv: Uint8Array;
  /** The ciphertext followed by its authentication tag. */
  data: Uint8Array;
}

/** Encrypts under a new random nonce; `iv` is given only by known-vector tests. */
export async function sealAesGcm(
  key: CryptoKey,
  plaintext: Uint8Array,
  iv: Uint8Array = randomBytes(AES_GCM_IV_BYTES),
): Promise<AesGcmSealed> {
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), tagLength: 128 },
    key,
    bufferOf(plaintext),
  );
  return { iv, data: new Uint8Array(data) };
}

/** Decrypts and authenticates; rejects when the key, nonce, ciphertext or tag do not belong together. */
export async function openAesGcm(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const plaintext = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), tagLength: 128 },
    key,
    bufferOf(data),
  );
  return new Uint8Array(plaintext);
}

/**
 * As `sealAesGcm`, with additional data that the tag covers but the output does not carry: opening
 * needs the same bytes, so a value sealed for one purpose (a key name) cannot pass for another.
 */
export async function sealAesGcmBound(
  key: CryptoKey,
  plaintext: Uint8Array,
  additionalData: Uint8Array,
  iv: Uint8Array = randomBytes(AES_GCM_IV_BYTES),
): Promise<AesGcmSealed> {
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), additionalData: bufferOf(additionalData), tagLength: 128 },
    key,
    bufferOf(plaintext),
  );
  return { iv, data: new Uint8Array(data) };
}

/** Opens what `sealAesGcmBound` sealed; rejects as `openAesGcm` does, and for other additional data. */
export async function openAesGcmBound(
  key: CryptoKey,
  iv: Uint8Array,
  data: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const plaintext = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bufferOf(iv), additionalData: bufferOf(additionalData), tagLength: 128 },
    key,
    bufferOf(data),
  );
  return new Uint8Array(plaintext);
}
