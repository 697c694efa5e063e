// Registry keys of the app objects that are interfaces rather than classes:
// the platform seams, the frame hooks, the clock and the developer test
// cards. Every object with a class of its own is looked up by that class.
import type { ComponentType } from 'react';
import type { Clock, Random } from '../../core/clock';
import type { DeviceInfoSource } from '../../platform/device_info';
import type { DfuEngine } from '../../platform/dfu';
import type { DocumentsDirectory } from '../../platform/documents';
import type { EmailComposer } from '../../platform/email';
import type { HttpServerPlatform } from '../../platform/http_server';
import type { PackageInfo } from '../../platform/package_info';
import type { ShareSheet } from '../../platform/share';
import type { AppLifecycle, DeviceSettings, SystemUi } from '../../platform/system';
import type { WifiInfo } from '../../platform/wifi';
import type { FrameHooks } from './frame_hooks';
import { token } from './registry';

/** The app's bundled assets: texts read by name, images by URL. */
export interface AssetBundle {
  /** Reads a text asset by name ("assets/markdown/troubleshooting_en.md"). */
  loadString(name: string): Promise<string>;
  /** The URL of an image asset by name. */
  url(name: string): string;
}

export const DeviceSettingsKey = token<DeviceSettings>('DeviceSettings');
export const SystemUiKey = token<SystemUi>('SystemUi');
export const AppLifecycleKey = token<AppLifecycle>('AppLifecycle');
export const AssetBundleKey = token<AssetBundle>('AssetBundle');
export const FrameHooksKey = token<FrameHooks>('FrameHooks');

/**
 * The developer test cards a settings list may show after its own four
 * positions: 4 the automated mesh test, 5 the provisioning test, 6 the mesh
 * API tests. A release build holds none (the entry is null there).
 */
export interface DevTestCards {
  /** The list positions the cards take, in order. */
  readonly positions: readonly number[];
  /** The card at `position`; nothing at any other position. */
  readonly Card: ComponentType<{ position: number }>;
}

/** The app's clock: the one its timers run on. */
export const ClockKey = token<Clock>('Clock');
export const DevTestCardsKey = token<DevTestCards | null>('DevTestCards');

/** The app's package information (name, version, build number), asked for when needed. */
export type ReadPackageInfo = () => Promise<PackageInfo>;

export const DocumentsDirectoryKey = token<DocumentsDirectory>('DocumentsDirectory');
export const DfuEngineKey = token<DfuEngine>('DfuEngine');
export const EmailComposerKey = token<EmailComposer>('EmailComposer');
export const DeviceInfoKey = token<DeviceInfoSource>('DeviceInfo');
export const PackageInfoKey = token<ReadPackageInfo>('PackageInfo');
/** The random source of choices the app makes by chance (the App ID after an import). */
export const RandomKey = token<Random>('Random');
export const ShareSheetKey = token<ShareSheet>('ShareSheet');
export const WifiInfoKey = token<WifiInfo>('WifiInfo');
export const HttpServerPlatformKey = token<HttpServerPlatform>('HttpServerPlatform');
