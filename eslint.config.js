import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'].map(
  (name) => ({ name, message: 'The mesh layers must not touch the DOM.' }),
);

// Import patterns of each part of the code, matched against the import's path.
const simOrHost = { group: ['**/sim/**', '**/host/**', 'sim/*', 'host/*'], message: 'The app never imports the simulated native side or the device host.' };
const viewLibraries = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'The mesh layers import no view library.' };
const appCode = { group: ['**/app', '**/app/**', '!@capacitor/app'], message: 'The mesh layers import nothing from src/app.' };
const layer = (folders, message) => ({ group: folders.flatMap((f) => [`**/${f}`, `**/${f}/**`]), message });

// The floors of the mesh layers, lowest first; each imports only from the floors below it.
// The mesh layers run without a view: no React, no DOM, nothing of the app. The platform
// layer holds the browser's own implementations of its seams, so it may touch the DOM.
// velmo_mesh_model holds the records and values the bridge reads into (the daily curve, the
// uptime, the advertising data): the bridge builds on them, and they take nothing from it.
const client = ['velmo_mesh_client', 'velmo_mesh_client_link', 'mesh_composition', 'mesh_wiring'];
const bridgeFromRecords = {
  regex: '(^|/)velmo_mesh(/.*)?$',
  message: 'The records and values of src/velmo_mesh_model take nothing from src/velmo_mesh (the bridge builds on them).',
};
const meshFloors = [
  { files: ['src/core/**'], above: ['platform', 'velmo_mesh_model', 'velmo_mesh', 'mesh_queue', ...client], view: false },
  { files: ['src/platform/**'], above: ['velmo_mesh_model', 'velmo_mesh', 'mesh_queue', ...client], view: true },
  { files: ['src/velmo_mesh_model/**'], above: ['mesh_queue', ...client], also: [bridgeFromRecords], view: false },
  { files: ['src/velmo_mesh/**'], above: ['mesh_queue', ...client], view: false },
  { files: ['src/mesh_queue/**'], above: client, view: false },
  { files: client.map((f) => `src/${f}.ts`), above: [], view: false },
];

// The app's feature folders.
// The developer test cards count as a screen folder: only the composition root imports them.
const screens = ['screen_mesh', 'screen_devices', 'screen_groups', 'screen_daylight', 'screen_settings', 'screen_help', 'dev_test_cards'];
const flows = ['flows/connection', 'flows/provisioning', 'flows/dfu'];
const shellAndRoot = layer(['shell', 'composition_root', 'screen_table'], 'A screen or flow imports services, widgets, configuration, gen_l10n and the mesh layers, not the shell or the composition root.');
// Every test double and fixture lives in a testing/ folder of its layer; tests, the test
// harnesses, the benchmarks and the end-to-end tests import them, production code never does.
const testing = layer(['testing'], 'Only tests import the test stand-ins and fixtures.');
const testingFolders = ['**/testing/**'];
const anyScreen = layer([...screens, 'screen_table'], 'Only the composition root and the screen table import screens.');
const sharedFolders = ['services', 'widgets', 'configuration', 'gen_l10n'];

/** The no-restricted-imports rule with these patterns (a later block replaces an earlier one's list, so each block lists all). */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Tests and the test harnesses (the app's and the mesh's) wire the app to the simulated native side; the app code itself never does.
  { files: ['src/**/*.{ts,tsx}'], ignores: [...testFiles, ...testingFolders], rules: restrict(simOrHost, testing) },
  // A floor's testing/ folder keeps the floor's rules but may use the simulated native side.
  ...meshFloors.flatMap(({ files, above, also = [], view }) => {
    const floorRules = (...patterns) => ({
      ...restrict(
        viewLibraries,
        appCode,
        ...patterns,
        ...(above.length ? [layer(above, 'A layer imports only from the layers below it (core → platform → velmo_mesh_model / velmo_mesh → mesh_queue → client → app).')] : []),
        ...also,
      ),
      ...(view ? {} : { 'no-restricted-globals': ['error', ...domGlobals] }),
    });
    const testingOfFloor = files.filter((f) => f.endsWith('/**')).map((f) => f.replace(/\/\*\*$/, '/testing/**'));
    return [
      { files, ignores: [...testFiles, ...testingFolders], rules: floorRules(simOrHost, testing) },
      ...(testingOfFloor.length ? [{ files: testingOfFloor, rules: floorRules() }] : []),
    ];
  }),
  // The mesh-level test harness: the mesh client on the simulated native side, for tests and benchmarks; nothing of the app.
  {
    files: ['src/testing/**'],
    rules: { ...restrict(viewLibraries, appCode), 'no-restricted-globals': ['error', ...domGlobals] },
  },
  // The simulated native side and the device host use no test double either.
  { files: ['sim/**/*.ts', 'host/**/*.ts'], ignores: [...testFiles, ...testingFolders], rules: restrict(testing) },
  // The process-wide bearer, scanner and command worker are installed by the mesh composition alone
  // (the worker's own tests try its install; other tests make a worker of their own).
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [
      'src/mesh_composition.ts',
      'src/velmo_mesh/ble/ble_mesh_manager.ts',
      'src/velmo_mesh/ble/ble_scanner.ts',
      'src/mesh_queue/mesh_background_worker.ts',
      'src/mesh_queue/mesh_background_worker.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression > MemberExpression.callee[object.name=/^(BleMeshManager|BleScanner|MeshBackgroundWorker)$/][property.name=/^(install|uninstall)$/]',
          message: 'Only composeMesh installs the process-wide bearer, scanner and command worker; build the mesh objects with composeMesh.',
        },
      ],
    },
  },
  // The shell and the shared folders never import a screen or a flow's insides; they get screens from the screen table in the registry.
  {
    files: ['src/app/shell/**', ...sharedFolders.map((f) => `src/app/${f}/**`)],
    ignores: testFiles,
    rules: restrict(simOrHost, testing, anyScreen, layer(['flows'], 'The shell and the shared folders do not import a flow; the composition root joins the flows in.')),
  },
  // The shared folders sit below the shell.
  {
    files: sharedFolders.map((f) => `src/app/${f}/**`),
    ignores: testFiles,
    rules: restrict(simOrHost, testing, anyScreen, layer(['flows', 'shell'], 'The shared folders import neither the shell nor a flow.')),
  },
  // A screen or a flow never imports another screen or flow.
  ...[...screens, ...flows].map((folder) => ({
    files: [`src/app/${folder}/**`],
    ignores: testFiles,
    rules: restrict(
      simOrHost,
      testing,
      shellAndRoot,
      {
        // A flow names its sibling flows without the flows/ prefix ('../connection/...').
        group: [...screens, ...flows]
          .filter((other) => other !== folder)
          .flatMap((other) => [`**/${other}`, `**/${other}/**`, ...(other.startsWith('flows/') ? [`../${other.slice(6)}`, `../${other.slice(6)}/**`] : [])]),
        message: 'A screen or flow folder never imports another screen or flow.',
      },
    ),
  })),
);
