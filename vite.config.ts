import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * Whether the build holds the developer test cards: a development build does
 * (`vite build --mode development`, the dev server), and so does any build
 * with VELMO_DEV_TEST_CARDS=1; a release build never.
 */
export function devTestCardsFlag(mode: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return mode === 'development' || env['VELMO_DEV_TEST_CARDS'] === '1';
}

// `--mode harness` adds the development harness pages (for the end-to-end tests and
// the benchmarks) beside the app; the app's own build has none.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { 'import.meta.env.VITE_DEV_TEST_CARDS': JSON.stringify(devTestCardsFlag(mode)) },
  // Ionic registers all its components in one chunk; bench/ watches the bundle size instead of this warning.
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions:
      mode === 'harness' ? { input: { main: 'index.html', daylightWidgets: 'harness/daylight_widgets.html' } } : undefined,
  },
  server: { host: '127.0.0.1' },
}));
