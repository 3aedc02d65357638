// Fails on an import that breaks the layering of src/:
//   (a) the foundation (core, the account, the notifications core), the kit (ui) and the platform
//       ports sit below every subsystem and import none;
//   (b) only repository and query modules import the database module;
//   (c) a subsystem imports another only through its public index.ts, and a subsystem's module.ts
//       (what it brings to the app) is imported only where the shell combines the modules;
//   (d) the shell is the top: no subsystem imports it, and it reaches the others only through the
//       combined module list;
//   (e) a subsystem another one builds on imports nothing of it, not even types, and reads none of
//       its tables on the database (the manifest src/core/tables.ts names each table's owner): it
//       offers a registration instead.
// Tests, test support and fixtures are exempt from (a), (b), (c), (e) and the shell's side of (d): they set
// up rows and reach into the code they test. Run: node scripts/check-layers.mjs
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSync } from 'vite';
import { importGraph, root } from './import-graph.mjs';

export const SUBSYSTEMS = ['shell', 'planner', 'goals', 'shopping', 'health', 'media', 'pregnancy', 'profile'];
// The offline worker is a facility of the page, as a platform port is: its registration and update.
export const LOWER_LAYERS = ['core', 'account', 'notifications', 'ui', 'platform', 'worker'];
export const SHELL = 'shell';
export const MODULE_COMBINER = 'src/shell/app-modules.ts';

/** The database module: `src/core/db.ts`, or the files of `src/core/db/` should it become a folder. */
const DATABASE = /^src\/core\/db(\.tsx?|\/.+)$/;

/** Repository and query modules by name: `repository.ts`, `*-records.ts`, `*-queries.ts`, `*-repository.ts`. */
const REPOSITORY_MODULE = /(^|\/)(repository|[\w-]+-(records|queries|repository))\.tsx?$/;

/** The other files that may import the database, each with why. */
export const DATABASE_ALLOWED = {
  'src/main.tsx': 'the entry creates the database before the first render',
  'src/core/settings.ts': "the settings table's key-value store",
  'src/core/profile.ts': "the profile record and its repository, kept in core for the lower layers",
  'src/account/accounts.ts': 'the accounts store over `users`, a table without the envelope or the outbox',
  'src/account/account-passwords.ts': 'sign-in and sign-up of that store, loaded with the first of them',
  'src/shell/maintenance.ts': 'the daily purge and outbox compaction run over every table',
  'src/account/first-profile.ts': "seeds the first routines, a table the account reaches only through core",
  'src/shell/storage-guard.ts': "opens the database and watches its version change and the storage quota",
  'src/profile/backup/backup-build.ts': "reads every copied table of an account into a copy",
  'src/profile/backup/restore-engine.ts': 'writes a copy back into every copied table in one transaction',
};

/** Subsystems that import nothing of another, each with the registration that takes its place. */
export const ONE_WAY = [
  { from: 'planner', to: 'health', why: 'health registers its doses on the day and its routine links' },
];

const TEST_SUPPORT = [/\.test\.(ts|tsx|mjs)$/, /(^|\/)test-support\.ts$/, /(^|[/-])test-fixtures\.ts$/, /^src\/platform\/testing\.ts$/];

export function isTestSupport(file) {
  return TEST_SUPPORT.some((pattern) => pattern.test(file));
}

/** The folder right under src/ (`profile` for src/profile/backup/x.ts); null for src/main.tsx. */
export function areaOf(file) {
  const match = /^src\/([^/]+)\//.exec(file);
  return match ? match[1] : null;
}

const isPublicModule = (file, area) => file === `src/${area}/index.ts` || file === `src/${area}/index.tsx`;
const isAppModule = (file, area) => file === `src/${area}/module.ts` || file === `src/${area}/module.tsx`;

/**
 * The rules one import breaks, as short texts; [] when it keeps them all.
 * `edge` is `{ target, typeOnly }`: a type-only import never reaches the database, but it still ties
 * one layer to another.
 */
export function brokenRules(from, { target, typeOnly = false }) {
  const broken = [];
  const fromArea = areaOf(from);
  const toArea = areaOf(target);
  const exempt = isTestSupport(from);

  if (!exempt && LOWER_LAYERS.includes(fromArea) && SUBSYSTEMS.includes(toArea)) {
    broken.push(`${fromArea} imports no subsystem`);
  }

  if (
    DATABASE.test(target) &&
    !typeOnly &&
    !exempt &&
    !DATABASE.test(from) &&
    !REPOSITORY_MODULE.test(from) &&
    !Object.hasOwn(DATABASE_ALLOWED, from)
  ) {
    broken.push('only repository and query modules import the database');
  }

  if (toArea === SHELL && SUBSYSTEMS.includes(fromArea) && fromArea !== SHELL) {
    broken.push('no subsystem imports the shell');
  }
  if (
    !exempt &&
    fromArea === SHELL &&
    SUBSYSTEMS.includes(toArea) &&
    toArea !== SHELL &&
    !isAppModule(target, toArea)
  ) {
    broken.push('the shell reaches a subsystem only through its module.ts');
  }

  for (const rule of ONE_WAY) {
    if (!exempt && fromArea === rule.from && toArea === rule.to) broken.push(`${rule.from} imports nothing of ${rule.to}`);
  }

  if (!exempt && SUBSYSTEMS.includes(toArea) && toArea !== fromArea) {
    if (isAppModule(target, toArea)) {
      if (from !== MODULE_COMBINER) broken.push(`only ${MODULE_COMBINER} imports a module.ts`);
    } else if (SUBSYSTEMS.includes(fromArea) && !isPublicModule(target, toArea)) {
      broken.push(`subsystems import each other through src/${toArea}/index.ts`);
    }
  }
  return broken;
}

/** Every broken rule of the graph as `file: imports target (rule)`, sorted. */
export function layerViolations(graph) {
  const lines = new Set();
  for (const [from, imports] of graph) {
    for (const edge of imports) {
      for (const rule of brokenRules(from, edge)) lines.add(`${from}: imports ${edge.target} (${rule})`);
    }
  }
  return [...lines].sort();
}

const parse = (fileName, source) => {
  const parsed = parseSync(fileName, source, { lang: fileName.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (parsed.errors.length > 0) throw new Error(`${fileName}: cannot parse: ${parsed.errors.map((e) => e.message).join('; ')}`);
  return parsed.program;
};

/** Every node under `node`, depth first; an explicit stack, so a deep expression cannot overflow it. */
function* nodesOf(node) {
  const stack = [node];
  while (stack.length > 0) {
    const current = stack.pop();
    if (Array.isArray(current)) {
      for (const item of current) stack.push(item);
    } else if (current && typeof current === 'object') {
      if (typeof current.type === 'string') yield current;
      for (const [key, value] of Object.entries(current)) if (key !== 'type' && value && typeof value === 'object') stack.push(value);
    }
  }
}

const unwrap = (node) => (node && /^TS(As|Satisfies)Expression$/.test(node.type) ? unwrap(node.expression) : node);

/** Table name -> owning subsystem, as the manifest declares them (`TABLES = { tasks: record('planner', …) }`). */
export function tableOwners(source = readFileSync(resolve(root, 'src/core/tables.ts'), 'utf8')) {
  const owners = new Map();
  for (const node of nodesOf(parse('tables.ts', source))) {
    if (node.type !== 'VariableDeclarator' || node.id?.name !== 'TABLES') continue;
    for (const property of unwrap(node.init)?.properties ?? []) {
      const owner = property.value?.type === 'CallExpression' ? property.value.arguments[0] : null;
      if (property.key?.type === 'Identifier' && owner?.type === 'Literal') owners.set(property.key.name, owner.value);
    }
  }
  if (owners.size === 0) throw new Error('src/core/tables.ts: no table manifest found');
  return owners;
}

const DATABASE_SPECIFIER = /(^|\/)(core\/)?db(\.ts)?$/;

/**
 * The tables one file reaches on the database object it imports: `db.medications`, `db['medications']`,
 * `db.table('medications')` and the names a `db.transaction(…)` lists. Sorted, each once.
 */
export function tablesReached(fileName, source, tableNames) {
  const program = parse(fileName, source);
  const names = new Set();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || !DATABASE_SPECIFIER.test(node.source.value) || node.importKind === 'type') continue;
    for (const specifier of node.specifiers) if (specifier.imported?.name === 'db' && specifier.importKind !== 'type') names.add(specifier.local.name);
  }
  const found = new Set();
  const add = (name) => {
    if (typeof name === 'string' && tableNames.has(name)) found.add(name);
  };
  const onDatabase = (node) => node?.type === 'MemberExpression' && node.object?.type === 'Identifier' && names.has(node.object.name);
  if (names.size === 0) return [];
  for (const node of nodesOf(program)) {
    if (onDatabase(node)) add(node.computed ? node.property.value : node.property.name);
    if (node.type === 'CallExpression' && onDatabase(node.callee) && ['table', 'transaction'].includes(node.callee.property.name)) {
      for (const argument of node.arguments) {
        if (argument.type === 'Literal') add(argument.value);
        if (argument.type === 'ArrayExpression') for (const element of argument.elements) if (element?.type === 'Literal') add(element.value);
      }
    }
  }
  return [...found].sort();
}

/** Every table a file of a one-way pair's `from` reaches that its `to` owns, as `file: reads table (rule)`. */
export function tableViolations(sources, owners = tableOwners()) {
  const lines = [];
  const names = new Set(owners.keys());
  for (const [file, source] of sources) {
    if (isTestSupport(file)) continue;
    for (const rule of ONE_WAY.filter((candidate) => candidate.from === areaOf(file))) {
      for (const table of tablesReached(file, source, names)) {
        if (owners.get(table) === rule.to) lines.push(`${file}: reads ${table} (${rule.from} reads no table of ${rule.to})`);
      }
    }
  }
  return lines.sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const graph = importGraph();
  const sources = new Map([...graph.keys()].map((file) => [file, readFileSync(resolve(root, file), 'utf8')]));
  const violations = [...layerViolations(graph), ...tableViolations(sources)];
  for (const line of violations) console.log(line);
  if (violations.length > 0) {
    console.log(`${violations.length} layering violation(s) found`);
    process.exit(1);
  }
  console.log('layering rules kept');
}
