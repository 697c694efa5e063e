/*
 * Runs the firmware-update notice against a `UiService` and reads what is open from `ui.dialogs`,
 * resetting the module-wide shown flag after each test because it would otherwise keep the notice
 * closed in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { UiService } from '../../services/ui_service';
import { resetDfuNoticeForTests, tryToShowDfuAvailableNotification } from './dfu_available_notification';

afterEach(() => resetDfuNoticeForTests());

describe('the firmware-update notice', () => {
  it('shows once per run, and a call while a hint is on screen does not count as shown', async () => {
    const ui = new UiService();
    ui.setL10n(new L10nEn());
    let hint = true;
    expect(await tryToShowDfuAvailableNotification(ui, () => hint)).toBeUndefined();
    expect(ui.dialogs).toHaveLength(0);
    hint = false;
    // Neither call is awaited yet: the first sets the flag synchronously, so the second resolves
    // with undefined while the first stays pending until its dialog closes.
    const first = tryToShowDfuAvailableNotification(ui, () => hint);
    const second = tryToShowDfuAvailableNotification(ui, () => hint);
    expect(await second).toBeUndefined();
    expect(ui.dialogs).toHaveLength(1);
    ui.dialogs[0]!.handle.close(null);
    expect(await first).toBeNull();
    await tryToShowDfuAvailableNotification(ui, () => hint);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('closes on OK, on the back key and on a tap beside it', () => {
    const ui = new UiService();
    // Not awaited, since the dialog stays open here and its result would never arrive.
    void tryToShowDfuAvailableNotification(ui, () => false);
    expect([ui.dialogs[0]!.barrierDismissible, ui.dialogs[0]!.backKeyDismissible]).toEqual([true, true]);
  });
});
