/*
 * Runs the Capacitor-backed system UI and lifecycle against fake plugins. The helper `plugins`
 * builds a set whose calls are recorded in order and either all succeed or all fail, and the flag
 * given to CapacitorSystemUi selects phone or browser behaviour. Log capture starts before each
 * test and stops after it, so the browser test can count what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { CapacitorAppLifecycle, CapacitorSystemUi, type SystemUiPlugins } from './capacitor_system';

const style = {
  statusBarColor: 0xff209e45,
  systemNavigationBarColor: 0xff209e45,
  statusBarIconBrightness: 'light',
  systemNavigationBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
} as const;

function plugins(fail: boolean) {
  const calls: string[] = [];
  // Records the call before failing, so a rejected call still shows up in `calls`.
  const answer = async (call: string) => {
    calls.push(call);
    if (fail) throw new Error('Not implemented on web.');
  };
  const set: SystemUiPlugins = {
    orientation: { lock: (o) => answer(`lock ${o.orientation}`) },
    keepAwake: { keepAwake: () => answer('keepAwake') },
    statusBar: { setBackgroundColor: (o) => answer(`color ${o.color}`), setStyle: (o) => answer(`style ${o.style}`) },
  };
  return { calls, set };
}

let logs: LogCapture;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

describe('the system UI on the Capacitor plugins', () => {
  it('locks portrait-up, keeps the screen awake and sets the green bar with light icons', async () => {
    const { calls, set } = plugins(false);
    const ui = new CapacitorSystemUi(true, set);
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.enableWakelock();
    ui.setSystemUIOverlayStyle(style);
    // setSystemUIOverlayStyle returns nothing to await, so two microtask turns give the status bar
    // calls time to run before `calls` is compared.
    await Promise.resolve();
    await Promise.resolve();
    // The colour loses its alpha byte, 0xff209e45 becoming '#209e45', and light icons map to
    // 'DARK', because Capacitor names the style after the background.
    expect(calls).toEqual(['lock portrait-primary', 'keepAwake', 'color #209e45', 'style DARK']);
  });

  it('in a browser tells each failing call once, as one INFO line, and goes on', async () => {
    const { set } = plugins(true);
    const ui = new CapacitorSystemUi(false, set);
    // The second round must add no line: four failing calls, two INFO lines. Awaiting them also
    // shows that in a browser the failures do not reject.
    for (let i = 0; i < 2; i++) {
      await ui.setPreferredOrientations(['portraitUp']);
      await ui.enableWakelock();
    }
    expect(logs.lines().filter((l) => l.startsWith('INFO: Platform:'))).toEqual([
      'INFO: Platform: setPreferredOrientations(): not available in this browser (Not implemented on web.); ignored',
      'INFO: Platform: enableWakelock(): not available in this browser (Not implemented on web.); ignored',
    ]);
  });

  it('on the phone lets a failure reach the caller', async () => {
    // The same failing plugins as in the browser test; only the flag differs, and here the error
    // must not be swallowed.
    const ui = new CapacitorSystemUi(true, plugins(true).set);
    await expect(ui.enableWakelock()).rejects.toThrow('Not implemented on web.');
  });

  it('turns the app plugin’s pause and resume into lifecycle states', async () => {
    const listeners = new Map<string, () => void>();
    // An async function runs its body up to the first await at once, so the listener is in the map
    // before the returned promise settles, and the events can be fired by hand below.
    const lifecycle = new CapacitorAppLifecycle({ addListener: async (event, listener) => listeners.set(event, listener) });
    const states: string[] = [];
    lifecycle.onStateChange((state) => states.push(state));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(states).toEqual(['paused', 'resumed']);
  });
});
