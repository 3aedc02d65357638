// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAst } from 'rolldown/parseAst';
import { startPageChunks } from './start-page-chunks';

/** A module graph by file name: each module's code and its `import()` targets. */
type Sources = Record<string, { code: string; lazy?: string[] }>;

/**
 * Runs the plugin's `buildEnd` over a made-up module graph and gives back a lookup from file name
 * to chunk name, null where neither group claims the module. No bundler runs; the context below
 * answers the three calls the plugin makes on it.
 */
function plan(sources: Sources) {
  const chunks = startPageChunks({ entry: 'main.ts', page: 'Page.ts', own: 'own', shared: 'shared' });
  const context = {
    getModuleInfo: (id: string) => {
      const source = sources[id];
      if (!source) return null;
      // Finds only names declared in place, so `kit.ts`, which just re-exports, lists none.
      // `sheet.ts` lists `sheet`, which is how a request for `badge` is kept from following
      // `export *` into it.
      const exports = [...source.code.matchAll(/export (?:const|function) (\w+)/g)].map((match) => match[1]!);
      return { code: source.code, exports, dynamicallyImportedIds: source.lazy ?? [] };
    },
    // Names are flat, so dropping './' is the whole resolution; a name outside `sources` resolves
    // to null.
    resolve: async (source: string) => (source.replace('./', '') in sources ? { id: source.replace('./', '') } : null),
    parse: (code: string) => parseAst(code),
  };
  const buildEnd = chunks.plugin.buildEnd as (this: unknown, error?: Error) => Promise<void>;
  // Groups are asked in their order and the first name wins. The lookup is handed out only after
  // `buildEnd` has settled, since the plan is empty until then.
  return buildEnd.call(context).then(() => (id: string) => chunks.groups.map((group) => group.name(id)).find(Boolean) ?? null);
}

describe('the start page’s chunks', () => {
  it('follow the names taken through an index: what only the page uses is its own, what another screen uses is shared', async () => {
    const chunkOf = await plan({
      'main.ts': { code: "import { boot } from './boot.ts'; boot();", lazy: ['Page.ts', 'Other.ts'] },
      'boot.ts': { code: 'export function boot() {}' },
      'Page.ts': { code: "import { card, badge } from './kit.ts'; import { day } from './day.ts'; export const Page = () => [card, badge, day];" },
      'Other.ts': { code: "import { badge, sheet } from './kit.ts'; export const Other = () => [badge, sheet];" },
      'kit.ts': { code: "export { card } from './card.ts'; export { badge } from './badge.ts'; export * from './sheet.ts';" },
      'card.ts': { code: 'export const card = 1;' },
      'badge.ts': { code: 'export const badge = 2;' },
      'sheet.ts': { code: "import { boot } from './boot.ts'; export const sheet = boot;" },
      'day.ts': { code: "import './register.ts'; export const day = 3;" },
      'register.ts': { code: 'globalThis.registered = true;' },
    });
    // `badge.ts` is reached from both lazy screens, hence shared; `register.ts` is reached only
    // through `day.ts`, by an import that takes no names.
    expect(
      ['Page.ts', 'card.ts', 'day.ts', 'register.ts', 'badge.ts', 'sheet.ts', 'kit.ts', 'boot.ts'].map((id) => [id, chunkOf(id)]),
    ).toEqual([
      ['Page.ts', 'own'],
      ['card.ts', 'own'],
      ['day.ts', 'own'],
      ['register.ts', 'own'],
      ['badge.ts', 'shared'],
      // Behind the index but never taken by the page; the index itself runs nothing; start-up's own.
      ['sheet.ts', null],
      ['kit.ts', null],
      ['boot.ts', null],
    ]);
  });

  // `Sheet.ts` is found through the page's own `import()`, not the entry's. It counts as another
  // user of `rules.ts`, yet is itself outside the page's static modules, so it gets no chunk.
  it('count a module a lazily loaded part of the page uses as shared', async () => {
    const chunkOf = await plan({
      'main.ts': { code: '', lazy: ['Page.ts'] },
      'Page.ts': { code: "import { rules } from './rules.ts'; export const Page = () => rules;", lazy: ['Sheet.ts'] },
      'Sheet.ts': { code: "import { rules } from './rules.ts'; export const Sheet = () => rules;" },
      'rules.ts': { code: 'export const rules = [];' },
    });
    expect([chunkOf('Page.ts'), chunkOf('rules.ts'), chunkOf('Sheet.ts')]).toEqual(['own', 'shared', null]);
  });
});
