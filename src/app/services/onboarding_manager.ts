import type { PreferenceStore } from '../../platform/preferences';
import { writeUnawaited } from '../configuration/app_configuration';

/** The hints of the app; each is stored under "OnboardingMessageId." and its name. */
export enum OnboardingMessageId {
  screenMesh = 'screenMesh',
  screenNodes = 'screenNodes',
  screenDaylightCycleConfigurator = 'screenDaylightCycleConfigurator',
  screenDaylightCycleList = 'screenDaylightCycleList',
}

const messageKeyPrefix = 'OnboardingMessageId';

/** The preference key of a hint. */
export function onboardingMessageKey(id: OnboardingMessageId): string {
  return `${messageKeyPrefix}.${id}`;
}

/**
 * Which hints are due. Each hint comes once per run of the app while the
 * show-at-start switch is on (the default); once it is off, each comes once
 * and never again until `reset`. Writes are started, not awaited. The set of
 * hints shown since the app started belongs to the run: the composition makes
 * it once and hands it in.
 */
export class OnboardingManager {
  static readonly typeName = 'OnboardingManager';

  constructor(
    private readonly _preferences: PreferenceStore,
    /** The hints shown since the app started. */
    readonly msgsShownThisLaunch: Set<OnboardingMessageId>,
    private readonly _keyShowIntroduction = 'keyShowIntroduction',
  ) {}

  /** Show every hint again at each start; true when never set. */
  get displayInstructionsAtStart(): boolean {
    return this._preferences.getBool(this._keyShowIntroduction) ?? true;
  }

  setDisplayInstructionsAtStart(value: boolean): void {
    writeUnawaited(this._preferences.setBool(this._keyShowIntroduction, value));
  }

  /** Whether the hint is due now. */
  showOnboardingMessage(id: OnboardingMessageId): boolean {
    if (this.msgsShownThisLaunch.has(id)) return false;
    if (this.displayInstructionsAtStart) return true;
    return this._preferences.getBool(onboardingMessageKey(id)) ?? true;
  }

  markOnboardingMessageShown(id: OnboardingMessageId): void {
    writeUnawaited(this._preferences.setBool(onboardingMessageKey(id), false));
    this.msgsShownThisLaunch.add(id);
  }

  /** Whether a hint has been marked or the switch used, so that `reset` would change something. */
  get canReset(): boolean {
    return this._preferences.getKeys().some((key) => key.startsWith(messageKeyPrefix) || key.startsWith(this._keyShowIntroduction));
  }

  /** Makes every hint due again, in this run too. */
  reset(): void {
    for (const key of this._preferences.getKeys()) {
      if (key.startsWith(messageKeyPrefix)) writeUnawaited(this._preferences.remove(key));
    }
    writeUnawaited(this._preferences.remove(this._keyShowIntroduction));
    this.msgsShownThisLaunch.clear();
  }
}
