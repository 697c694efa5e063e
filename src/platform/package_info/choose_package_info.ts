import type { PhoneSide } from '../phone_side';
import { readPackageInfo, type PackageInfo } from './package_info';

/** How this run reads the app's package information: from the phone's app plugin, or the build's own. */
export function choosePackageInfo(side: PhoneSide<{ packageInfo(): Promise<PackageInfo> }>): () => Promise<PackageInfo> {
  return side.native ? side.capacitor.packageInfo : readPackageInfo;
}
