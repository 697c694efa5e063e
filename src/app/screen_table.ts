// The app's screens, in menu order. The composition root puts this table in
// the registry; the menu and the frame read it from there. A new screen is
// one folder (src/app/screen_<name>/ with its view, its controller, dialogs/,
// widgets/ and tests) and one line here.
import { ScreenDevices } from './screen_devices/screen_devices';
import { ScreenDaylightConfigurator } from './screen_daylight/screen_daylight_configurator';
import { ScreenGroups } from './screen_groups/screen_groups';
import { ScreenHelp } from './screen_help/screen_help';
import { CardEmptyMesh } from './screen_mesh/card_empty_mesh';
import { ScreenMesh } from './screen_mesh/screen_mesh';
import { ScreenAppSettings } from './screen_settings/settings_entry';
import { Screen, ScreenTable } from './services/screens';

export const screenTable = new ScreenTable(
  [
    { id: Screen.mesh, label: (l) => l.verdanisMesh, icon: 'assets/icons/search-location.svg', View: ScreenMesh, needsConnection: true },
    { id: Screen.deviceList, label: (l) => l.devices, icon: 'assets/icons/light-ceiling.svg', View: ScreenDevices, needsConnection: true },
    { id: Screen.group, label: (l) => l.groups, icon: 'assets/icons/layer-group.svg', View: ScreenGroups, needsConnection: true },
    { id: Screen.daylight, label: (l) => l.daylightCycle, icon: 'assets/icons/eclipse.svg', View: ScreenDaylightConfigurator, needsConnection: false },
    { id: Screen.settings, label: (l) => l.settings, icon: 'assets/icons/cog.svg', View: ScreenAppSettings, needsConnection: false },
    { id: Screen.help, label: (l) => l.help, icon: 'assets/icons/question-circle.svg', View: ScreenHelp, needsConnection: false },
  ],
  CardEmptyMesh,
);
