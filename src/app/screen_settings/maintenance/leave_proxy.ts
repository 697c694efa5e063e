import type { Clock } from '../../../core/clock';
import type { ChangeNotifier } from '../../../core/change_notifier';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { MeshConnection } from '../../services/mesh_connection';

/** How long the app waits for the proxy link to be dropped, in ms. */
export const proxyDisconnectLimitMs = 10_000;

/** How leaving the proxy ended. */
export type LeaveProxyOutcome = 'notConnected' | 'disconnected' | 'timedOut' | 'failed';

export type LeaveProxyClient = Pick<VelmoMeshClient, 'flushQueuedCommands' | 'disconnectFromProxyNode'>;
export type LeaveProxyConnection = Pick<MeshConnection, 'isConnected'> & Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/**
 * Empties the command queue and, only while connected, queues the
 * disconnection from the proxy and waits until the link is gone, the
 * disconnection failed, or `limitMs` has passed. A disconnection that has not run by then
 * is withdrawn, so none is left queued for the next connection. Never fails.
 */
export function leaveProxy(client: LeaveProxyClient, connection: LeaveProxyConnection, clock: Clock, limitMs = proxyDisconnectLimitMs): Promise<LeaveProxyOutcome> {
  client.flushQueuedCommands();
  if (!connection.isConnected) return Promise.resolve('notConnected');
  const disconnection = client.disconnectFromProxyNode();
  return new Promise<LeaveProxyOutcome>((resolve) => {
    let ended = false;
    let ran = false;
    const end = (outcome: LeaveProxyOutcome) => {
      if (ended) return;
      ended = true;
      timer.cancel();
      connection.removeListener(onChange);
      // Unless it has run, the disconnection may still wait in the queue (a stopped worker keeps it): take it back out.
      if (!ran) client.flushQueuedCommands();
      resolve(outcome);
    };
    // Done once the link is gone, whether by the disconnection or on its own.
    const onChange = () => {
      if (!connection.isConnected) end('disconnected');
    };
    const timer = clock.setTimeout(() => end('timedOut'), limitMs);
    connection.addListener(onChange);
    disconnection.then(
      () => {
        ran = true;
        onChange();
      },
      () => end('failed'),
    );
  });
}
