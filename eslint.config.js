import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const REACT_PATHS = [
  { name: 'react', message: 'Keep this layer free of React.' },
  { name: 'react-dom', message: 'Keep this layer free of React.' },
];
const REACT_PATTERN = {
  group: ['react/*', 'react-dom/*'],
  message: 'Keep this layer free of React.',
};
/** Any relative path that climbs into `src/app`, `src/shell` or `src/ui` from a folder `depth` below `src`. */
const frameImport = (depth) => ({
  regex: `^(\\.\\./){${depth}}(app|shell|ui)(/|$)`,
  message: 'Pure layers do not depend on the app frame or the shared screens.',
});

/** A value import of a layer above, from a folder one level below `src`; contracts (types) may cross. */
const layerImport = (layer, above) => ({
  regex: `^\\.\\./(${above.join('|')})(/|$)`,
  allowTypeImports: true,
  message: `The ${layer} layer imports nothing above it, but for type-only contracts.`,
});

/** Any import of a layer above, even type-only: the contracts it needs live below it. */
const noImport = (layer, above) => ({
  regex: `^\\.\\./(${above.join('|')})(/|$)`,
  message: `The ${layer} layer imports nothing above it; its contracts live below it.`,
});

const SCREENS = ['tasks', 'month', 'notes', 'focus', 'routines', 'settings', 'search'];
/** From the ground up: what each layer may never import a value of. */
const ABOVE_STORE = ['alerts', 'shell', 'app', ...SCREENS];

/**
 * The direction of the layers: records, storage, backups, translations and the
 * platform know nothing of React or of the screens, so they run anywhere
 * (tests, workers, benchmarks); `layer` adds the layers a folder may not reach.
 */
const pureLayer = (depths, ...layers) => ({
  'no-restricted-imports': [
    'error',
    { paths: REACT_PATHS, patterns: [REACT_PATTERN, ...depths.map(frameImport), ...layers] },
  ],
});

/** Screens reach the platform through the shell's services, never directly. */
const screenLayer = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: '^(\\.\\./)+platform(/|$)',
          allowTypeImports: true,
          message: 'Screens get platform services from useServices(), not from platform/.',
        },
        {
          regex: '^(\\.\\./)+app(/|$)',
          message: 'The app frame mounts the screens; nothing below it imports it.',
        },
      ],
    },
  ],
};

/** Time comes from the injected clock, so tests can set it. */
const clockOnly = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
      message: 'Read the time from the injected clock.',
    },
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'Read the time from the injected clock.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bridge',
      'dist-e2e',
      'dist-test',
      'node_modules',
      'reports',
      'test-results',
      'playwright-report',
      // The native projects; their web assets are copies of dist.
      'android',
      'ios',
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
    // Pure rule files of the screen folders: plain functions and engines, no React.
    files: ['src/{alerts,tasks,month,notes,focus,routines,settings,search}/**/*.ts', 'fixtures/**'],
    ignores: ['**/use*.ts', '**/*.test.ts'],
    rules: pureLayer([1, 2]),
  },
  {
    // Records, dates and rules: the bottom.
    files: ['src/core/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    // The backup envelope is the one contract above it that core names (type-only).
    rules: pureLayer(
      [1, 2, 3],
      layerImport('core', ['backup']),
      noImport('core', ['sanitize', 'store', ...ABOVE_STORE]),
    ),
  },
  {
    // The backup format, the transfer and the note sanitiser: above the records, below the store.
    files: ['src/{backup,sanitize}/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: pureLayer(
      [1, 2, 3],
      layerImport('backup format and sanitiser', ['store', ...ABOVE_STORE]),
    ),
  },
  {
    // The store: above the records and the backup format, below the shell and the screens.
    files: ['src/store/**'],
    ignores: ['**/*.test.{ts,tsx}', 'src/store/testing.ts'],
    rules: pureLayer(
      [1, 2],
      layerImport(
        'store',
        ABOVE_STORE.filter((s) => s !== 'alerts'),
      ),
      // Haptics and tones are contracts of core/feedback.ts; the alerts follow the store.
      noImport('store', ['alerts']),
    ),
  },
  {
    // The alerts observe the store and serve the shell: nothing of the frame or the screens.
    files: ['src/alerts/**'],
    ignores: ['**/*.test.{ts,tsx}', 'src/alerts/testing.ts'],
    rules: pureLayer([1, 2], layerImport('alerts', ['app', ...SCREENS])),
  },
  {
    // What the screens share of the frame (store binding, services, times, theme): below them.
    files: ['src/shell/**'],
    ignores: ['**/*.test.{ts,tsx}', 'src/shell/testing.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerImport('shell', ['app', ...SCREENS])] }],
    },
  },
  {
    files: ['src/i18n/**'],
    ignores: ['src/i18n/useLanguage.tsx', '**/*.test.{ts,tsx}'],
    rules: pureLayer([1, 2, 3]),
  },
  {
    // One level deeper the relative path `../shell` is the platform's own shell folder.
    files: ['src/platform/*/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: pureLayer([2, 3]),
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: pureLayer([1]),
  },
  {
    files: ['src/{ui,tasks,month,notes,focus,routines,settings,backup,alerts,search}/**/*.tsx'],
    rules: screenLayer,
  },
  {
    files: ['src/core/**', 'src/backup/**', 'src/store/**'],
    ignores: ['**/*.test.{ts,tsx}', 'src/store/testing.ts'],
    rules: clockOnly,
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
