import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

process.env.TZ = process.env.TZ || 'Europe/Moscow';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs'],
    restoreMocks: true,
    // Screen tests render whole pages over fake-indexeddb; on a loaded machine a few take seconds.
    testTimeout: 30_000,
  },
});
