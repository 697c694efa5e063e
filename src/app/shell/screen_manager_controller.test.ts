import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { AppConfiguration } from '../configuration/app_configuration';
import type { FrameHooks, PermissionAnswer, PermissionKind } from '../services/frame_hooks';
import { MeshConnection } from '../services/mesh_connection';
import { ScreenManagerController } from './screen_manager_controller';
import { StandInMeshClient, StandInNativeMesh, StandInQueryDataLoop } from '../testing/boot_mesh';

/**
 * What a case changes. Left empty, everything favours connecting: 17 nodes, both preferences on,
 * all three permissions granted, the location service on and no provisioning started.
 */
interface Options {
  nodes?: number;
  autoConnect?: boolean;
  selectNode?: boolean;
  granted?: PermissionKind[];
  location?: boolean;
  answer?: PermissionAnswer;
  provisioningStarted?: boolean;
}

/**
 * The node count, the preferences and the granted list are taken once here, while
 * provisioningStarted, location and answer are read from options at each hook call, so a test can
 * still change those afterwards.
 */
async function setUp(options: Options = {}) {
  const calls: string[] = [];
  const nativeMesh = new StandInNativeMesh(() => {});
  await nativeMesh.meshManagerApi.loadMeshNetwork();
  const client = new StandInMeshClient(() => {}, nativeMesh);
  // 17 is the smallest count that connects, as the controller asks for more than 16.
  client.nodeCount = options.nodes ?? 17;
  const meshConnection = new MeshConnection();
  meshConnection.setMeshClient(client);
  meshConnection.setQueryDataLoop(new StandInQueryDataLoop());
  const prefs = await PreferenceStore.open(
    new MemoryPreferenceBackend({ AutoConnect: options.autoConnect ?? true, SelectNode: options.selectNode ?? true }),
  );
  const granted = options.granted ?? ['location', 'bluetoothScan', 'bluetoothConnect'];
  // The two plain questions, provisioningStarted and isDfuBatchRunning, leave no entry in calls,
  // so the expected lists do not mention them.
  const hooks: FrameHooks = {
    provisioningStarted: () => options.provisioningStarted ?? false,
    isPermissionGranted: async (permission) => {
      // Logged before the answer is known, so a refused permission is still listed and shows where
      // the asking stopped.
      calls.push(`isPermissionGranted ${permission}`);
      return granted.includes(permission);
    },
    enableLocationService: async () => {
      calls.push('enableLocationService');
      return options.location ?? true;
    },
    tryAutoConnect: () => calls.push('tryAutoConnect'),
    showDfuDialog: () => calls.push('showDfuDialog'),
    isDfuBatchRunning: () => false,
    showRequestingPermissionsDialog: async () => {
      calls.push('showRequestingPermissionsDialog');
      return options.answer ?? 'granted';
    },
    showPermanentlyDeniedPermissionsDialog: async () => {
      calls.push('showPermanentlyDeniedPermissionsDialog');
    },
    showConnectToProxyDialog: () => {
      calls.push('showConnectToProxyDialog');
    },
    showProvisioningDialog: () => calls.push('showProvisioningDialog'),
    startMeshImport: () => calls.push('startMeshImport'),
  };
  const onChange = vi.fn();
  const controller = new ScreenManagerController({
    meshConnection,
    velmoMeshClient: client,
    appConfiguration: new AppConfiguration(prefs),
    hooks,
    onChange,
  });
  return { controller, calls, client, meshConnection, onChange };
}

describe('the connection at app start', () => {
  it('connects once when the count of 17 nodes has arrived and everything is granted', async () => {
    const { controller, calls, onChange } = await setUp({ nodes: 17 });
    // The first drawing has no count yet and never connects.
    await controller.checkStartupAutoConnect();
    // A count of 0 fails the threshold but does not use up the one attempt: autoConnectPending
    // stays true for the checks below.
    expect(calls).toEqual([]);
    controller.start();
    // The controller stores the count before it calls onChange, so the count is in place once this
    // wait ends.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    await controller.checkStartupAutoConnect();
    // The check before this one made the five calls; this one finds autoConnectPending false, so
    // the list must not grow.
    await controller.checkStartupAutoConnect();
    expect(calls).toEqual([
      'isPermissionGranted location',
      'isPermissionGranted bluetoothScan',
      'isPermissionGranted bluetoothConnect',
      'enableLocationService',
      'tryAutoConnect',
    ]);
  });

  // The first three rows stop before any logged hook. The others stop at the first refusal:
  // without bluetoothScan, bluetoothConnect is not asked for, and without the location service
  // only tryAutoConnect is missing.
  it.each<[string, Options, string[]]>([
    ['16 nodes', { nodes: 16 }, []],
    ['AutoConnect off', { autoConnect: false }, []],
    ['a provisioning started in this run', { provisioningStarted: true }, []],
    ['Bluetooth scan not granted', { granted: ['location'] }, ['isPermissionGranted location', 'isPermissionGranted bluetoothScan']],
    [
      'the location service refused',
      { location: false },
      ['isPermissionGranted location', 'isPermissionGranted bluetoothScan', 'isPermissionGranted bluetoothConnect', 'enableLocationService'],
    ],
  ])('does not connect with %s', async (_name, options, expected) => {
    const { controller, calls } = await setUp(options);
    controller.start();
    // With the count still at 0 the check would return early, and the rows expecting an empty list
    // would pass whatever their option does.
    await vi.waitFor(() => expect(controller.networkNodeCount).toBe(options.nodes ?? 17));
    await controller.checkStartupAutoConnect();
    expect(calls).toEqual(expected);
  });

  it('gives up for the run once a provisioning has started', async () => {
    const options: Options = { provisioningStarted: true };
    const { controller, calls } = await setUp(options);
    controller.start();
    await vi.waitFor(() => expect(controller.networkNodeCount).toBe(17));
    await controller.checkStartupAutoConnect();
    // From here the hook answers false, and with 17 nodes and AutoConnect on, only the
    // autoConnectPending cleared by the first check keeps the second from connecting.
    options.provisioningStarted = false;
    await controller.checkStartupAutoConnect();
    expect(controller.autoConnectPending).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('the Connect/Disconnect button', () => {
  // The location service is asked for only after the permissions are granted. SelectNode then
  // decides between the proxy dialog and tryAutoConnect, and any refusal ends the list before
  // either.
  it.each<[string, Options, string[]]>([
    ['granted, manual choice', { answer: 'granted', selectNode: true }, ['showRequestingPermissionsDialog', 'enableLocationService', 'showConnectToProxyDialog']],
    ['granted, automatic', { answer: 'granted', selectNode: false }, ['showRequestingPermissionsDialog', 'enableLocationService', 'tryAutoConnect']],
    ['granted, location refused', { answer: 'granted', location: false }, ['showRequestingPermissionsDialog', 'enableLocationService']],
    ['permanently denied', { answer: 'permanentlyDenied' }, ['showRequestingPermissionsDialog', 'showPermanentlyDeniedPermissionsDialog']],
    ['denied', { answer: 'denied' }, ['showRequestingPermissionsDialog']],
  ])('Connect, %s', async (_name, options, expected) => {
    const { controller, calls, client } = await setUp(options);
    await controller.onConnectDisconnectButtonPushed();
    // The client keeps its own list, so this shows the flush as the first client call, not its
    // place among the hooks.
    expect(client.calls[0]).toBe('flushQueuedCommands');
    expect(calls).toEqual(expected);
  });

  it('reads Connect while provisioning and Disconnect while connected: the queue is flushed before the disconnection', async () => {
    const { controller, calls, client, meshConnection } = await setUp();
    meshConnection.setIsConnected(true);
    // Connected and provisioning at once: provisioning wins, so the push asks for permissions
    // instead of disconnecting.
    meshConnection.setIsProvisioning(true);
    await controller.onConnectDisconnectButtonPushed();
    expect(calls[0]).toBe('showRequestingPermissionsDialog');
    meshConnection.setIsProvisioning(false);
    // Drops the flush of the first push, so that the list below holds the second push alone.
    client.calls.length = 0;
    await controller.onConnectDisconnectButtonPushed();
    expect(client.calls).toEqual(['flushQueuedCommands', 'disconnectFromProxyNode']);
  });
});
