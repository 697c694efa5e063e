import { name, version } from '../../../package.json';

/** The app's name, version and build number as the package declares them. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The build number of this app build; raised with each released build. */
const buildNumber = '1';

/** The app's own package information, fixed at build time. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ appName: name, version, buildNumber });
}
