/*
 * Supplies the German wording that views show or read out, as constant fields of a class with no
 * methods and no changing state. A view takes the current catalogue from useL10n and reads a field
 * by its key, so a key has to mean the same here as in the English catalogue. Texts holding {0} or
 * {1} must pass through fillPlaceholders before they are shown, and texts ending in a colon and a
 * space are the first half of a line that the caller completes. Two fields hold asset paths
 * instead of wording.
 */
import type { L10n } from './l10n';

/** The German texts. */
export class L10nDe implements L10n {
  /**
   * The literal type has to be a member of the union in L10n, from which SupportedLanguage is
   * derived. A further language therefore needs its code added to that union first, and then to
   * supportedLanguages.
   */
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
  /**
   * A path, not a text: it must name an existing asset exactly, and the _de suffix is what picks
   * the German guide. Renaming the asset means changing this value too.
   */
  readonly troubleshootingAsset = 'assets/markdown/troubleshooting_de.md';
  /**
   * In the progress dialog for added devices this button calls model.cancel() and the dialog stays
   * open, so there the word stops the batch and does not dismiss the window.
   */
  readonly cancel = 'Abbrechen';

  // Daylight cycles: chart editor, point picker, maximum brightness, uptime picker
  readonly maximumOf16ValuesHave = 'Die maximale Anzahl von 16 Werten ist bereits hinzugefügt worden.';
  /**
   * The trailing space separates the label from the number put after it: 80 gives "Max.
   * Helligkeit: 80%". Trimming it would run the two together.
   */
  readonly maxBrightnessPrefix = 'Max. Helligkeit: ';
  readonly setUptimeLabel = 'Betriebsdauer setzten:';
  /**
   * The \n starts the second sentence on a new line. HTML folds line breaks into spaces by
   * default, so the element showing this needs a white-space style that keeps them.
   */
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
  /**
   * Has no colon or trailing space, unlike the prefix before it, because it stands alone as an
   * accessible name with no number after it.
   */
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
  /**
   * Reads the same as in the English catalogue, as does the prefix for timeouts; of these three
   * counters only the one for warnings differs between the languages.
   */
  readonly errorsPrefix = 'Errors: ';
  readonly warningsPrefix = 'Warnungen: ';
  readonly timeoutsPrefix = 'Timeouts: ';
  readonly shownMessagesLabel = 'Angezeigte Meldungen:';
  /**
   * Of the four message levels only "Warnung" differs from the English text. Code that tells
   * levels apart must compare something other than the displayed word, or it would work in one
   * language and fail in the other.
   */
  readonly errorShownMessages = 'Error';
  readonly warningShownMessages = 'Warnung';
  readonly infoShownMessages = 'Info';
  readonly debugShownMessages = 'Debug';
  readonly provisioningTest = 'Provisioning Test';
  readonly startProvisioningTest = 'Provisioning Test starten';
  readonly resetAllNodes = 'Alle Nodes zurücksetzen';
  // Connecting to the mesh.
  readonly connectionFailedPrefix = 'Verbindung fehlgeschlagen: \n\n';
  readonly permissionsRequiredLabel = 'Erforderliche Berechtigungen:';
  readonly toBeAbleToConnect = 'Um eine Verbindung zu Bluetooth-Geräten herstellen zu können, benötigt diese App die Standortberechtigung.\n\nBitte gewähren Sie die Standortberechtigung, sonst können Sie die Bluetooth-Dimmer nicht verwenden.';
  /**
   * The same word as `next`, yet a key of its own, because English has two words here, "Continue"
   * and "Next". Merging the keys would lose that difference.
   */
  readonly continueAction = 'Weiter';
  readonly unableToConnectToBluetooth = 'Es kann keine Verbindung zu Bluetooth hergestellt werden, da die Standortberechtigung verweigert wurde.\n\nBitte öffnen Sie die Einstellungen und gewähren Sie die Standortberechtigung.';
  readonly openSettings = 'Einstellungen öffnen';
  readonly enablingLocationServiceFailedPlease = 'Aktivieren des Standortdienstes fehlgeschlagen! Bitte aktivieren Sie den Standortdienst.';
  readonly connectingLabel = 'Verbinden:';
  readonly step1Of5Scanning = 'Schritt 1/5: Scannen...';
  readonly step2Of5Stop = 'Schritt 2/5: Scannen stoppen...';
  readonly step3Of5Connecting = 'Schritt 3/5: Verbinden...';
  /**
   * The step number and the total are written into the text, not filled in. The catalogue has
   * texts for steps 1, 2, 3 and 5, so a change to the number of steps means editing each of them
   * by hand.
   */
  readonly step5Of5Processing = 'Schritt 5/5: Datenverarbeitung...';
  readonly pleaseMakeSureYouAre = 'Bitte stellen Sie sicher, dass Sie sich in der Nähe Ihrer Verdanis-Dimmer befinden.';
  // Firmware update, help screen and support e-mail
  readonly firmwareUpdate = 'Firmware Update';
  readonly update = 'Update';
  readonly firmwareUpdateRecommended = 'Firmwareupdate empfohlen.';
  readonly latestFirmwareInstalled = 'Aktuellste Firmware installiert.';
  /**
   * Stands in for a missing name in scannedDeviceLine and for a missing MAC address in the device
   * list. Both use ||, so an empty string counts as missing too: a nameless device at -70 gives
   * "Unbekannt, RSSI: -70".
   */
  readonly unknown = 'Unbekannt';
  readonly bluetoothIsDisabledPleaseEnable = 'Bluetooth ist deaktiviert. Bitte aktivieren Sie Bluetooth und versuchen Sie es erneut.';
  readonly scanError = 'Scan-Fehler!';
  readonly errorCodePrefix = 'Error Code: ';
  readonly pleaseRebootYourDeviceAnd = 'Bitte starten Sie Ihr Gerät neu und versuchen Sie es erneut. Wir danken Ihnen.';
  readonly bluetoothConnectionTimedOut = 'Die Bluetooth-Verbindung wurde unterbrochen.';
  readonly connectToMesh = 'Verbinden mit Mesh...';
  readonly importMesh = 'Mesh importieren';
  readonly addDevice = 'Gerät hinzufügen';
  readonly youAreDisconnected = 'Die Verbindung ist unterbrochen.';
  readonly pushConnectButtonToConnect = 'Drücken Sie die Verbindungstaste, um sich mit dem Mesh-Netzwerk zu verbinden.';
  /**
   * Quotes the wording of `addDevice` by hand. If that button text changes, this sentence and the
   * one for creating a new mesh must follow, or they point to a button the user can't find.
   */
  readonly orPushAddDeviceButtonToAdd = 'Oder drücken Sie die Taste "Gerät hinzufügen", um ein neues Gerät zum Mesh-Netzwerk hinzuzufügen.';
  /**
   * Opens the wording for the case without a mesh, continued by the two hints after it; the three
   * texts before it address a user whose mesh exists but is disconnected.
   */
  readonly itAppearsThatTheresNo = 'Es scheint noch kein Mesh-Netzwerk zu geben.';
  /**
   * Repeats the text of `importMesh` in quotes, so the two have to be changed together.
   */
  readonly pushImportMeshButtonTo = 'Drücken Sie die Schaltfläche "Mesh importieren", um ein zuvor exportiertes Mesh-Netzwerk zu importieren.';
  readonly orPushAddDeviceButtonToCreate = 'Oder drücken Sie die Taste "Gerät hinzufügen", um ein neues Mesh-Netzwerk zu erstellen und das erste Gerät hinzuzufügen.';
  readonly youAreConnectedWithThis = 'Sie sind mit diesem Gerät verbunden.';
  readonly attention = 'Achtung';
  readonly firmwareUpdateIsAvailableFor = 'Es ist ein Firmwareupdate für die Dimmer vorhanden. Bitte öffnen Sie den Einstellungen Bildschirm und führen Sie das Firmwareupdate durch.';
  // Adding devices to the mesh.
  readonly addToMeshLabel = 'Zu Mesh hinzufügen:';
  readonly addToMesh = 'Zu Mesh hinzufügen';
  /**
   * Serves twice in the progress dialog: as its title and as the accessible name of the progress
   * bar.
   */
  readonly addingToMeshLabel = 'Hinzufügen zum Mesh:';
  /**
   * The digits refer to the order of the arguments, not to their place in the sentence, so a
   * translation may swap them. With device 2 and a count of 5 this reads "Hinzufügen des Geräts 2
   * von 5."
   */
  readonly addingDeviceOf = 'Hinzufügen des Geräts {0} von {1}.';
  /**
   * Replaces the device count as soon as the model reports isCancelled, and remains until the end
   * of the batch closes the dialog.
   */
  readonly cancellingOneMomentPlease = 'Abbrechen... Einen Moment bitte.';
  readonly firmwareUpdateLabel = 'Firmware Update:';
  readonly updatingFirmwareOfThisCan =
    'Aktualisierung der Firmware: {0} von {1}.\n\nDies kann bis zu zwei Minuten pro Dimmer dauern.\n\nBitte schalten Sie Ihre Geräte nicht aus!';
  readonly firmwareUpdateCancelledWaitingUntil =
    'Firmware-Aktualisierung abgebrochen.\n\nWarten, bis die aktuell laufende Aktualisierung beendet ist. Dies kann bis zu zwei Minuten dauern.\n\nBitte schalten Sie Ihre Geräte nicht aus!';
  readonly firmwareUpdateDoneOnDevicePrefix = 'Firmware-Update auf Gerät durchgeführt: ';
  /**
   * Ends in a colon without a space, unlike the prefix before it, so whatever is put after it has
   * to bring its own space or line break.
   */
  readonly firmwareUpdateFailedPleaseTryLabel = 'Firmware-Update fehlgeschlagen! Bitte versuchen Sie es erneut. Fehler:';
  readonly firmwareUpdateIsRunningPleaseWait = 'Ein Firmware-Update läuft. Bitte warten Sie, bis es beendet ist.';
  readonly contactSupport = 'Support kontaktieren';
  readonly reEnableHints = 'Hinweise wieder einschalten';
  readonly videoTutorial = 'Video Tutorial';
  readonly termsOfUseAndPrivacy = 'Nutzungsbedingungen und Datenschutzrichtlinie';
  readonly mostImportantThingFirstThis =
    'Das Wichtigste zuerst: Diese App sammelt keine Daten. Sie nutzen sie absolut anonym. Für Details klicken Sie bitte auf den Button unten.';
  readonly showTermsOfUse = 'Nutzungsbedingungen anzeigen';
  readonly hideTermsOfUse = 'Nutzungsbedingungen ausblenden';
  readonly tosAsset = 'assets/markdown/tos_de.md';
  readonly meshExportFailed = 'Mesh-Export fehlgeschlagen!';
  readonly exportingDeviceLogFailed = 'Exportieren des Geräteprotokolls fehlgeschlagen!';
  readonly unableToSendingSupportRequest = 'Supportanfrage kann nicht gesendet werden! Bitte kontaktieren Sie Verdanis.';
  /**
   * The run of line breaks after the first colon leaves room for the user's message. The two file
   * names must match those of the attached files, and the text ends in a colon because further
   * details are meant to follow it.
   */
  readonly thankYouForContactingVerdanisLabel =
    'Vielen Dank, dass Sie sich an den Verdanis-Support wenden. Bitte geben Sie Ihre Nachricht hier ein:\n\n\n\n---\n\nSie können die angehängten Dateien entfernen, wenn Sie sie nicht weitergeben möchten:\nVerdanisMesh.json enthält Ihr Dimmer-Setup.\nDeviceLog.txt enthält das Betriebssystemprotokoll.\n\n---\n\nBitte behalten Sie folgende Informationen bei:';
  readonly verdanisAppSupportRequest = 'Verdanis-App Support-Anfrage';
  readonly sendingSupportRequestFailed = 'Das Senden der Supportanfrage ist fehlgeschlagen: ';
}
