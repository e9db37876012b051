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
    (name) => ({ name, message: `Shared wire, capture and network code may not use ${name}.` }),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'public',
      'e2e/artifacts',
      '.scratch',
      '.test-results',
      '.bench-results',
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  // Imports run one way, as ARCHITECTURE.md draws them: the table is in lint/layers.js.
  {
    files: ['src/**/*.{ts,tsx}', 'receiver/**/*.{ts,tsx,js,mjs}', 'hub/**/*.{ts,tsx,js,mjs}'],
    // Tests and their helpers may reach any code to set up the real thing.
    ignores: ['**/*.test.{ts,tsx,js,mjs}', '**/testing.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['src/odid/wire/**', 'src/odid/capture/**', 'src/odid/network/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...sharedForbidden] },
  },
  {
    files: [
      'e2e/**/*.{js,mjs,ts}',
      'bench/**',
      'scripts/**',
      'lint/**',
      'receiver/**',
      'hub/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
