import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorConfiguration } from '../configuration/color_configuration';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { renderApp, type RenderedApp } from '../testing/render_app';
import { MenuDrawer } from './menu_drawer';

interface Hook {
  memoizedState: unknown;
  queue: { pending: { next: unknown } | null } | null;
  next: Hook | null;
}

/**
 * The state updates React holds for the drawer's view and has not applied
 * yet. A setter called with the value its state already holds is kept there
 * until the view redraws; a view that does not redraw keeps every one.
 */
function pendingUpdatesOnDrawer(): number {
  const element = document.querySelector('.verdanis-drawer')!;
  const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'))!;
  let fiber = (element as unknown as Record<string, { elementType: unknown; return: unknown; memoizedState: Hook | null }>)[key]!;
  while (fiber.elementType !== MenuDrawer) fiber = fiber.return as typeof fiber;
  let count = 0;
  for (let hook = fiber.memoizedState; hook; hook = hook.next) {
    const last = hook.queue?.pending;
    if (!last) continue;
    let update = last.next;
    count++;
    while (update !== last) {
      update = (update as { next: unknown }).next;
      count++;
    }
  }
  return count;
}

let app: RenderedApp;

describe('the drawer over a long run', () => {
  beforeEach(async () => {
    document.body.innerHTML = '';
    app = await renderApp({ world: { permissions: { statuses: { location: 'denied' } } } });
  });
  afterEach(() => app.unmount());

  it.each([
    ['screen switches', () => app.get(ScreenSwitcher).setScreen(Screen.settings)],
    ['palette changes', () => app.get(ColorConfiguration).notifyListeners()],
  ])('keeps nothing queued on its closed view through %s', async (_, change) => {
    for (let i = 0; i < 20; i++) await app.act(change);
    expect(document.querySelector('.verdanis-drawer.open')).toBeNull();
    expect(pendingUpdatesOnDrawer()).toBe(0);
  });
});
