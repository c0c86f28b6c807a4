import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Pure layers must stay free of React so they run anywhere (tests, workers, benchmarks). */
const noReact = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'react', message: 'Keep this layer free of React.' },
        { name: 'react-dom', message: 'Keep this layer free of React.' },
      ],
      patterns: [{ group: ['react/*', 'react-dom/*'], message: 'Keep this layer free of React.' }],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bridge',
      'dist-test',
      'node_modules',
      'reports',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  reactHooks.configs.flat.recommended,
  {
    files: ['src/core/**', 'src/backup/**', 'src/alerts/**', 'src/i18n/**', 'fixtures/**'],
    rules: noReact,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call `use`, which is not React's; `({}, use)` is its way to ask for nothing.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['scripts/offline-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker, __ASSETS__: 'readonly' } },
  },
);
