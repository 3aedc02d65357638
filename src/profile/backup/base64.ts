// Standard Base64 (RFC 4648) with "=" padding and no line breaks, decoded strictly.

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
 * Refuses anything but the canonical form: other characters, white space, missing padding, and
 * unused bits that are not zero (so two different texts never decode to the same bytes).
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
