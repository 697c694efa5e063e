// The screens' hints in the whole app, connected: when each counts as shown.
// A progress dialog holds a due hint back, so a test can leave a screen
// while its hint is asked but not yet on screen, whatever the machine's speed.
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../../platform/preferences';
import { OnboardingManager, OnboardingMessageId, onboardingMessageKey } from '../../services/onboarding_manager';
import { Screen } from '../../services/screens';
import { ScreenSwitcher } from '../../services/screen_switcher';
import { renderConnectedApp, type ConnectedScreenApp } from '../../testing/connected_screen_app';
import { ModalProgressDialog } from '../modal_progress_dialog';
import { hintDelayMs } from './use_onboarding_hint';

let app: ConnectedScreenApp | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

const realTime = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a screen’s hint left before it came', () => {
  it.each<[string, Screen, OnboardingMessageId, boolean]>([
    ['the mesh screen’s counts as shown, for it is marked when asked', Screen.mesh, OnboardingMessageId.screenMesh, true],
    ['the devices screen’s does not, for it is marked only when shown', Screen.deviceList, OnboardingMessageId.screenNodes, false],
  ])('%s', async (_case, screen, id, marked) => {
    const run = await renderConnectedApp({ hintsShown: [OnboardingMessageId.screenMesh, OnboardingMessageId.screenNodes], world: { mesh: { unprovisionedDimmers: 0 } } });
    app = run;
    const switcher = run.get(ScreenSwitcher);
    const manager = run.get(OnboardingManager);
    await run.act(() => switcher.setScreen(Screen.settings));
    manager.reset();
    const progress = run.get(ModalProgressDialog).showModalProgressDialog();
    await run.act(() => switcher.setScreen(screen));
    // the screen's frame and the hint's wait pass; the progress dialog keeps the hint back
    await realTime(hintDelayMs + 300);
    expect(document.querySelector('[data-testid="onboarding"]')).toBeNull();
    await run.act(() => switcher.setScreen(Screen.settings));
    await run.act(() => progress.close(null));
    await realTime(hintDelayMs + 300);
    expect(document.querySelector('[data-testid="onboarding"]')).toBeNull();
    expect([manager.showOnboardingMessage(id), run.get(PreferenceStore).getBool(onboardingMessageKey(id))]).toEqual(marked ? [false, false] : [true, null]);
  });
});
