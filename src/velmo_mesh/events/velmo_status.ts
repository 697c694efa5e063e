// Status records of the dimmers' own vendor model messages.
import { VelmoCombinedDaylightData } from '../../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightValue } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { bool, int, opaqueValue, optional, statusRecord, text, truncatedInt, valueList } from '../../core/record_kit';

/**
 * "onUptimeAndBrightnessStatus", "onMaxBrightnessSetStatus", "onDaylightConfigurationSetStatus",
 * "onUptimeSetStatus", "onUnsolicitedUptimeAndBrightnessStatus": a dimmer's clock and present output.
 */
export class UptimeAndBrightnessStatusData extends statusRecord('UptimeAndBrightnessStatusData', {
  source: int,
  uptimeInMilliseconds: int,
  brightnessInPerMill: int,
  success: bool,
}) {}

/** "onMaxBrightnessGetStatus": a dimmer's maximum brightness in percent. */
export class MaxBrightnessGetStatusData extends statusRecord('MaxBrightnessGetStatusData', {
  source: int,
  brightnessInPercent: int,
  success: bool,
}) {}

/** "onDaylightConfigurationGetStatus": the curve a dimmer holds; the points in the order received. */
export class DaylightConfigurationStatusData extends statusRecord('DaylightConfigurationStatusData', {
  source: int,
  id: int,
  name: text,
  values: valueList(VelmoDaylightValue),
}) {}

/** "onCombinedDaylightConfigurationStatus": clock, output, maximum brightness and curve in one read-out. */
export class CombinedDaylightDataStatus extends statusRecord('CombinedDaylightDataStatus', {
  source: int,
  /** Equal only to the very same object; prints as "Instance of 'VelmoCombinedDaylightData'". */
  combinedData: optional(
    opaqueValue(VelmoCombinedDaylightData.typeName, (map, path) => VelmoCombinedDaylightData.fromJson(map, path)),
  ),
  success: bool,
}) {}

/** "onFirmwareVersionGetStatus": the only record that takes real numbers, truncated toward zero. */
export class FirmwareVersionStatusData extends statusRecord('FirmwareVersionStatusData', {
  source: truncatedInt,
  firmwareVersion: truncatedInt,
  success: bool,
}) {}

/** "onNodeNameGetStatus": the name stored in the dimmer. */
export class NodeNameGetStatus extends statusRecord('NodeNameGetStatus', {
  source: int,
  nodeName: optional(text),
  success: bool,
}) {}

/** "onNodeNameSetStatus": the dimmer confirms (or not) its new name. */
export class NodeNameSetStatus extends statusRecord('NodeNameSetStatus', {
  source: int,
  success: bool,
}) {}
