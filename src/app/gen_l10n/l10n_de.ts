import type { L10n } from './l10n';

/** The German texts. */
export class L10nDe implements L10n {
  readonly localeName = 'de' as const;
  readonly verdanisMesh = 'Verdanis Mesh';
  readonly devices = 'Geräte';
  readonly groups = 'Gruppen';
  readonly daylightCycle = 'Tageslicht-Zyklus';
  readonly settings = 'Einstellungen';
  readonly help = 'Hilfe';
  readonly connect = 'Verbinden';
  readonly disconnect = 'Trennen';
  readonly oneDimmerSeemsToBe = 'Ein Dimmer scheint ausgeschaltet oder nicht erreichbar zu sein.';
  readonly dimmersSeemToBeSwitched = '{0} Die Dimmer scheinen ausgeschaltet oder nicht erreichbar zu sein.';
  readonly troubleshooting = 'Fehlerbehebung';
  readonly troubleshootingGuideLabel = 'Anleitung zur Fehlerbehebung:';
  readonly troubleshootingAsset = 'assets/markdown/troubleshooting_de.md';
  readonly cancel = 'Abbrechen';
}
