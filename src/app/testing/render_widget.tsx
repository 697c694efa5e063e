// A shared view on its own in the browser: the registry entries the shared
// views read (a real in-memory mesh, a recording mesh client, the palette,
// the hint manager), the text table, the theme and the UI layer for dialogs,
// snack bars and overlays. For browser tests of src/app/widgets.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Deferred } from '../../core/deferred';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { MemoryDeviceSettings, MemorySystemUi, type PlatformBrightness } from '../../platform/system';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { appAssets } from '../composition_root';
import { ColorConfiguration } from '../configuration/color_configuration';
import type { L10n } from '../gen_l10n/l10n';
import { L10nProvider } from '../gen_l10n/l10n_context';
import { lookupL10n, resolveLanguage } from '../gen_l10n/locale';
import { msgsShownThisLaunch, OnboardingManager } from '../services/onboarding_manager';
import { Registry, RegistryProvider } from '../services/registry';
import { AssetBundleKey, DeviceSettingsKey, SystemUiKey } from '../services/registry_keys';
import { UiLayer } from '../services/ui_layer';
import { uiService } from '../services/ui_service';
import '../shell/theme.css';
import { VerdanisMaterialTheme } from '../widgets/verdanis_material_theme';

setupIonicReact({ mode: 'md' });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The mesh client's calls the shared views make, recorded; each answer can be set per test. */
export class RecordingMeshClient {
  readonly levels: [number, number][] = [];
  readonly groupNames: string[] = [];
  /** The answer to the next `setGenericLevel` (default: done). */
  levelAnswer: () => Promise<void> = async () => {};
  /** The answer to `createGroup` (default: pending until `groupCreation` is settled). */
  groupCreation = new Deferred<VelmoMeshGroup>();

  setGenericLevel(address: number, level: number): Promise<void> {
    this.levels.push([address, level]);
    return this.levelAnswer();
  }

  createGroup(name: string): Promise<VelmoMeshGroup> {
    this.groupNames.push(name);
    return this.groupCreation.promise;
  }
}

export interface WidgetOptions {
  locale?: string;
  brightness?: PlatformBrightness;
  strict?: boolean;
  /** Preference entries at start. */
  preferences?: Record<string, boolean | number | string>;
}

export interface RenderedWidget extends WidgetWorld {
  readonly container: HTMLElement;
  /** Runs a change inside React's act, so that the views have redrawn when it resolves. */
  act(change: () => unknown): Promise<void>;
  /** Draws another view in the place of the first. */
  rerender(view: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/** The objects around the shared views: the registry and what it holds. */
export interface WidgetWorld {
  readonly registry: Registry;
  readonly mesh: VelmoMesh;
  readonly client: RecordingMeshClient;
  readonly colors: ColorConfiguration;
  readonly onboarding: OnboardingManager;
  readonly preferences: MemoryPreferenceBackend;
  readonly l10n: L10n;
}

/** Makes the registry the shared views read, with a fresh mesh, client, palette and hint manager. */
export async function widgetWorld(options: WidgetOptions = {}): Promise<WidgetWorld> {
  uiService.resetForTests();
  msgsShownThisLaunch.clear();
  const backend = new MemoryPreferenceBackend(options.preferences);
  const preferences = await PreferenceStore.open(backend);
  const device = new MemoryDeviceSettings(options.brightness ?? 'light', options.locale ?? 'en-US');
  const mesh = new VelmoMesh();
  const client = new RecordingMeshClient();
  const colors = new ColorConfiguration(preferences, device);
  const onboarding = new OnboardingManager(preferences);
  const registry = new Registry()
    .provide(VelmoMesh, mesh, { observable: true })
    .provide(VelmoMeshClient, client as unknown as VelmoMeshClient, { observable: false })
    .provide(ColorConfiguration, colors, { observable: true })
    .provide(OnboardingManager, onboarding, { observable: false })
    .provide(PreferenceStore, preferences, { observable: false })
    .provide(AssetBundleKey, appAssets, { observable: false })
    .provide(DeviceSettingsKey, device, { observable: false })
    .provide(SystemUiKey, new MemorySystemUi(), { observable: false });
  const l10n = lookupL10n(resolveLanguage(device.locale()));
  uiService.setL10n(l10n);
  return { registry, mesh, client, colors, onboarding, preferences: backend, l10n };
}

/** The registry, the text table, the theme and the UI layer around `children`. */
export function WidgetTree({ world, children }: { world: WidgetWorld; children: ReactNode }) {
  return (
    <RegistryProvider registry={world.registry}>
      <L10nProvider value={world.l10n}>
        <VerdanisMaterialTheme>
          <div className="verdanis-widget-under-test" style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
            {children}
          </div>
          <UiLayer />
        </VerdanisMaterialTheme>
      </L10nProvider>
    </RegistryProvider>
  );
}

/** Mounts `view` with what the shared views need around them. */
export async function renderWidget(view: ReactNode, options: WidgetOptions = {}): Promise<RenderedWidget> {
  const world = await widgetWorld(options);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const tree = (content: ReactNode) => {
    const app = <WidgetTree world={world}>{content}</WidgetTree>;
    return options.strict ? <StrictMode>{app}</StrictMode> : app;
  };
  await act(async () => root.render(tree(view)));
  return {
    ...world,
    container,
    act: async (change) => {
      await act(async () => {
        await change();
      });
    },
    rerender: async (next) => {
      await act(async () => root.render(tree(next)));
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
      uiService.resetForTests();
    },
  };
}
