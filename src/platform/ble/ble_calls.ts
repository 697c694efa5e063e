import type { PlainMap } from '../../core/value_reader';
import { bool, bytes, call, callVariants, choice, int, intReply, list, text, type ArgValues, type ReplyKind } from '../channels/call_table';
import { ScanMode, type DiscoveredService } from './ble_central';
import { servicesFromPlain } from './ble_codec';

/** Channel names of the channel-backed central. */
export const bleChannels = {
  /** Requests: the calls of `bleMethods`. */
  methods: 'velmo_ble/central/methods',
  /**
   * One event stream carrying everything: {kind: "connectionState", value} for
   * every device, and for each keyed stream (connect, notifications, scan)
   * {kind: "next", key, value}, {kind: "error", key, code, message} or {kind: "done", key}.
   */
  events: 'velmo_ble/central/events',
} as const;

/** A characteristic of a service of a device, as its map carries it. */
const characteristic = { deviceId: text(), serviceId: text(), characteristicId: text() };

/** The keyed streams by kind, each with its own arguments beside its key. */
export const bleStreams = {
  connect: { deviceId: text(), connectionTimeoutMs: int() },
  notifications: characteristic,
  scan: { withServices: list(text()), scanMode: choice(...Object.values(ScanMode)), requireLocationServicesEnabled: bool },
};

export type BleStreamKind = keyof typeof bleStreams;

/** What starts a keyed stream: its kind and that kind's arguments. */
export type BleStreamStart = { [K in BleStreamKind]: { readonly kind: K } & ArgValues<(typeof bleStreams)[K]> }[BleStreamKind];

const servicesReply: ReplyKind<DiscoveredService[], PlainMap[]> = { read: servicesFromPlain };

/** The central's requests; "start" answers once its stream runs (or fails with the refusal), "stop" ends it. */
export const bleMethods = {
  discoverServices: call({ deviceId: text() }, servicesReply),
  requestMtu: call({ deviceId: text(), mtu: int() }, intReply),
  writeCharacteristicWithoutResponse: call({ ...characteristic, value: bytes }),
  clearGattCache: call({ deviceId: text() }),
  start: callVariants('kind', { key: text() }, bleStreams),
  stop: call({ key: text() }),
};
