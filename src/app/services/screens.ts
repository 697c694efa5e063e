/** The six screens of the navigation drawer, in menu order. */
export enum Screen {
  mesh = 'mesh',
  deviceList = 'deviceList',
  group = 'group',
  daylight = 'daylight',
  settings = 'settings',
  help = 'help',
}

export const screensInMenuOrder: readonly Screen[] = [
  Screen.mesh,
  Screen.deviceList,
  Screen.group,
  Screen.daylight,
  Screen.settings,
  Screen.help,
];
