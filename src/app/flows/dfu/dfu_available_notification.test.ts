import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { UiService } from '../../services/ui_service';
import { resetDfuNoticeForTests, tryToShowDfuAvailableNotification } from './dfu_available_notification';

afterEach(() => resetDfuNoticeForTests());

describe('the firmware-update notice', () => {
  it('shows once per run: two dimmers below version 4 one after the other open one dialog', async () => {
    const ui = new UiService();
    ui.setL10n(new L10nEn());
    const first = tryToShowDfuAvailableNotification(ui, () => false);
    const second = tryToShowDfuAvailableNotification(ui, () => false);
    expect(ui.dialogs).toHaveLength(1);
    expect([ui.dialogs[0]!.barrierDismissible, ui.dialogs[0]!.backKeyDismissible]).toEqual([true, true]);
    expect(await second).toBeUndefined();
    ui.dialogs[0]!.handle.close(null);
    expect(await first).toBeNull();
    await tryToShowDfuAvailableNotification(ui, () => false);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('skips a trigger while a hint is on screen without counting it; the next trigger after the hint shows it', async () => {
    const ui = new UiService();
    let hint = true;
    expect(await tryToShowDfuAvailableNotification(ui, () => hint)).toBeUndefined();
    expect(ui.dialogs).toHaveLength(0);
    hint = false;
    void tryToShowDfuAvailableNotification(ui, () => hint);
    expect(ui.dialogs).toHaveLength(1);
  });
});
