import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The SQLite worker loads its wasm relative to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'soak/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    env: { TZ: 'Europe/Moscow' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
