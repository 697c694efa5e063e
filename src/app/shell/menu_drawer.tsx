import { useCallback, useEffect, useRef, useState } from 'react';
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
  const [open, setOpenState] = useState(false);
  // Only a real change goes to React: a setter called with the value the state
  // already holds, as every screen switch would, stays queued on this view
  // until it redraws, and the drawer may not redraw for the whole run.
  const openNow = useRef(false);
  const setOpen = useCallback((value: boolean) => {
    if (openNow.current === value) return;
    openNow.current = value;
    setOpenState(value);
  }, []);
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
  }, [colors, switcher, setOpen]);

  const openMenu = useCallback(() => setOpen(true), [setOpen]);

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
