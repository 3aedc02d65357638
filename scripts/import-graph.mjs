// The import graph of src/, read with the parser Vite ships (the TypeScript 7 compiler has no JS API).
// Shared by check-cycles.mjs and check-layers.mjs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { parseSync } from 'vite';

export const root = resolve(import.meta.dirname, '..');

const SOURCE = /\.(ts|tsx|mts)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** Repository-relative paths with forward slashes, as the rules and the messages use them. */
const toKey = (absolute) => relative(root, absolute).split(sep).join('/');

function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** A relative specifier resolved to a file of the repository; null for packages and unresolvable paths. */
function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return toKey(candidate);
  }
  return null;
}

/** `'./x'` or a template literal without expressions; anything computed is left out. */
function literal(text) {
  const match = /^(['"`])([^'"`$]*)\1$/.exec(text.trim());
  return match ? match[2] : null;
}

/**
 * Every import of one file's source: `{ specifier, typeOnly, dynamic }`. An import or re-export counts
 * as type-only when every name it brings is a type (`import type`, `import { type A }`, `export type`).
 */
export function importsOf(fileName, source) {
  const parsed = parseSync(fileName, source, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (parsed.errors.length > 0) {
    throw new Error(`${fileName}: cannot parse: ${parsed.errors.map((e) => e.message).join('; ')}`);
  }
  const found = [];
  for (const entry of parsed.module.staticImports) {
    const typeOnly = entry.entries.length > 0 && entry.entries.every((e) => e.isType);
    found.push({ specifier: entry.moduleRequest.value, typeOnly, dynamic: false });
  }
  const reexports = new Map();
  for (const statement of parsed.module.staticExports) {
    for (const entry of statement.entries) {
      if (!entry.moduleRequest) continue;
      const key = `${statement.start}:${entry.moduleRequest.value}`;
      const known = reexports.get(key);
      reexports.set(key, { specifier: entry.moduleRequest.value, typeOnly: (known?.typeOnly ?? true) && entry.isType });
    }
  }
  for (const { specifier, typeOnly } of reexports.values()) found.push({ specifier, typeOnly, dynamic: false });
  for (const entry of parsed.module.dynamicImports) {
    const specifier = literal(source.slice(entry.moduleRequest.start, entry.moduleRequest.end));
    if (specifier !== null) found.push({ specifier, typeOnly: false, dynamic: true });
  }
  return found;
}

/**
 * The graph of the files under `dirs` (default src/): a Map from each file to its imports of other
 * files of the repository, `{ target, typeOnly, dynamic }`. Package imports are left out.
 */
export function importGraph(dirs = ['src']) {
  const graph = new Map();
  for (const dir of dirs) {
    for (const file of sourceFiles(resolve(root, dir))) {
      const imports = importsOf(file, readFileSync(file, 'utf8'))
        .map(({ specifier, typeOnly, dynamic }) => ({ target: resolveSpecifier(file, specifier), typeOnly, dynamic }))
        .filter((edge) => edge.target !== null);
      graph.set(toKey(file), imports);
    }
  }
  return graph;
}
