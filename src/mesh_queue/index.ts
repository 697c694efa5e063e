export { Cmd, CmdCallback, CmdCommon, defaultMaxRetries, type AnyCmd } from './cmd';
export {
  CmdGenericLevelGet,
  CmdGenericLevelSet,
  CmdSubscriptionAdd,
  CmdSubscriptionDelete,
  CmdSubscriptionDeleteAll,
  CmdUnprovisionNode,
} from './cmd_config';
export { CmdCreateGroup, CmdEditGroup, CmdGetGroups, CmdGetProvisionedNodes, CmdRemoveGroup } from './cmd_network';
export {
  CmdGetCombinedDaylightData,
  CmdGetConnectedProxyNodeAddress,
  CmdGetDaylightConfiguration,
  CmdGetFirmwareVersion,
  CmdGetMaxBrightness,
  CmdGetNodeName,
  CmdGetProxyState,
  CmdGetRelayState,
  CmdGetUptimeAndBrightness,
  CmdSetDaylightConfiguration,
  CmdSetMaxBrightness,
  CmdSetNodeName,
  CmdSetProxyState,
  CmdSetRelayState,
  CmdSetUptime,
  CmdUpdateLocalNodeName,
  curveAsSent,
  isUnacknowledgedMaxBrightnessSet,
} from './cmd_verdanis';
export { CommandProgress, type CmdClass, type CommandProgressQueries } from './command_progress';
export { CommandQueue, type CommandQueueOptions } from './command_queue';
export { attemptLimitMs, commandPaceMs, idleLookMs, MeshBackgroundWorker } from './mesh_background_worker';
export { currentNetwork, type MeshHandle, type MeshNetworkRequests, type MeshRequests } from './mesh_handle';
