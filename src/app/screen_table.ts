// The app's screens, in menu order. The composition root puts this table in
// the registry; the menu and the frame read it from there. A new screen is
// one folder (src/app/screen_<name>/ with its view, its controller, dialogs/,
// widgets/ and tests) and one line here. Each view is a chunk of its own,
// fetched when the screen is first shown (the start screen's while the splash shows).
import { lazyView, Screen, ScreenTable } from './services/screens';

export const screenTable = new ScreenTable(
  [
    { id: Screen.mesh, label: (l) => l.verdanisMesh, icon: 'assets/icons/search-location.svg', View: lazyView(() => import('./screen_mesh/screen_mesh').then((m) => m.ScreenMesh)), needsConnection: true },
    { id: Screen.deviceList, label: (l) => l.devices, icon: 'assets/icons/light-ceiling.svg', View: lazyView(() => import('./screen_devices/screen_devices').then((m) => m.ScreenDevices)), needsConnection: true },
    { id: Screen.group, label: (l) => l.groups, icon: 'assets/icons/layer-group.svg', View: lazyView(() => import('./screen_groups/screen_groups').then((m) => m.ScreenGroups)), needsConnection: true },
    { id: Screen.daylight, label: (l) => l.daylightCycle, icon: 'assets/icons/eclipse.svg', View: lazyView(() => import('./screen_daylight/screen_daylight_configurator').then((m) => m.ScreenDaylightConfigurator)), needsConnection: false },
    { id: Screen.settings, label: (l) => l.settings, icon: 'assets/icons/cog.svg', View: lazyView(() => import('./screen_settings/screen_app_settings').then((m) => m.ScreenAppSettings)), needsConnection: false },
    { id: Screen.help, label: (l) => l.help, icon: 'assets/icons/question-circle.svg', View: lazyView(() => import('./screen_help/screen_help').then((m) => m.ScreenHelp)), needsConnection: false },
  ],
  lazyView(() => import('./screen_mesh/card_empty_mesh').then((m) => m.CardEmptyMesh)),
);
