import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './lint/layers.js';

// Browser globals that only src/platform/ may touch; everything else goes through its adapter.
const platformOnly = [
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'WebSocket',
  'Worker',
  'indexedDB',
  'location',
  'history',
].map((name) => ({ name, message: `Use the adapter in src/platform/ instead of ${name}.` }));

// Shared code runs in the browser, its worker and Node alike: none of the globals of only one.
const sharedForbidden = [
  ...platformOnly,
  ...['window', 'document', 'self', 'process', 'Buffer', 'require', 'module', '__dirname'].map(
    (name) => ({ name, message: `The shared code (@aerolume/protocol) may not use ${name}.` }),
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/dist',
      '**/node_modules',
      'coverage',
      'app/public',
      'app/e2e/artifacts',
      '.scratch',
      '.test-results',
      '**/.bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser },
      // Rules that read the types: a promise nobody awaits, a switch that misses a case.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  // The shared package's tests read files from disk: their settings add Node's types to the
  // package's own, which have none (tsconfig.test.json).
  {
    files: ['packages/protocol/src/**/*.test.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './packages/protocol/tsconfig.test.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/test/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/main.tsx',
      'app/src/boot.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  // Imports run one way, as ARCHITECTURE.md draws them: the table is in lint/layers.js.
  {
    files: [
      'app/src/**/*.{ts,tsx}',
      'receiver/**/*.{ts,tsx,js,mjs}',
      'hub/**/*.{ts,tsx,js,mjs}',
      'packages/*/src/**/*.{ts,tsx}',
    ],
    // Tests and their helpers may reach any code to set up the real thing.
    ignores: ['**/*.test.{ts,tsx,js,mjs}', '**/testing.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['packages/protocol/src/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...sharedForbidden] },
  },
  {
    files: [
      'app/e2e/**/*.{js,mjs,ts}',
      'app/bench/**',
      'scripts/**',
      'lint/**',
      'receiver/**',
      'hub/**',
      '**/*.config.{js,mjs,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
