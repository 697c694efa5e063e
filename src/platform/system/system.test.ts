/*
 * Checks that the browser's system UI logs a single INFO line for each of its two unsupported
 * calls, although both are made twice.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/logging';
import { WebSystemUi } from '.';

describe('the web system UI', () => {
  it('ignores orientation and keep-awake, saying so once each', async () => {
    const logs = captureLogs();
    const ui = new WebSystemUi();
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.enableWakelock();
    await ui.enableWakelock();
    logs.stop();
    // Keeping three colon-separated pieces cuts off the explanation that follows the call.
    expect(logs.lines().map((line) => line.split(':').slice(0, 3).join(':'))).toEqual([
      'INFO: Platform: setPreferredOrientations(portraitUp)',
      'INFO: Platform: enableWakelock()',
    ]);
  });
});
