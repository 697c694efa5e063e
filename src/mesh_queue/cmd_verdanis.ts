import { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import { defaultMaxRetries, type AnyCmd } from './cmd';
import { deliverNothing, forwarding, keepsNoAddress } from './forwarding';

// The dimmers' own requests, each answered by the bridge with the value or null.

/** One attempt for a set sent without acknowledgement (nothing tells that it arrived), three otherwise. */
const oneAttemptUnacknowledged = (_address: number, _value: number, sendAcknowledged: boolean): number => (sendAcknowledged ? defaultMaxRetries : 1);

/** The relay feature's retransmissions when it is switched: 4 of them, 2 interval steps apart. */
const relayRetransmitCount = 4;
const relayRetransmitSteps = 2;

export class CmdGetUptimeAndBrightness extends forwarding('CmdGetUptimeAndBrightness', 'verdanisGetUptimeAndBrightness') {}
export class CmdGetCombinedDaylightData extends forwarding('CmdGetCombinedDaylightData', 'verdanisGetCombinedDaylightData', { front: true }) {}
export class CmdGetDaylightConfiguration extends forwarding('CmdGetDaylightConfiguration', 'verdanisGetDaylightConfiguration') {}
/** Result: the maximum brightness in percent, or null. */
export class CmdGetMaxBrightness extends forwarding('CmdGetMaxBrightness', 'verdanisGetMaxBrightness') {}
export class CmdGetFirmwareVersion extends forwarding('CmdGetFirmwareVersion', 'verdanisGetFirmwareVersion') {}
/** Also queued directly by the device details view. */
export class CmdGetNodeName extends forwarding('CmdGetNodeName', 'verdanisGetNodeName') {}
export class CmdGetRelayState extends forwarding('CmdGetRelayState', 'verdanisGetRelayState') {}
export class CmdGetProxyState extends forwarding('CmdGetProxyState', 'verdanisGetProxyState') {}
/** The unicast address of the proxy in use, or null; keeps no address (merges as 0). */
export class CmdGetConnectedProxyNodeAddress extends forwarding('CmdGetConnectedProxyNodeAddress', 'verdanisGetConnectedProxyNodeAddress', { address: keepsNoAddress }) {}
export class CmdSetMaxBrightness extends forwarding('CmdSetMaxBrightness', 'verdanisSetMaxBrightness', { front: true, attempts: oneAttemptUnacknowledged }) {}
export class CmdSetUptime extends forwarding('CmdSetUptime', 'verdanisSetUptime', { attempts: oneAttemptUnacknowledged }) {}
/** Result: the success flag of the node-name-set status, or null. */
export class CmdSetNodeName extends forwarding('CmdSetNodeName', 'verdanisSetNodeName') {}
/** Result: the relay state answered. */
export class CmdSetRelayState extends forwarding('CmdSetRelayState', 'verdanisSetRelayState', {
  request: (address: number, isOn: boolean) => [address, isOn, relayRetransmitCount, relayRetransmitSteps],
}) {}
/** Result: the proxy state answered, like the relay command. */
export class CmdSetProxyState extends forwarding('CmdSetProxyState', 'verdanisSetProxyState') {}
/** Renames a node in the native database only; no value. */
export class CmdUpdateLocalNodeName extends forwarding('CmdUpdateLocalNodeName', 'verdanisUpdateLocalNodeName', { delivers: deliverNothing }) {}

/**
 * What a set of `curve` sends, and so what a dimmer that took it holds: a
 * cleaned copy (at most 16 points, the name cut to fit), so the caller's
 * curve, which other records share, stays as it is.
 */
export function curveAsSent(curve: VelmoDaylightConfiguration): VelmoDaylightConfiguration {
  const sent = VelmoDaylightConfiguration.fromJson(curve.toJson());
  sent.sanitize();
  return sent;
}

/** Sends a curve, as `curveAsSent` makes it. */
export class CmdSetDaylightConfiguration extends forwarding('CmdSetDaylightConfiguration', 'verdanisSetDaylightConfiguration', { front: true }) {
  constructor(address: number, curve: VelmoDaylightConfiguration) {
    super(address, curveAsSent(curve));
  }

  /** The cleaned copy that is sent. */
  get newConfig(): VelmoDaylightConfiguration {
    return this.args[1];
  }
}

/**
 * The queue's rule for withdrawing broadcast sets: a maximum-brightness set
 * sent without acknowledgement (it has one attempt), to any address.
 */
export function isUnacknowledgedMaxBrightnessSet(cmd: AnyCmd): boolean {
  return cmd instanceof CmdSetMaxBrightness && cmd.maxRetries === 1;
}
