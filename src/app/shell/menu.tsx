/*
 * Draws the screen table as a column of menu items: a tap hands the entry's id to the switcher,
 * and the entry whose id equals the switcher's current screen is marked as selected.
 */
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead, useWatch } from '../services/registry';
import { ScreenSwitcher } from '../services/screen_switcher';
import { ScreenTable } from '../services/screens';
import { MenuItem } from './menu_item';

/** One entry per screen of the screen table, 12 apart, centred, all as wide as the widest. */
export function Menu() {
  const l10n = useL10n();
  // Watched, not just read, because the selected mark below follows currentScreen.
  const switcher = useWatch(ScreenSwitcher);
  const screens = useRead(ScreenTable);
  return (
    <nav className="verdanis-menu" aria-label={l10n.menuTooltip}>
      <div className="verdanis-menu-column">
        {screens.entries.map((screen) => (
          <MenuItem
            key={screen.id}
            label={screen.label(l10n)}
            icon={screen.icon}
            isSelected={switcher.currentScreen === screen.id}
            onTap={() => switcher.setScreen(screen.id)}
          />
        ))}
      </div>
    </nav>
  );
}
