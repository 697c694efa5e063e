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
    await tryToShowDfuAvailableNotification(ui, () => hint);
    expect(ui.dialogs).toHaveLength(0);
    hint = false;
    const first = tryToShowDfuAvailableNotification(ui, () => hint);
    const second = tryToShowDfuAvailableNotification(ui, () => hint);
    await second;
    expect(ui.dialogs).toHaveLength(1);
    ui.dialogs[0]!.handle.close(null);
    await first;
    await tryToShowDfuAvailableNotification(ui, () => hint);
    expect(ui.dialogs).toHaveLength(0);
  });
});
