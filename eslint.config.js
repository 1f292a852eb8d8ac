import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerFences } from './eslint.layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // Registries are extended by declaration merging: `interface OrvActions extends ActionsOf<typeof x> {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  { languageOptions: { globals: globals.node } },
  // The server's statements are asynchronous: a promise left unawaited (a query's answer tested in an `if`, a write
  // never waited for) type-checks, so the types are asked.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  { files: ['src/**', 'worlds/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/worker/**'], languageOptions: { globals: globals.serviceworker } },
  // Sets no-restricted-imports and no-restricted-syntax for every source folder: other selectors go in its second argument.
  ...layerFences(import.meta.dirname),
);
