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
  readonly information = 'Information';
  readonly cancel = 'Abbrechen';
  // Settings screen, mesh maintenance, mesh import and the firmware-update notice
  readonly bluetoothMeshSettingsLabel = 'Bluetooth Mesh Einstellungen:';
  readonly showGlobalMeshControl = 'Globale Netzsteuerung anzeigen';
  readonly autoConnectAtAppStart = 'Automatisches Verbinden beim Start der Anwendung';
  readonly selectDimmerToConnectTo = 'Dimmer beim Verbinden auswählen';
  readonly appSettingsLabel = 'App Einstellungen:';
  readonly brightnessLabel = 'Helligkeit:';
  readonly system = 'System';
  readonly light = 'Hell';
  readonly dark = 'Dunkel';
  readonly appIdLabel = 'App ID:';
  readonly ifThisAppIsUsed = 'Wenn diese App auf mehreren Geräten verwendet wird, muss jedes Gerät seine eigene, eindeutige App-ID verwenden.\n\nWenn zwei Geräte dieselbe App-ID verwenden, kann nur eines von ihnen Ihr Netz steuern.\n\nDiese Einstellung ist nur relevant, wenn Sie diese App mit mehr als einem Gerät verwenden.';
  readonly ok = 'OK';
  readonly settingAppIdFailed = 'Setzen der App-ID fehlgeschlagen!';
  readonly meshMaintenanceLabel = 'Mesh Wartung:';
  readonly exportMesh = 'Mesh exportieren';
  readonly importMesh = 'Mesh importieren';
  readonly firmwareUpdate = 'Firmware Update';
  readonly meshExportFailed = 'Mesh-Export fehlgeschlagen!';
  readonly verdanisMeshConfiguration = 'Verdanis mesh Konfiguration';
  readonly pleaseSaveAttachedVerdanisMesh = 'Bitte speichern Sie die angehängte Verdanis-Mesh-Konfiguration an einem sicheren Ort! Jeder, der Zugang zu dieser Datei erhält, kann Ihr Mesh-Netzwerk nutzen!';
  readonly warningMeshImport = 'Warnung!';
  readonly importingNewMeshNetworkWill = 'Beim Importieren eines neuen Mesh-Netzes wird das vorhandene Netz gelöscht!\n\nSind Sie sicher, dass Sie fortfahren möchten?';
  readonly continueAction = 'Weiter';
  readonly uploadMeshConfiguration = 'Hochladen der Netzkonfiguration';
  readonly pleasePointYourWebbrowserTo = 'Bitte besuchen Sie mit Ihrem Webbrowser:\n\nhttp://{0}\n\nund laden Sie eine Netzkonfiguration hoch.\nDiese Meldung wird ausgeblendet, sobald eine neue Konfiguration angewendet wurde.';
  readonly startingFileUploadServerFailed = 'Der Start des Datei-Upload-Servers ist fehlgeschlagen!\n\nBitte stellen Sie sicher, dass Ihr Gerät mit einem WIFI-Netzwerk verbunden ist und versuchen Sie es erneut.';
  readonly uploadServerStoppedUnused = 'Innerhalb von 10 Minuten wurde keine Netzkonfiguration hochgeladen. Der Upload-Server wurde beendet.';
  readonly meshSuccessfullyImported = 'Mesh erfolgreich importiert!';
  readonly meshImportFailed = 'Mesh-Import fehlgeschlagen!';
  readonly selectAppIdLabel = 'App-ID auswählen:';
  readonly ifYouAreUsingThisLabel = 'Wenn Sie diese App auf mehreren Geräten verwenden, muss jedem Gerät eine eigene, eindeutige App-ID zugewiesen werden.\n\nWenn zwei Geräte dieselbe App-ID verwenden, kann sonst nur eines von ihnen Ihr Netz steuern.\n\nBitte wählen Sie eine App-ID, die von keinem anderen Gerät verwendet wird:';
  readonly apply = 'Anwenden';
  readonly attention = 'Achtung';
  readonly firmwareUpdateIsAvailableFor = 'Es ist ein Firmwareupdate für die Dimmer vorhanden. Bitte öffnen Sie den Einstellungen Bildschirm und führen Sie das Firmwareupdate durch.';
}
