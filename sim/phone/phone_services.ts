import { PlatformException, serveCalls, type ChannelTransport } from '../../src/platform/channels';
import { deviceInfoCalls, phoneDeviceInfoChannel, type AndroidDeviceInfo } from '../../src/platform/device_info';
import { emailCalls, phoneEmailChannel } from '../../src/platform/email';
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
 * information. Returns the functions that stop serving.
 */
export function servePhoneServices(
  transport: ChannelTransport,
  phone: { readonly records: PhoneRecords; deviceInfo: AndroidDeviceInfo; serviceFaults: PhoneServiceFaults },
): (() => void)[] {
  return [
    serveCalls(transport, phoneEmailChannel, emailCalls, {
      send: ({ to, subject, body, attachments }) => {
        if (phone.serviceFaults.emailFailure !== undefined) throw new PlatformException('noEmailApp', phone.serviceFaults.emailFailure);
        phone.records.addEmail({ to, subject, body, attachments });
        return null;
      },
    }),
    serveCalls(transport, phoneDeviceInfoChannel, deviceInfoCalls, {
      androidInfo: () => {
        if (phone.serviceFaults.deviceInfoFailure !== undefined) throw new PlatformException('deviceInfo', phone.serviceFaults.deviceInfoFailure);
        const info = phone.deviceInfo;
        return { ...info, systemFeatures: [...info.systemFeatures] };
      },
    }),
  ];
}
