// Fails on an import that breaks the layering of src/:
//   (a) the foundation (core, the account, the notifications core), the kit (ui) and the platform
//       ports sit below every subsystem and import none;
//   (b) only repository and query modules import the database module;
//   (c) a subsystem imports another only through its public index.ts, and a subsystem's module.ts
//       (what it brings to the app) is imported only where the shell combines the modules;
//   (d) the shell is the top: no subsystem imports it, and it reaches the others only through the
//       combined module list;
//   (e) a subsystem another one builds on imports nothing of it, not even types: it offers a
//       registration instead.
// Tests, test support and fixtures are exempt from (a), (b), (c), (e) and the shell's side of (d): they set
// up rows and reach into the code they test. Run: node scripts/check-layers.mjs
import { pathToFileURL } from 'node:url';
import { importGraph } from './import-graph.mjs';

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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const violations = layerViolations(importGraph());
  for (const line of violations) console.log(line);
  if (violations.length > 0) {
    console.log(`${violations.length} layering violation(s) found`);
    process.exit(1);
  }
  console.log('layering rules kept');
}
