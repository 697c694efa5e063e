// The start of the root view's boot, apart from the view itself: nothing
// here needs React, so the entry point can start the boot before React has loaded.
import type { ComponentType } from 'react';
import { Logger } from '../../core/logging';
import { bootUpApp, type BootServices, type StartupData } from '../services/load_app_data';
import type { Registry } from '../services/registry';
import { SplashScreenNotifier } from '../services/splash_screen_notifier';

/** The app shell's view, from its own chunk. */
export type Shell = ComponentType<{ registry: Registry }>;

/** Builds the registry of a finished boot; the composition root fetches what it needs (the screens) beside the boot. */
export type LoadRegistry = () => Promise<(data: StartupData) => Registry>;

const _log = new Logger('Verdanis bootup');

/**
 * One start of the app, apart from the root view: the boot sequence, the
 * shell's chunk and the registry's code, started once, and the splash
 * screen's progress text. The entry point makes it and starts it as soon as
 * its first chunk runs, so that the boot's first pause runs while React
 * itself loads and draws the root view (the page shows the splash from its
 * first paint); the root view starts it when it is first set up, which then
 * changes nothing. A new start of the app is a new object.
 */
export class RootBoot {
  /** The splash screen's progress text during this start. */
  readonly splashScreenNotifier = new SplashScreenNotifier();
  // The shell (Ionic and everything below the registry) and the screens are
  // their own chunks: they download while the splash shows, so the splash needs
  // only this small one; the shell then draws its Ionic parts once out of sight,
  // so that the frame's first drawing does not wait for their set-up. They are
  // awaited beside the boot rather than through a Suspense boundary, which would
  // hold the finished frame back for React's reveal throttle.
  private _started: Promise<[Registry, Shell]> | null = null;

  constructor(
    private readonly _services: BootServices,
    private readonly _loadRegistry: LoadRegistry,
  ) {}

  /** Starts the boot on the first call; every call gives the registry and the shell once they are there. */
  start(): Promise<[Registry, Shell]> {
    if (!this._started) {
      // The boot first: its first pause starts now, and the fetches below run during it.
      const data = bootUpApp(this.splashScreenNotifier, this._services);
      data.catch((error: unknown) => _log.severe(`Boot failed: ${String(error)}`, error));
      const shell = import('./root_providers').then((module) => {
        module.warmUpShell();
        return module.RootProviders;
      });
      const registryFor = this._loadRegistry();
      this._started = Promise.all([data, registryFor, shell]).then(([startupData, build, Shell]) => [build(startupData), Shell]);
    }
    return this._started;
  }
}

