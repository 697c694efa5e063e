/*
 * Supplies the English wording under the same keys as the German catalogue, again as constant
 * fields only. It is also the fallback: the context module creates one instance as the default of
 * L10nContext, and useL10n returns that instance wherever no L10nProvider sits above the
 * component. An edit here therefore also changes what an unwrapped component shows. Placeholders
 * are filled by fillPlaceholders at the point of use, so the strings in this class stay untouched.
 */
import type { L10n } from './l10n';

/** The English texts. */
export class L10nEn implements L10n {
  /**
   * supportedLanguages names 'de' before 'en', but that order has no effect on the context's
   * default, which is this catalogue.
   */
  readonly localeName = 'en' as const;
  readonly verdanisMesh = 'Verdanis mesh';
  readonly devices = 'Devices';
  readonly groups = 'Groups';
  readonly daylightCycle = 'Daylight cycle';
  readonly settings = 'Settings';
  readonly help = 'Help';
  readonly connect = 'Connect';
  readonly disconnect = 'Disconnect';
  /**
   * Singular and plural are separate keys because fillPlaceholders only inserts values and knows
   * no plural rules. The caller has to choose this one for a count of one.
   */
  readonly oneDimmerSeemsToBe = 'One dimmer seems to be switched off or inaccessible.';
  /**
   * Meant for counts other than one: 3 gives "3 dimmers seem to be switched off or inaccessible."
   * Passing 1 would give "1 dimmers seem".
   */
  readonly dimmersSeemToBeSwitched = '{0} dimmers seem to be switched off or inaccessible.';
  readonly troubleshooting = 'Troubleshooting';
  readonly troubleshootingGuideLabel = 'Troubleshooting guide:';
  /**
   * Differs from the German path only in the language suffix. The guide is chosen by reading this
   * field, so a caller needs no check of localeName.
   */
  readonly troubleshootingAsset = 'assets/markdown/troubleshooting_en.md';
  readonly cancel = 'Cancel';

  // Daylight cycles: chart editor, point picker, maximum brightness, uptime picker
  readonly maximumOf16ValuesHave = 'The maximum of 16 values have already beeen added.';
  readonly maxBrightnessPrefix = 'Max. Brightness: ';
  readonly setUptimeLabel = 'Set uptime:';
  readonly pleaseNoteThisSetsTime =
    'Please note: This sets the time since the dimmer was switched on.\nIf the dimmer is switched off, its uptime will reset to 00:00.';
  readonly daylightCurveEditorLabel = 'Daylight curve';
  readonly hoursLabel = 'Hours';
  readonly minutesLabel = 'Minutes';
  readonly secondsLabel = 'Seconds';
  readonly previousPointLabel = 'Previous point';
  readonly nextPointLabel = 'Next point';
  readonly deletePointLabel = 'Delete point';
  readonly closePointPickerLabel = 'Done';
  readonly lowerMaxBrightnessLabel = 'Lower maximum brightness';
  readonly raiseMaxBrightnessLabel = 'Raise maximum brightness';
  /**
   * The bare name of the value, without the colon and space of `maxBrightnessPrefix`, since no
   * percent is joined to it.
   */
  readonly maxBrightnessLabel = 'Maximum brightness';

  // Shared views, dialogs, brightness controls, new group and hints
  readonly brightnessPrefix = 'Brightness: ';
  readonly brightness = 'Brightness';
  readonly oneStepDarker = 'One step darker';
  readonly oneStepBrighter = 'One step brighter';
  readonly lock = 'Lock';
  readonly unlock = 'Unlock';
  readonly information = 'Information';
  readonly ok = 'OK';
  /**
   * The two line breaks make a blank line between the status and the request for patience; they
   * show only where the element preserves line breaks.
   */
  readonly connectingOneMomentPleaseIt = 'Connecting...\n\nOne moment please, it may take up to a minute.';
  readonly createNewGroupLabel = 'Create new group:';
  readonly groupNameNewGroup = 'Group name';
  readonly enterGroupName = 'Enter group name';
  readonly apply = 'Apply';
  readonly creatingGroupFailed = 'Creating group failed!';
  readonly backgroundColorLabel = 'Background color:';
  readonly showIntroductionAgainLabel = 'Show introduction again:';
  readonly previous = 'Previous';
  readonly next = 'Next';
  readonly close = 'Close';
  // Developer test cards
  readonly automatedMeshTest = 'Automated mesh test';
  readonly startMeshTest = 'Start mesh test';
  readonly stopMeshTest = 'Stop mesh test';
  /**
   * Ends in a space so that the caller can append the value directly.
   */
  readonly testRunningSincePrefix = 'Test running since: ';
  readonly errorsPrefix = 'Errors: ';
  readonly warningsPrefix = 'Warnings: ';
  readonly timeoutsPrefix = 'Timeouts: ';
  readonly shownMessagesLabel = 'Shown messages:';
  readonly errorShownMessages = 'Error';
  readonly warningShownMessages = 'Warning';
  readonly infoShownMessages = 'Info';
  readonly debugShownMessages = 'Debug';
  readonly provisioningTest = 'Provisioning test';
  readonly startProvisioningTest = 'Start provisioning test';
  readonly resetAllNodes = 'Reset all nodes';
  // Connecting to the mesh.
  readonly connectionFailedPrefix = 'Connection failed: \n\n';
  readonly permissionsRequiredLabel = 'Permissions required:';
  readonly toBeAbleToConnect = 'To be able to connect to Bluetooth devices, this app requires location permission.\n\nPlease grant location permissions, otherwise you wont be able to use Bluetooth dimmers.';
  /**
   * Must remain separate from `next`, although both are "Weiter" in German.
   */
  readonly continueAction = 'Continue';
  readonly unableToConnectToBluetooth = 'Unable to connect to Bluetooth because location permission was denied.\n\nPlease open settings and grant location permission.';
  readonly openSettings = 'Open settings';
  readonly enablingLocationServiceFailedPlease = 'Enabling location service failed! Please enable location service.';
  readonly connectingLabel = 'Connecting:';
  readonly step1Of5Scanning = 'Step 1/5: Scanning...';
  readonly step2Of5Stop = 'Step 2/5: Stop scanning...';
  readonly step3Of5Connecting = 'Step 3/5: Connecting...';
  readonly step5Of5Processing = 'Step 5/5: Processing data...';
  readonly pleaseMakeSureYouAre = 'Please make sure you are close to your Verdanis dimmers.';
  // Firmware update, help screen and support e-mail
  readonly firmwareUpdate = 'Firmware Update';
  readonly update = 'Update';
  readonly firmwareUpdateRecommended = 'Firmware update recommended';
  readonly latestFirmwareInstalled = 'Latest firmware installed';
  /**
   * Passed to scannedDeviceLine as the text for a device without a name. A device with no name and
   * no scan record reads "Unknown, RSSI: 0", because the signal falls back to 0.
   */
  readonly unknown = 'Unknown';
  readonly bluetoothIsDisabledPleaseEnable = 'Bluetooth is disabled. Please enable Bluetooth and try again.';
  readonly scanError = 'Scan Error!';
  readonly errorCodePrefix = 'Error code: ';
  readonly pleaseRebootYourDeviceAnd = 'Please reboot your device and try again. Thank you.';
  readonly bluetoothConnectionTimedOut = 'Bluetooth connection timed out.';
  readonly connectToMesh = 'Connect to mesh...';
  readonly importMesh = 'Import mesh';
  /**
   * Two hints further down quote this label word for word, so a new wording here has to be copied
   * into both.
   */
  readonly addDevice = 'Add device';
  readonly youAreDisconnected = 'You are disconnected.';
  readonly pushConnectButtonToConnect = 'Push the connect button to connect to the mesh network.';
  readonly orPushAddDeviceButtonToAdd = 'Or push the "Add device" button to add a new device to the mesh network.';
  readonly itAppearsThatTheresNo = "It appears that there's no mesh network yet.";
  readonly pushImportMeshButtonTo = 'Push the "Import mesh" button to import a previously exported mesh network.';
  /**
   * Belongs to the case where no mesh exists yet, so adding the first device also creates the
   * network; `orPushAddDeviceButtonToAdd` is the counterpart for an existing mesh.
   */
  readonly orPushAddDeviceButtonToCreate = 'Or push the "Add device" button to create a new mesh network and add the first device to it.';
  readonly youAreConnectedWithThis = 'You are connected with this device.';
  readonly attention = 'Attention';
  readonly firmwareUpdateIsAvailableFor = 'A firmware update is available for your dimmers. Please open the settings screen and perform the firmware update.';
  // Adding devices to the mesh.
  readonly addToMeshLabel = 'Add to mesh:';
  /**
   * Without the colon of the label before it, which the selected and listed counts may follow: two
   * ticked out of five gives "Add to mesh: (2/5)".
   */
  readonly addToMesh = 'Add to mesh';
  readonly addingToMeshLabel = 'Adding to mesh:';
  /**
   * provisioningProgressText fills {0} with model.device and {1} with model.deviceCnt, so 2 and 5
   * give "Adding device 2 of 5." Each placeholder may occur only once, since a repeat would be
   * left standing as "{0}".
   */
  readonly addingDeviceOf = 'Adding device {0} of {1}.';
  /**
   * Takes precedence over the device count: provisioningProgressText tests isCancelled first and
   * returns this text without looking at the numbers.
   */
  readonly cancellingOneMomentPlease = 'Cancelling... One moment please.';
  readonly firmwareUpdateLabel = 'Firmware update:';
  /**
   * Both numbers stand in the first paragraph: device 3 of 8 starts the text with "Updating
   * firmware: 3 of 8." The paragraphs after it are fixed.
   */
  readonly updatingFirmwareOfThisCan = 'Updating firmware: {0} of {1}.\n\nThis can take up to two minutes per dimmer.\n\nPlease do not switch off your devices!';
  /**
   * Has no placeholders, so it can be shown without fillPlaceholders. The wait it announces is for
   * the update already running, which cancelling does not cut short.
   */
  readonly firmwareUpdateCancelledWaitingUntil =
    'Firmware update cancelled.\n\nWaiting until the currently running update is finished. This can take up to two minutes.\n\nPlease do not switch off your devices!';
  readonly firmwareUpdateDoneOnDevicePrefix = 'Firmware update done on device: ';
  readonly firmwareUpdateFailedPleaseTryLabel = 'Firmware update failed! Please try again. Error:';
  readonly firmwareUpdateIsRunningPleaseWait = 'A firmware update is running. Please wait until it has finished.';
  readonly contactSupport = 'Contact Support';
  readonly reEnableHints = 'Re-enable hints';
  readonly videoTutorial = 'Video tutorial';
  readonly termsOfUseAndPrivacy = 'Terms of use and privacy policy';
  readonly mostImportantThingFirstThis =
    'The most important thing first: This app does not collect any data. You are using it absolutely anonymous. For details please push the button below.';
  readonly showTermsOfUse = 'Show terms of use';
  readonly hideTermsOfUse = 'Hide terms of use';
  /**
   * Like the troubleshooting path, this has to match the asset's name exactly and is never shown
   * to the user.
   */
  readonly tosAsset = 'assets/markdown/tos_en.md';
  readonly meshExportFailed = 'Mesh export failed!';
  readonly exportingDeviceLogFailed = 'Exporting device log failed!';
  readonly unableToSendingSupportRequest = 'Unable to sending support request! Please contact Verdanis.';
  /**
   * Double quotes delimit this string because it contains an apostrophe. Keep the file names and
   * the closing colon in step with the German text, as the same attachments and details go with
   * either language.
   */
  readonly thankYouForContactingVerdanisLabel =
    "Thank you for contacting Verdanis support. Please enter your message here:\n\n\n\n---\n\nFeel free to remove the attached files if you don't want to share them:\nVerdanisMesh.json contains your dimmer setup.\nDeviceLog.txt contains the operating system log.\n\n---\n\nPlease keep the following information:";
  readonly verdanisAppSupportRequest = 'Verdanis app support request';
  /**
   * The reason for the failure is meant to follow directly, hence the space at the end.
   */
  readonly sendingSupportRequestFailed = 'Sending support request failed: ';
}
