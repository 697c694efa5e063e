import { useEffect, useState, type ComponentType } from 'react';
import { Logger } from '../../core/logging';
import { bootUpApp, type BootServices, type StartupData } from '../services/load_app_data';
import type { Registry } from '../services/registry';
import { splashScreenNotifier } from '../services/splash_screen_notifier';
import { SplashScreenError } from './splash_screen_error';
import { SplashScreenLoading } from './splash_screen_loading';

type Shell = ComponentType<{ registry: Registry }>;
type BootState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; registry: Registry; Shell: Shell };

/** Builds the registry of a finished boot; the composition root fetches what it needs (the screens) beside the boot. */
export type LoadRegistry = () => Promise<(data: StartupData) => Registry>;

const _log = new Logger('Verdanis bootup');

// The shell (Ionic and everything below the registry) and the screens are
// their own chunks: they download while the splash shows, so the splash needs
// only this small one; the shell then draws its Ionic parts once out of sight,
// so that the frame's first drawing does not wait for their set-up. They are
// awaited beside the boot rather than through a Suspense boundary, which would
// hold the finished frame back for React's reveal throttle.
let _started: Promise<[Registry, Shell]> | null = null;

/** Starts the boot once; tests that mount the root view more than once start afresh. */
export function resetBootForTests(): void {
  _started = null;
}

/**
 * Starts the root view's boot, once per process: the boot sequence, the
 * shell's chunk and the registry's code. The root view starts it when it is
 * first set up; the entry point starts it as it makes the root view, so that
 * the boot's first pause runs while React draws the splash.
 */
export function startRootBoot(services: BootServices, loadRegistry: LoadRegistry): Promise<[Registry, Shell]> {
  if (!_started) {
    const shell = import('./root_providers').then((module) => {
      module.warmUpShell();
      return module.RootProviders;
    });
    const registryFor = loadRegistry();
    const data = bootUpApp(splashScreenNotifier(), services);
    data.catch((error: unknown) => _log.severe(`Boot failed: ${String(error)}`, error));
    _started = Promise.all([data, registryFor, shell]).then(([startupData, build, Shell]) => [build(startupData), Shell]);
  }
  return _started;
}

/** The root view: the splash while booting, the error screen on failure, the registry and shell after. */
export function RootWidget({ services, loadRegistry }: { services: BootServices; loadRegistry: LoadRegistry }) {
  const [state, setState] = useState<BootState>({ kind: 'loading' });
  useEffect(() => {
    let mounted = true;
    // The boot runs once per process start; StrictMode's second mount must not start another.
    startRootBoot(services, loadRegistry).then(
      ([registry, Shell]) => mounted && setState({ kind: 'done', registry, Shell }),
      (error: unknown) => mounted && setState({ kind: 'failed', error }),
    );
    return () => {
      mounted = false;
    };
  }, [services, loadRegistry]);

  switch (state.kind) {
    case 'loading':
      return <SplashScreenLoading notifier={splashScreenNotifier()} />;
    case 'failed':
      return <SplashScreenError error={state.error} />;
    case 'done':
      return <state.Shell registry={state.registry} />;
  }
}
