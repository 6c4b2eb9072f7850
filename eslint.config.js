import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The core (records, cipher, database file, password verifier, screen states) is plain
// TypeScript: it must run in Node and never reach for React, Capacitor or the DOM. The
// desktop tool (src/cli) runs in Node over the core and is held to the same rule.
const coreFiles = [
  'src/cli/**/*.ts',
  'src/models/**/*.ts',
  'src/encrypt/**/*.ts',
  'src/database/**/*.ts',
  'src/account/**/*.ts',
  'src/home/**/*.ts',
  'src/login/**/*.ts',
  'src/platform/journal/**/*.ts',
  'src/pickers/folderBrowser.ts',
  'src/pickers/pickerSessions.ts',
  'src/pickers/fileTransfers.ts',
  'src/store/createStore.ts',
  'src/global.ts',
  'src/settings.ts',
];

// Test support serves tests and benchmarks only; the app never imports it.
const testSupport = { group: ['**/testing/*'], message: 'Test support is for tests only.' };

export default tseslint.config(
  {
    ignores: [
      'dist',
      'src/cli/dist',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Later entries replace this rule, so the core's entry repeats the test-support pattern.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testSupport] }],
    },
  },
  {
    files: coreFiles,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The core has no React.',
            },
            { group: ['@capacitor/*', '@ionic/*'], message: 'The core has no Capacitor or Ionic.' },
            { group: ['**/ui/*', '**/*.tsx'], message: 'The core has no views.' },
            testSupport,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'navigator',
        'location',
      ],
    },
  },
  {
    files: ['bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'engines/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Run by GJS, whose globals these are.
    files: ['engines/keptDataBrowser.js'],
    languageOptions: { globals: { imports: 'readonly', ARGV: 'readonly', printerr: 'readonly' } },
  },
);
