/*
 * Photographs the shared cards, dialogs, snack bar and hint without going through a screen that
 * uses them. One development server serves the whole file; the tour loads the gallery module into
 * the page, keeps it on `window.__gallery`, and inApp then calls its functions there. That import
 * has to come before any inApp call. Each dialog or message is closed before the next opens, since
 * the later lookups expect to find just one.
 */
import { expect, test, type Page } from './support/test';
import { startDevApp, type DevApp } from './support/dev_app';
import { tour, tourShot, type TourLanguage } from './support/tour';
import type { GalleryTexts } from './support/widget_gallery';

// No screen opens these views yet: the tour runs the app from its sources and
// opens them through the kit's own functions, imported into the running app.
let app: DevApp;
test.beforeAll(async () => {
  app = await startDevApp();
});
test.afterAll(async () => {
  // If the server failed to start, `app` is still undefined here; the optional call keeps a second
  // error from hiding the first.
  await app?.stop();
});

/**
 * Keyed by the tour's language type, so a language added there fails to compile until its texts
 * are given. The tour reads hintPages 0 and 1, so each language needs both.
 */
const texts: Record<TourLanguage['language'], GalleryTexts & { confirmTitle: string; confirmText: string; groupName: string }> = {
  en: {
    title: 'Shared views',
    group: 'Living room',
    dimmer: 'Dimmer 32',
    warning: 'This dimmer has not answered for a while. It may be switched off.',
    hintPages: [
      'Drag the slider to set the brightness of all dimmers of this group. The bar behind it spans from the darkest to the brightest of them.',
      'Lock the card so that its brightness cannot be changed by mistake.',
    ],
    confirmTitle: 'Delete group',
    confirmText: 'The group “Living room” is deleted. Its dimmers stay in the mesh.',
    groupName: 'Kitchen',
  },
  de: {
    title: 'Gemeinsame Ansichten',
    group: 'Wohnzimmer',
    dimmer: 'Dimmer 32',
    warning: 'Dieser Dimmer hat länger nicht geantwortet. Er ist vielleicht ausgeschaltet.',
    hintPages: [
      'Ziehen Sie den Regler, um die Helligkeit aller Dimmer dieser Gruppe einzustellen. Der Balken dahinter reicht vom dunkelsten bis zum hellsten.',
      'Sperren Sie die Karte, damit ihre Helligkeit nicht versehentlich verändert wird.',
    ],
    confirmTitle: 'Gruppe löschen',
    confirmText: 'Die Gruppe „Wohnzimmer“ wird gelöscht. Ihre Dimmer bleiben im Mesh.',
    groupName: 'Küche',
  },
};

/**
 * A type only: the gallery module is never loaded into the test process, just described for the
 * callbacks passed to inApp.
 */
type Gallery = typeof import('./support/widget_gallery');

/** Runs `body` in the page with the gallery module, as the running app sees it. */
function inApp<A>(page: Page, body: (gallery: Gallery, arg: A) => unknown, arg: A): Promise<unknown> {
  // `body` travels as source text and is rebuilt in the page, so it cannot use variables from the
  // test around it. Whatever it needs must come through `arg`, which has to be serialisable; that
  // is why the texts are passed as `t`.
  return page.evaluate(
    ([source, value]) => {
      const run = new Function('gallery', 'arg', `return (${source})(gallery, arg)`) as (g: unknown, a: unknown) => unknown;
      return run((window as unknown as { __gallery: unknown }).__gallery, value);
    },
    [body.toString(), arg] as const,
  );
}

async function closeTopDialog(page: Page) {
  // The last entry is the dialog opened most recently, and it is closed with null as its result.
  // The check below expects no dialog at all, so this suits a moment when just one is open.
  await inApp(page, (g) => g.ui().dialogs.at(-1)?.handle.close(null), null);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

tour('the shared views: cards, dialogs, snack bar and a hint', async (page, language) => {
  const l10n = language.l10n;
  const t = texts[language.language];
  await page.goto(app.url);
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible({ timeout: 30_000 });
  // Passed as a string so that the browser resolves the import against the development server, not
  // the test process. evaluate waits for the promise, so `__gallery` is set before the next step.
  await page.evaluate("import('/e2e/support/widget_gallery.tsx').then((gallery) => { window.__gallery = gallery; })");

  await inApp(page, (g, arg) => g.openWidgetGallery(arg), t);
  await expect(page.getByRole('radiogroup', { name: l10n.backgroundColorLabel })).toBeVisible();
  await tourShot(page, language, 'widgets-cards');
  // A slider with the focus shows its label, as it does while dragged.
  await page.getByRole('slider', { name: l10n.brightness }).nth(1).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`${l10n.brightnessPrefix}${61}%`)).toBeVisible();
  await tourShot(page, language, 'widgets-slider-label');
  await page.getByRole('slider', { name: l10n.brightness }).nth(1).blur();

  // `void` drops the call's result. evaluate would wait for a returned promise, and one that
  // settles only when the dialog closes would never let the test reach its Cancel press.
  await inApp(page, (g, arg) => void g.showConfirmationDialog(arg.confirmTitle, arg.confirmText, () => {}), t);
  await expect(page.getByRole('dialog', { name: t.confirmTitle })).toBeVisible();
  await tourShot(page, language, 'dialog-confirmation');
  await page.getByRole('button', { name: l10n.cancel }).click();

  await inApp(page, (g) => g.showModalProgressDialog(), null);
  await expect(page.getByRole('dialog')).toBeVisible();
  await tourShot(page, language, 'dialog-progress');
  await inApp(page, (g) => g.hideModalProgressDialog(), null);

  // A creation that never ends keeps the dialog open for the picture.
  await inApp(page, (g) => g.showCreateNewGroupDialog({ createGroup: () => new Promise(() => {}) }, { addGroup: () => {} }, () => {}), null);
  const dialog = page.getByRole('dialog', { name: l10n.createNewGroupLabel });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(t.groupName);
  await tourShot(page, language, 'dialog-new-group');
  await closeTopDialog(page);

  await inApp(page, (g) => g.showSnackBar(g.ui().l10n.creatingGroupFailed), null);
  await expect(page.getByText(l10n.creatingGroupFailed)).toBeVisible();
  await tourShot(page, language, 'snack-bar');
  // Repeated until dismiss reports true, because Ionic answers false when there was nothing it
  // could dismiss at that moment.
  await expect.poll(() => page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss())).toBe(true);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await inApp(page, (g, arg) => g.showGalleryHint(arg), t);
  await expect(page.getByText(t.hintPages[0])).toBeVisible();
  // Visible text is not enough for the picture, since Playwright counts a transparent element as
  // visible. Computed opacity is a string, hence '1'.
  await expect.poll(() => page.locator('.verdanis-onboarding-card-slot').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await tourShot(page, language, 'hint-overlay');
  await page.getByRole('button', { name: l10n.next }).click();
  await expect(page.getByText(t.hintPages[1])).toBeVisible();
  await page.waitForTimeout(800); // the page change's holes and arrows
  await tourShot(page, language, 'hint-overlay-page-2');
});
