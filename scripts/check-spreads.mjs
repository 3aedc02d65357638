// Fails on a spread into the arguments of a call in src/ (`push(...rows)`, `Math.max(...values)`):
// every element becomes an argument, and somewhere past a hundred thousand of them the engine throws
// "Maximum call stack size exceeded". Lists from files and the database have no such bound, so the
// loops of src/core/long-lists.ts take their place.
// Allowed: forwarding a function's own rest parameter, and a spread whose length is fixed by the code
// itself, marked with a comment "bounded: <why>" on its line or the line above.
// Tests and test support are exempt. Run: node scripts/check-spreads.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSync } from 'vite';
import { isTestSupport } from './check-layers.mjs';

const root = resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx|mts)$/;
const MARK = /\bbounded:\s*\S/;

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

function restNames(fn) {
  return (fn.params ?? [])
    .filter((param) => param?.type === 'RestElement' && param.argument?.type === 'Identifier')
    .map((param) => param.argument.name);
}

/** 1-based line of each offset. */
function lineIndex(source) {
  const starts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === '\n') starts.push(i + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };
}

/**
 * The spreads into call arguments of one file's source that are not allowed, as
 * `{ line, text }`; [] when there are none.
 */
export function argumentSpreads(fileName, source) {
  const parsed = parseSync(fileName, source, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (parsed.errors.length > 0) {
    throw new Error(`${fileName}: cannot parse: ${parsed.errors.map((e) => e.message).join('; ')}`);
  }
  const lineOf = lineIndex(source);
  const markedLines = new Set();
  for (const comment of parsed.comments) {
    if (MARK.test(comment.value)) markedLines.add(lineOf(comment.end));
  }
  const found = [];
  const rest = [];
  // An explicit stack: a deep expression must not overflow the checker itself.
  const stack = [{ node: parsed.program, leave: false }];
  while (stack.length > 0) {
    const { node, leave } = stack.pop();
    if (leave) {
      rest.pop();
      continue;
    }
    if (FUNCTIONS.has(node.type)) {
      rest.push(new Set(restNames(node)));
      stack.push({ node, leave: true });
    }
    if ((node.type === 'CallExpression' || node.type === 'NewExpression') && Array.isArray(node.arguments)) {
      const spreads = node.arguments.filter((argument) => {
        if (argument?.type !== 'SpreadElement') return false;
        const spread = argument.argument;
        const forwarded = spread.type === 'Identifier' && rest.some((names) => names.has(spread.name));
        const line = lineOf(argument.start);
        return !forwarded && !markedLines.has(line) && !markedLines.has(line - 1);
      });
      if (spreads.length > 0) {
        found.push({ line: lineOf(spreads[0].start), text: source.slice(node.start, node.end).split('\n')[0].trim() });
      }
    }
    const children = [];
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (Array.isArray(value)) {
        for (const item of value) if (item && typeof item.type === 'string') children.push(item);
      } else if (value && typeof value === 'object' && typeof value.type === 'string') {
        children.push(value);
      }
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], leave: false });
  }
  return found.sort((a, b) => a.line - b.line);
}

function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) for (const inner of sourceFiles(path)) found.push(inner);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** Every disallowed spread under `dir` as `file:line: text`. */
export function spreadViolations(dir = 'src') {
  const lines = [];
  for (const file of sourceFiles(resolve(root, dir))) {
    const key = relative(root, file).split(sep).join('/');
    if (isTestSupport(key)) continue;
    for (const { line, text } of argumentSpreads(file, readFileSync(file, 'utf8'))) lines.push(`${key}:${line}: ${text}`);
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const violations = spreadViolations();
  for (const line of violations) console.log(line);
  if (violations.length > 0) {
    console.log(`${violations.length} spread(s) into a call found: use appendAll, largest or smallest of src/core/long-lists.ts`);
    process.exit(1);
  }
  console.log('no spread into a call');
}
