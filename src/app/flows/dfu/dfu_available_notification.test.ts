import { describe, expect, it } from 'vitest';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { UiService } from '../../services/ui_service';
import { DfuAvailableNotice } from './dfu_available_notification';

describe('the firmware-update notice', () => {
  it('shows once per run, and a call while a hint is on screen does not count as shown', async () => {
    const ui = new UiService();
    ui.setL10n(new L10nEn());
    let hint = true;
    const notice = new DfuAvailableNotice(ui, () => hint);
    expect(await notice.tryToShowDfuAvailableNotification()).toBeUndefined();
    expect(ui.dialogs).toHaveLength(0);
    hint = false;
    const first = notice.tryToShowDfuAvailableNotification();
    const second = notice.tryToShowDfuAvailableNotification();
    expect(await second).toBeUndefined();
    expect(ui.dialogs).toHaveLength(1);
    ui.dialogs[0]!.handle.close(null);
    expect(await first).toBeNull();
    await notice.tryToShowDfuAvailableNotification();
    expect(ui.dialogs).toHaveLength(0);
  });

  it('shows again in a new run of the app', async () => {
    const ui = new UiService();
    void new DfuAvailableNotice(ui, () => false).tryToShowDfuAvailableNotification();
    void new DfuAvailableNotice(ui, () => false).tryToShowDfuAvailableNotification();
    expect(ui.dialogs).toHaveLength(2);
  });

  it('closes on OK, on the back key and on a tap beside it', () => {
    const ui = new UiService();
    void new DfuAvailableNotice(ui, () => false).tryToShowDfuAvailableNotification();
    expect([ui.dialogs[0]!.barrierDismissible, ui.dialogs[0]!.backKeyDismissible]).toEqual([true, true]);
  });
});
