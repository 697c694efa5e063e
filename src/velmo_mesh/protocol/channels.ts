// The channels of the native mesh stack, and the methods of its per-object
// channels (the network, its nodes, the device being provisioned).
import {
  boolReply,
  call,
  groupAddress,
  int,
  intReply,
  listReply,
  mapReply,
  optionalIntReply,
  optionalTextReply,
  text,
  unicast,
} from './wire';

/** The channels of the native mesh stack. */
export const meshChannels = {
  /** The bridge's requests. */
  methods: 'velmo_mesh/mesh_manager_api/methods',
  /** Every report of the stack, one map per event with its "eventName". */
  events: 'velmo_mesh/mesh_manager_api/events',
  /** The native side's own calls to the app, and the app's "getDeviceLog". */
  nativeToApp: 'velmo_mesh',
  /** The network the stack has loaded. */
  network: (id: string): string => `velmo_mesh/mesh_network/${id}/methods`,
  /** A node of the network; the uuid as the native side gave it. */
  provisionedNode: (uuid: string): string => `velmo_mesh/provisioned_mesh_node/${uuid}/methods`,
  /** The device being provisioned. */
  unprovisionedNode: (uuid: string): string => `velmo_mesh/unprovisioned_mesh_node/${uuid}/methods`,
} as const;

const none = {};

/** The methods of the network's channel. */
export const networkMethods = {
  nodes: call(none, listReply),
  getNode: call({ address: unicast }, optionalTextReply),
  addGroupWithName: call({ name: text() }, mapReply),
  removeGroup: call({ groupAddress }, boolReply),
  selectProvisioner: call({ provisionerIndex: int(0) }),
  verdanisGetSelectedProvisioner: call(none, optionalIntReply),
  assignUnicastAddress: call({ unicastAddress: unicast }),
  nextAvailableUnicastAddress: call({ elementSize: int(1, 255) }, intReply),
  highestAllocatableAddress: call(none, intReply),
};

/** The methods of a node's channel. */
export const provisionedNodeMethods = {
  unicastAddress: call(none, intReply),
  name: call(none, optionalTextReply),
  elements: call(none, listReply),
  nodeName: call({ name: text() }),
};

/** The methods of the channel of the device being provisioned. */
export const unprovisionedNodeMethods = {
  getNumberOfElements: call(none, intReply),
};

/** What the app asks on the channel the native side calls the app on. */
export const nativeToAppMethods = {
  getDeviceLog: call(none, optionalTextReply),
};

