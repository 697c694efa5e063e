import { useEffect, useState, type ComponentType } from 'react';
import { Logger } from '../../core/logging';
import { bootUpApp, type BootServices, type StartupData } from '../services/load_app_data';
import { SplashScreenError } from './splash_screen_error';
import { SplashScreenLoading } from './splash_screen_loading';
import { splashScreenNotifier } from '../services/splash_screen_notifier';

type Shell = ComponentType<{ startupData: StartupData }>;
type BootState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: StartupData; Shell: Shell };

const _log = new Logger('Verdanis bootup');

// The shell (Ionic and everything below the registry) is its own chunk: it
// downloads while the splash shows, so the splash needs only this small one.
// It is awaited beside the boot rather than through a Suspense boundary, which
// would hold the finished frame back for React's reveal throttle.
let _shell: Promise<Shell> | null = null;

// The boot runs once per process start; StrictMode's second mount must not start another.
let _doneLoading: Promise<StartupData> | null = null;

/** Starts the boot once; tests that mount the root view more than once start afresh. */
export function resetBootForTests(): void {
  _doneLoading = null;
  _shell = null;
}

/** The root view: the splash while booting, the error screen on failure, the registry and shell after. */
export function RootWidget({ services }: { services: BootServices }) {
  const [state, setState] = useState<BootState>({ kind: 'loading' });
  useEffect(() => {
    let mounted = true;
    if (!_doneLoading || !_shell) {
      _shell = import('./root_providers').then((module) => module.RootProviders);
      _doneLoading = bootUpApp(splashScreenNotifier(), services);
      _doneLoading.catch((error: unknown) => _log.severe(`Boot failed: ${String(error)}`, error));
    }
    Promise.all([_doneLoading, _shell]).then(
      ([data, Shell]) => mounted && setState({ kind: 'done', data, Shell }),
      (error: unknown) => mounted && setState({ kind: 'failed', error }),
    );
    return () => {
      mounted = false;
    };
  }, [services]);

  switch (state.kind) {
    case 'loading':
      return <SplashScreenLoading notifier={splashScreenNotifier()} />;
    case 'failed':
      return <SplashScreenError error={state.error} />;
    case 'done':
      return <state.Shell startupData={state.data} />;
  }
}
