import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { startPageChunks } from './build/start-page-chunks.js';

// The bench page is built only for `npm run bench`; it never ships with the app.
const benchBuild = process.env.LUNVO_BENCH === '1';
// Where the bench build goes; a second bench run beside the first sets its own folder.
const benchOut = process.env.LUNVO_BENCH_OUT || 'dist-bench';

// The offline worker of the app build: Workbox puts the build's files with their revisions into
// src/worker/sw.ts. The page registers it itself (UpdatePrompt) and the install manifest is the
// one in public/. The public web site's pages are never part of the app's files.
const offlineWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  includeManifestIcons: false,
  injectManifest: {
    rollupFormat: 'iife',
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['landing/**', 'terms/**', 'rustore/**', 'download/**', 'shots/**', 'sitemap.xml', 'robots.txt'],
  },
  devOptions: { enabled: false },
});

// A subsystem's index.ts only re-exports, so that other subsystems reach it through one door. Told
// that such a file has no effects of its own, the bundler takes each import straight to the module
// that defines it: a screen that needs one function of another subsystem then loads that module,
// not everything its index lists. An index that runs something on load (a bare import) keeps its
// effects and is left alone.
const SUBSYSTEM_INDEX = /[\\/]src[\\/][a-z-]+[\\/]index\.tsx?$/;
const RE_EXPORT_ONLY = /^(export\s+(type\s+)?(\*|\{[^}]*\})\s+from\s+'[^']+'|import\s+type\s[^;]*from\s+'[^']+')$/;

function isReExportOnly(code: string): boolean {
  const statements = code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
  return statements.every((statement) => RE_EXPORT_ONLY.test(statement));
}

const BARE_IMPORT = /^import '(\.[^']+)';/gm;
const RE_EXPORT_FROM = /^export\s+(?:type\s+)?(?:\*|\{[^}]*\})\s+from\s+'(\.[^']+)'/gm;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = resolve(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveSource(from: string, specifier: string | undefined): string | undefined {
  if (specifier === undefined) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts'), resolve(base, 'index.tsx')].find((path) => existsSync(path));
}

/**
 * What a subsystem's index re-exports is a library of plain modules; the modules some file imports
 * bare (for what they do on load, such as a registration) are the exception. Read once per build.
 */
function plainReExports(): Set<string> {
  const files = sourceFiles(SRC);
  const bare = new Set<string>();
  const reExported = new Set<string>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const [, specifier] of code.matchAll(BARE_IMPORT)) {
      const target = resolveSource(file, specifier);
      if (target) bare.add(target);
    }
    if (!SUBSYSTEM_INDEX.test(file)) continue;
    for (const [, specifier] of code.matchAll(RE_EXPORT_FROM)) {
      const target = resolveSource(file, specifier);
      if (target) reExported.add(target);
    }
  }
  return new Set([...reExported].filter((file) => !bare.has(file)));
}

let plainModules: Set<string> | undefined;

function indexSideEffects(id: string): boolean | undefined {
  plainModules ??= plainReExports();
  if (plainModules.has(id)) return false;
  if (!SUBSYSTEM_INDEX.test(id)) return undefined;
  return isReExportOnly(readFileSync(id, 'utf8')) ? false : undefined;
}

// The start page (the install manifest's start path, the index and the fallback of every unknown
// path). The page's own boot script asks for its files as soon as the document is read: the entry
// would ask for them only once all of its code has been parsed and run.
const START_PAGE = '/src/planner/CalendarPage.tsx';
const START_PATHS = ['/', '/calendar'];
const startPage = startPageChunks({
  entry: resolve(import.meta.dirname, 'src/main.tsx'),
  page: resolve(import.meta.dirname, `.${START_PAGE}`),
  own: 'CalendarPage',
  shared: 'calendar-shared',
});

// The subsystems: the folders of src with an index of their own.
const SRC = resolve(import.meta.dirname, 'src');
const SUBSYSTEMS = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(resolve(SRC, entry.name, 'index.ts')))
  .map((entry) => entry.name);

/** A built chunk by its name, followed by the bundler's eight-character hash. */
const chunkNamed = (names: readonly string[]) => new RegExp(`(^|/)(${names.join('|')})-[\\w-]{8}\\.js$`);

// A page's own chunk, by the file name of its component; the chunk of start-up's own code; the
// chunk of a subsystem's index, named by its folder.
const PAGE_CHUNK = /Page-[\w-]+\.js$/;
const START_UP_CHUNK = chunkNamed(['index']);
const SUBSYSTEM_CHUNK = chunkNamed(SUBSYSTEMS);

// Libraries change less often than our code: apart, they stay cached across releases and the
// browser can compile them side by side with the app's own chunk.
const LIBRARY_GROUPS = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'router', test: /node_modules[\\/](react-router)[\\/]/ },
  { name: 'dexie', test: /node_modules[\\/](dexie|dexie-react-hooks)[\\/]/ },
];

function startPagePreload(): Plugin {
  return {
    name: 'lunvo-start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
        );
        const closure = (fileName: string, into = new Set<string>()) => {
          if (into.has(fileName)) return into;
          into.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) closure(imported, into);
          return into;
        };
        const page = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(START_PAGE)));
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        if (!page || !entry) return html;
        const withEntry = closure(entry.fileName);
        const files = [...closure(page.fileName)].filter((file) => !withEntry.has(file));
        const scripts = files.map((file) => `/${file}`);
        // The page's style sheets too: the page's module waits for them before it runs, and would
        // ask for them only once it has arrived. Fetched as the stylesheets the page's loader then
        // adds (CORS, as a style), so that those take the fetched ones.
        const styles = files.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]).map((file) => `/${file}`);
        const boot =
          `if (${JSON.stringify(START_PATHS)}.indexOf(location.pathname) >= 0) {` +
          ` ${JSON.stringify(scripts)}.forEach(function (href) { var link = document.createElement('link');` +
          ` link.rel = 'modulepreload'; link.href = href; document.head.appendChild(link); });` +
          ` ${JSON.stringify(styles)}.forEach(function (href) { var link = document.createElement('link');` +
          ` link.rel = 'preload'; link.as = 'style'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link); }); }`;
        return { html, tags: [{ tag: 'script', children: boot, injectTo: 'head-prepend' }] };
      },
    },
  };
}

// The libraries' chunks, which start-up runs nearly whole. Marked, Chrome compiles all of their
// functions on a background thread while they download, instead of each on the main thread the
// first time it is called during start-up.
const EAGER_CHUNK = chunkNamed(LIBRARY_GROUPS.map((group) => group.name));
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerCompileHints(): Plugin {
  return {
    name: 'lunvo-eager-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the minifier and the preload rewriting: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && EAGER_CHUNK.test(output.fileName)) output.code = EAGER_HINT + output.code;
        }
      },
    },
  };
}

// The router's package resolves to its development build, which carries its warnings and their
// checks on every render; the app ships the production build beside it instead.
const ROUTER_PRODUCTION = resolve(dirname(createRequire(import.meta.url).resolve('react-router/package.json')), 'dist/production/index.mjs');

export default defineConfig({
  plugins: benchBuild ? [react()] : [react(), offlineWorker, startPage.plugin, startPagePreload(), eagerCompileHints()],
  resolve: benchBuild ? {} : { alias: [{ find: /^react-router$/, replacement: ROUTER_PRODUCTION }] },
  build: benchBuild
    ? {
        outDir: benchOut,
        rollupOptions: {
          input: {
            bench: resolve(import.meta.dirname, 'bench/pages/bench.html'),
            startup: resolve(import.meta.dirname, 'bench/pages/startup-baseline.html'),
            seed: resolve(import.meta.dirname, 'bench/pages/startup-seed.html'),
            scaleSeed: resolve(import.meta.dirname, 'bench/pages/scale-seed.html'),
            scaleBlank: resolve(import.meta.dirname, 'bench/pages/scale-blank.html'),
          },
        },
      }
    : {
        outDir: 'dist',
        modulePreload: {
          // Every browser the app supports preloads modules itself.
          polyfill: false,
          // A page's files are asked for together when it opens. What start-up's own code loads in
          // the background (services, hooks, rules), and another subsystem's index a screen loads for
          // its texts, may find their files one after another: the list of them would otherwise
          // travel in the first screen's code.
          resolveDependencies: (file, deps, { hostId }) =>
            (START_UP_CHUNK.test(hostId) && !PAGE_CHUNK.test(file)) || SUBSYSTEM_CHUNK.test(file)
              ? deps.filter((dep) => dep.endsWith('.css'))
              : deps,
        },
        rollupOptions: {
          treeshake: { moduleSideEffects: indexSideEffects },
          output: {
            codeSplitting: {
              groups: [
                ...LIBRARY_GROUPS,
                // Whatever start-up itself runs travels in one file: left to itself the bundler
                // splits off every module a later page shares with it, a request each.
                // One entry only: with two, both would run everything in this file.
                { name: 'app', tags: ['$initial'] },
                // Ahead of the groups below: the start page's icons and rules travel with it.
                ...startPage.groups,
                // The dose rules the calendar's rows need travel alone: beside the course rules and
                // the medicine records health shares them with, the calendar would fetch those too.
                { name: 'dose-state', test: /[\\/]src[\\/]health[\\/]dose-state\.ts$/ },
                // The icons start-up and the start page do not draw travel together in one file,
                // apart from any screen's code: left to itself the bundler puts an icon that screens
                // share beside their other shared code (the dose icon beside health's medicine
                // vocabulary), and a screen fetches it all; a file per icon is a request per icon,
                // dozens on a screen, one round trip each. All of them gzip to a few KiB.
                { name: 'icons', test: /node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/ },
              ],
            },
          },
        },
      },
});
