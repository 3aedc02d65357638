// Mending the usual damage of exported JSON before it is parsed: raw line breaks and tabs inside
// strings, single backslashes, trailing commas, NaN, stray quotes, lines broken at a fixed width.
// A repair changes only what makes the text unreadable: the user's own strings read back as typed.
import { parseJson, type JsonResult } from './json-parse';

const JSON_START_WINDOW = 200;

/** The JSON part of a text: from the first { or [ within its first 200 characters; null when none. */
export function extractJsonText(text: string): string | null {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  const first = trimmed.charCodeAt(0);
  if (first === 123 || first === 91) return trimmed;
  const head = trimmed.slice(0, JSON_START_WINDOW);
  const brace = head.indexOf('{');
  const bracket = head.indexOf('[');
  const start = brace === -1 ? bracket : bracket === -1 ? brace : Math.min(brace, bracket);
  return start === -1 ? null : trimmed.slice(start);
}

const HARD_WRAP_MIN_WIDTH = 40;
const HARD_WRAP_SHARE = 0.8;

/** Lines broken at one fixed width (mail and some exporters do it): most lines have the first one's length. */
export function looksHardWrapped(text: string): boolean {
  const lines = text.split('\n');
  if (lines.length < 3) return false;
  const lengths = lines.slice(0, -1).map((line) => (line.endsWith('\r') ? line.length - 1 : line.length));
  const width = lengths[0]!;
  if (width < HARD_WRAP_MIN_WIDTH) return false;
  return lengths.filter((length) => length === width).length >= HARD_WRAP_SHARE * lengths.length;
}

const isHex = (code: number): boolean => (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
const isSpace = (code: number): boolean => code === 32 || code === 10 || code === 13 || code === 9;
const isWordChar = (code: number): boolean =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

/** Length of a valid escape starting at the backslash `at` (2, or 6 for \uXXXX); 0 when it is none. */
function escapeLength(text: string, at: number): number {
  const next = text[at + 1];
  if (next === undefined) return 0;
  if ('"\\/bfnrt'.includes(next)) return 2;
  if (next !== 'u') return 0;
  for (let i = at + 2; i < at + 6; i++) if (!isHex(text.charCodeAt(i))) return 0;
  return 6;
}

const CONTROL_ESCAPES: Record<number, string> = { 10: '\\n', 13: '\\r', 9: '\\t' };

function controlEscape(code: number): string {
  return CONTROL_ESCAPES[code] ?? `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The index of the first character after white space from `from`. */
function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

const NON_FINITE = ['-Infinity', 'Infinity', 'NaN'] as const;

/** The non-finite number word at `at`, standing as a whole word; null when there is none. */
function nonFiniteAt(text: string, at: number): string | null {
  for (const word of NON_FINITE) {
    if (text.startsWith(word, at) && !isWordChar(text.charCodeAt(at + word.length))) return word;
  }
  return null;
}

/**
 * One pass over the text that tracks strings: inside them control characters become escapes and a
 * backslash that begins no valid escape is doubled; outside them a comma before } or ] is dropped and
 * NaN, Infinity and -Infinity after a colon become null.
 */
// The characters each pass stops at; everything between them is copied without a look.
const REPAIR_STOPS_IN_STRING = /["\\\u0000-\u001f]/g;
const REPAIR_STOPS_OUTSIDE = /[",:]/g;

export function repairJson(text: string): string {
  // Concatenation, not a list of parts: V8 joins the pieces as a rope, faster for many small edits.
  let out = '';
  let from = 0;
  let inString = false;
  let i = 0;
  while (i < text.length) {
    const stops = inString ? REPAIR_STOPS_IN_STRING : REPAIR_STOPS_OUTSIDE;
    stops.lastIndex = i;
    if (!stops.test(text)) break;
    i = stops.lastIndex - 1;
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 34) inString = false;
      else if (code === 92) {
        const length = escapeLength(text, i);
        if (length > 0) i += length - 1;
        else {
          out += text.slice(from, i) + '\\\\';
          from = i + 1;
        }
      } else {
        out += text.slice(from, i) + controlEscape(code);
        from = i + 1;
      }
    } else if (code === 34) {
      inString = true;
    } else if (code === 44) {
      const next = text.charCodeAt(skipSpace(text, i + 1));
      if (next === 125 || next === 93) {
        out += text.slice(from, i);
        from = i + 1;
      }
    } else {
      const at = skipSpace(text, i + 1);
      const word = nonFiniteAt(text, at);
      if (word !== null) {
        out += text.slice(from, i) + ': null';
        from = at + word.length;
        i = from - 1;
      }
    }
    i++;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Escapes double quotes that cannot end the string they stand in: a quote closes a string only when
 * what follows it (after white space) is a comma, }, ], a colon or the end of the text.
 */
const STRAY_STOPS_IN_STRING = /["\\]/g;

export function escapeStrayQuotes(text: string): string {
  let out = '';
  let from = 0;
  let inString = false;
  let i = 0;
  while (i < text.length) {
    if (!inString) {
      const open = text.indexOf('"', i);
      if (open === -1) break;
      inString = true;
      i = open + 1;
      continue;
    }
    STRAY_STOPS_IN_STRING.lastIndex = i;
    if (!STRAY_STOPS_IN_STRING.test(text)) break;
    i = STRAY_STOPS_IN_STRING.lastIndex - 1;
    if (text.charCodeAt(i) === 92) {
      i += 2;
      continue;
    }
    const after = skipSpace(text, i + 1);
    const next = text.charCodeAt(after);
    if (after >= text.length || next === 44 || next === 125 || next === 93 || next === 58) inString = false;
    else {
      out += text.slice(from, i) + '\\"';
      from = i + 1;
    }
    i++;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The text parsed, else with its stray quotes escaped; the first attempt's fault when both fail. */
export function parseJsonLoosely(text: string): JsonResult {
  const plain = parseJson(text);
  if (plain.ok) return plain;
  const mended = parseJson(escapeStrayQuotes(text));
  return mended.ok ? mended : plain;
}
