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
    : { outDir: 'dist' },
});
