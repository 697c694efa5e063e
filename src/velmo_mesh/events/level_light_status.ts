// Status records of the Generic Level, Generic OnOff and Light models.
import { bool, int, optional, statusRecord } from '../../core/record_kit';

/** "onGenericLevelStatus": an element's Generic Level state (signed 16-bit range). */
export class GenericLevelStatusData extends statusRecord('GenericLevelStatusData', {
  level: int,
  targetLevel: optional(int),
  transitionSteps: optional(int),
  transitionResolution: optional(int),
  source: int,
  destination: int,
}) {}

/** "onGenericOnOffStatus": an element's on/off state. */
export class GenericOnOffStatusData extends statusRecord('GenericOnOffStatusData', {
  source: int,
  presentState: bool,
  targetState: optional(bool),
  transitionResolution: int,
  transitionSteps: int,
}) {}

/** "onLightLightnessStatus". */
export class LightLightnessStatusData extends statusRecord('LightLightnessStatusData', {
  presentLightness: int,
  targetLightness: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}

/** "onLightCtlStatus". */
export class LightCtlStatusData extends statusRecord('LightCtlStatusData', {
  presentLightness: int,
  targetLightness: int,
  presentTemperature: int,
  targetTemperature: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}

/** "onLightHslStatus". */
export class LightHslStatusData extends statusRecord('LightHslStatusData', {
  presentLightness: int,
  presentHue: int,
  presentSaturation: int,
  transitionSteps: int,
  transitionResolution: int,
  source: int,
  destination: int,
}) {}
