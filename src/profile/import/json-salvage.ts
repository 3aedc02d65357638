// Reading what can be read from a JSON text that will not parse whole: the text cut into objects
// two ways, each piece parsed alone or joined with its neighbours.
import { parseJson } from './json-parse';
import { escapeStrayQuotes } from './json-repair';
import { isJsonText } from './json-validate';

/** Objects that start at depth 0 (square brackets do not count); one still open runs to the end. */
export function splitTopLevelObjects(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 92) i++;
      else if (code === 34) inString = false;
      continue;
    }
    if (code === 34) inString = true;
    else if (code === 123) {
      if (depth === 0) start = i;
      depth++;
    } else if (code === 125) {
      depth--;
      if (depth === 0 && start !== -1) {
        pieces.push(text.slice(start, i + 1));
        start = -1;
      }
    }
  }
  if (start !== -1) pieces.push(text.slice(start));
  return pieces;
}

const FIRST_KEY = /\{\s*"([^"\\]{1,40})"\s*:/;
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Pieces that each start where an object opens with the same key as the text's first object; each
 * runs to the next start and is cut after its last }.
 */
export function splitAtFirstKey(text: string): string[] {
  const first = FIRST_KEY.exec(text);
  if (!first) return [];
  const starts: number[] = [];
  const pattern = new RegExp(`\\{\\s*"${escapeRegExp(first[1]!)}"\\s*:`, 'g');
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) starts.push(match.index);
  return starts.map((start, index) => {
    const piece = text.slice(start, starts[index + 1] ?? text.length);
    const close = piece.lastIndexOf('}');
    return close === -1 ? piece : piece.slice(0, close + 1);
  });
}

export interface SalvageResult {
  rows: unknown[];
  failed: number;
  problems: string[];
}

const MAX_JOINED = 3;
const MAX_PIECE_PROBLEMS = 3;
/**
 * Joins mend an object cut by a nested one of the same first key; past this many failed pieces the
 * file is broken throughout, and joining every further piece with three more would only cost time.
 */
export const MAX_JOINED_FAILURES = 1000;

type Piece = { ok: true; value: unknown } | { ok: false };

/** As `parseJsonLoosely`, checked before parsing so that a failure builds no error. */
function parsePiece(text: string): Piece {
  if (isJsonText(text)) return { ok: true, value: JSON.parse(text) as unknown };
  const mended = escapeStrayQuotes(text);
  return mended !== text && isJsonText(mended) ? { ok: true, value: JSON.parse(mended) as unknown } : { ok: false };
}

/** Each piece parsed loosely; one that fails is tried joined by commas with the next 1, 2 and 3. */
export function parseJsonPieces(pieces: readonly string[]): SalvageResult {
  const result: SalvageResult = { rows: [], failed: 0, problems: [] };
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    const alone = parsePiece(piece);
    if (alone.ok) {
      result.rows.push(alone.value);
      continue;
    }
    let joined = false;
    const joins = result.failed < MAX_JOINED_FAILURES ? MAX_JOINED : 0;
    for (let extra = 1; extra <= joins && i + extra < pieces.length; extra++) {
      const attempt = parsePiece(pieces.slice(i, i + extra + 1).join(','));
      if (attempt.ok) {
        result.rows.push(attempt.value);
        i += extra;
        joined = true;
        break;
      }
    }
    if (joined) continue;
    result.failed++;
    if (result.problems.length < MAX_PIECE_PROBLEMS) {
      const parsed = parseJson(piece);
      const fault = parsed.ok ? '' : parsed.fault.message;
      result.problems.push(`${fault.slice(0, 90)} · ${piece.slice(0, 60)}`);
    }
  }
  return result;
}

/** The better of the two ways of cutting: by the first key when it gives more rows. */
export function salvageJsonRows(text: string): SalvageResult {
  const byKey = parseJsonPieces(splitAtFirstKey(text));
  const byDepth = parseJsonPieces(splitTopLevelObjects(text));
  return byKey.rows.length > byDepth.rows.length ? byKey : byDepth;
}

export interface ClosedText {
  /** The text up to its last complete element, with the open lists and objects closed. */
  text: string;
  /** What was cut away, trimmed: the record the cut fell into. */
  lost: string;
}

/**
 * A text cut short, closed after the last complete element of a list: a whole app state cut in
 * its last record keeps everything before that record. Null when the text is not cut (nothing is left open).
 */
export function closeCutText(text: string): ClosedText | null {
  // The open containers by depth; a pop only lowers `depth`, so the entries below the last safe
  // point's depth are still the ones open there (nothing can reopen at that depth without a comma,
  // which is a later safe point).
  const open: number[] = [];
  let depth = 0;
  let inString = false;
  let safeAt = -1;
  let safeDepth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 92) i++;
      else if (code === 34) inString = false;
      continue;
    }
    // Safe points lie between the elements of a list: a record the cut falls into goes whole.
    if (code === 34) inString = true;
    else if (code === 123 || code === 91) {
      open[depth++] = code;
      if (code === 91) {
        safeAt = i + 1;
        safeDepth = depth;
      }
    } else if (code === 125 || code === 93) {
      if (depth === 0) return null;
      depth--;
      if (open[depth - 1] === 91) {
        safeAt = i + 1;
        safeDepth = depth;
      }
    } else if (code === 44 && open[depth - 1] === 91 && depth > 0) {
      safeAt = i;
      safeDepth = depth;
    }
  }
  if (depth === 0 && !inString) return null;
  if (safeAt === -1 || safeDepth === 0) return null;
  let closers = '';
  for (let d = safeDepth - 1; d >= 0; d--) closers += open[d] === 123 ? '}' : ']';
  // The comma that led to the cut record is no part of it.
  return { text: text.slice(0, safeAt) + closers, lost: text.slice(safeAt).replace(/^\s*,/, '').trim() };
}
