import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The bench page is built only for `npm run bench`; it never ships with the app.
const benchBuild = process.env.LUNVO_BENCH === '1';

export default defineConfig({
  plugins: [react()],
  build: benchBuild
    ? {
        outDir: 'dist-bench',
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
