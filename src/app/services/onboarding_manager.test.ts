/*
 * Runs `OnboardingManager` over an in-memory preference backend and follows which hints are due
 * within one run and across starts. A restart is played by calling `start` again on the same
 * backend: stored keys survive, the set of hints shown in the run does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { OnboardingManager, OnboardingMessageId } from './onboarding_manager';

const { screenMesh, screenNodes } = OnboardingMessageId;

/** A start of the app on what the backend holds: a fresh store and an empty set of hints shown. */
async function start(backend: MemoryPreferenceBackend): Promise<OnboardingManager> {
  return new OnboardingManager(await PreferenceStore.open(backend), new Set());
}

describe('OnboardingManager', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
  });

  it('on a fresh installation every hint is due and nothing can be reset', async () => {
    const manager = await start(backend);
    // Nothing is stored yet, so the switch falls back to true and each of the four hints is due.
    expect(Object.values(OnboardingMessageId).map((id) => manager.showOnboardingMessage(id))).toEqual([true, true, true, true]);
    expect([manager.displayInstructionsAtStart, manager.canReset]).toEqual([true, false]);
  });

  it('a hint shown does not come back in the same run, but at the next start while the switch is on', async () => {
    const manager = await start(backend);
    manager.markOnboardingMessageShown(screenMesh);
    expect([manager.showOnboardingMessage(screenMesh), manager.showOnboardingMessage(screenNodes)]).toEqual([false, true]);
    // The mark is stored even while the switch is on; it starts to count once the switch is off.
    expect(backend.read('OnboardingMessageId.screenMesh')).toBe(false);
    // The new run has an empty set, and the switch is consulted before the stored false, so the
    // hint is due again.
    expect((await start(backend)).showOnboardingMessage(screenMesh)).toBe(true);
  });

  it('with the switch off a hint marked as shown stays away across starts; one never marked still comes', async () => {
    const manager = await start(backend);
    manager.setDisplayInstructionsAtStart(false);
    manager.markOnboardingMessageShown(screenMesh);
    const later = await start(backend);
    expect([later.displayInstructionsAtStart, later.showOnboardingMessage(screenMesh), later.showOnboardingMessage(screenNodes)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // Writing true, the switch's default, is enough: `canReset` looks for the key, not its value.
  it.each([
    ['a hint has been marked', (m: OnboardingManager) => m.markOnboardingMessageShown(screenNodes)],
    ['the checkbox has been used', (m: OnboardingManager) => m.setDisplayInstructionsAtStart(true)],
  ])('can reset once %s', async (_name, act) => {
    const manager = await start(backend);
    act(manager);
    expect(manager.canReset).toBe(true);
  });

  it('reset removes the hint keys and the switch, keeps other keys, and makes every hint due in this run', async () => {
    // A key that matches neither prefix, to show that `reset` leaves it in place.
    backend = new MemoryPreferenceBackend({ AutoConnect: false });
    const manager = await start(backend);
    manager.setDisplayInstructionsAtStart(false);
    manager.markOnboardingMessageShown(screenMesh);
    manager.markOnboardingMessageShown(screenNodes);
    manager.reset();
    expect([manager.canReset, manager.showOnboardingMessage(screenMesh), manager.showOnboardingMessage(screenNodes)]).toEqual([false, true, true]);
    // The removals are started but not awaited; this gives them a turn before the backend is read.
    await Promise.resolve();
    expect([...backend.entries.keys()]).toEqual(['AutoConnect']);
  });
});
