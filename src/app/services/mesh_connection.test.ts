/*
 * Checks how each setter of `MeshConnection` moves the command worker, the listeners, the status
 * poller and the proxy address. `setUp` brings a connection to a start state with a recording
 * client and poller, then zeroes the records, so a test sees just the effects of its own call. The
 * table runs one setter per row from such a state; the tests after it cover the derived connected
 * flag, the address setter and use before the mesh client is set.
 */
import { describe, expect, it } from 'vitest';
import { MeshConnection } from './mesh_connection';
import { StandInQueryDataLoop } from '../testing/boot_mesh';

type Flags = { connected: boolean; provisioning: boolean; dfu: boolean };
type Call = { setter: 'setIsConnected' | 'setIsProvisioning' | 'setIsDfu'; value: boolean };

/**
 * The client and poller go in before any flag is set, because every flag setter consults the
 * client and throws without one. The listener is added last, so notifications from reaching the
 * start state are not counted.
 */
function setUp(start: Flags) {
  const connection = new MeshConnection();
  const client = {
    calls: [] as string[],
    startBackgroundWorker() {
      this.calls.push('startBackgroundWorker');
    },
    stopBackgroundWorker() {
      this.calls.push('stopBackgroundWorker');
    },
  };
  const poller = new StandInQueryDataLoop();
  connection.setMeshClient(client);
  connection.setQueryDataLoop(poller);
  // Reach the start state without the setters' own calls being counted.
  if (start.connected) connection.setIsConnected(true);
  if (start.provisioning) connection.setIsProvisioning(true);
  if (start.dfu) connection.setIsDfu(true);
  // Has to follow `setIsConnected`, and gives a connected start a nonzero address (0x0102), so a
  // row can tell an address that was kept from one reset to 0.
  connection.setConnectedProxyNodeAddress(start.connected ? 0x0102 : 0);
  client.calls.length = 0;
  poller.stops = 0;
  let notifications = 0;
  connection.addListener(() => notifications++);
  return { connection, client, poller, notifications: () => notifications };
}

const off: Flags = { connected: false, provisioning: false, dfu: false };
const connected: Flags = { connected: true, provisioning: false, dfu: false };

describe('MeshConnection transitions', () => {
  // The worker should start just when connected and neither provisioning nor updating. Connected
  // with `dfu` on, `setIsProvisioning(false)` therefore still gives a stop. Rows that repeat the
  // current value expect a worker call too: the setters do not skip unchanged values.
  it.each<{ start: Flags; call: Call; worker: string; notifies: boolean; stopsPoller: boolean; address: number }>([
    { start: off, call: { setter: 'setIsConnected', value: true }, worker: 'startBackgroundWorker', notifies: true, stopsPoller: false, address: 0 },
    { start: connected, call: { setter: 'setIsConnected', value: false }, worker: 'stopBackgroundWorker', notifies: true, stopsPoller: true, address: 0 },
    { start: connected, call: { setter: 'setIsConnected', value: true }, worker: 'startBackgroundWorker', notifies: true, stopsPoller: false, address: 0x0102 },
    { start: off, call: { setter: 'setIsConnected', value: false }, worker: 'stopBackgroundWorker', notifies: true, stopsPoller: true, address: 0 },
    { start: connected, call: { setter: 'setIsProvisioning', value: true }, worker: 'stopBackgroundWorker', notifies: false, stopsPoller: false, address: 0x0102 },
    { start: { ...connected, provisioning: true }, call: { setter: 'setIsProvisioning', value: false }, worker: 'startBackgroundWorker', notifies: false, stopsPoller: false, address: 0x0102 },
    { start: { ...connected, provisioning: true }, call: { setter: 'setIsConnected', value: true }, worker: 'stopBackgroundWorker', notifies: true, stopsPoller: false, address: 0x0102 },
    { start: connected, call: { setter: 'setIsDfu', value: true }, worker: 'stopBackgroundWorker', notifies: false, stopsPoller: false, address: 0x0102 },
    { start: { ...connected, dfu: true }, call: { setter: 'setIsDfu', value: false }, worker: 'startBackgroundWorker', notifies: false, stopsPoller: false, address: 0x0102 },
    { start: off, call: { setter: 'setIsDfu', value: false }, worker: 'stopBackgroundWorker', notifies: false, stopsPoller: false, address: 0 },
    { start: { ...connected, dfu: true }, call: { setter: 'setIsProvisioning', value: false }, worker: 'stopBackgroundWorker', notifies: false, stopsPoller: false, address: 0x0102 },
  ])('$start.connected/$start.provisioning/$start.dfu + $call.setter($call.value) -> $worker', ({ start, call, worker, notifies, stopsPoller, address }) => {
    const { connection, client, poller, notifications } = setUp(start);
    connection[call.setter](call.value);
    // Compares the whole list, so a second worker call from one setter fails as well as a wrong
    // one.
    expect(client.calls).toEqual([worker]);
    expect(notifications()).toBe(notifies ? 1 : 0);
    expect(poller.stops).toBe(stopsPoller ? 1 : 0);
    expect(connection.connectedProxyNodeAddress).toBe(address);
  });

  it('counts as connected only while connected and not provisioning', () => {
    const { connection } = setUp(connected);
    expect(connection.countsAsConnected).toBe(true);
    // Provisioning hides the link from `countsAsConnected` while `isConnected` stays true; the two
    // getters differ in this state.
    connection.setIsProvisioning(true);
    expect(connection.countsAsConnected).toBe(false);
    expect(connection.isConnected).toBe(true);
  });

  it('stores the proxy address and notifies without touching the worker', () => {
    const { connection, client, notifications } = setUp(connected);
    connection.setConnectedProxyNodeAddress(7);
    expect(connection.connectedProxyNodeAddress).toBe(7);
    expect(notifications()).toBe(1);
    expect(client.calls).toEqual([]);
  });

  it('refuses a setter before the boot handed over the mesh client', () => {
    // The pattern matters: a missing poller throws too, but with a message naming the status
    // poller.
    expect(() => new MeshConnection().setIsConnected(true)).toThrow(/mesh client/);
  });
});
