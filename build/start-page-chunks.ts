// The start page's first screen in two files: what only it uses, and what it shares with other
// lazily loaded modules. Left to itself the bundler makes a file of every set of modules that the
// same screens use, and the first screen waits on two dozen small files, each a round trip on a
// phone's connection, where the round trips are most of the time.
//
// Which modules a screen uses is found by following the names it imports: through an index that
// only re-exports (a subsystem's door, an icon library), a screen loads only the modules behind the
// names it takes, as the bundler does, and not everything the index lists.
import type { Plugin } from 'vite';

interface Program {
  body: readonly Statement[];
}

interface Statement {
  type: string;
  source?: { value: unknown } | null;
  specifiers?: readonly Specifier[];
  exported?: Name | null;
  declaration?: unknown;
  directive?: string;
}

interface Specifier {
  type: string;
  imported?: Name;
  local?: Name;
  exported?: Name;
}

interface Name {
  name?: string;
  value?: unknown;
}

// A request for a module: one of its names, all of them, or none (an import for its effects).
const ALL = '\0all';
const BARE = '\0bare';

/** What a module imports for its own code, and what it passes on from others. */
interface ModuleLinks {
  /** Only imports and exports of what it imports: the module itself runs nothing. */
  passThrough: boolean;
  /** Import statements: the module and the names taken from it. */
  uses: { source: string; names: string[] }[];
  /** Exported names taken from another module: `export { a as b } from`, or an import exported. */
  passes: Map<string, { source: string; name: string }>;
  /** `export * from`. */
  passesAll: string[];
  dynamic: readonly string[];
}

const nameOf = (name: Name | undefined | null): string => String(name?.name ?? name?.value ?? 'default');

function linksOf(program: Program, dynamic: readonly string[]): ModuleLinks {
  const links: ModuleLinks = { passThrough: true, uses: [], passes: new Map(), passesAll: [], dynamic };
  const imported = new Map<string, { source: string; name: string }>();
  const sourceOf = (statement: Statement) =>
    typeof statement.source?.value === 'string' ? statement.source.value : undefined;
  for (const statement of program.body) {
    const source = sourceOf(statement);
    if (statement.type !== 'ImportDeclaration' || source === undefined) continue;
    const names: string[] = [];
    for (const specifier of statement.specifiers ?? []) {
      const name =
        specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported) : specifier.type === 'ImportDefaultSpecifier' ? 'default' : ALL;
      names.push(name);
      imported.set(nameOf(specifier.local), { source, name });
    }
    links.uses.push({ source, names: names.length > 0 ? names : [BARE] });
  }
  for (const statement of program.body) {
    const source = sourceOf(statement);
    if (statement.type === 'ImportDeclaration') continue;
    if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      for (const specifier of statement.specifiers ?? []) {
        const local = nameOf(specifier.local);
        const pass = source !== undefined ? { source, name: local } : imported.get(local);
        if (pass) links.passes.set(nameOf(specifier.exported), pass);
        else links.passThrough = false;
      }
    } else if (statement.type === 'ExportAllDeclaration' && source !== undefined) {
      if (statement.exported) links.passes.set(nameOf(statement.exported), { source, name: ALL });
      else links.passesAll.push(source);
    } else if (!(statement.type === 'ExpressionStatement' && statement.directive)) {
      links.passThrough = false;
    }
  }
  return links;
}

interface GraphContext {
  getModuleInfo(id: string): { code: string | null; exports: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
  resolve(source: string, importer: string): Promise<{ id: string } | null>;
  parse(code: string): unknown;
}

/** Reads the module graph as the bundler will load it. */
function moduleGraph(context: GraphContext) {
  const links = new Map<string, ModuleLinks | null>();
  const resolved = new Map<string, string | null>();

  const linksFor = (id: string): ModuleLinks | null => {
    if (!links.has(id)) {
      const info = context.getModuleInfo(id);
      let found: ModuleLinks | null = null;
      if (info?.code != null) {
        try {
          found = linksOf(context.parse(info.code) as Program, info.dynamicallyImportedIds);
        } catch {
          // Not JavaScript the parser reads (a style sheet's stand-in): it imports nothing.
          found = linksOf({ body: [] }, info.dynamicallyImportedIds);
        }
      }
      links.set(id, found);
    }
    return links.get(id) ?? null;
  };

  const resolveFrom = async (importer: string, source: string): Promise<string | null> => {
    const key = `${importer}\0${source}`;
    if (!resolved.has(key)) resolved.set(key, (await context.resolve(source, importer))?.id ?? null);
    return resolved.get(key) ?? null;
  };

  /** The modules whose own code runs once `from` has loaded with all of its names. */
  async function used(from: string): Promise<{ modules: Set<string>; lazy: Set<string> }> {
    const modules = new Set<string>();
    const loaded = new Set<string>();
    const lazy = new Set<string>();
    const seen = new Set<string>();
    const queue: [string, string][] = [[from, ALL]];
    const request = (id: string, name: string) => {
      const key = `${id}\0${name}`;
      if (seen.has(key)) return;
      seen.add(key);
      queue.push([id, name]);
    };
    while (queue.length > 0) {
      const [id, name] = queue.pop()!;
      const module = linksFor(id);
      if (!module) continue;
      if (!loaded.has(id)) {
        // A module that runs code takes everything it imports; one that only passes names on
        // takes only what it imports for its effects.
        loaded.add(id);
        if (!module.passThrough) modules.add(id);
        for (const target of module.dynamic) lazy.add(target);
        for (const use of module.uses) {
          if (module.passThrough && use.names[0] !== BARE) continue;
          const target = await resolveFrom(id, use.source);
          if (target) for (const wanted of use.names) request(target, wanted);
        }
      }
      if (name === BARE) continue;
      for (const [exported, pass] of module.passes) {
        if (name !== ALL && name !== exported) continue;
        const target = await resolveFrom(id, pass.source);
        if (target) request(target, pass.name);
      }
      for (const source of module.passesAll) {
        const target = await resolveFrom(id, source);
        const exports = target ? context.getModuleInfo(target)?.exports : undefined;
        if (target && (name === ALL || !exports || exports.includes(name) || exports.includes('*'))) request(target, name);
      }
    }
    return { modules, lazy };
  }

  return { used };
}

export interface StartPageChunks {
  plugin: Plugin;
  /** The groups of the two files, to put after start-up's own groups and before any other. */
  groups: { debugName: string; name: (id: string) => string | null }[];
}

/**
 * `page`'s modules beyond what `entry` loads, in the chunk `own` when no other lazily loaded
 * module uses them, else in `shared`.
 */
export function startPageChunks(options: { entry: string; page: string; own: string; shared: string }): StartPageChunks {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'lunvo-start-page-chunks',
    apply: 'build',
    async buildEnd(error) {
      if (error) return;
      const graph = moduleGraph(this as unknown as GraphContext);
      const startUp = await graph.used(options.entry);
      const page = await graph.used(options.page);
      // What every other lazily loaded module uses, found from the ones start-up and the page load.
      const elsewhere = new Set<string>();
      const lazyRoots = [...startUp.lazy, ...page.lazy];
      const walked = new Set<string>([options.page]);
      while (lazyRoots.length > 0) {
        const root = lazyRoots.pop()!;
        if (walked.has(root)) continue;
        walked.add(root);
        const found = await graph.used(root);
        for (const id of found.modules) elsewhere.add(id);
        lazyRoots.push(...found.lazy);
      }
      plan = new Map(
        [...page.modules].filter((id) => !startUp.modules.has(id)).map((id) => [id, elsewhere.has(id) ? options.shared : options.own]),
      );
    },
    generateBundle(_options, bundle) {
      // A module the plan missed that another screen uses would make that screen load the start
      // page's own file.
      const own = Object.values(bundle).find(
        (output) => output.type === 'chunk' && output.moduleIds.includes(options.page),
      )?.fileName;
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && own && output.fileName !== own && output.imports.includes(own)) {
          this.warn(`${output.fileName} imports the start page's own chunk ${own}`);
        }
      }
    },
  };
  const groupOf = (wanted: string) => (id: string) => (plan.get(id) === wanted ? wanted : null);
  return {
    plugin,
    // The shared file first: the start page's own group takes what it imports besides, should
    // the plan have missed a module.
    groups: [
      { debugName: 'start page, shared', name: groupOf(options.shared) },
      { debugName: 'start page', name: groupOf(options.own) },
    ],
  };
}
