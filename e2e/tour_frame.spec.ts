/*
 * Photographs the app's frame in one pass over a single page: the start page once its banner
 * offers to connect, the open drawer, then the help page. The order matters, because the help
 * button is pressed inside that drawer.
 */
import { expect } from '@playwright/test';
import { tour, tourShot } from './support/tour';

tour('the frame: empty-mesh card, drawer and troubleshooting page', async (page, language) => {
  const l10n = language.l10n;
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible({ timeout: 10_000 });
  await tourShot(page, language, 'frame-empty-mesh');
  await page.getByRole('button', { name: l10n.menuTooltip }).click();
  await expect(page.locator('.verdanis-drawer.open')).toBeVisible();
  await tourShot(page, language, 'frame-drawer');
  await page.getByRole('navigation', { name: l10n.menuTooltip }).getByRole('button', { name: l10n.help }).click();
  await expect(page.getByText(l10n.troubleshootingGuideLabel)).toBeVisible();
  await tourShot(page, language, 'help-troubleshooting');
});
