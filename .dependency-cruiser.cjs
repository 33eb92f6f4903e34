// The app's layers, checked by `npm run lint` (README, "Layers"). Tests and the test kit may reach
// across them to drive what they test.
const TESTS = '(\\.test\\.tsx?|_test_kit\\.tsx)$|^src/test/';
/**
 * Wraps folder names, parted by |, into a pattern string anchored at the start of the path:
 * app('models|i18n') gives ^src/(models|i18n)/, which matches src/models/child.ts but not
 * src/models_old/child.ts, because the closing slash ends the folder name. Without the parentheses
 * the | would split the whole pattern, and i18n/ would match anywhere in a path. The rules use the
 * result in opposite ways. As pathNot under a ^src/ path it lists what a layer may import, so a
 * new src folder is forbidden to models and api until named there. As a `to` path it lists what is
 * forbidden, so ui, navigation and config may import a new folder until it is added.
 */
const app = (folders) => `^src/(${folders})/`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or moved one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (or a missing import).',
      from: {
        orphan: true,
        path: '^src/',
        // A web twin (name.web.ts) is chosen by the bundler in place of name.ts, never imported.
        pathNot: [TESTS, '\\.d\\.ts$', '\\.web\\.tsx?$', '^src/shell/main_parent\\.tsx$'],
      },
      to: {},
    },
    {
      name: 'i18n-imports-nothing',
      severity: 'error',
      comment: 'The catalog is the bottom layer: every other one reads it.',
      from: { path: '^src/i18n/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/i18n/' },
    },
    {
      name: 'models-import-nothing-of-the-app',
      severity: 'error',
      comment: 'The records and their readers stand alone; only the catalog lies below them.',
      from: { path: '^src/models/', pathNot: TESTS },
      to: { path: '^src/', pathNot: app('models|i18n') },
    },
    {
      name: 'api-only-models-and-session',
      severity: 'error',
      comment: 'The client knows the records and the session, nothing of screens or the shell.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: '^src/', pathNot: app('api|models|session|i18n') },
    },
    {
      name: 'ui-knows-no-service-features-or-shell',
      severity: 'error',
      comment:
        'Shared views take what they show as props; the service and the pages are above them.',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: app('api|features|shell|server_state') },
    },
    {
      name: 'navigation-and-config-know-no-features-or-shell',
      severity: 'error',
      comment:
        "The pages' names, the back helpers and the build settings lie below the features that use them.",
      from: { path: app('navigation|config'), pathNot: TESTS },
      to: { path: app('features|shell|server_state') },
    },
    {
      name: 'features-never-import-the-shell',
      severity: 'error',
      comment:
        'The shell mounts the features; what they share with it lives in navigation or config.',
      from: { path: '^src/features/', pathNot: TESTS },
      to: { path: '^src/shell/' },
    },
    {
      name: 'shell-meets-features-through-public-files',
      severity: 'error',
      comment:
        "The shell uses a feature's declared public files only: its index.ts, and pages.ts for the pages it loads when they open (apart, so that what other features take from index.ts stays out of the start-up script).",
      from: { path: '^src/shell/', pathNot: TESTS },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/(index|pages)\\.ts$' },
    },
    {
      name: 'features-meet-through-public-files',
      severity: 'error',
      comment: "A feature uses another feature's declared public file (its index.ts) only.",
      from: { path: '^src/features/([^/]+)/', pathNot: TESTS },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.web.tsx', '.js', '.json'],
    },
  },
};
