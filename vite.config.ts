import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `--mode harness` adds the development harness pages (for the end-to-end tests and
// the benchmarks) beside the app; the app's own build has none.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
