// The firmware-update engine of the phone: a Secure DFU library that updates
// one Bluetooth LE device with a firmware package and reports its phases.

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

/** The names of the library's events as they cross the channel. */
export const dfuEventNames = [
  'deviceConnecting',
  'deviceConnected',
  'dfuProcessStarting',
  'dfuProcessStarted',
  'enablingDfuMode',
  'progressChanged',
  'firmwareValidating',
  'deviceDisconnecting',
  'deviceDisconnected',
  'dfuCompleted',
  'dfuAborted',
  'error',
] as const;

export type DfuEventName = (typeof dfuEventNames)[number];

/** One event as plain data: its name, the device address and, for progress and error, their values. */
export interface DfuEventData {
  readonly event: DfuEventName;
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

/** Hands one event to its handler; an event without a handler is dropped. */
export function dispatchDfuEvent(handlers: DfuEventHandlers, e: DfuEventData): void {
  const a = e.deviceAddress;
  switch (e.event) {
    case 'deviceConnecting':
      return handlers.onDeviceConnecting?.(a);
    case 'deviceConnected':
      return handlers.onDeviceConnected?.(a);
    case 'dfuProcessStarting':
      return handlers.onDfuProcessStarting?.(a);
    case 'dfuProcessStarted':
      return handlers.onDfuProcessStarted?.(a);
    case 'enablingDfuMode':
      return handlers.onEnablingDfuMode?.(a);
    case 'progressChanged':
      return handlers.onProgressChanged?.(a, e.percent ?? 0, e.speed ?? 0, e.avgSpeed ?? 0, e.currentPart ?? 1, e.partsTotal ?? 1);
    case 'firmwareValidating':
      return handlers.onFirmwareValidating?.(a);
    case 'deviceDisconnecting':
      return handlers.onDeviceDisconnecting?.(a);
    case 'deviceDisconnected':
      return handlers.onDeviceDisconnected?.(a);
    case 'dfuCompleted':
      return handlers.onDfuCompleted?.(a);
    case 'dfuAborted':
      return handlers.onDfuAborted?.(a);
    case 'error':
      return handlers.onError?.(a, e.error ?? 0, e.errorType ?? 0, e.message ?? '');
  }
}

/** Reads one event map from the channel; undefined for anything that is not one. */
export function readDfuEvent(value: unknown): DfuEventData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const event = map['event'];
  const deviceAddress = map['deviceAddress'];
  if (typeof event !== 'string' || !(dfuEventNames as readonly string[]).includes(event) || typeof deviceAddress !== 'string') return undefined;
  const numbers = ['percent', 'speed', 'avgSpeed', 'currentPart', 'partsTotal', 'error', 'errorType'] as const;
  const out: Record<string, unknown> = { event, deviceAddress };
  for (const key of numbers) if (typeof map[key] === 'number') out[key] = map[key];
  if (typeof map['message'] === 'string') out['message'] = map['message'];
  return out as unknown as DfuEventData;
}
