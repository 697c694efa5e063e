import { useEffect, useState } from 'react';
import type { BootServices } from '../services/load_app_data';
import type { Registry } from '../services/registry';
import { splashScreenNotifier } from '../services/splash_screen_notifier';
import { startRootBoot, type LoadRegistry, type Shell } from './root_boot';
import { SplashScreenError } from './splash_screen_error';
import { SplashScreenLoading } from './splash_screen_loading';

type BootState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; registry: Registry; Shell: Shell };

export { resetBootForTests, startRootBoot, type LoadRegistry } from './root_boot';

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
