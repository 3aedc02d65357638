/*
 * STORED-DATA INVARIANT: backup copies carry this checksum. It is 32-bit FNV-1a over UTF-16 code
 * units (each unit XORed in whole, never split into bytes), written as eight lower-case hex digits.
 * Changing anything here makes every existing copy fail its integrity test.
 */
const OFFSET_BASIS = 0x811c9dc5;
const PRIME = 0x01000193;

/** The checksum of a text fed in parts: the parts' hash is the hash of the joined text. */
export interface Fnv1a {
  update(text: string): void;
  hex(): string;
}

export function createFnv1a(): Fnv1a {
  let hash = OFFSET_BASIS;
  return {
    update(text) {
      for (let i = 0; i < text.length; i++) {
        hash ^= text.charCodeAt(i);
        hash = Math.imul(hash, PRIME) >>> 0;
      }
    },
    hex: () => hash.toString(16).padStart(8, '0'),
  };
}

export function fnv1aHex(text: string): string {
  const hash = createFnv1a();
  hash.update(text);
  return hash.hex();
}
