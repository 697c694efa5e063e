import { createContext, useContext } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import type { PreferenceStore } from '../platform/preferences';
import type { AppLifecycle, DeviceSettings, SystemUi } from '../platform/system';
import type { FrameHooks } from './services/frame_hooks';
import type { ScreenViews } from './screens';

/** What the shell takes from the platform and from the later subsystems. */
export interface ShellServices {
  device: DeviceSettings;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  /** Reads a text asset by name ("assets/markdown/troubleshooting_en.md"). */
  loadAssetString(name: string): Promise<string>;
  /** The URL of an image asset by name. */
  assetUrl(name: string): string;
  /** `new OnboardingManager(preferences, key)`. */
  createOnboardingManager(preferences: PreferenceStore, key: string): object;
  /** `new ProvisioningProgressModel()`. */
  createProvisioningProgressModel(): ChangeNotifier;
  /** `new DfuProgressModel()`. */
  createDfuProgressModel(): ChangeNotifier;
  /** The views the frame shows for its screens. */
  screens: ScreenViews;
  hooks: FrameHooks;
}

const ShellContext = createContext<ShellServices | null>(null);
export const ShellProvider = ShellContext.Provider;

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('No shell services above this view');
  return shell;
}
