import type { L10n } from './l10n';

/** The English texts. */
export class L10nEn implements L10n {
  readonly localeName = 'en' as const;
  readonly verdanisMesh = 'Verdanis mesh';
  readonly devices = 'Devices';
  readonly groups = 'Groups';
  readonly daylightCycle = 'Daylight cycle';
  readonly settings = 'Settings';
  readonly help = 'Help';
  readonly connect = 'Connect';
  readonly disconnect = 'Disconnect';
  readonly oneDimmerSeemsToBe = 'One dimmer seems to be switched off or inaccessible.';
  readonly dimmersSeemToBeSwitched = '{0} dimmers seem to be switched off or inaccessible.';
  readonly troubleshooting = 'Troubleshooting';
  readonly troubleshootingGuideLabel = 'Troubleshooting guide:';
  readonly troubleshootingAsset = 'assets/markdown/troubleshooting_en.md';
  readonly cancel = 'Cancel';
}
