// The screens tour of the groups screen: a mesh without groups, the list with
// a row's actions open, the delete question, a group's details, a member's
// Remove action with its question, and the add-to-group dialog.
import { expect, type Page } from '@playwright/test';
import { groupsRow, openGroupsScreen } from './support/groups';
import { revealActions } from './support/daylight_screen';
import { tour, tourShot, type TourLanguage } from './support/tour';
import { startOwnHost, type OwnHost } from './support/world_host';

/**
 * Starts a host for this one call, with five provisioned dimmers and `groups` groups, and runs
 * `body` once the groups screen is open. Each tour thus gets a fresh mesh, and what one changes
 * cannot reach another.
 */
async function withGroups(page: Page, language: TourLanguage, body: (own: OwnHost) => Promise<void>, groups = 3): Promise<void> {
  const own = await startOwnHost({ mesh: { provisionedDimmers: 5, groups } });
  try {
    await openGroupsScreen(page, own, language.l10n);
    await body(own);
  } finally {
    // Runs when opening the screen or `body` throws too. The start stands before the try, because
    // without a host there is nothing to stop.
    await own.stop(page);
  }
}

// Passes 0 for `groups` in place of the default 3.
tour('groups: a mesh without groups', async (page, language) => {
  await withGroups(
    page,
    language,
    async () => {
      await expect(page.getByRole('button', { name: language.l10n.addGroup })).toBeVisible();
      await tourShot(page, language, 'groups-empty');
    },
    0,
  );
});

tour('groups: the list with a row open and the delete question', async (page, language) => {
  const l10n = language.l10n;
  await withGroups(page, language, async () => {
    await revealActions(page, groupsRow(page, 'Kitchen'));
    await page.waitForTimeout(300); // the row settles open
    await tourShot(page, language, 'groups-list-actions');
    await groupsRow(page, 'Kitchen').getByRole('button', { name: l10n.deleteAction }).click();
    // The dialog is named by the prefix and the group together, so a question about another row's
    // group would not match.
    await expect(page.getByRole('dialog', { name: `${l10n.deleteGroupPrefix}Kitchen` })).toBeVisible();
    await tourShot(page, language, 'groups-delete-confirmation');
  });
});

tour("groups: a group's details and the add-to-group dialog", async (page, language) => {
  const l10n = language.l10n;
  await withGroups(page, language, async () => {
    await revealActions(page, groupsRow(page, 'Living room'));
    await groupsRow(page, 'Living room').getByRole('button', { name: l10n.edit }).click();
    await expect(page.getByRole('heading', { name: l10n.groupDetailsLabel })).toBeVisible();
    await page.getByRole('radio', { name: '3', exact: true }).click();
    // With a list, toHaveText checks number and order too: after radio 3 exactly VRD 1 and VRD 4
    // may be listed. The exact name keeps 3 from also matching a longer name such as 13.
    await expect(page.locator('.screen-groups-members .screen-groups-row-title')).toHaveText(['VRD 1', 'VRD 4']);
    await tourShot(page, language, 'groups-details');

    await page.getByRole('button', { name: l10n.addDevice }).click();
    const dialog = page.getByRole('dialog', { name: `${l10n.addToGroupPrefix}Living room` });
    // Two different controls of the dialog: the checkbox ticks VRD 2, while the button of VRD 3
    // brings up the slider. Waiting for the slider makes sure the picture has both.
    await dialog.getByRole('checkbox', { name: 'VRD 2' }).click();
    await dialog.getByRole('button', { name: /VRD 3/ }).click();
    await expect(dialog.getByRole('slider')).toBeVisible();
    await tourShot(page, language, 'groups-add-to-group');
  });
});

tour("groups: a member's Remove action and its question", async (page, language) => {
  const l10n = language.l10n;
  await withGroups(page, language, async () => {
    await revealActions(page, groupsRow(page, 'Kitchen'));
    await groupsRow(page, 'Kitchen').getByRole('button', { name: l10n.edit }).click();
    // The members shown depend on the chosen radio, so 10 is picked before the row of VRD 2 is
    // looked for.
    await page.getByRole('radio', { name: '10', exact: true }).click();
    // groupsRow finds a member's row in the details just as it finds a group's row in the list.
    await revealActions(page, groupsRow(page, 'VRD 2'));
    await page.waitForTimeout(300); // the row settles open
    await tourShot(page, language, 'groups-member-remove');
    await groupsRow(page, 'VRD 2').getByRole('button', { name: l10n.remove }).click();
    await expect(page.getByRole('dialog', { name: l10n.removeDeviceFromGroup })).toBeVisible();
    await tourShot(page, language, 'groups-remove-confirmation');
  });
});
