/** The table of the app's user-visible texts; one catalogue per language. */
export interface L10n {
  readonly localeName: 'en' | 'de';
  readonly verdanisMesh: string;
  readonly devices: string;
  readonly groups: string;
  readonly daylightCycle: string;
  readonly settings: string;
  readonly help: string;
  readonly connect: string;
  readonly disconnect: string;
  readonly oneDimmerSeemsToBe: string;
  /** "{0}" = the number of dimmers. */
  readonly dimmersSeemToBeSwitched: string;
  readonly troubleshooting: string;
  readonly troubleshootingGuideLabel: string;
  /** The asset name of the troubleshooting guide in this language. */
  readonly troubleshootingAsset: string;
  readonly cancel: string;
  // Connecting to the mesh: permissions, automatic and manual connection, the disconnected card, the firmware-update notice.
  readonly connectionFailedPrefix: string;
  readonly permissionsRequiredLabel: string;
  readonly toBeAbleToConnect: string;
  readonly continueAction: string;
  readonly unableToConnectToBluetooth: string;
  readonly openSettings: string;
  readonly enablingLocationServiceFailedPlease: string;
  readonly connectingLabel: string;
  readonly step1Of5Scanning: string;
  readonly step2Of5Stop: string;
  readonly step3Of5Connecting: string;
  readonly step5Of5Processing: string;
  readonly pleaseMakeSureYouAre: string;
  readonly bluetoothIsDisabledPleaseEnable: string;
  readonly scanError: string;
  readonly errorCodePrefix: string;
  readonly pleaseRebootYourDeviceAnd: string;
  readonly bluetoothConnectionTimedOut: string;
  readonly connectToMesh: string;
  readonly unknown: string;
  readonly importMesh: string;
  readonly addDevice: string;
  readonly youAreDisconnected: string;
  readonly pushConnectButtonToConnect: string;
  readonly orPushAddDeviceButtonToAdd: string;
  readonly itAppearsThatTheresNo: string;
  readonly pushImportMeshButtonTo: string;
  readonly orPushAddDeviceButtonToCreate: string;
  readonly youAreConnectedWithThis: string;
  readonly connectingOneMomentPleaseIt: string;
  readonly attention: string;
  readonly firmwareUpdateIsAvailableFor: string;
  readonly ok: string;
}

export type SupportedLanguage = L10n['localeName'];

/** German and English, in this order. */
export const supportedLanguages: readonly SupportedLanguage[] = ['de', 'en'];

/**
 * Replaces the first occurrence of each placeholder "{0}", "{1}", … with the
 * matching value; a later repeat of the same placeholder stays as it is.
 */
export function fillPlaceholders(text: string, ...values: (string | number)[]): string {
  let result = text;
  values.forEach((value, index) => {
    // A function replacer: a "$" in the value must not act as a pattern.
    result = result.replace(`{${index}}`, () => String(value));
  });
  return result;
}
