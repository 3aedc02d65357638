// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { brokenRules, layerViolations, tableOwners, tableViolations, tablesReached } from './check-layers.mjs';
import { findCycles } from './check-cycles.mjs';
import { importsOf } from './import-graph.mjs';
import { argumentSpreads } from './check-spreads.mjs';

/**
 * This path matches the database pattern in brokenRules, so each row that targets it runs the
 * check of rule (b); the row with src/core/db/index.ts covers the folder form of the same pattern.
 */
const DB = 'src/core/db.ts';
/**
 * Must equal the text brokenRules pushes letter for letter, because the results are compared as
 * whole strings.
 */
const ONLY_REPOSITORIES = 'only repository and query modules import the database';

// brokenRules decides from the two path strings and the type-only flag alone and opens no file, so
// a path in these rows need not exist on disk.
describe('brokenRules', () => {
  it.each([
    // (a) the lower layers import no subsystem, types included
    ['src/core/tables.ts', 'src/planner/task-records.ts', false, ['core imports no subsystem']],
    ['src/ui/SphereSelect.tsx', 'src/goals/index.ts', true, ['ui imports no subsystem']],
    ['src/platform/share/web.ts', 'src/shell/diagnostics.ts', false, ['platform imports no subsystem']],
    ['src/core/profile.ts', 'src/core/repository.ts', false, []],
    ['src/ui/Chip.tsx', 'src/core/weekdays.ts', false, []],
    // (b) the database from repository and query modules, the allow-list, tests and type-only imports
    ['src/planner/task-records.ts', DB, false, []],
    ['src/shopping/shopping-queries.ts', DB, false, []],
    ['src/goals/sphere-repository.ts', DB, false, []],
    ['src/core/repository.ts', DB, false, []],
    ['src/shell/maintenance.ts', DB, false, []],
    ['src/planner/task-rules.ts', DB, false, [ONLY_REPOSITORIES]],
    ['src/ui/SphereProvider.tsx', DB, false, [ONLY_REPOSITORIES]],
    ['src/planner/records-view.ts', DB, false, [ONLY_REPOSITORIES]],
    ['src/planner/task-rules.ts', DB, true, []],
    ['src/planner/task-rules.test.ts', DB, false, []],
    ['src/health/test-fixtures.ts', DB, false, []],
    ['src/goals/habit-test-fixtures.ts', DB, false, []],
    ['src/core/test-support.ts', DB, false, []],
    ['src/core/db/schema.ts', 'src/core/db/index.ts', false, []],
    // (c) subsystems meet at their public modules; module.ts only in the combined list
    ['src/health/meal-occurrences.ts', 'src/planner/routines.ts', false, ['subsystems import each other through src/planner/index.ts']],
    ['src/health/meal-occurrences.ts', 'src/planner/routines.ts', true, ['subsystems import each other through src/planner/index.ts']],
    ['src/profile/backup/restore-engine.ts', 'src/planner/index.ts', false, []],
    ['src/profile/backup/restore-engine.ts', 'src/profile/backup/backup-format.ts', false, []],
    ['src/shell/app-modules.ts', 'src/planner/module.ts', false, []],
    ['src/shell/AppRoot.tsx', 'src/planner/module.ts', false, ['only src/shell/app-modules.ts imports a module.ts']],
    ['src/main.tsx', 'src/health/module.ts', false, ['only src/shell/app-modules.ts imports a module.ts']],
    ['src/planner/CalendarPage.tsx', 'src/planner/module.ts', false, []],
    ['src/main.tsx', 'src/shell/AppRoot.tsx', false, []],
    ['src/health/dose-actions.test.ts', 'src/planner/test-fixtures.ts', false, []],
    // the foundation sits with the lower layers; a test of it may still read a subsystem's rows
    ['src/account/first-profile.ts', 'src/planner/index.ts', false, ['account imports no subsystem']],
    ['src/notifications/notifications.ts', 'src/health/index.ts', true, ['notifications imports no subsystem']],
    ['src/account/first-profile.test.ts', 'src/planner/routines.ts', false, []],
    ['src/health/reminders/dose-reminders.ts', 'src/notifications/notifications.ts', false, []],
    // (d) the shell is the top: nothing imports it, and it reaches the others through their modules
    ['src/profile/ProfilePage.tsx', 'src/shell/index.ts', false, ['no subsystem imports the shell']],
    ['src/planner/CalendarPage.test.tsx', 'src/shell/AppLayout.tsx', false, ['no subsystem imports the shell']],
    ['src/shell/AppLayout.tsx', 'src/goals/index.ts', false, ['the shell reaches a subsystem only through its module.ts']],
    ['src/shell/AppLayout.test.tsx', 'src/goals/index.ts', false, []],
    ['src/shell/AppLayout.tsx', 'src/ui/ErrorBoundary.tsx', false, []],
    ['src/shell/AppRoot.tsx', 'src/health/index.ts', true, ['the shell reaches a subsystem only through its module.ts']],
    // (e) the planner imports nothing of health, types included; health still reaches the planner
    ['src/planner/use-day-budget.ts', 'src/health/index.ts', true, ['planner imports nothing of health']],
    ['src/planner/calendar-actions.ts', 'src/health/dose-actions.ts', false, [
      'planner imports nothing of health',
      'subsystems import each other through src/health/index.ts',
    ]],
    ['src/planner/busy-day-test-fixtures.ts', 'src/health/dose-day-items.ts', false, []],
    ['src/health/dose-day-items.ts', 'src/planner/index.ts', false, []],
    // several at once
    ['src/core/settings-view.ts', 'src/shell/module.ts', false, ['core imports no subsystem', 'only src/shell/app-modules.ts imports a module.ts']],
  ])('%s → %s (type-only %s)', (from, target, typeOnly, expected) => {
    // The order of the expected texts counts: brokenRules checks lower layers, database, shell,
    // one-way pairs and public modules in that sequence. For src/planner/calendar-actions.ts to
    // src/health/dose-actions.ts the one-way text comes first, then the public-module text, since
    // the target is not health's index.ts. The row above it targets index.ts and gets the one-way
    // text alone.
    expect(brokenRules(from, { target, typeOnly })).toEqual(expected);
  });

  // Of the two database edges only the value import breaks a rule, because brokenRules passes over
  // type-only imports there. Three edges therefore give two lines.
  it('prints each violation once as "file: imports target (rule)"', () => {
    const graph = new Map([
      ['src/ui/SphereProvider.tsx', [
        { target: DB, typeOnly: false },
        { target: DB, typeOnly: true },
        { target: 'src/goals/sphere-records.ts', typeOnly: false },
      ]],
    ]);
    // The lines come back sorted as text, not in edge order: both share the prefix up to "src/",
    // and "core" sorts before "goals".
    expect(layerViolations(graph)).toEqual([
      `src/ui/SphereProvider.tsx: imports ${DB} (${ONLY_REPOSITORIES})`,
      'src/ui/SphereProvider.tsx: imports src/goals/sphere-records.ts (ui imports no subsystem)',
    ]);
  });
});

describe('tables of another subsystem', () => {
  // tablesReached first collects the local names under which a file imports `db`, and only member
  // accesses on those names count. Without this line a body would reach no table.
  const DB_IMPORT = "import { db } from '../core/db';\n";
  // Names outside this set are dropped, which is why `db.close()` gives nothing although it is
  // also a member access on the database.
  const TABLES = new Set(['medications', 'doseEvents', 'tasks']);

  it('takes each table\'s owner from the manifest', () => {
    // Called without a source, tableOwners reads the real src/core/tables.ts, so renaming one of
    // these four tables or changing its owner there also means changing this test.
    const owners = tableOwners();
    expect([owners.get('medications'), owners.get('doseEvents'), owners.get('routines'), owners.get('habits')]).toEqual(['health', 'health', 'planner', 'goals']);
  });

  // In the transaction row the mode 'rw' is a literal argument too and is tried as a table name,
  // then dropped because no table is called that. The array's elements are tried one by one.
  it.each([
    ['a table of the database', 'db.medications.where("userId").equals(u);', ['medications']],
    ['by a computed name', "db['doseEvents'].get(id);", ['doseEvents']],
    ['by name through table()', "db.table('medications').toArray();", ['medications']],
    ['the names a transaction lists', "db.transaction('rw', ['doseEvents', 'tasks'], () => 1);", ['doseEvents', 'tasks']],
    ['a table under another name of the database', "import { db as store } from '../core/db';\nstore.medications.count();", ['medications']],
    ['something else with a table\'s name', 'const medications = 1; rows.medications; other.tasks;', []],
    ['a method of the database', 'db.close();', []],
  ])('%s', (_, body, expected) => {
    // A body with its own import is used as it stands, so that `store` is the only database name
    // collected in that row; the prefix would add `db` beside it.
    const source = body.startsWith('import') ? body : DB_IMPORT + body;
    // 'x.ts' is never opened: it selects the parser's language and would appear in a parse error.
    expect(tablesReached('x.ts', source, TABLES)).toEqual(expected);
  });

  // The import decides, not the spelling: with no database name collected, tablesReached returns
  // before it walks the code, even for a variable called `db`.
  it('reads nothing where the database is not imported', () => {
    expect(tablesReached('x.ts', 'db.medications.count();', TABLES)).toEqual([]);
  });

  it('holds the planner off health\'s tables; health and the tests may read them', () => {
    // Passing the owners keeps the real manifest out of this test, as it is read only when the
    // argument is left out.
    const owners = new Map([['medications', 'health'], ['tasks', 'planner']]);
    const reads = `${DB_IMPORT}db.medications.count(); db.tasks.count();`;
    // All four files hold the same source, so the difference in outcome comes from their paths:
    // the test file is exempt, and no one-way pair starts from health or goals.
    const sources = new Map([
      ['src/planner/routine-settings-queries.ts', reads],
      ['src/planner/routine-settings-actions.test.ts', reads],
      ['src/health/routine-link-queries.ts', reads],
      ['src/goals/goal-queries.ts', reads],
    ]);
    // The planner file reaches both tables, but `tasks` belongs to the planner itself, so only
    // `medications` is reported.
    expect(tableViolations(sources, owners)).toEqual(['src/planner/routine-settings-queries.ts: reads medications (planner reads no table of health)']);
  });
});

describe('findCycles', () => {
  // Has the shape of importGraph's edges. findCycles filters on `typeOnly` and never reads
  // `dynamic`, so lazy imports close a loop as well.
  const edge = (target, typeOnly = false) => ({ target, typeOnly, dynamic: false });

  // In the knot row the breadth-first search from `a` queues `b` and `d`; `b` adds `c` behind
  // them, and `d` leads back to `a` before `c` is reached, giving a, d, a.
  it.each([
    ['no loop', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['the shortest way round a knot', { a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'd', 'a']]],
    ['two separate knots', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
  ])('%s', (_, shape, expected) => {
    // The arrow around `edge` matters: passed straight to map, it would take the index as
    // `typeOnly`, and the second target, such as `d` at index 1, would be dropped as a type.
    const graph = new Map(Object.entries(shape).map(([file, targets]) => [file, targets.map((t) => edge(t))]));
    // Both orders are fixed: files are visited in sorted order, and each loop starts at the first
    // name of its sorted component.
    expect(findCycles(graph)).toEqual(expected);
  });

  it('ignores a loop closed only by a type-only import', () => {
    const graph = new Map([
      ['a', [edge('b')]],
      ['b', [edge('a', true)]],
    ]);
    // Once the type-only edge is dropped, `b` loads nothing, so each file is a component of its
    // own and none is kept.
    expect(findCycles(graph)).toEqual([]);
  });
});

describe('importsOf', () => {
  it('tells type-only imports and re-exports from value ones, and finds lazy imports', () => {
    // The bare './styles.css' import brings no names and must still count as a value import, which
    // importsOf ensures by asking for at least one entry. The last two lines hold import text in a
    // comment and a string, which a parser does not take for imports.
    const source = [
      "import type { Task } from './task-records';",
      "import { type Habit } from './habit-records';",
      "import { type Routine, routinesRepo } from './routines';",
      "import './styles.css';",
      "export type { Sphere } from './spheres';",
      "export { spheresRepo } from './sphere-records';",
      "export * from './public';",
      "const Page = lazy(() => import('./CalendarPage'));",
      "// import { db } from './db';",
      "const text = \"import x from './in-a-string'\";",
    ].join('\n');
    // importsOf lists static imports first, then re-exports, then dynamic imports; the source
    // above follows that order. './routines' is a value import because one of its two names is not
    // a type.
    expect(importsOf('x.tsx', source)).toEqual([
      { specifier: './task-records', typeOnly: true, dynamic: false },
      { specifier: './habit-records', typeOnly: true, dynamic: false },
      { specifier: './routines', typeOnly: false, dynamic: false },
      { specifier: './styles.css', typeOnly: false, dynamic: false },
      { specifier: './spheres', typeOnly: true, dynamic: false },
      { specifier: './sphere-records', typeOnly: false, dynamic: false },
      { specifier: './public', typeOnly: false, dynamic: false },
      { specifier: './CalendarPage', typeOnly: false, dynamic: true },
    ]);
  });

  // An empty result instead of an error would let a broken file pass both graph checks as if it
  // imported nothing.
  it('fails loudly on a file it cannot parse', () => {
    expect(() => importsOf('broken.ts', 'import { from')).toThrow(/broken\.ts: cannot parse/);
  });
});

describe('argumentSpreads', () => {
  it.each([
    ['a push of a whole list', 'rows.push(...kept);', [1]],
    ['Math.max over a mapped list', 'const top = Math.max(...tasks.map((t) => t.position));', [1]],
    ['a constructor', 'const d = new Date(...parts);', [1]],
    ['two spreads in one call, counted once', 'out.push(...a, ...b);', [1]],
    ['a call nested in an argument', 'f(g(...rows));', [1]],
    ['an array literal', 'const all = [...a, ...b];', []],
    ['an object literal', 'const row = { ...a, id };', []],
    ['a forwarded rest parameter', 'function wrap(...args) { return run(...args); }', []],
    ['a forwarded rest parameter of an outer function', 'const w = (...args) => () => run(...args);', []],
    ['a spread of something else beside a rest parameter', 'function wrap(...args) { return run(...rows); }', [1]],
    ['a marked spread on the line below the mark', '// bounded: one chunk\ns.push(String.fromCharCode(...codes));', []],
    ['a marked spread on its own line', 's.push(String.fromCharCode(...codes)); // bounded: one chunk', []],
    ['a mark without a reason', 's.push(...codes); // bounded:', [1]],
    ['a mark two lines up', '// bounded: one chunk\n\ns.push(...codes);', [3]],
  ])('%s', (_, source, lines) => {
    // Only the line is compared; the `text` of each finding is left unchecked here.
    expect(argumentSpreads('x.ts', source).map((found) => found.line)).toEqual(lines);
  });
});
