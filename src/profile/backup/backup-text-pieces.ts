// The text forms of a copy in pieces cut between rows. Joined, the pieces are exactly the compact text
// (JSON.stringify(value)) or the file text (JSON.stringify(value, null, 2)), so a copy of any size is
// hashed, compressed or written out a slice at a time instead of in one long step.
import { createFnv1a } from '../../core/fnv1a';
import type { BackupFile } from './backup-format';
import type { Slicer } from './idle-slices';

export type TextForm = 'compact' | 'file';

/** About a hundred rows; each piece is a short step to make and to pass on. */
export const PIECE_CHARS = 32 * 1024;

/**
 * Containers that are walked member by member: plain objects and arrays, the levels above the rows.
 * Everything else (a row in an array, a text, a value with its own toJSON) is serialised whole, as
 * JSON.stringify would serialise it in place.
 */
function walked(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  // The store may hand back objects of another realm (tests): no instanceof, no prototype test.
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** One value whole; undefined where JSON.stringify leaves an object member out. */
function whole(value: unknown, indent: string | null): string | undefined {
  if (indent === null) return JSON.stringify(value);
  const text = JSON.stringify(value, null, 2) as string | undefined;
  // A text never holds a raw line break (JSON escapes it), so every break is the layout's own.
  return text?.replaceAll('\n', indent);
}

function* tokens(value: Record<string, unknown> | unknown[], depth: number, indented: boolean): Generator<string> {
  const isArray = Array.isArray(value);
  const open = isArray ? '[' : '{';
  const close = isArray ? ']' : '}';
  // The line break and indent before each member, carried into the members' own lines.
  const inner = indented ? `\n${'  '.repeat(depth + 1)}` : null;
  const lead = inner ?? '';
  const keys = isArray ? null : Object.keys(value);
  const count = isArray ? value.length : keys!.length;
  let first = true;
  for (let i = 0; i < count; i++) {
    const member = isArray ? value[i] : (value as Record<string, unknown>)[keys![i]!];
    const name = isArray ? '' : `${JSON.stringify(keys![i])}${indented ? ': ' : ':'}`;
    const before = `${first ? open : ','}${lead}${name}`;
    if (walked(member)) {
      first = false;
      yield before;
      yield* tokens(member, depth + 1, indented);
      continue;
    }
    const text = whole(member, inner);
    // Left out of an object, null in an array: JSON.stringify's rule for undefined and functions.
    if (text === undefined && !isArray) continue;
    first = false;
    yield before + (text ?? 'null');
  }
  if (first) yield open + close;
  else yield `${indented ? `\n${'  '.repeat(depth)}` : ''}${close}`;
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
  for (const token of tokens(value, 0, indented)) {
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
