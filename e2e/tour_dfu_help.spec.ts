/*
 * Walks the help screen as a user would, from the start page through the menu, and photographs it
 * in three states: as it opens, with the video tutorial showing and with the terms of use
 * unfolded.
 */
import { expect } from '@playwright/test';
import { stubVideoPlayer } from './support/own_host';
import { tour, tourShot } from './support/tour';

tour('the help screen: information card, video tutorial and terms of use', async (page, language) => {
  const l10n = language.l10n;
  const asked = await stubVideoPlayer(page);
  await page.goto('/');
  await page.getByRole('button', { name: l10n.menuTooltip }).click();
  await page.getByRole('navigation', { name: l10n.menuTooltip }).getByRole('button', { name: l10n.help }).click();
  await expect(page.getByRole('button', { name: l10n.videoTutorial })).toBeVisible();
  await expect(page.getByText(/^Version: /)).toBeVisible();
  await tourShot(page, language, 'help-screen');
  // The stub's list must still be empty before the tutorial button is pressed. The same list is
  // polled afterwards, so its single entry can only come from opening the video.
  expect(asked).toEqual([]);
  await page.getByRole('button', { name: l10n.videoTutorial }).click();
  await expect(page.getByTitle(l10n.videoTutorial)).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  await page.waitForTimeout(300);
  await tourShot(page, language, 'help-video');
  await page.getByRole('button', { name: l10n.showTermsOfUse }).click();
  await expect(page.getByRole('button', { name: l10n.hideTermsOfUse })).toBeVisible();
  // The terms' first lines at the top of the screen.
  await page.getByRole('button', { name: l10n.hideTermsOfUse }).evaluate((button) => button.scrollIntoView({ block: 'start' }));
  await tourShot(page, language, 'help-terms');
});
