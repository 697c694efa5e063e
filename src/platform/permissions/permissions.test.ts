/*
 * Checks both ways to the phone's permissions against scripted far sides: a fake plugin object for
 * the Capacitor version, and an in-memory link for the channel version. The two differ on an
 * unknown status text: the first reads it as denied, the second rejects the call. Both count a
 * permission missing from a request's answer as denied.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSettings } from 'capacitor-native-settings';
import { createInMemoryLink } from '../channels';
import { CapacitorPermissions, type PermissionsPlugin } from './capacitor_permissions';
import { ChannelPermissions } from './channel_permissions';
import { permissionsChannel } from './permission_calls';

describe('the permissions on the phone', () => {
  it('read the plugin’s answers, an unknown one as denied, and open the app’s settings page', async () => {
    const opened: unknown[] = [];
    const plugin: PermissionsPlugin = {
      // Only location gets a text of PermissionStatus; the other kinds get 'provisional', which is
      // none, so the bluetoothScan check below expects 'denied'.
      checkPermission: async ({ permission }) => ({ status: permission === 'location' ? 'permanentlyDenied' : 'provisional' }),
      // bluetoothConnect is left out on purpose: the result must still hold it, as 'denied'.
      requestPermissions: async () => ({ location: 'granted', bluetoothScan: 'denied' }),
      isLocationServiceEnabled: async () => ({ enabled: false }),
      requestLocationService: async () => ({ enabled: true }),
    };
    const permissions = new CapacitorPermissions(plugin, { openAndroid: async (options) => opened.push(options) });
    expect(await permissions.status('location')).toBe('permanentlyDenied');
    expect(await permissions.status('bluetoothScan')).toBe('denied');
    expect(await permissions.request(['location', 'bluetoothScan', 'bluetoothConnect'])).toEqual({
      location: 'granted',
      bluetoothScan: 'denied',
      bluetoothConnect: 'denied',
    });
    expect([await permissions.isEnabled(), await permissions.requestEnable()]).toEqual([false, true]);
    await permissions.openAppSettings();
    expect(opened).toEqual([{ option: AndroidSettings.ApplicationDetails }]);
  });

  it('over the channels reject an answer that is not a status, and count a permission the answer leaves out as denied', async () => {
    const link = createInMemoryLink();
    // One handler answers both calls: 'maybe' for status, and for request a map with location
    // alone, so the two Bluetooth entries below come from the reply reader.
    link.native.setMethodCallHandler(permissionsChannel, (method) => (method === 'status' ? 'maybe' : { location: 'granted' }));
    const permissions = new ChannelPermissions(link.app);
    await expect(permissions.status('location')).rejects.toThrow('status reply: expected a permission status, got the text "maybe"');
    expect(await permissions.request(['location', 'bluetoothScan', 'bluetoothConnect'])).toEqual({
      location: 'granted',
      bluetoothScan: 'denied',
      bluetoothConnect: 'denied',
    });
  });
});
