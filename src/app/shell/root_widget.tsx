import { useEffect, useState } from 'react';
import type { Registry } from '../services/registry';
import type { RootBoot, Shell } from './root_boot';
import { SplashScreenError } from './splash_screen_error';
import { SplashScreenLoading } from './splash_screen_loading';

type BootState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; registry: Registry; Shell: Shell };

export { RootBoot, type LoadRegistry } from './root_boot';

/** The root view of one start of the app: the splash while booting, the error screen on failure, the registry and shell after. */
export function RootWidget({ boot }: { boot: RootBoot }) {
  const [state, setState] = useState<BootState>({ kind: 'loading' });
  useEffect(() => {
    let mounted = true;
    // The boot runs once per start of the app; StrictMode's second mount must not start another.
    boot.start().then(
      ([registry, Shell]) => mounted && setState({ kind: 'done', registry, Shell }),
      (error: unknown) => mounted && setState({ kind: 'failed', error }),
    );
    return () => {
      mounted = false;
    };
  }, [boot]);

  switch (state.kind) {
    case 'loading':
      return <SplashScreenLoading notifier={boot.splashScreenNotifier} />;
    case 'failed':
      return <SplashScreenError error={state.error} />;
    case 'done':
      return <state.Shell registry={state.registry} />;
  }
}
