import { defineConfig } from 'vitest/config';
import app from './vite.config';

// Benchmarks, run by scripts/bench.mjs: the app's build settings, one file at a time so that
// files do not slow each other down.
export default defineConfig({
  ...app,
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    fileParallelism: false,
  },
});
