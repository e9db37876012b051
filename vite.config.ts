/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Resolved against this config's own URL, so the file is found from any working directory. The
 * cast checks nothing at run time.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/**
 * The values under define replace their names in the source as code, so JSON.stringify is needed
 * to keep the quotes around each string.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'receiver/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'lint/**/*.test.js',
    ],
    setupFiles: ['src/test/setup.ts'],
    // Component tests render MUI in jsdom: seconds each when eight builds share the machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
