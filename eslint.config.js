import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';

// The application reaches the library only through its entry module.
const libraryInternals = {
  regex: '(^|/)zevolib/(?!index\\.ts$)',
  message: 'Import the library through zevolib/index.ts.',
};
const libraryInternalsButTesting = {
  regex: '(^|/)zevolib/(?!index\\.ts$|testing/)',
  message: 'Import the library through zevolib/index.ts (tests may also use zevolib/testing/).',
};
const TESTS = ['**/*.test.ts', '**/testing/**'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...svelte.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [libraryInternals] }],
    },
  },
  {
    files: TESTS.map((glob) => `src/${glob}`),
    rules: { 'no-restricted-imports': ['error', { patterns: [libraryInternalsButTesting] }] },
  },
);
