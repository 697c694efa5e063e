/*
 * Checks the objects the shell shares: the registry made by buildRegistry, then AppBarNotifier,
 * ScreenSwitcher and UiService. The registry helper feeds buildRegistry with in-memory platform
 * objects and logs each creation of an OnboardingManager in made, which tells a first lookup from
 * a repeated one. The notifier tests count listener calls, and the UiService tests replace the
 * frame scheduler or work on dialog handles directly, so no view is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { MemoryDocumentsDirectory } from '../../platform/documents';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { LifecycleNotifier, MemoryDeviceSettings, MemorySystemUi } from '../../platform/system';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { AppConfiguration } from '../configuration/app_configuration';
import { AppMesh } from '../configuration/app_mesh';
import { ColorConfiguration } from '../configuration/color_configuration';
import { pendingFrameHooks } from '../services/frame_hooks';
import { MeshConnection } from '../services/mesh_connection';
import { OnboardingManagerKey, VelmoMeshKey } from '../services/registry_keys';
import { buildRegistry } from './root_providers';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { pendingScreenViews } from '../screens';
import type { ShellServices } from '../shell_context';
import { StandInMeshClient, StandInNativeMesh, StandInQueryDataLoop, StandInVelmoMesh } from '../testing/stand_ins';
import { snackBarDuration, UiService } from '../services/ui_service';

async function registry() {
  // With this stored value the lookup test expects ColorConfiguration to report 'dark'.
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend({ Brightness: 2 }));
  const nativeMesh = new StandInNativeMesh(() => {});
  await nativeMesh.meshManagerApi.loadMeshNetwork();
  const velmoMesh = new StandInVelmoMesh();
  const made: string[] = [];
  const shell: ShellServices = {
    device: new MemoryDeviceSettings(),
    systemUi: new MemorySystemUi(),
    lifecycle: new LifecycleNotifier(),
    loadAssetString: async () => '',
    assetUrl: () => '',
    createOnboardingManager: (_prefs, key) => {
      // Logs the key the registry passes in, so the test can check both the number of creations
      // and the key.
      made.push(`OnboardingManager ${key}`);
      return {};
    },
    createProvisioningProgressModel: () => new ChangeNotifier(),
    createDfuProgressModel: () => new ChangeNotifier(),
    screens: pendingScreenViews,
    hooks: pendingFrameHooks,
  };
  // These objects are made by the caller and not by the registry, so they have to outlive its
  // dispose().
  const data = {
    sharedPreferences: prefs,
    appConfiguration: new AppConfiguration(prefs),
    appMesh: AppMesh.create({ documents: new MemoryDocumentsDirectory() }),
    nativeMesh,
    velmoMeshClient: new StandInMeshClient(() => {}, nativeMesh),
    velmoMesh,
    meshConnection: new MeshConnection(),
    queryDataLoop: new StandInQueryDataLoop(),
    commandProgress: new ChangeNotifier(),
  };
  return { registry: buildRegistry(data, shell), data, made };
}

describe('the registry', () => {
  it('holds the sixteen entries in order, with their kinds', async () => {
    const { registry: r } = await registry();
    // The whole list is compared, so a moved entry fails the test just as a missing one does.
    expect(r.keys()).toEqual([
      'OnboardingManager',
      'VelmoMeshClient',
      'QueryDataLoop',
      'MeshConnection',
      'AppConfiguration',
      'AppMesh',
      'NativeMesh',
      'VelmoMesh',
      'NodeAccessibilityNotifier',
      'CommandProgress',
      'ColorConfiguration',
      'ScreenSwitcher',
      'ProvisioningProgressModel',
      'DfuProgressModel',
      'AppBarNotifier',
      'UpdateUi',
    ]);
    expect(r.isObservable(OnboardingManagerKey)).toBe(false);
    expect(r.isObservable(MeshConnection)).toBe(true);
  });

  it('makes its own entries on first lookup, once, and disposes only those', async () => {
    const { registry: r, data, made } = await registry();
    // Building the registry must not create the manager; only the lookup below does.
    expect(made).toEqual([]);
    r.get(OnboardingManagerKey);
    r.get(OnboardingManagerKey);
    // Two lookups leave one entry, so the second one reused the first object.
    expect(made).toEqual(['OnboardingManager keyShowIntroduction']);
    const colors = r.get(ColorConfiguration);
    expect(colors.brightness).toBe('dark');
    expect(r.get(ScreenSwitcher).currentScreen).toBe(Screen.mesh);
    // Compares identity: the lookup has to hand out the very object passed in, not a copy.
    expect(r.get(VelmoMeshKey)).toBe(data.velmoMesh);
    r.dispose();
    // The registry made this object itself, so its dispose() ends it, and adding a listener
    // afterwards throws.
    expect(() => colors.addListener(() => {})).toThrow(/disposed/);
    // There is no expect here because the call itself is the check: had the registry disposed the
    // caller's object too, this would throw and fail the test.
    data.velmoMesh.addListener(() => {});
  });
});

describe('AppBarNotifier', () => {
  it('notifies only on a change of the back button', () => {
    const bar = new AppBarNotifier();
    let notified = 0;
    bar.addListener(() => notified++);
    // Only the first show and the first hide change the state, so four calls give two
    // notifications.
    bar.showBackButton();
    bar.showBackButton();
    bar.hideBackButton();
    bar.hideBackButton();
    expect(notified).toBe(2);
  });

  // The callback's result decides its own fate: true means the action is used up and removed,
  // false keeps it for the next press. The text 'kept' stands for a callback that is not null.
  it.each([
    [true, null],
    [false, 'kept'],
  ])('a back action yielding %s leaves the action %s', async (result, left) => {
    const bar = new AppBarNotifier();
    const callback = vi.fn(async () => result);
    bar.backButtonCallback = callback;
    bar.showBackButton();
    let notified = 0;
    // Added after showBackButton(), so the 0 expected below counts the press alone: it neither
    // hides the button nor notifies.
    bar.addListener(() => notified++);
    await bar.onBackButtonPressed();
    expect(callback).toHaveBeenCalledOnce();
    expect(bar.backButtonCallback === null ? null : 'kept').toBe(left);
    expect([bar.backButtonShown, notified]).toEqual([true, 0]);
  });
});

describe('ScreenSwitcher', () => {
  it('notifies also when the same screen is chosen again', () => {
    const switcher = new ScreenSwitcher();
    let notified = 0;
    switcher.addListener(() => notified++);
    // Screen.mesh is already the current screen, so the single notification comes from a choice
    // that changes nothing.
    switcher.setScreen(Screen.mesh);
    expect([switcher.currentScreen, notified]).toEqual([Screen.mesh, 1]);
  });
});

describe('UiService', () => {
  // The time grows by 500 ms a word but does not fall below 6000 ms. Twelve words give 12 × 500 =
  // 6000, thirteen give 6500 and twenty give 10000. The short text with a double blank and the
  // empty text both stay at the lower limit.
  it.each([
    ['one two three four five six seven eight nine ten eleven twelve', 6000],
    ['one two three four five six seven eight nine ten eleven twelve thirteen', 6500],
    [Array.from({ length: 20 }, () => 'w').join(' '), 10000],
    ['two  blanks', 6000],
    ['', 6000],
  ])('shows %j for %i ms', (message, ms) => {
    expect(snackBarDuration(message)).toBe(ms);
  });

  it('shows a snack bar only after the next frame', () => {
    const ui = new UiService();
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the next frame
    // comes.
    ui.afterNextFrame = (callback) => frames.push(callback);
    ui.showSnackBar('Saved');
    expect(ui.snackBars).toEqual([]);
    frames.forEach((frame) => frame());
    expect(ui.snackBars.map((bar) => bar.message)).toEqual(['Saved']);
  });

  it('closes the dialog of its handle, not the top-most one', async () => {
    const ui = new UiService();
    const first = ui.openDialog<boolean>(() => null);
    const second = ui.openDialog<boolean>(() => null);
    first.close(true);
    // A second close must change nothing: the result stays true, and the second dialog stays open
    // although it lies on top.
    first.close(false);
    expect(await first.result).toBe(true);
    expect(ui.dialogs.map((d) => d.id)).toEqual([second.id]);
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
  });
});
