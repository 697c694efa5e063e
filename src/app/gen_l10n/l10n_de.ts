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
  // Developer test cards
  readonly automatedMeshTest = 'Automatisierter Mesh Test';
  readonly startMeshTest = 'Mesh Test starten';
  readonly stopMeshTest = 'Mesh Test stoppen';
  readonly testRunningSincePrefix = 'Test läuft seit: ';
  readonly errorsPrefix = 'Errors: ';
  readonly warningsPrefix = 'Warnungen: ';
  readonly timeoutsPrefix = 'Timeouts: ';
  readonly shownMessagesLabel = 'Angezeigte Meldungen:';
  readonly errorShownMessages = 'Error';
  readonly warningShownMessages = 'Warnung';
  readonly infoShownMessages = 'Info';
  readonly debugShownMessages = 'Debug';
  readonly provisioningTest = 'Provisioning Test';
  readonly startProvisioningTest = 'Provisioning Test starten';
  readonly resetAllNodes = 'Alle Nodes zurücksetzen';
}
