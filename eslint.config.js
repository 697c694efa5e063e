import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The mesh layers run without a view: no React, no DOM, nothing of the app.
const meshLayers = ['src/velmo_mesh/**', 'src/velmo_mesh_model/**', 'src/mesh_queue/**', 'src/velmo_mesh_client.ts', 'src/core/**'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'].map(
  (name) => ({ name, message: 'The mesh layers must not touch the DOM.' }),
);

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
        { patterns: [{ group: ['**/sim/**', '**/host/**', 'sim/*', 'host/*'], message: 'The app never imports the simulated native side or the device host.' }] },
      ],
    },
  },
  {
    files: meshLayers,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'The mesh layers import no view library.' },
            { group: ['**/app/**', '**/app', '../app/*'], message: 'The mesh layers import nothing from src/app.' },
            { group: ['**/sim/**', '**/host/**'], message: 'The app never imports the simulated native side or the device host.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
);
