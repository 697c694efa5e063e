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
  // Daylight screen: cycle list, editor card, sending, assignment
  readonly daylightCycles = 'Daylight cycles';
  readonly useDaylightCyclesToSimulate = 'Use daylight cycles to simulate a day. It\'s a two steps process:\n\n 1. Push the "Add daylight cycle" button and configure the brightness.\n\n2. Once a daylight cycle has been added, you can assign it to groups and devices.';
  readonly addDaylightCycle = 'Add daylight cycle';
  readonly warmSpringDay = 'A warm spring day';
  readonly sunnySummerDay = 'A sunny summer day';
  readonly windyAutumnDay = 'A windy autumn day';
  readonly snowyWinterDay = 'A snowy winter day';
  readonly unassigned = 'Unassigned';
  readonly assignedToDevicesInGroups = 'Assigned to {1} devices in {2} groups';
  readonly deleteAction = 'Delete';
  readonly copyDaylightCycleListItem = 'Copy';
  readonly edit = 'Edit';
  readonly copyScreenDaylightConfigurator = 'copy';
  readonly deleteDaylightCyclePrefix = 'Delete daylight cycle: ';
  readonly areYouSureYouWantToDeleteDaylightPrefix = 'Are you sure you want to delete daylight cycle: ';
  readonly moveDaylightCycleLabel = 'Move';
  readonly introductionLabel = 'Introduction:';
  readonly daylightCyclesAreUsedToLabel = 'Daylight cycles are used to configure the brightness over a 24 hours period.\n\nSlide from left to right over a daylight cycle to edit it:';
  readonly editDaylightCyclePrefix = 'Edit daylight cycle: ';
  readonly daylightCycleName = 'Daylight cycle name';
  readonly enterDaylightCycleName = 'Enter daylight cycle name';
  readonly applyDaylightCycle = 'Apply daylight cycle?';
  readonly wouldYouLikeToSend = 'Would you like to send this daylight cycle to all dimmers that are using it?';
  readonly attention = 'Attention';
  readonly severalBrightnessValuesAreAvailable = 'Several brightness values are available for {0}. Which one should be used?';
  readonly highlightedAreaShowsTimelinePress = 'The highlighted area shows the timeline. Press on a green dot to edit its time and brightness.\n\nLong-press at an empty area to add a new time/brightness value.';
  readonly xAxisRepresentsTimePassed = 'The x-axis represents the time passed since the dimmer was powered on. Switching a dimmer off and back on, will reset its time to 00:00.';
  readonly applyingDaylightCycleLabel = 'Applying daylight cycle:';
  readonly updatingDaylightCycleOnDimmers = 'Updating daylight cycle on {0} dimmers. Estimated time remaining: {1}\n\nPlease keep all your dimmers switched on and remain with this app running close to them!';
  readonly warningMeshImport = 'Warning!';
  readonly sendingDaylightCycleFailedOn = 'Sending daylight cycle failed on {0} dimmer.\n\nWould you like to try again?';
  readonly tryAgain = 'Try again';
  readonly daylightAssignment = 'Daylight assignment';
  readonly bulkAssignment = 'Bulk assignment';
  readonly assign = 'Assign';
  readonly emptyGroup = 'Empty group!';
  readonly unableToAssignDaylightCycle = 'Unable to assign daylight cycle because there are no Verdanis V3 dimmers in the selected group.';
  readonly selectGroupLabel = 'Select group:';
  readonly allDevices = 'All devices';
  readonly selectDropdownItem = 'Select...';
  readonly selectConfigurationItem = 'Select configuration:';
  readonly youAreDisconnectedPleaseConnect = 'You are disconnected.\n\nPlease connect to a Verdanis dimmer to assign a daylight cycle.';
  // Developer test cards
  readonly automatedMeshTest = 'Automated mesh test';
  readonly startMeshTest = 'Start mesh test';
  readonly stopMeshTest = 'Stop mesh test';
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
}
