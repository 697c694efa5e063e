import { lazy, Suspense, useEffect, useState } from 'react';
import { Logger } from '../core/logging';
import { bootUpApp, type BootServices, type StartupData } from './load_app_data';
import { SplashScreenError } from './splash_screen_error';
import { SplashScreenLoading } from './splash_screen_loading';
import { splashScreenNotifier } from './splash_screen_notifier';

type BootState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: StartupData };

const _log = new Logger('Verdanis bootup');

// The shell (Ionic and everything below the registry) is its own chunk: it
// downloads while the splash shows, so the splash needs only this small one.
const loadShell = () => import('./root_providers');
const RootProviders = lazy(() => loadShell().then((module) => ({ default: module.RootProviders })));

// The boot runs once per process start; StrictMode's second mount must not start another.
let _doneLoading: Promise<StartupData> | null = null;

/** Starts the boot once; tests that mount the root view more than once start afresh. */
export function resetBootForTests(): void {
  _doneLoading = null;
}

/** The root view: the splash while booting, the error screen on failure, the registry and shell after. */
export function RootWidget({ services }: { services: BootServices }) {
  const [state, setState] = useState<BootState>({ kind: 'loading' });
  useEffect(() => {
    let mounted = true;
    if (!_doneLoading) {
      loadShell().catch((error: unknown) => _log.severe(`Loading the shell failed: ${String(error)}`));
      _doneLoading = bootUpApp(splashScreenNotifier(), services);
      _doneLoading.catch((error: unknown) => _log.severe(`Boot failed: ${String(error)}`, error));
    }
    _doneLoading.then(
      (data) => mounted && setState({ kind: 'done', data }),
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
      return (
        <Suspense fallback={<SplashScreenLoading notifier={splashScreenNotifier()} />}>
          <RootProviders startupData={state.data} />
        </Suspense>
      );
  }
}
