import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEffect, useRef } from 'react';
import { RegistryProvider, type Registry } from '../services/registry';
import { StyledMaterialApp } from './styled_material_app';

// Ionic in Android's look, set before any of its components draws.
setupIonicReact({ mode: 'md' });

/** Installs the registry and, inside it, the app shell. */
export function RootProviders({ registry }: { registry: Registry }) {
  // The registry lives as long as the app; its own observables go with it. StrictMode
  // unmounts once on trial and mounts again at once, so the disposal waits a turn
  // and a mount that follows calls it off.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => registry.dispose(), 0);
    };
  }, [registry]);
  return (
    <RegistryProvider registry={registry}>
      <StyledMaterialApp />
    </RegistryProvider>
  );
}
