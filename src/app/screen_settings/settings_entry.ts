// The settings screen as the screen table knows it. The screen and its mesh
// import load on first use: they bring the view library's form controls and
// the upload server, which the start of the app does not need.
import { createElement, lazy, Suspense } from 'react';
import { reportUnhandledError } from '../../core/unhandled';
import type { Registry } from '../services/registry';

const LazyScreenAppSettings = lazy(async () => ({ default: (await import('./screen_app_settings')).ScreenAppSettings }));

/** The settings screen, drawn once its code has arrived. */
export function ScreenAppSettings() {
  return createElement(Suspense, { fallback: null }, createElement(LazyScreenAppSettings));
}
ScreenAppSettings.displayName = 'ScreenAppSettings';

/** Starts a mesh import on the registry's objects, with its warning dialog, once its code has arrived; returns at once. */
export function startMeshImport(registry: Registry): void {
  import('./settings_hooks').then((module) => module.startMeshImport(registry), reportUnhandledError);
}
