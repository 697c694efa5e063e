import type { ComponentType } from 'react';
import { useL10n } from './gen_l10n/l10n_context';
import { TroubleshootingCard } from './screen_help/troubleshooting/troubleshooting_card';
import { ContentBoxWithHeadline } from './widgets/content_box_with_headline';

/** The views the navigation frame builds, each without arguments. */
export interface ScreenViews {
  ScreenMesh: ComponentType;
  ScreenDevices: ComponentType;
  ScreenGroups: ComponentType;
  ScreenDaylightConfigurator: ComponentType;
  ScreenAppSettings: ComponentType;
  ScreenHelp: ComponentType;
  CardEmptyMesh: ComponentType;
}

// TODO(merge): every view below stands in for a screen of a later subsystem
// and is replaced at the composition root when that screen lands:
//   ScreenMesh, ScreenDevices, ScreenGroups, CardEmptyMesh (mesh, device and group screens, disconnected card)
//   ScreenDaylightConfigurator (daylight cycles)
//   ScreenAppSettings, ScreenHelp (settings and help)
// Each names itself so a tester sees which screen the frame chose.
function pendingScreen(title: (l10n: ReturnType<typeof useL10n>) => string, marker: string, extra?: ComponentType): ComponentType {
  function PendingScreen() {
    const l10n = useL10n();
    const Extra = extra;
    return (
      <div data-screen={marker}>
        <ContentBoxWithHeadline headline={title(l10n)}>
          <p className="verdanis-pending">{marker}</p>
        </ContentBoxWithHeadline>
        {Extra && <Extra />}
      </div>
    );
  }
  PendingScreen.displayName = marker;
  return PendingScreen;
}

/** The stand-in screens of this build. */
export const pendingScreenViews: ScreenViews = {
  ScreenMesh: pendingScreen((l) => l.verdanisMesh, 'ScreenMesh'),
  ScreenDevices: pendingScreen((l) => l.devices, 'ScreenDevices'),
  ScreenGroups: pendingScreen((l) => l.groups, 'ScreenGroups'),
  ScreenDaylightConfigurator: pendingScreen((l) => l.daylightCycle, 'ScreenDaylightConfigurator'),
  ScreenAppSettings: pendingScreen((l) => l.settings, 'ScreenAppSettings'),
  // The help screen holds the troubleshooting card; the stand-in shows it already.
  ScreenHelp: pendingScreen((l) => l.help, 'ScreenHelp', TroubleshootingCard),
  CardEmptyMesh: pendingScreen((l) => l.verdanisMesh, 'CardEmptyMesh'),
};
