/*
 * Runs the app in a real browser and checks its navigation frame: first what it does, then how it
 * looks. Each test calls `mount`, which keeps the app in the shared `app` variable for the unmount
 * afterwards, then works it through clicks or through its services. Since redraws and transitions
 * take time, many checks poll until the page has caught up. The second group also reads colours
 * from screenshots, where the DOM alone would not show what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { SystemUiOverlayStyle } from '../../platform/system';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { BrightnessSetting, ColorConfiguration } from '../configuration/color_configuration';
import { fillPlaceholders } from '../gen_l10n/l10n';
import { L10nEn } from '../gen_l10n/l10n_en';
import { verdanisPageRouteBuilder } from '../screen_help/troubleshooting/verdanis_page_route_builder';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { MeshConnection } from '../services/mesh_connection';
import { UiService } from '../services/ui_service';
import { renderApp, type RenderedApp } from '../testing/render_app';

let app: RenderedApp;

/**
 * Stores the app in `app` as well as returning it, because `afterEach` unmounts through that
 * variable; a test that rendered the app another way would leave it mounted.
 */
async function mount(locale: string, options: { strict?: boolean } = {}): Promise<RenderedApp> {
  // The phone has not granted the location permission, so the start-up connection stays off.
  app = await renderApp({ locale, strict: options.strict, world: { permissions: { statuses: { location: 'denied' } } } });
  return app;
}

describe('the navigation frame', () => {
  // Empties the page first, so that the bare `document.querySelector` lookups cannot hit elements
  // left from an earlier test.
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => app.unmount());

  it('sets the green system bars and switches screens through the drawer', async () => {
    const { systemUi, l10n } = await mount('en-GB');
    await expect.element(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible();
    expect(systemUi.lastStyle?.statusBarColor).toBe(0xff209e45);
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    await expect.element(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: l10n.settings })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: l10n.settings }));
    await expect.poll(() => document.querySelector('.verdanis-drawer.open')).toBeNull();
    expect(document.querySelector('[data-current-screen]')?.getAttribute('data-current-screen')).toBe('settings');
  });

  it('keeps working under StrictMode, whose trial unmount must not dispose the registry', async () => {
    // In development, React's StrictMode runs each effect's set-up, clean-up and set-up again. A
    // clean-up that disposed the registry would leave the app without its services, which the menu
    // clicks below would show.
    const { l10n } = await mount('en-US', { strict: true });
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    await userEvent.click(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: l10n.help }));
    await expect.poll(() => document.querySelector('[data-current-screen]')?.getAttribute('data-current-screen')).toBe('help');
    await expect.poll(() => document.querySelector('.verdanis-drawer.open')).toBeNull();
  });

  it('shows Disconnect and the warning while connected, Connect again while provisioning', async () => {
    const { l10n } = await mount('de-AT');
    const meshConnection = app.get(MeshConnection);
    const velmoMesh = app.get(VelmoMesh);
    // Both answers are replaced so that they agree: three nodes out of reach, hence not all
    // accessible, without building a mesh.
    vi.spyOn(velmoMesh, 'getInaccessibleNodeCount').mockReturnValue(3);
    vi.spyOn(velmoMesh, 'allNodesAccessible').mockReturnValue(false);
    await app.act(() => meshConnection.setIsConnected(true));
    await expect.element(page.getByRole('button', { name: l10n.disconnect })).toBeVisible();
    await expect.element(page.getByRole('button', { name: fillPlaceholders(l10n.dimmersSeemToBeSwitched, 3) })).toBeVisible();
    expect(document.querySelector('[data-current-screen]')?.getAttribute('data-current-screen')).toBe('mesh');
    // Setting the flag does not redraw; the next notification of a followed object does.
    meshConnection.setIsProvisioning(true);
    await app.act(() => velmoMesh.notifyListeners());
    await expect.element(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible();
    // The connected flag is still set, yet while provisioning the frame offers Connect and the
    // empty mesh screen.
    expect(document.querySelector('[data-current-screen]')?.getAttribute('data-current-screen')).toBe('emptyMesh');
  });

  it.each([
    ['en-US', 'Menu', 'Back'],
    ['de-DE', 'Menü', 'Zurück'],
  ])('%s: trades the menu button ("%s") for the back button ("%s") of an edit view; a back action yielding false stays', async (locale, menu, back) => {
    await mount(locale);
    await expect.element(page.getByRole('banner').getByRole('button', { name: menu, exact: true })).toBeVisible();
    expect(document.querySelector('nav.verdanis-menu')?.getAttribute('aria-label')).toBe(menu); // the drawer's, closed
    const appBar = app.get(AppBarNotifier);
    let pressed = 0;
    await app.act(() => {
      appBar.backButtonCallback = async () => {
        pressed++;
        return false;
      };
      appBar.showBackButton();
    });
    await expect.element(page.getByRole('button', { name: back, exact: true })).toBeVisible();
    // Looks at `ion-button` only, because the drawer's `nav` carries the same label, as checked
    // above.
    expect(document.querySelector(`ion-button[aria-label="${menu}"]`)).toBeNull();
    await userEvent.click(page.getByRole('button', { name: back, exact: true }));
    await expect.poll(() => pressed).toBe(1);
    expect([appBar.backButtonShown, appBar.backButtonCallback]).not.toContain(null);
  });

  it('redraws with the dark palette when the setting turns dark; the bars stay green', async () => {
    const { systemUi, l10n } = await mount('en-US');
    await expect.element(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible();
    expect(document.querySelector('.verdanis-theme.verdanis-light')).not.toBeNull();
    // Forgets the style set at mounting, so the colour checked below must have been set again
    // after the change to dark.
    systemUi.lastStyle = null;
    await app.act(() => app.get(ColorConfiguration).setBrightnessSetting(BrightnessSetting.dark));
    const theme = document.querySelector<HTMLElement>('.verdanis-theme.verdanis-dark');
    expect(theme?.style.getPropertyValue('--verdanis-background')).toBe('rgb(20, 20, 25)');
    // The cast is needed because TypeScript still takes `lastStyle` for the null assigned above.
    expect((systemUi.lastStyle as SystemUiOverlayStyle | null)?.systemNavigationBarColor).toBe(0xff209e45);
  });

  it('reloads the troubleshooting guide when the device language changes', async () => {
    const { device } = await mount('de-CH');
    await app.act(() => {
      // The braces drop the promise of `push()`, which settles only after the page has gone,
      // instead of handing it to `act`.
      verdanisPageRouteBuilder(app.get(UiService)).push();
    });
    await expect.element(page.getByText('Die App kann sich nicht mit dem Mesh verbinden')).toBeVisible();
    // The locale changes before the event goes out, so that a handler of `languagechange` reads
    // the new one.
    device.deviceLocale = 'en-AU';
    await app.act(() => window.dispatchEvent(new Event('languagechange')));
    await expect.element(page.getByText('The app cannot connect to the mesh')).toBeVisible();
    await expect.element(page.getByText(new L10nEn().troubleshootingGuideLabel)).toBeVisible();
  });

  it('pushes the troubleshooting page and slides it out again', async () => {
    const { l10n } = await mount('en-US');
    let popped = false;
    await app.act(() => {
      verdanisPageRouteBuilder(app.get(UiService))
        .push()
        .then(() => (popped = true));
    });
    await expect.element(page.getByText(l10n.troubleshooting, { exact: true })).toBeVisible();
    await expect.element(page.getByText('The app cannot connect to the mesh')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    // The slide out lasts 400 ms and the promise resolves only after it, so the wait is given 2000
    // ms.
    await expect.poll(() => popped, { timeout: 2000 }).toBe(true);
    expect(document.querySelector('.verdanis-page')).toBeNull();
  });
});

/** Reads pixels of `element` as drawn, in CSS pixels relative to its box. */
async function drawnPixels(element: Element): Promise<(x: number, y: number) => [number, number, number]> {
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  // Decoding must finish first: until then the image may have no size for the canvas and nothing
  // to draw.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // Image pixels per CSS pixel. With an element 200 px wide and an image 400 px wide the scale is
  // 2, so x = 10 reads column 20.
  const scale = image.width / element.getBoundingClientRect().width;
  return (x, y) => {
    const [r, g, b] = context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
    return [r, g, b];
  };
}

describe('the look of the frame', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => app.unmount());

  it('darkens the whole frame, app bar included, while the drawer is open', async () => {
    await mount('en-US');
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    const shade = document.querySelector('[data-testid="drawer-shade"]')!;
    // Waits for the shade to be fully in, as a screenshot during its fade would show a lighter
    // green.
    await expect.poll(() => getComputedStyle(shade).opacity).toBe('1');
    const header = document.querySelector('.verdanis-app-bar')!.getBoundingClientRect();
    const drawer = document.querySelector('.verdanis-drawer')!;
    const origin = drawer.getBoundingClientRect();
    // The screenshot covers the drawer's box, so positions in the window are made relative to its
    // corner by subtracting `origin`.
    const pixel = await drawnPixels(drawer);
    // Brand green 0x209E45 under black at 38 %: each channel at 62 %.
    // A spot of the bar above its title.
    const [r, g, b] = pixel(header.left - origin.left + 80, header.top - origin.top + 3);
    // 0x20, 0x9E and 0x45 are 32, 158 and 69; at 62 % that is about 20, 98 and 43. Divided by ten
    // and rounded they give 2, 10 and 4, which leaves room for small differences in drawing.
    expect([r, g, b].map((channel) => Math.round(channel / 10))).toEqual([2, 10, 4]);
  });

  it('shows the Connect label as written, not in capitals', async () => {
    const { l10n } = await mount('en-US');
    const action = page.getByRole('banner').getByRole('button', { name: l10n.connect });
    await expect.element(action).toBeVisible();
    // The label is drawn within the native button inside the shadow root of Ionic's component, so
    // the style is read there; the text in the DOM would be the same with or without capitals on
    // screen.
    const native = document.querySelector('.verdanis-app-bar-action')!.shadowRoot!.querySelector('.button-native')!;
    expect(getComputedStyle(native).textTransform).toBe('none');
  });

  it('fades a menu label only when it does not fit', async () => {
    const { l10n } = await mount('en-US');
    await userEvent.click(page.getByRole('button', { name: 'Menu' }));
    const label = [...document.querySelectorAll('.verdanis-menu-label')].find((l) => l.textContent === l10n.verdanisMesh)!;
    await expect.poll(() => getComputedStyle(document.querySelector('[data-testid="drawer-shade"]')!).opacity).toBe('1');
    const box = label.getBoundingClientRect();
    // A range measures the text itself, whereas the label's box may be wider than its words.
    const text = document.createRange();
    text.selectNodeContents(label);
    const glyphs = text.getBoundingClientRect();
    const pixel = await drawnPixels(label);
    // The darkest ink in the first and in the last few pixels of the text.
    const darkest = (from: number, to: number) => {
      let min = 255;
      // Takes the lowest of the three channels over the full height, so ink anywhere in the
      // columns counts.
      for (let x = from; x < to; x++) for (let y = 0; y < box.height; y++) min = Math.min(min, ...pixel(x, y));
      return min;
    };
    const last = glyphs.right - box.left;
    expect(darkest(last - 6, last)).toBeLessThan(120);
    expect(darkest(0, 6)).toBeLessThan(120);

    // Squeezed far below its text's width, the label fades out towards its end.
    (label.closest('.verdanis-menu-item') as HTMLElement).style.width = '90px';
    await expect.poll(() => label.scrollWidth > label.clientWidth).toBe(true);
    // A new screenshot is needed: `pixel` still reads the image taken before the squeeze.
    const squeezed = await drawnPixels(label);
    const width = label.getBoundingClientRect().width;
    let edge = 255;
    for (let y = 0; y < box.height; y++) edge = Math.min(edge, ...squeezed(width - 1, y));
    // Even the darkest value in the last column must stay above 200 of 255, so the text has nearly
    // vanished there.
    expect(edge).toBeGreaterThan(200);
  });
});
