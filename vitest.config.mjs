import { defineConfig } from 'vitest/config';

// Component tests render MUI in jsdom, the receiver's start a broker: seconds each when eight
// builds share the machine.
const timeouts = { testTimeout: 30_000, hookTimeout: 30_000 };

// `npm run test:unit`: every workspace's unit tests in one run. The app's run in jsdom with its
// build settings; the shared code, the receiver service and the tools run in Node, as they do.
export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      {
        test: {
          name: 'protocol',
          root: 'packages/protocol',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          ...timeouts,
        },
      },
      {
        test: {
          name: 'receiver',
          root: 'receiver',
          environment: 'node',
          include: ['**/*.test.ts'],
          ...timeouts,
        },
      },
      {
        test: {
          name: 'hub',
          root: 'hub',
          environment: 'node',
          include: ['**/*.test.ts'],
          ...timeouts,
        },
      },
      {
        test: {
          name: 'tools',
          environment: 'node',
          include: ['scripts/**/*.test.mjs', 'lint/**/*.test.js'],
          ...timeouts,
        },
      },
    ],
  },
});
