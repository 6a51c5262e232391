// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The folders under src/screens, one per subsystem. */
const SCREEN_FOLDERS = ['account', 'home', 'capture', 'movement', 'report'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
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
    // The core (service client, session store, rules, the wire contract) stands below the app
    // shell and the screens: it may not reach up into them.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app', '**/app/**', '**/screens', '**/screens/**'],
              message: 'src/core imports neither src/app nor src/screens.',
            },
          ],
        },
      ],
    },
  },
  // Each screen folder: the app's own navigation module and controls, and no other screen folder
  // (what two folders share belongs in src/components or src/core).
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/screens/${folder}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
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
              message: 'Use open/replace/back from src/app/navigation instead.',
            },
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
    files: ['scripts/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly' },
    },
  },
]);
