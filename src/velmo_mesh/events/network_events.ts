// Records of the network load, import and update events.
import { intList, statusRecord, text } from '../../core/record_kit';

/** "onNetworkLoaded", "onNetworkImported", "onNetworkUpdated": the network the native stack now holds. */
export class MeshNetworkEventData extends statusRecord('MeshNetworkEventData', {
  id: text,
}) {}

/** "onNetworkLoadFailed", "onNetworkImportFailed": the native side's description of the failure. */
export class MeshNetworkEventError extends statusRecord('MeshNetworkEventError', {
  error: text,
}) {}

/** "onMeshPduCreated": a mesh PDU the stack built, to be written to the proxy. */
export class MeshPduCreatedData extends statusRecord('MeshPduCreatedData', {
  pdu: intList,
}) {}
