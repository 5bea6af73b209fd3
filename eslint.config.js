import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';

// Folder dependencies run one way: the application reaches the library only through its entry
// module; neither the library (its test support included) nor the application's sources reach
// into tools/, which may use both, the library only through its entry. Tests may use the
// simulators in tools/.
const forbid = (regex, message) => ({ regex, message });
const libraryInternals = forbid(
  '(^|/)zevolib/(?!index\\.ts$)',
  'Import the library through zevolib/index.ts.',
);
const libraryInternalsButTesting = forbid(
  '(^|/)zevolib/(?!index\\.ts$|testing/)',
  'Import the library through zevolib/index.ts (tests may also use zevolib/testing/).',
);
const toolsFolder = forbid('(^|/)tools/', 'tools/ depends on the sources, never the other way.');
const applicationFolder = forbid('(^|/)src/', 'The library does not depend on the application.');
// The page and the host meet only in src/bridge/ (channel names, the bridge's types, outside
// pages, the date text), which depends on neither.
const hostFolder = forbid(
  '(^|/)native/',
  'The page reaches the host only through the bridge; shared facts live in src/bridge/.',
);
const pageFolders = forbid(
  '(^|/)(lib|views|components|index)/|(^|/)Main(\\.svelte)?$',
  'The host does not depend on the page; shared facts live in src/bridge/.',
);
const TESTS = ['**/*.test.ts', '**/testing/**'];
const viaAccessor = 'Reach the bridge through hostBridge() in src/lib/host/host-bridge.ts.';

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
      'no-restricted-imports': ['error', { patterns: [libraryInternals, toolsFolder] }],
    },
  },
  {
    files: TESTS.map((glob) => `src/${glob}`),
    rules: { 'no-restricted-imports': ['error', { patterns: [libraryInternalsButTesting] }] },
  },
  {
    files: ['src/lib/**', 'src/views/**', 'src/components/**', 'src/index/**', 'src/Main*'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [libraryInternals, toolsFolder, hostFolder] }],
    },
  },
  {
    // The page reaches the bridge object through one accessor, which says what its type is.
    files: ['src/lib/**', 'src/views/**', 'src/components/**', 'src/index/**', 'src/Main*'],
    ignores: [...TESTS, 'src/lib/host/host-bridge.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='HostBridge']", message: viaAccessor },
      ],
      'no-restricted-globals': ['error', { name: 'HostBridge', message: viaAccessor }],
    },
  },
  {
    files: ['src/native/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [libraryInternals, toolsFolder, pageFolders] },
      ],
    },
  },
  {
    files: ['src/bridge/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [libraryInternals, toolsFolder, hostFolder, pageFolders] },
      ],
    },
  },
  {
    files: ['zevolib/**'],
    ignores: ['zevolib/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [toolsFolder, applicationFolder] }] },
  },
  {
    files: ['tools/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [libraryInternals] }] },
  },
);
