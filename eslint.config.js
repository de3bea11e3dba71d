// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of src/, from the bottom: lib (shared, imports no feature), the feature
// folders, shell (the composition root), app (routes). Every folder of src/ that is not
// a layer of its own is a feature, so a new feature is covered without editing this.
const LAYERS = ['lib', 'shell', 'app'];
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => entry.name);

const layerZones = [
  ...[...FEATURES, 'shell', 'app'].map((above) => ({
    target: './src/lib',
    from: `./src/${above}`,
    message: 'src/lib is the shared layer and imports no feature, shell or route.',
  })),
  ...FEATURES.flatMap((feature) =>
    ['shell', 'app'].map((above) => ({
      target: `./src/${feature}`,
      from: `./src/${above}`,
      message: 'A feature never imports the shell or a route: they import it.',
    })),
  ),
  { target: './src/shell', from: './src/app', message: 'The shell never imports a route.' },
];

// One feature reaches another only through that feature's public entry (its index.ts).
// The handwriting grader has a second one: its grading rules alone (no React), so that the
// pure models of review and dictation, and their tests, do not load the writing grid and
// the stroke writer's native animation behind it.
const ENTRIES = { handwriting: ['./index.ts', './grade.ts'] };
const featureZones = FEATURES.flatMap((feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./src/${feature}`,
    from: `./src/${other}`,
    except: ENTRIES[other] ?? ['./index.ts'],
    message: `Import @/${other} (its index.ts), not a file inside it.`,
  })),
);

// The routes, too, reach a feature only through its index.ts (the shell, the composition
// root, may wire a feature's parts, such as the console capture that must load first). The page
// document (+html.tsx) is the exception: rendered in Node at export time, it takes the
// opening run's script alone, not the app behind the practice feature's entry.
const entryZones = (above) =>
  FEATURES.map((feature) => ({
    target: `./src/${above}`,
    from: `./src/${feature}`,
    except: ENTRIES[feature] ?? ['./index.ts'],
    message: `Import @/${feature} (its index.ts), not a file inside it.`,
  }));
const HTML_DOCUMENT = 'src/app/+html.tsx';

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    // Scripts, benchmarks and browser tests run on Node.
    files: ['bench/**', 'e2e/**', 'scripts/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, HTML_DOCUMENT],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...featureZones, ...entryZones('app')] },
      ],
    },
  },
  {
    // Built into both the app and the server: it imports neither.
    files: ['shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['./src', './server'].map((from) => ({
            target: './shared',
            from,
            message: 'shared/ is built into the app and the server and imports neither.',
          })),
        },
      ],
    },
  },
  {
    files: [HTML_DOCUMENT],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Tests may set up another feature's internals (mocks, fixtures), never a layer above.
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Tests load modules afresh with jest.isolateModules, which needs require().
    files: [...TESTS, 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'server/*',
      'node_modules/*',
      'assets/voice/*',
      'public/strokes/*',
      'e2e/artifacts/*',
    ],
  },
]);
