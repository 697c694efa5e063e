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
  // Accessible names of the frame's controls: the platform's standard texts of its back and menu buttons
  readonly backTooltip: string;
  readonly menuTooltip: string;

  // Daylight cycles: chart editor, point picker, maximum brightness, uptime picker
  readonly maximumOf16ValuesHave: string;
  /** Followed by the percent and "%". */
  readonly maxBrightnessPrefix: string;
  readonly setUptimeLabel: string;
  readonly pleaseNoteThisSetsTime: string;
  // Accessible names of the daylight controls (read out, not shown)
  readonly daylightCurveEditorLabel: string;
  readonly hoursLabel: string;
  readonly minutesLabel: string;
  readonly secondsLabel: string;
  readonly previousPointLabel: string;
  readonly nextPointLabel: string;
  readonly deletePointLabel: string;
  readonly closePointPickerLabel: string;
  readonly lowerMaxBrightnessLabel: string;
  /** A press or drag of the maximum-brightness control that one dimmer did not take. */
  readonly settingMaxBrightnessFailedOnOne: string;
  /** "{0}" = the number of dimmers that did not take it. */
  readonly settingMaxBrightnessFailedOn: string;
  readonly raiseMaxBrightnessLabel: string;
  readonly maxBrightnessLabel: string;

  // Shared views, dialogs, brightness controls, new group and hints
  /** The slider's label before the percent. */
  readonly brightnessPrefix: string;
  /** The slider's accessible name. */
  readonly brightness: string;
  readonly oneStepDarker: string;
  readonly oneStepBrighter: string;
  readonly lock: string;
  readonly unlock: string;
  readonly information: string;
  /** The same text in both languages. */
  readonly ok: string;
  readonly connectingOneMomentPleaseIt: string;
  readonly createNewGroupLabel: string;
  readonly groupNameNewGroup: string;
  readonly enterGroupName: string;
  readonly apply: string;
  readonly creatingGroupFailed: string;
  readonly backgroundColorLabel: string;
  readonly showIntroductionAgainLabel: string;
  readonly previous: string;
  readonly next: string;
  readonly close: string;
  // Groups screen: list, details, members and the add-to-group dialog
  readonly groupsLabel: string;
  readonly groupDetailsLabel: string;
  readonly groupsAreUsedToOperate: string;
  readonly addGroup: string;
  /** "{0}" = the number of member models. */
  readonly assignedDevices: string;
  readonly deleteAction: string;
  readonly edit: string;
  /** Followed by the group's name. */
  readonly deleteGroupPrefix: string;
  /** Followed by the group's name. */
  readonly areYouSureYouWantToDeleteGroupPrefix: string;
  readonly groupNameGroupDetails: string;
  readonly groupMembersLabel: string;
  /** "{0}" = the number of subscriptions (1). */
  readonly subscribedToGroup: string;
  /** "{0}" = the number of subscriptions (0, 2 or more). */
  readonly subscribedToGroups: string;
  readonly publishingToLabel: string;
  readonly remove: string;
  readonly removeDeviceFromGroup: string;
  readonly areYouSureYouWantToRemove: string;
  /** Followed by the group's name. */
  readonly addToGroupPrefix: string;
  // Group membership changes a dimmer did not confirm; "{0}" = the dimmer's name
  readonly addingToGroupFailed: string;
  readonly removingFromGroupFailed: string;
  readonly removingFromGroupsFailed: string;
  // Daylight screen: cycle list, editor card, sending, assignment
  readonly daylightCycles: string;
  readonly useDaylightCyclesToSimulate: string;
  readonly addDaylightCycle: string;
  readonly warmSpringDay: string;
  readonly sunnySummerDay: string;
  readonly windyAutumnDay: string;
  readonly snowyWinterDay: string;
  readonly unassigned: string;
  /** "{1}" = devices, "{2}" = groups. */
  readonly assignedToDevicesInGroups: string;
  readonly copyDaylightCycleListItem: string;
  /** The word after a copied cycle's name. */
  readonly copyScreenDaylightConfigurator: string;
  /** Followed by the cycle's name. */
  readonly deleteDaylightCyclePrefix: string;
  /** Followed by the cycle's name. */
  readonly areYouSureYouWantToDeleteDaylightPrefix: string;
  /** The reorder handle's accessible name. */
  readonly moveDaylightCycleLabel: string;
  readonly introductionLabel: string;
  readonly daylightCyclesAreUsedToLabel: string;
  /** Shown as it stands, without the name. */
  readonly editDaylightCyclePrefix: string;
  readonly daylightCycleName: string;
  readonly enterDaylightCycleName: string;
  readonly applyDaylightCycle: string;
  readonly wouldYouLikeToSend: string;
  readonly attention: string;
  /** "{0}" = the time, 07:05. */
  readonly severalBrightnessValuesAreAvailable: string;
  readonly highlightedAreaShowsTimelinePress: string;
  readonly xAxisRepresentsTimePassed: string;
  readonly applyingDaylightCycleLabel: string;
  /** "{0}" = pending dimmers, "{1}" = the estimated time left. */
  readonly updatingDaylightCycleOnDimmers: string;
  /** The title of the dialog that offers to send again to the dimmers that failed. */
  readonly warningSendingDaylightCycle: string;
  /** "{0}" = the dimmers that failed. */
  readonly sendingDaylightCycleFailedOn: string;
  readonly tryAgain: string;
  readonly daylightAssignment: string;
  readonly bulkAssignment: string;
  readonly assign: string;
  readonly emptyGroup: string;
  readonly unableToAssignDaylightCycle: string;
  readonly selectGroupLabel: string;
  readonly allDevices: string;
  /** The same text in both languages. */
  readonly selectDropdownItem: string;
  /** The same text in both languages. */
  readonly selectConfigurationItem: string;
  readonly youAreDisconnectedPleaseConnect: string;
  // Developer test cards
  readonly automatedMeshTest: string;
  readonly startMeshTest: string;
  readonly stopMeshTest: string;
  readonly testRunningSincePrefix: string;
  readonly errorsPrefix: string;
  readonly warningsPrefix: string;
  readonly timeoutsPrefix: string;
  readonly shownMessagesLabel: string;
  readonly errorShownMessages: string;
  readonly warningShownMessages: string;
  readonly infoShownMessages: string;
  readonly debugShownMessages: string;
  readonly provisioningTest: string;
  readonly startProvisioningTest: string;
  readonly resetAllNodes: string;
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
  // Firmware update, help screen and support e-mail
  readonly firmwareUpdate: string;
  readonly update: string;
  readonly firmwareUpdateRecommended: string;
  readonly latestFirmwareInstalled: string;
  readonly unknown: string;
  readonly bluetoothIsDisabledPleaseEnable: string;
  readonly scanError: string;
  readonly errorCodePrefix: string;
  readonly pleaseRebootYourDeviceAnd: string;
  readonly bluetoothConnectionTimedOut: string;
  readonly connectToMesh: string;
  readonly importMesh: string;
  readonly addDevice: string;
  readonly youAreDisconnected: string;
  readonly pushConnectButtonToConnect: string;
  readonly orPushAddDeviceButtonToAdd: string;
  readonly itAppearsThatTheresNo: string;
  readonly pushImportMeshButtonTo: string;
  readonly orPushAddDeviceButtonToCreate: string;
  readonly youAreConnectedWithThis: string;
  // Settings screen, mesh maintenance, mesh import and the firmware-update notice
  readonly bluetoothMeshSettingsLabel: string;
  readonly showGlobalMeshControl: string;
  readonly autoConnectAtAppStart: string;
  readonly selectDimmerToConnectTo: string;
  readonly appSettingsLabel: string;
  readonly brightnessLabel: string;
  readonly system: string;
  readonly light: string;
  readonly dark: string;
  readonly appIdLabel: string;
  readonly ifThisAppIsUsed: string;
  readonly settingAppIdFailed: string;
  readonly meshMaintenanceLabel: string;
  readonly exportMesh: string;
  readonly verdanisMeshConfiguration: string;
  readonly pleaseSaveAttachedVerdanisMesh: string;
  readonly warningMeshImport: string;
  readonly importingNewMeshNetworkWill: string;
  readonly uploadMeshConfiguration: string;
  /** "{0}" = the server's address and port, with the path that opens its upload page. */
  readonly pleasePointYourWebbrowserTo: string;
  readonly startingFileUploadServerFailed: string;
  readonly uploadServerStoppedUnused: string;
  readonly meshSuccessfullyImported: string;
  readonly meshImportFailed: string;
  readonly selectAppIdLabel: string;
  readonly ifYouAreUsingThisLabel: string;
  readonly firmwareUpdateIsAvailableFor: string;
  // Mesh and devices screens: cards, value views, node list and details, their hints
  readonly thisDimmerSeemsToBe: string;
  readonly thisGroupContainsInaccessibleDimmer: string;
  /** "{0}" = the number of dimmers. */
  readonly thisGroupContainsInaccessibleDimmers: string;
  readonly empty: string;
  readonly thisGroupIsEmptyOpen: string;
  /** Accessible name of the clock buttons. */
  readonly setUptimeAction: string;
  /** Accessible names of the group card's expand button. */
  readonly showGroupMembers: string;
  readonly hideGroupMembers: string;
  readonly thisScreenShowsYourDimmersUse: string;
  readonly allSlidersAreDisabledBy: string;
  readonly thisGraphShowsConfiguredBrightness: string;
  readonly blueLineRepresentsConfiguredBrightness: string;
  readonly devicesLabel: string;
  readonly deviceDetailsLabel: string;
  readonly thereAreNoDevicesIn: string;
  readonly reset: string;
  /** Followed by the dimmer's name. */
  readonly resettingPrefix: string;
  readonly areYouSureYouWantToReset: string;
  /** A dimmer whose reset is under way. */
  readonly resettingInProgress: string;
  /** "{0}" = the dimmer's name. */
  readonly resettingFailed: string;
  readonly v3Daylight: string;
  readonly v1Brightness: string;
  readonly addressLabel: string;
  readonly deviceName: string;
  readonly enterDeviceName: string;
  readonly visibleAndConnectable: string;
  readonly relayingMessages: string;
  readonly deviceWithoutName: string;
  readonly updatingNameFailed: string;
  readonly disablingVisibilityFailedBecauseYou: string;
  readonly switchingVisibilityFailed: string;
  readonly switchingRelayingFailed: string;
  readonly elementName: string;
  readonly elementNameOptional: string;
  readonly memberOfGroupLabel: string;
  readonly publishingToGroupLabel: string;
  readonly noGroupAssigned: string;
  readonly addNewGroup: string;
  readonly thisScreenShowsYourDimmersTo: string;
  readonly toEditDimmerSwipeFromLabel: string;
  // Adding devices to the mesh: the "Add to mesh" dialog and the progress of a batch.
  /** Followed, once a device is listed, by " (" selected "/" listed ")". */
  readonly addToMeshLabel: string;
  readonly addToMesh: string;
  readonly addingToMeshLabel: string;
  /** "{0}" = the number of the device being added, "{1}" = the number of devices. */
  readonly addingDeviceOf: string;
  readonly cancellingOneMomentPlease: string;
  readonly firmwareUpdateLabel: string;
  /** "{0}" = the device being updated, "{1}" = the number of devices. */
  readonly updatingFirmwareOfThisCan: string;
  readonly firmwareUpdateCancelledWaitingUntil: string;
  readonly firmwareUpdateDoneOnDevicePrefix: string;
  readonly firmwareUpdateFailedPleaseTryLabel: string;
  readonly firmwareUpdateIsRunningPleaseWait: string;
  readonly contactSupport: string;
  readonly reEnableHints: string;
  readonly videoTutorial: string;
  readonly termsOfUseAndPrivacy: string;
  readonly mostImportantThingFirstThis: string;
  readonly showTermsOfUse: string;
  readonly hideTermsOfUse: string;
  /** The asset name of the terms of use in this language. */
  readonly tosAsset: string;
  readonly meshExportFailed: string;
  readonly exportingDeviceLogFailed: string;
  readonly unableToSendingSupportRequest: string;
  readonly thankYouForContactingVerdanisLabel: string;
  readonly verdanisAppSupportRequest: string;
  readonly sendingSupportRequestFailed: string;
  // What the app stores could not be written or read; "{0}" = the file's name
  readonly savingFileFailed: string;
  readonly readingFileFailed: string;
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
