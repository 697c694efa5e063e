import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info';

/** The installed app's name, version and build number through @capacitor/app. */
export async function readCapacitorPackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build };
}
