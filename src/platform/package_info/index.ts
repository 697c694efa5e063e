// The chooser is a file of its own: the first chunk reads this index for the build's own information.
export { readPackageInfo, type PackageInfo } from './package_info';
export { choosePackageInfo } from './choose_package_info';
