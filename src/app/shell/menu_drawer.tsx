import { useCallback, useEffect, useState } from 'react';
import { ColorConfiguration } from '../configuration/color_configuration';
import { Menu } from './menu';
import { useRead } from '../services/registry';
import { ScreenManager } from './screen_manager';
import { ScreenSwitcher } from '../services/screen_switcher';

/** How long the drawer takes to open or close, in ms. */
export const drawerAnimationMs = 300;

/**
 * The zoom-style drawer: the menu lies behind the main frame, which slides
 * right by 75 % of the width and shrinks to 75 % when it opens. Opening only
 * through the menu button; a tap on the shrunk frame closes it.
 */
export function MenuDrawer() {
  const [open, setOpen] = useState(false);
  const colors = useRead(ColorConfiguration);
  const switcher = useRead(ScreenSwitcher);

  // Any notification of the palette or the screen switcher closes the drawer.
  useEffect(() => {
    const close = () => setOpen(false);
    colors.addListener(close);
    switcher.addListener(close);
    return () => {
      colors.removeListener(close);
      switcher.removeListener(close);
    };
  }, [colors, switcher]);

  const openMenu = useCallback(() => setOpen(true), []);

  return (
    <div className={`verdanis-drawer${open ? ' open' : ''}`} style={{ ['--drawer-ms' as string]: `${drawerAnimationMs}ms` }}>
      <div className="verdanis-drawer-menu" aria-hidden={!open} inert={!open}>
        <Menu />
      </div>
      <div className="verdanis-drawer-frame">
        <div className="verdanis-drawer-frame-content" inert={open}>
          <ScreenManager openMenu={openMenu} />
        </div>
        <div className="verdanis-drawer-shade" onClick={() => setOpen(false)} data-testid="drawer-shade" />
      </div>
    </div>
  );
}
