// Status records of the Configuration Server messages and of the connected proxy's address.
import { bool, int, nested, optional, statusRecord, text } from '../../core/record_kit';

/** "onConfigAppKeyStatus": a node answered an application key add. */
export class ConfigAppKeyStatusData extends statusRecord('ConfigAppKeyStatusData', {
  source: int,
}) {}

/** "onConfigBeaconStatus": a node's secure network beacon state. */
export class ConfigBeaconStatus extends statusRecord('ConfigBeaconStatus', {
  source: int,
  destination: int,
  enable: bool,
}) {}

/** The addressing of a received composition data status (only nested in `ConfigCompositionDataStatusData`). */
export class ConfigCompositionDataStatusMeshMessage extends statusRecord('ConfigCompositionDataStatusMeshMessage', {
  source: int,
  aszmic: optional(int),
  destination: int,
}) {}

/** "onConfigCompositionDataStatus": a node sent its composition data. */
export class ConfigCompositionDataStatusData extends statusRecord('ConfigCompositionDataStatusData', {
  source: int,
  meshMessage: nested(ConfigCompositionDataStatusMeshMessage),
}) {}

/** "onConfigDefaultTtlStatus": a node's default TTL. */
export class ConfigDefaultTtlStatus extends statusRecord('ConfigDefaultTtlStatus', {
  source: int,
  destination: int,
  ttl: int,
}) {}

/** "onConfigKeyRefreshPhaseStatus": the key refresh phase of a network key. */
export class ConfigKeyRefreshPhaseStatus extends statusRecord('ConfigKeyRefreshPhaseStatus', {
  source: int,
  destination: int,
  statusCode: int,
  statusCodeName: text,
  netKeyIndex: int,
  transition: int,
}) {}

/** "onConfigModelAppStatus": an application key was bound to a model. */
export class ConfigModelAppStatusData extends statusRecord('ConfigModelAppStatusData', {
  elementAddress: int,
  /** 16-bit SIG or 32-bit vendor model identifier. */
  modelId: int,
  appKeyIndex: int,
}) {}

/** "onConfigProxyStatus": a node's GATT proxy feature. */
export class ConfigModelProxyStatus extends statusRecord('ConfigModelProxyStatus', {
  source: int,
  isOn: bool,
  success: bool,
}) {}

/** "onConfigModelPublicationStatus": a model's publication settings. */
export class ConfigModelPublicationStatus extends statusRecord('ConfigModelPublicationStatus', {
  elementAddress: int,
  publishAddress: int,
  appKeyIndex: int,
  credentialFlag: bool,
  publishTtl: int,
  publicationSteps: int,
  publicationResolution: int,
  retransmitCount: int,
  retransmitIntervalSteps: int,
  modelIdentifier: int,
  isSuccessful: bool,
}) {}

/** "onConfigRelayStatus": a node's relay feature. */
export class ConfigModelRelayStatus extends statusRecord('ConfigModelRelayStatus', {
  source: int,
  isOn: bool,
  transmissionCount: int,
  transmissionIntervalSteps: int,
  success: bool,
}) {}

/** "onConfigModelSubscriptionStatus": a group address was added to or removed from a model's subscriptions. */
export class ConfigModelSubscriptionStatus extends statusRecord('ConfigModelSubscriptionStatus', {
  source: int,
  destination: int,
  elementAddress: int,
  subscriptionAddress: int,
  modelIdentifier: int,
  isSuccessful: bool,
}) {}

/** "onConfigNetworkTransmitStatus": a node's network transmit settings. */
export class ConfigNetworkTransmitStatus extends statusRecord('ConfigNetworkTransmitStatus', {
  source: int,
  destination: int,
  transmitCount: int,
  transmitIntervalSteps: int,
}) {}

/** "onConfigNodeResetStatus": a node was reset. */
export class ConfigNodeResetStatus extends statusRecord('ConfigNodeResetStatus', {
  source: int,
  destination: int,
  success: bool,
}) {}

/** "onConnectedProxyNodeStatus": the node through which the phone reaches the mesh, absent when the native side gives none. */
export class ConnectedProxyNodeStatus extends statusRecord('ConnectedProxyNodeStatus', {
  connectedProxyNodeAddress: optional(int),
  success: bool,
}) {}
