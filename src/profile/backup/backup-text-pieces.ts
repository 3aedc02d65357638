// The text forms of a copy in pieces cut between rows. Joined, the pieces are exactly the compact text
// (JSON.stringify(value)) or the file text (JSON.stringify(value, null, 2)), so a copy of any size is
// hashed, compressed or written out a slice at a time instead of in one long step.
import { createFnv1a } from '../../core/fnv1a';
import type { BackupFile } from './backup-format';
import type { Slicer } from './idle-slices';

export type TextForm = 'compact' | 'file';

/** About a hundred rows; each piece is a short step to make and to pass on. */
export const PIECE_CHARS = 32 * 1024;

/** Rows serialised by one call: the engine's own loop, not one call per row. */
const ROWS_PER_CALL = 64;

/**
 * Containers that are walked: plain objects and arrays, the levels above the rows. Everything else (a
 * text, a value with its own toJSON) is serialised whole, as JSON.stringify would serialise it in place.
 */
function walked(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null) return false;
  // The store may hand back objects of another realm (tests): no instanceof, no prototype test.
  if (!Array.isArray(value) && Object.prototype.toString.call(value) !== '[object Object]') return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** One value whole; undefined where JSON.stringify leaves an object member out. */
function whole(value: unknown, indent: string | null): string | undefined {
  if (indent === null) return JSON.stringify(value);
  const text = JSON.stringify(value, null, 2) as string | undefined;
  // A text never holds a raw line break (JSON escapes it), so every break is the layout's own.
  return text?.replaceAll('\n', indent);
}

/**
 * The elements of an array (the rows of a table) a run at a time, each run serialised as an array and
 * cut out of its brackets: the same text, element for element, as the whole array's.
 */
function* elements(value: readonly unknown[], depth: number, indented: boolean): Generator<string> {
  if (value.length === 0) {
    yield '[]';
    return;
  }
  const pad = `\n${'  '.repeat(depth)}`;
  for (let at = 0; at < value.length; at += ROWS_PER_CALL) {
    const run = value.slice(at, at + ROWS_PER_CALL);
    const text = indented ? JSON.stringify(run, null, 2).slice(1, -2).replaceAll('\n', pad) : JSON.stringify(run).slice(1, -1);
    yield `${at === 0 ? '[' : ','}${text}`;
  }
  yield indented ? `${pad}]` : ']';
}

function* members(value: Record<string, unknown>, depth: number, indented: boolean): Generator<string> {
  // The line break and indent before each member, carried into the members' own lines.
  const inner = indented ? `\n${'  '.repeat(depth + 1)}` : null;
  let first = true;
  for (const key of Object.keys(value)) {
    const member = value[key];
    const before = `${first ? '{' : ','}${inner ?? ''}${JSON.stringify(key)}${indented ? ': ' : ':'}`;
    if (walked(member)) {
      first = false;
      yield before;
      yield* walk(member, depth + 1, indented);
      continue;
    }
    const text = whole(member, inner);
    // Left out, as JSON.stringify leaves out undefined and functions.
    if (text === undefined) continue;
    first = false;
    yield before + text;
  }
  if (first) yield '{}';
  else yield `${indented ? `\n${'  '.repeat(depth)}` : ''}}`;
}

function walk(value: Record<string, unknown> | unknown[], depth: number, indented: boolean): Generator<string> {
  return Array.isArray(value) ? elements(value, depth, indented) : members(value, depth, indented);
}

/** The text of `value` in pieces of about `PIECE_CHARS`, made as they are asked for. */
export function* jsonPieces(value: unknown, form: TextForm): Generator<string> {
  const indented = form === 'file';
  if (!walked(value)) {
    const text = whole(value, indented ? '\n' : null);
    if (text !== undefined) yield text;
    return;
  }
  let piece = '';
  for (const token of walk(value, 0, indented)) {
    piece += token;
    if (piece.length >= PIECE_CHARS) {
      yield piece;
      piece = '';
    }
  }
  if (piece !== '') yield piece;
}

/** The pieces of `checksumSource(copy)`. */
export function checksumSourcePieces(copy: Pick<BackupFile, 'tables' | 'databases'>): Generator<string> {
  const databases = copy.databases;
  if (!databases || Object.keys(databases).length === 0) return jsonPieces(copy.tables, 'compact');
  return jsonPieces({ tables: copy.tables, databases }, 'compact');
}

/** Hands each piece on, a slice at a time. */
export async function eachPiece(
  pieces: Iterable<string>,
  slicer: Slicer,
  use: (piece: string) => void | Promise<void>,
): Promise<void> {
  for (const piece of pieces) {
    await use(piece);
    await slicer.pause();
  }
}

/** `fnv1aHex(checksumSource(copy))`, a slice at a time. */
export async function copyChecksum(copy: Pick<BackupFile, 'tables' | 'databases'>, slicer: Slicer): Promise<string> {
  const hash = createFnv1a();
  await eachPiece(checksumSourcePieces(copy), slicer, (piece) => hash.update(piece));
  return hash.hex();
}

/** The whole text made a slice at a time; the pieces are joined without copying them. */
export async function textOf(value: unknown, form: TextForm, slicer: Slicer): Promise<string> {
  let text = '';
  await eachPiece(jsonPieces(value, form), slicer, (piece) => {
    text += piece;
  });
  return text;
}
