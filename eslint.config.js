import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', navigator: 'readonly',
        process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly',
        clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly', location: 'readonly', history: 'readonly',
        localStorage: 'readonly', self: 'readonly', crypto: 'readonly', performance: 'readonly',
        TextDecoder: 'readonly', TextEncoder: 'readonly', AbortController: 'readonly', Response: 'readonly',
        Request: 'readonly', Headers: 'readonly', HTMLElement: 'readonly', Event: 'readonly',
        CustomEvent: 'readonly', requestAnimationFrame: 'readonly', getComputedStyle: 'readonly',
        MessageEvent: 'readonly', Element: 'readonly', HTMLScriptElement: 'readonly', Node: 'readonly',
        queueMicrotask: 'readonly', structuredClone: 'readonly', Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
);
