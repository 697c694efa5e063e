import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { menu } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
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

/**
 * Draws the frame's Ionic parts once, out of sight, and removes them when
 * they are ready. The first drawing of each kind of Ionic component sets it
 * up (its definition, its style sheets); done while the splash shows, that
 * set-up no longer holds back the frame's first drawing.
 */
export function warmUpShell(): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;top:0;left:-10000px;width:360px;visibility:hidden;pointer-events:none';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton>-</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>,
    ),
  );
  const parts = [...host.querySelectorAll('*')].map((element) => (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.());
  void Promise.allSettled(parts).then(() => {
    root.unmount();
    host.remove();
  });
}
