import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';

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

export default defineConfig({
  plugins: benchBuild ? [react()] : [react(), offlineWorker],
  build: benchBuild
    ? {
        outDir: benchOut,
        rollupOptions: {
          input: {
            bench: resolve(import.meta.dirname, 'bench/pages/bench.html'),
            startup: resolve(import.meta.dirname, 'bench/pages/startup-baseline.html'),
          },
        },
      }
    : {
        outDir: 'dist',
        rollupOptions: {
          output: {
            // Libraries change less often than our code: apart, they stay cached across releases
            // and the browser can compile them side by side with the app's own chunk.
            codeSplitting: {
              groups: [
                { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
                { name: 'router', test: /node_modules[\\/](react-router)[\\/]/ },
                { name: 'dexie', test: /node_modules[\\/](dexie|dexie-react-hooks)[\\/]/ },
              ],
            },
          },
        },
      },
});
