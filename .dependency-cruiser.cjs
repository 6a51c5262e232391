/**
 * The import graph of src/ (`npm run lint`). Its folders stand in layers, and each imports only
 * the layers below it (ESLint holds the same order for the imports it sees, eslint.config.js):
 *
 *   src/app         the composition: start-up, the navigator, the registry, the screen groups,
 *                   the lazy loading, the outbox's start
 *   src/screens     one file per screen
 *   src/navigation  what the screens use to move and load: open / replace / back, params, the
 *                   load hook, the outbox hooks, the tab bar, the route params
 *   src/components  the app's own controls
 *   src/core        no UI
 *
 * src/test (the tests' helpers) stands beside the layers, above them all: only tests import it.
 */
const LAYERS = ['app', 'screens', 'navigation', 'components', 'core'];

const upward = LAYERS.slice(1).map((layer, index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    name: `${layer}-imports-down`,
    comment: `src/${layer} imports none of ${above.map((a) => `src/${a}`).join(', ')}.`,
    severity: 'error',
    from: { path: `^src/${layer}/` },
    to: { path: `^src/(${above.join('|')})/` },
  };
});

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'test-helpers-for-tests',
      comment: 'src/test is imported by tests only.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/test/', '\\.test\\.tsx?$'] },
      to: { path: '^src/test/' },
    },
    {
      // A circle is left only where one of its imports is lazy: an `import()`, or screenCode.ts,
      // whose every import is a `require()` run on first use (the phone and Jest). Each such line
      // says which circle it ends.
      name: 'no-circle',
      comment: 'An import circle without a lazy import in it.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        viaOnly: { pathNot: '^src/app/screenCode\\.ts$', dependencyTypesNot: ['dynamic-import'] },
      },
    },
  ],
  options: {
    // type imports are arrows too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
};
