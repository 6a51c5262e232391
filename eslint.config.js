// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The folders of src in their layers, top to bottom: each imports only the ones below it (the
 * import graph, .dependency-cruiser.cjs, holds the same order in `npm run lint`).
 */
const LAYERS = ['app', 'screens', 'navigation', 'components', 'core'];

/** Import patterns of the layers above `layer`, and the message that names them. */
function upward(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  return {
    group: above.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]),
    message: `src/${layer} imports none of ${above.map((folder) => `src/${folder}`).join(', ')}.`,
  };
}

/** The folders under src/screens, one per subsystem. */
const SCREEN_FOLDERS = ['account', 'home', 'capture', 'movement', 'report'];

/** The pop-up menu library's one prebuilt file would bring a second context beside the app's. */
const POPUP_MENU_PATH = {
  name: 'react-native-popup-menu',
  message: 'Use src/components/popupMenu (the menus) and src/components/MenuProvider.',
};

/**
 * The modules of src/core that the service shares with the app: the wire contract, the ledger's
 * codes and colours, the reference tables, the report list, Thai dates, numbers and money. Plain
 * TypeScript with no React Native in them; anything else of src stays the app's own.
 */
const SHARED_CORE = [
  'protocol',
  'ledger',
  'ledgerColours',
  'reference',
  'reports',
  'thaiDate',
  'numbers',
  'money',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist.next-*/*',
      'dist.old-*/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    // the TypeScript plugin is loaded for TypeScript files only
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Promises are awaited, returned or marked `void`, and never handed to what expects a plain
    // callback: a rejection must not vanish. These rules need the types of the app and the service.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // the service's test runner: its test() and describe() report through the runner
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The core (service client, session store, rules, the wire contract) stands below the app
    // shell, the navigation hooks, the components and the screens, and holds no UI: it may not
    // reach up into them.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [upward('core')] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [POPUP_MENU_PATH] }],
    },
  },
  // The navigation hooks stand below the screens, the components below them.
  ...['navigation', 'components'].map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    // the library's own modules take their types from its declaration of the package
    ignores: ['src/components/popupMenuModules.d.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [POPUP_MENU_PATH], patterns: [upward(layer)] },
      ],
    },
  })),
  {
    // The service takes from src only the shared core modules.
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+src/(?!core/(${SHARED_CORE.join('|')})$)`,
              message: `The service imports from src only these modules of src/core: ${SHARED_CORE.join(', ')}.`,
            },
          ],
        },
      ],
    },
  },
  // Each screen folder: the app's own navigation module and controls, nothing of the composition
  // above the screens, and no other screen folder (what two folders share belongs in
  // src/navigation, src/components or src/core).
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/screens/${folder}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            POPUP_MENU_PATH,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              allowTypeImports: true,
              message: "Use the app's own Text, TextField and Button from src/components.",
            },
          ],
          patterns: [
            {
              group: ['@react-navigation/*'],
              message: 'Use open/replace/back from src/navigation/navigation instead.',
            },
            upward('screens'),
            {
              group: ['**/core/serviceClient'],
              message: 'Screens send through loadData/runAction of src/core/screenData.',
            },
            {
              group: SCREEN_FOLDERS.filter((other) => other !== folder).flatMap((other) => [
                `../${other}`,
                `../${other}/**`,
                `**/screens/${other}`,
                `**/screens/${other}/**`,
              ]),
              message:
                'A screen folder imports no other screen folder: move what both use to src/components or src/core.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,ts}'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Node scripts run as CommonJS (require, module, __dirname)
    files: ['scripts/**/*.js', 'eslint.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly' },
    },
  },
]);
