import { name, version } from '../../package.json';
import type { PackageInfo } from './system';

/** The build number of this app build; raised with each released build. */
const buildNumber = '1';

/** The app's own package information, fixed at build time. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ appName: name, version, buildNumber });
}
