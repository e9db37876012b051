import { defineConfig } from 'vitest/config';

// Browser tests: node drives Debian's Chromium against a preview server of the production build.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    expect: { poll: { timeout: 15_000 } },
  },
});
