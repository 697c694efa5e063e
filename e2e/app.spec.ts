/*
 * Loads the app in a browser and checks the splash, the frame with its app bar and the drawer that
 * switches screens, in English and under a German locale. The boot tests start collecting console
 * texts before they navigate, wait for the connect button, and then compare the collected texts
 * with one expected sequence. Tests that need the drawer open it through a shared helper, which
 * returns once the drawer is showing.
 */
import { expect, test, type Page } from './support/test';

/**
 * Compared as a whole array, so a missing, extra, repeated or reordered text fails. The German
 * test uses the same list, as the splash texts are not translated.
 */
const progressTexts = [
  'Engine initialized',
  'Orientation set',
  'Wakelock set',
  'Listening to mesh network event: Update',
  'Listening to mesh network event: Import',
  'Listening to mesh network event: Load',
  'Loading mesh network',
  'Mesh network loaded',
  'Preferences loaded',
  'App configuration loaded',
  'Mesh settings loaded',
  'Mesh configured',
  'Mesh callbacks set',
  'Background worker instantiated',
  'App initialized',
];

/** The splash texts as the boot logged them to the console, in order. */
function bootTexts(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so call this before `goto` and
  // read the array after the boot.
  const texts: string[] = [];
  page.on('console', (message) => {
    // The pattern is not anchored at its start, so anything before the level is ignored: "x: INFO:
    // Verdanis bootup: Wakelock set" yields "Wakelock set".
    const match = /: INFO: Verdanis bootup: (.*)$/.exec(message.text());
    if (match) texts.push(match[1]);
  });
  return texts;
}

/** Opens the drawer through the app bar's menu button, named `menu` in the app's language. */
async function openMenu(page: Page, menu = 'Menu') {
  await page.getByRole('button', { name: menu, exact: true }).click();
  await expect(page.locator('.verdanis-drawer.open')).toBeVisible();
}

test.describe('in English', () => {
  test('the splash shows the progress texts, then the frame', async ({ page }) => {
    const texts = bootTexts(page);
    await page.goto('/');
    await expect(page.locator('.verdanis-splash')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verdanis' })).toBeVisible();
    // The comparison below does not retry, so this wait has to come first, or it could read a
    // half-filled list.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Connect' })).toBeVisible({ timeout: 10_000 });
    expect(texts).toEqual(progressTexts);
    await expect(page.locator('.verdanis-splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Verdanis Mesh');
  });

  test('the drawer lists the six screens and switches between them', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.verdanis-app-bar-name')).toHaveText('Verdanis');
    await expect(page.locator('[data-current-screen="emptyMesh"]')).toBeVisible();
    await openMenu(page);
    // The locator is resolved anew at each use, so it still works after the drawer has closed and
    // reopened.
    const menu = page.getByRole('navigation', { name: 'Menu' });
    // Given an array, `toHaveText` checks the number and order of the buttons as well as their
    // texts.
    await expect(menu.getByRole('button')).toHaveText(['Verdanis mesh', 'Devices', 'Groups', 'Daylight cycle', 'Settings', 'Help']);
    await expect(menu.getByRole('button', { name: 'Verdanis mesh' })).toHaveAttribute('aria-current', 'page');

    await menu.getByRole('button', { name: 'Daylight cycle' }).click();
    await expect(page.locator('.verdanis-drawer.open')).toHaveCount(0);
    await expect(page.locator('[data-current-screen="daylight"]')).toBeVisible();

    // Devices while disconnected: the empty-mesh card.
    await openMenu(page);
    await menu.getByRole('button', { name: 'Devices' }).click();
    await expect(page.locator('[data-current-screen="emptyMesh"]')).toBeVisible();

    await openMenu(page);
    await menu.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByText('Troubleshooting guide:')).toBeVisible();
    await expect(page.getByText('The app cannot connect to the mesh')).toBeVisible();
  });

  test('a tap on the shrunk frame closes the drawer', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    // The position counts from the shade's top left corner; without it the click would go to the
    // centre.
    await page.getByTestId('drawer-shade').click({ position: { x: 20, y: 200 } });
    await expect(page.locator('.verdanis-drawer.open')).toHaveCount(0);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the frame and its drawer speak German; the splash stays English', async ({ page }) => {
    const texts = bootTexts(page);
    await page.goto('/');
    await expect(page.getByRole('banner').getByRole('button', { name: 'Verbinden' })).toBeVisible({ timeout: 10_000 });
    expect(texts).toEqual(progressTexts);
    await openMenu(page, 'Menü');
    const menu = page.getByRole('navigation', { name: 'Menü', exact: true });
    await expect(menu.getByRole('button')).toHaveText(['Verdanis Mesh', 'Geräte', 'Gruppen', 'Tageslicht-Zyklus', 'Einstellungen', 'Hilfe']);
    await menu.getByRole('button', { name: 'Hilfe' }).click();
    await expect(page.getByText('Anleitung zur Fehlerbehebung:')).toBeVisible();
    await expect(page.getByText('Die App kann sich nicht mit dem Mesh verbinden')).toBeVisible();
  });
});
