import { PlatformException, type ChannelTransport } from '../../src/platform/channels';
import { phoneDeviceInfoChannel, type AndroidDeviceInfo } from '../../src/platform/device_info';
import { phoneEmailChannel } from '../../src/platform/email';
import type { PhoneRecords } from './records';

/** The simulated phone's own device information: an Android 14 phone in an emulator. */
export const simDeviceInfo: AndroidDeviceInfo = {
  release: '14',
  sdkInt: 34,
  securityPatch: '2026-10-05',
  manufacturer: 'Velmo',
  model: 'Simulated Phone',
  brand: 'velmo',
  device: 'simphone',
  isPhysicalDevice: false,
  systemFeatures: [
    'android.hardware.wifi',
    'android.hardware.location.gps',
    'android.hardware.camera',
    'android.hardware.bluetooth_le',
    null,
    'android.hardware.location',
    'android.software.companion_device_setup',
    'android.hardware.bluetooth',
    'android.hardware.location.network',
  ],
};

/** Failures of the phone's system services, set by tests and the host's command line. */
export interface PhoneServiceFaults {
  /** The composer refuses every e-mail with this text (as a phone without an e-mail app). */
  emailFailure?: string;
  /** Asking for the device information fails with this text. */
  deviceInfoFailure?: string;
}

/**
 * Serves the phone's system services beside its storage: the e-mail composer,
 * which keeps each e-mail in the phone's records (its outbox), and the device
 * information. Returns the function that stops serving.
 */
export function servePhoneServices(
  transport: ChannelTransport,
  phone: { readonly records: PhoneRecords; deviceInfo: AndroidDeviceInfo; serviceFaults: PhoneServiceFaults },
): () => void {
  transport.setMethodCallHandler(phoneEmailChannel, (method, args) => {
    if (method !== 'send') throw new PlatformException('notImplemented', `No e-mail method ${method}`);
    if (phone.serviceFaults.emailFailure !== undefined) throw new PlatformException('noEmailApp', phone.serviceFaults.emailFailure);
    const a = map(args);
    phone.records.addEmail({ to: texts(a, 'to'), subject: text(a, 'subject'), body: text(a, 'body'), attachments: texts(a, 'attachments') });
    return null;
  });
  transport.setMethodCallHandler(phoneDeviceInfoChannel, (method) => {
    if (method !== 'androidInfo') throw new PlatformException('notImplemented', `No device information method ${method}`);
    if (phone.serviceFaults.deviceInfoFailure !== undefined) throw new PlatformException('deviceInfo', phone.serviceFaults.deviceInfoFailure);
    const info = phone.deviceInfo;
    return { ...info, systemFeatures: [...info.systemFeatures] };
  });
  return () => {
    transport.setMethodCallHandler(phoneEmailChannel, null);
    transport.setMethodCallHandler(phoneDeviceInfoChannel, null);
  };
}

function map(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new PlatformException('badArguments', 'arguments must be a map');
  return args as Record<string, unknown>;
}

function text(a: Record<string, unknown>, key: string): string {
  const value = a[key];
  if (typeof value !== 'string') throw new PlatformException('badArguments', `"${key}" must be a text`);
  return value;
}

function texts(a: Record<string, unknown>, key: string): string[] {
  const value = a[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new PlatformException('badArguments', `"${key}" must be a list of texts`);
  return value as string[];
}
