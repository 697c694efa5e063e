// The objects around a shared view, without a page of their own: the
// registry entries the shared views read (a real in-memory mesh, a recording
// mesh client, the palette, the hint manager, the UI service), and the tree
// that gives them the registry, the text table, the theme and the UI layer.
// `renderWidget` mounts a view in it for browser tests.
import type { ReactNode } from 'react';
import { Deferred } from '../../core/deferred';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { MemoryDeviceSettings, MemorySystemUi, type PlatformBrightness } from '../../platform/system';
import { systemClock } from '../../core/clock';
import { NodeAccessibilityNotifier } from '../../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { appAssets } from '../composition_root';
import { ColorConfiguration } from '../configuration/color_configuration';
import type { L10n } from '../gen_l10n/l10n';
import { L10nProvider } from '../gen_l10n/l10n_context';
import { lookupL10n, resolveLanguage } from '../gen_l10n/locale';
import { OnboardingManager } from '../services/onboarding_manager';
import { Registry, RegistryProvider } from '../services/registry';
import { AssetBundleKey, ClockKey, DeviceSettingsKey, SystemUiKey } from '../services/registry_keys';
import { UiLayer } from '../services/ui_layer';
import { UiService } from '../services/ui_service';
import { MeshViews } from '../widgets/level_views/mesh_views';
import { DaylightSendEnvKey } from '../screen_daylight/sending/daylight_send_env';
import { ModalProgressDialog } from '../widgets/modal_progress_dialog';
import { OnboardingOverlays } from '../widgets/onboarding/onboarding_controller';
import { VerdanisMaterialTheme } from '../widgets/verdanis_material_theme';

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
  /** `renderWidget` mounts under StrictMode. */
  strict?: boolean;
  /** Preference entries at start. */
  preferences?: Record<string, boolean | number | string>;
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
  /** The frame's dialogs, snack bars, pages and overlays. */
  readonly ui: UiService;
  /** The "Connecting..." dialog of this world. */
  readonly modalProgress: ModalProgressDialog;
  /** The hint overlays on screen. */
  readonly overlays: OnboardingOverlays;
}

/** Makes the registry the shared views read, with a fresh mesh, client, palette, hint manager and UI service. */
export async function widgetWorld(options: WidgetOptions = {}): Promise<WidgetWorld> {
  const backend = new MemoryPreferenceBackend(options.preferences);
  const preferences = await PreferenceStore.open(backend);
  const device = new MemoryDeviceSettings(options.brightness ?? 'light', options.locale ?? 'en-US');
  const mesh = new VelmoMesh();
  const client = new RecordingMeshClient();
  const colors = new ColorConfiguration(preferences, device);
  const onboarding = new OnboardingManager(preferences, new Set());
  const ui = new UiService();
  const modalProgress = new ModalProgressDialog(ui);
  const overlays = new OnboardingOverlays();
  const registry = new Registry()
    .provide(VelmoMesh, mesh, { observable: true })
    .provide(NodeAccessibilityNotifier, mesh.accessibilityNotifier, { observable: true })
    .provide(VelmoMeshClient, client as unknown as VelmoMeshClient, { observable: false })
    .provide(ColorConfiguration, colors, { observable: true })
    .provide(OnboardingManager, onboarding, { observable: false })
    .provide(PreferenceStore, preferences, { observable: false })
    .provide(AssetBundleKey, appAssets, { observable: false })
    .provide(DeviceSettingsKey, device, { observable: false })
    .provide(SystemUiKey, new MemorySystemUi(), { observable: false })
    .provide(ClockKey, systemClock, { observable: false })
    .provide(UiService, ui, { observable: true })
    .provide(ModalProgressDialog, modalProgress, { observable: false })
    .provide(OnboardingOverlays, overlays, { observable: false })
    .provide(MeshViews, new MeshViews(mesh), { observable: false })
    .provide(DaylightSendEnvKey, { client: client as unknown as VelmoMeshClient, mesh, clock: systemClock, ui }, { observable: false });
  const l10n = lookupL10n(resolveLanguage(device.locale()));
  ui.setL10n(l10n);
  return { registry, mesh, client, colors, onboarding, preferences: backend, l10n, ui, modalProgress, overlays };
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
