const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The app's layers, bottom first; a file may import from its own layer and the layers below,
 * never from one above. `platform` and `strings` are both at the bottom and independent of
 * each other. The app root (`shell`) is at the top; only the entry point (index.ts) imports it.
 */
const FEATURES = ['accounts', 'notes', 'quizzes', 'classes', 'assignments', 'explore'];
const LAYERS = [
  { name: 'platform', folders: ['platform'], below: [] },
  { name: 'strings', folders: ['strings'], below: [] },
  { name: 'data', folders: ['data'], below: ['platform', 'strings'] },
  { name: 'ui', folders: ['ui'], below: ['platform', 'strings', 'data'] },
  { name: 'a feature', folders: FEATURES, below: ['platform', 'strings', 'data', 'ui'] },
  { name: 'shell', folders: ['shell'], below: ['platform', 'strings', 'data', 'ui', ...FEATURES] },
];
const ALL_FOLDERS = LAYERS.flatMap((layer) => layer.folders);
const dir = (folder) => `./${folder}`;

const layerZones = LAYERS.map(({ name, folders, below }) => ({
  target: folders.map(dir),
  from: ALL_FOLDERS.filter((folder) => !folders.includes(folder) && !below.includes(folder)).map(dir),
  message: `${name} imports only from ${below.length ? below.join(', ') : 'outside the app'}: layers import downward.`,
})).filter((zone) => zone.from.length > 0);

// A feature reaches another only through the other's index (what it chose to export); all
// else a feature keeps to itself, and what two features share belongs in data/ or ui/.
const featureZones = FEATURES.map((feature) => ({
  target: dir(feature),
  from: FEATURES.filter((other) => other !== feature).map(dir),
  except: ['./index.ts', './index.tsx'],
  message: 'Features use each other only through the other feature\'s index.',
}));

const TESTS = ['**/__tests__/**', '**/__fixtures__/**', 'test/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    // This file runs in Node, where the layer zones are resolved against its own folder.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    rules: {
      // The rule's shortcut decides from the files as they are on disk: it would miss a cycle
      // closed by text not yet saved (an editor's, or the layer test's) and fail on a new file.
      'import/no-cycle': ['error', { disableScc: true }],
    },
  },
  {
    // Tests may drive a layer through the ones above it (the identity client through the
    // user API against the real server, say); the layer rule binds the app's own files.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // Test files load fresh copies of modules inside jest.isolateModules and build doubles
    // inside jest.mock factories; neither place can hold an import statement.
    files: TESTS,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
