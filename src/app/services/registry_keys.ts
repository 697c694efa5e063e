// Registry keys of the app objects that are interfaces rather than classes:
// the platform seams, the frame hooks and the hint manager. Every object with
// a class of its own is looked up by that class.
import type { AppLifecycle, DeviceSettings, SystemUi } from '../../platform/system';
import type { FrameHooks } from './frame_hooks';
import { token } from './registry';

/** The app's bundled assets: texts read by name, images by URL. */
export interface AssetBundle {
  /** Reads a text asset by name ("assets/markdown/troubleshooting_en.md"). */
  loadString(name: string): Promise<string>;
  /** The URL of an image asset by name. */
  url(name: string): string;
}

/** The hint manager (made with the preference store and "keyShowIntroduction"). */
export type OnboardingManagerLike = object;

export const OnboardingManagerKey = token<OnboardingManagerLike>('OnboardingManager');
export const DeviceSettingsKey = token<DeviceSettings>('DeviceSettings');
export const SystemUiKey = token<SystemUi>('SystemUi');
export const AppLifecycleKey = token<AppLifecycle>('AppLifecycle');
export const AssetBundleKey = token<AssetBundle>('AssetBundle');
export const FrameHooksKey = token<FrameHooks>('FrameHooks');
