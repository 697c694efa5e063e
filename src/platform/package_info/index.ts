export { readPackageInfo, type PackageInfo } from './package_info';
