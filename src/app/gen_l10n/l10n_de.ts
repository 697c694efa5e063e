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

  // Daylight cycles: chart editor, point picker, maximum brightness, uptime picker
  readonly maximumOf16ValuesHave = 'Die maximale Anzahl von 16 Werten ist bereits hinzugefügt worden.';
  readonly maxBrightnessPrefix = 'Max. Helligkeit: ';
  readonly setUptimeLabel = 'Betriebsdauer setzten:';
  readonly pleaseNoteThisSetsTime =
    'Bitte beachten: Hiermit wird die Zeit seit dem Einschalten des Dimmers eingestellt.\nWird der Dimmer ausgeschaltet, beginnt die Betriebsdauer wieder bei 00:00.';
  readonly daylightCurveEditorLabel = 'Tageslichtkurve';
  readonly hoursLabel = 'Stunden';
  readonly minutesLabel = 'Minuten';
  readonly secondsLabel = 'Sekunden';
  readonly previousPointLabel = 'Vorheriger Punkt';
  readonly nextPointLabel = 'Nächster Punkt';
  readonly deletePointLabel = 'Punkt löschen';
  readonly closePointPickerLabel = 'Fertig';
  readonly lowerMaxBrightnessLabel = 'Maximale Helligkeit verringern';
  readonly raiseMaxBrightnessLabel = 'Maximale Helligkeit erhöhen';
  readonly maxBrightnessLabel = 'Maximale Helligkeit';

  // Shared views, dialogs, brightness controls, new group and hints
  readonly brightnessPrefix = 'Helligkeit: ';
  readonly brightness = 'Helligkeit';
  readonly oneStepDarker = 'Eine Stufe dunkler';
  readonly oneStepBrighter = 'Eine Stufe heller';
  readonly lock = 'Sperren';
  readonly unlock = 'Entsperren';
  readonly information = 'Information';
  readonly ok = 'OK';
  readonly connectingOneMomentPleaseIt = 'Verbinden...\n\nEinen Moment bitte, es kann bis zu einer Minute dauern.';
  readonly createNewGroupLabel = 'Neue Gruppe erstellen:';
  readonly groupNameNewGroup = 'Name der Gruppe';
  readonly enterGroupName = 'Gruppenname eingeben';
  readonly apply = 'Anwenden';
  readonly creatingGroupFailed = 'Gruppe erstellen fehlgeschlagen!';
  readonly backgroundColorLabel = 'Hintergrundfarbe:';
  readonly showIntroductionAgainLabel = 'Einführung erneut anzeigen:';
  readonly previous = 'Vorherige';
  readonly next = 'Weiter';
  readonly close = 'Schließen';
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
  readonly attention = 'Achtung';
  readonly firmwareUpdateIsAvailableFor = 'Es ist ein Firmwareupdate für die Dimmer vorhanden. Bitte öffnen Sie den Einstellungen Bildschirm und führen Sie das Firmwareupdate durch.';
}
