import type { L10n } from '../gen_l10n/l10n';
import { useL10n } from '../gen_l10n/l10n_context';
import { MenuItem } from './menu_item';
import { useWatch } from '../services/registry';
import { Screen, screensInMenuOrder } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';

/** Label and icon of each screen's menu entry. */
export const menuEntries: Record<Screen, { label: (l10n: L10n) => string; icon: string }> = {
  [Screen.mesh]: { label: (l) => l.verdanisMesh, icon: 'assets/icons/search-location.svg' },
  [Screen.deviceList]: { label: (l) => l.devices, icon: 'assets/icons/light-ceiling.svg' },
  [Screen.group]: { label: (l) => l.groups, icon: 'assets/icons/layer-group.svg' },
  [Screen.daylight]: { label: (l) => l.daylightCycle, icon: 'assets/icons/eclipse.svg' },
  [Screen.settings]: { label: (l) => l.settings, icon: 'assets/icons/cog.svg' },
  [Screen.help]: { label: (l) => l.help, icon: 'assets/icons/question-circle.svg' },
};

/** One entry per screen, 12 apart, centred, all as wide as the widest. */
export function Menu() {
  const l10n = useL10n();
  const switcher = useWatch(ScreenSwitcher);
  return (
    <nav className="verdanis-menu" aria-label="Menu">
      <div className="verdanis-menu-column">
        {screensInMenuOrder.map((screen) => (
          <MenuItem
            key={screen}
            label={menuEntries[screen].label(l10n)}
            icon={menuEntries[screen].icon}
            isSelected={switcher.currentScreen === screen}
            onTap={() => switcher.setScreen(screen)}
          />
        ))}
      </div>
    </nav>
  );
}
