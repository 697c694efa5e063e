// The firmware-update engine of the phone: a Secure DFU library that updates
// one Bluetooth LE device with a firmware package and reports its phases.
import { isPlainMap } from '../../core/value_reader';

/**
 * The settings of one update. A setting left undefined takes the library's
 * own default; the names are the library's settings' names.
 */
export interface DfuOptions {
  /** The name the device advertises while in its bootloader. */
  readonly name?: string;
  readonly forceDfu?: boolean;
  readonly numberOfPackets?: number;
  readonly enableUnsafeExperimentalButtonlessServiceInSecureDfu?: boolean;
  /** False: the library shows its progress notification. */
  readonly disableNotification: boolean;
  readonly startAsForegroundService: boolean;
  readonly keepBond: boolean;
  readonly restoreBond: boolean;
  readonly packetReceiptNotificationsEnabled: boolean;
  /** Pause between data packets, in the library's unit. */
  readonly dataDelay: number;
  readonly numberOfRetries: number;
  readonly rebootTime?: number;
}

/** The library's events for the device being updated; each handler is optional. */
export interface DfuEventHandlers {
  onDeviceConnecting?(deviceAddress: string): void;
  onDeviceConnected?(deviceAddress: string): void;
  onDfuProcessStarting?(deviceAddress: string): void;
  onDfuProcessStarted?(deviceAddress: string): void;
  onEnablingDfuMode?(deviceAddress: string): void;
  onProgressChanged?(deviceAddress: string, percent: number, speed: number, avgSpeed: number, currentPart: number, partsTotal: number): void;
  onFirmwareValidating?(deviceAddress: string): void;
  onDeviceDisconnecting?(deviceAddress: string): void;
  onDeviceDisconnected?(deviceAddress: string): void;
  onDfuCompleted?(deviceAddress: string): void;
  onDfuAborted?(deviceAddress: string): void;
  onError?(deviceAddress: string, error: number, errorType: number, message: string): void;
}

/** One update: the target, the package (an app asset name, not a file path), its settings and its event handlers. */
export interface DfuStart {
  /** The device's Bluetooth address (the scan's device id). */
  readonly address: string;
  /** The firmware package, by its asset name ("assets/firmware_update.zip"). */
  readonly package: string;
  readonly options: DfuOptions;
  readonly handlers: DfuEventHandlers;
}

export interface DfuEngine {
  /**
   * Updates one device: completes with the library's text when the update
   * ended well and fails with its error otherwise. The events of the update
   * reach the handlers while it runs.
   */
  start(update: DfuStart): Promise<string>;
}

/** One event's values beyond its name: the device address and, for progress and error, their values. */
export interface DfuEventFields {
  readonly deviceAddress: string;
  readonly percent?: number;
  readonly speed?: number;
  readonly avgSpeed?: number;
  readonly currentPart?: number;
  readonly partsTotal?: number;
  readonly error?: number;
  readonly errorType?: number;
  readonly message?: string;
}

/** The library's events by the names they cross the channel with, each handed to its handler. */
const dfuEvents = {
  deviceConnecting: (h, e) => h.onDeviceConnecting?.(e.deviceAddress),
  deviceConnected: (h, e) => h.onDeviceConnected?.(e.deviceAddress),
  dfuProcessStarting: (h, e) => h.onDfuProcessStarting?.(e.deviceAddress),
  dfuProcessStarted: (h, e) => h.onDfuProcessStarted?.(e.deviceAddress),
  enablingDfuMode: (h, e) => h.onEnablingDfuMode?.(e.deviceAddress),
  progressChanged: (h, e) =>
    h.onProgressChanged?.(e.deviceAddress, e.percent ?? 0, e.speed ?? 0, e.avgSpeed ?? 0, e.currentPart ?? 1, e.partsTotal ?? 1),
  firmwareValidating: (h, e) => h.onFirmwareValidating?.(e.deviceAddress),
  deviceDisconnecting: (h, e) => h.onDeviceDisconnecting?.(e.deviceAddress),
  deviceDisconnected: (h, e) => h.onDeviceDisconnected?.(e.deviceAddress),
  dfuCompleted: (h, e) => h.onDfuCompleted?.(e.deviceAddress),
  dfuAborted: (h, e) => h.onDfuAborted?.(e.deviceAddress),
  error: (h, e) => h.onError?.(e.deviceAddress, e.error ?? 0, e.errorType ?? 0, e.message ?? ''),
} satisfies Record<string, (handlers: DfuEventHandlers, e: DfuEventFields) => void>;

export type DfuEventName = keyof typeof dfuEvents;

/** The names of the library's events as they cross the channel. */
export const dfuEventNames = Object.keys(dfuEvents) as DfuEventName[];

/** One event as plain data: its name and its values. */
export interface DfuEventData extends DfuEventFields {
  readonly event: DfuEventName;
}

/** Hands one event to its handler; an event without a handler is dropped. */
export function dispatchDfuEvent(handlers: DfuEventHandlers, e: DfuEventData): void {
  dfuEvents[e.event](handlers, e);
}

const numberFields = ['percent', 'speed', 'avgSpeed', 'currentPart', 'partsTotal', 'error', 'errorType'] as const;

/**
 * Reads one event map from the channel; undefined for anything that is not
 * one. A value of the wrong kind is left out (its handler takes the default).
 */
export function readDfuEvent(value: unknown): DfuEventData | undefined {
  if (!isPlainMap(value)) return undefined;
  const { event, deviceAddress, message } = value;
  if (typeof event !== 'string' || !Object.hasOwn(dfuEvents, event) || typeof deviceAddress !== 'string') return undefined;
  const out: Record<string, unknown> = { event, deviceAddress };
  for (const key of numberFields) if (typeof value[key] === 'number') out[key] = value[key];
  if (typeof message === 'string') out['message'] = message;
  return out as unknown as DfuEventData;
}
