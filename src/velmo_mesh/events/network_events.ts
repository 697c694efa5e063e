// Records of the network load, import and update events.
import { statusRecord, text } from '../../core/record_kit';

/** "onNetworkLoaded", "onNetworkImported", "onNetworkUpdated": the network the native stack now holds. */
export class MeshNetworkEventData extends statusRecord('MeshNetworkEventData', {
  id: text,
}) {}

/** "onNetworkLoadFailed", "onNetworkImportFailed": the native side's description of the failure. */
export class MeshNetworkEventError extends statusRecord('MeshNetworkEventError', {
  error: text,
}) {}
