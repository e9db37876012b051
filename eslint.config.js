import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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

const layer = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: patterns.join('|'), message }] }],
});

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
  // Imports run one way: main -> widgets -> bloc -> odid, utils, services -> platform.
  {
    files: [
      'src/bloc/**',
      'src/odid/**',
      'src/utils/**',
      'src/services/**',
      'src/platform/**',
      'src/constants/**',
      'src/extensions/**',
    ],
    // useCubit is the one React binding of the holders.
    ignores: ['**/*.test.{ts,tsx}', 'src/bloc/useCubit.ts'],
    rules: layer(
      ['(^|/)widgets/', '^react(-dom)?(/|$)', '^@mui/'],
      'Only widgets/ and main render.',
    ),
  },
  {
    files: ['src/odid/**', 'src/utils/**', 'src/services/**', 'src/platform/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layer(
      ['(^|/)widgets/', '(^|/)bloc/', '^react(-dom)?(/|$)', '^@mui/'],
      'Lower layers know no state holders.',
    ),
  },
  {
    files: ['src/simulator/**'],
    rules: layer(
      ['(^|/)(widgets|bloc|services|utils)/', '^react(-dom)?(/|$)', '^@mui/'],
      'The simulated device speaks only the channels and the Remote ID record and wire code.',
    ),
  },
  {
    files: ['e2e/**/*.{js,mjs,ts}', 'bench/**', 'scripts/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
