import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The mesh layers run without a view: no React, no DOM, nothing of the app.
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'].map(
  (name) => ({ name, message: 'The mesh layers must not touch the DOM.' }),
);
const viewLibraries = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'The mesh layers import no view library.' };
const nativeSide = { group: ['**/sim/**', '**/host/**', 'sim/*', 'host/*'], message: 'The app never imports the simulated native side or the device host.' };

// The floors of src, lowest first; a floor imports only from its own and the floors below it.
// velmo_mesh_model and velmo_mesh share a floor, but the in-memory records only take from the
// bridge the two things that live there: the advertising-data decoder and the developer reminder.
const floor = (name, files, above) => ({ name, files, above });
const app = { group: ['**/app/**', '**/app'], message: 'Nothing below the app imports from src/app.' };
const client = { group: ['**/velmo_mesh_client', '**/mesh_composition', '**/testing/mesh_world'], message: 'Only the app imports the mesh client and its composition.' };
const queue = { group: ['**/mesh_queue/**', '**/mesh_queue'], message: 'Only the client and the app import the command queue.' };
const bridge = { group: ['**/velmo_mesh/**', '**/velmo_mesh'], message: 'This floor is below src/velmo_mesh.' };
const bridgeFromModel = {
  regex: '(^|/)velmo_mesh(/(?!(ble/verdanis_manufacturer_data|models/log_to_do)$).*)?$',
  message: 'The in-memory records take only the advertising-data decoder and the developer reminder from src/velmo_mesh.',
};
const model = { group: ['**/velmo_mesh_model/**', '**/velmo_mesh_model'], message: 'This floor is below src/velmo_mesh_model.' };
const platform = { group: ['**/platform/**', '**/platform'], message: 'src/core is the lowest floor: it imports nothing of src/platform.' };
const floors = [
  floor('core', ['src/core/**'], [platform, model, bridge, queue, client, app]),
  floor('platform', ['src/platform/**'], [model, bridge, queue, client, app]),
  floor('velmo_mesh_model', ['src/velmo_mesh_model/**'], [bridgeFromModel, queue, client, app]),
  floor('velmo_mesh', ['src/velmo_mesh/**'], [queue, client, app]),
  floor('mesh_queue', ['src/mesh_queue/**'], [client, app]),
  floor('client', ['src/velmo_mesh_client.ts', 'src/mesh_composition.ts'], [app]),
];
const meshFloors = ['src/core/**', 'src/velmo_mesh_model/**', 'src/velmo_mesh/**', 'src/mesh_queue/**', 'src/velmo_mesh_client.ts', 'src/mesh_composition.ts'];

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
    // Tests wire the app to the simulated native side; the app code itself never does.
    ignores: testFiles,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        { patterns: [nativeSide] },
      ],
    },
  },
  ...floors.map(({ name, files, above }) => ({
    name: `floor: ${name}`,
    files,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...(meshFloors.some((f) => files.includes(f)) ? [viewLibraries] : []), nativeSide, ...above] }],
      ...(meshFloors.some((f) => files.includes(f)) ? { 'no-restricted-globals': ['error', ...domGlobals] } : {}),
    },
  })),
  {
    // The mesh-level test harness wires the mesh client to the simulated native side, as tests do.
    name: 'floor: testing',
    files: ['src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [viewLibraries, app] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
);
