// The settings screen's mesh import as the composition root knows it. The
// import loads on first use: it brings the view library's form controls and
// the upload server, which the start of the app does not need. (The screen
// itself is a lazy line of the screen table.)
import { reportUnhandledError } from '../../core/unhandled';
import type { Registry } from '../services/registry';

/** Starts a mesh import on the registry's objects, with its warning dialog, once its code has arrived; returns at once. */
export function startMeshImport(registry: Registry): void {
  import('./settings_hooks').then((module) => module.startMeshImport(registry), reportUnhandledError);
}
