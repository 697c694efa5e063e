// The settings screen as the screen table knows it. The screen and its mesh
// import load on first use: they bring the view library's form controls and
// the upload server, which the start of the app does not need.
import { createElement, lazy, Suspense } from 'react';
import { reportUnhandledError } from '../../core/unhandled';
import type { Registry } from '../services/registry';
import type { SettingsHooks } from '../services/registry_keys';

const LazyScreenAppSettings = lazy(async () => ({ default: (await import('./screen_app_settings')).ScreenAppSettings }));

/** The settings screen, drawn once its code has arrived. */
export function ScreenAppSettings() {
  return createElement(Suspense, { fallback: null }, createElement(LazyScreenAppSettings));
}
ScreenAppSettings.displayName = 'ScreenAppSettings';

/** The settings screen's operations for other screens (the empty-mesh card's "Import mesh"). */
export function settingsHooks(registry: Registry): SettingsHooks {
  return {
    startMeshImport: () => {
      import('./settings_hooks').then((module) => module.startMeshImport(registry), reportUnhandledError);
    },
  };
}
