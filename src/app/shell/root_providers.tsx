import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEffect, useRef, useState } from 'react';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { AppConfiguration } from '../configuration/app_configuration';
import { AppMesh } from '../configuration/app_mesh';
import { ColorConfiguration } from '../configuration/color_configuration';
import { UpdateUi } from '../configuration/update_ui';
import type { StartupData } from '../services/load_app_data';
import { MeshConnection } from '../services/mesh_connection';
import { Registry, RegistryProvider } from '../services/registry';
import {
  CommandProgressKey,
  DfuProgressModelKey,
  NativeMeshKey,
  NodeAccessibilityNotifierKey,
  OnboardingManagerKey,
  ProvisioningProgressModelKey,
  QueryDataLoopKey,
  VelmoMeshClientKey,
  VelmoMeshKey,
} from '../services/registry_keys';
import { ScreenSwitcher } from '../services/screen_switcher';
import { useShell, type ShellServices } from '../shell_context';
import { StyledMaterialApp } from './styled_material_app';

// Ionic in Android's look, set before any of its components draws.
setupIonicReact({ mode: 'md' });

/** The preference key of the hints' show-at-start switch. */
export const showIntroductionKey = 'keyShowIntroduction';

/** The sixteen registry entries, in order: boot objects given, the shell's own made on first lookup. */
export function buildRegistry(data: StartupData, shell: ShellServices): Registry {
  return new Registry()
    .lazy(OnboardingManagerKey, () => shell.createOnboardingManager(data.sharedPreferences, showIntroductionKey), { observable: false })
    .provide(VelmoMeshClientKey, data.velmoMeshClient, { observable: false })
    .provide(QueryDataLoopKey, data.queryDataLoop, { observable: false })
    .provide(MeshConnection, data.meshConnection, { observable: true })
    .provide(AppConfiguration, data.appConfiguration, { observable: true })
    .provide(AppMesh, data.appMesh, { observable: true })
    .provide(NativeMeshKey, data.nativeMesh, { observable: true })
    .provide(VelmoMeshKey, data.velmoMesh, { observable: true })
    .provide(NodeAccessibilityNotifierKey, data.velmoMesh.accessibilityNotifier, { observable: true })
    .provide(CommandProgressKey, data.commandProgress, { observable: true })
    .lazy(ColorConfiguration, () => new ColorConfiguration(data.sharedPreferences, shell.device), { observable: true })
    .lazy(ScreenSwitcher, () => new ScreenSwitcher(), { observable: true })
    .lazy(ProvisioningProgressModelKey, () => shell.createProvisioningProgressModel(), { observable: true })
    .lazy(DfuProgressModelKey, () => shell.createDfuProgressModel(), { observable: true })
    .lazy(AppBarNotifier, () => new AppBarNotifier(), { observable: true })
    .lazy(UpdateUi, () => new UpdateUi(), { observable: true });
}

/** Installs the registry and, inside it, the app shell. */
export function RootProviders({ startupData }: { startupData: StartupData }) {
  const shell = useShell();
  const [registry] = useState(() => buildRegistry(startupData, shell));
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
