// The connection through one proxy as every flow makes it: the scan's stop
// (where a scan runs) and a pause, the link, then the initial data read
// within a limit. What each step shows and says stays with the flow.
import { delay, type Clock } from '../../core/clock';
import { withTimeout } from '../../core/with_timeout';
import type { VelmoBleDevice } from '../../velmo_mesh_model/velmo_ble_device';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { L10n } from '../gen_l10n/l10n';
import { onConnectedToProxy, type PollerClient, type QueryDataLoop } from './query_data_loop';

/** The mesh client as a connection through a proxy uses it. */
export type ProxyConnectionClient = PollerClient & Pick<VelmoMeshClient, 'stopScan' | 'connectToProxyNode'>;

/** What a connection through a proxy acts on. */
export interface ProxyConnectionEnv {
  readonly client: ProxyConnectionClient;
  readonly mesh: VelmoMesh;
  readonly queryDataLoop: QueryDataLoop;
  /** The texts of the language the shell chose, read when the link is up. */
  readonly ui: { readonly l10n: L10n };
  readonly clock: Clock;
}

/** A flow's part in the connection: its limits, and what it does at each step. */
export interface ProxyConnectionSteps {
  /** The scan's stop before the link: how long it may take (it goes on regardless), then the pause before the link, in ms. */
  readonly stopScan?: { readonly limitMs: number; readonly pauseMs: number };
  /** Right before the link is made; false calls it off. */
  readonly beforeConnect?: () => boolean;
  /** The link could not be made. */
  readonly onConnectFailed: (error: unknown) => void;
  /** How long reading the initial data, with `onInitialDataRead`, may take once the link is up, in ms. */
  readonly initialDataLimitMs: number;
  /** The initial data has been read within the limit; data that come after it lead to nothing here. */
  readonly onInitialDataRead?: () => void;
  /** Reading the initial data failed or outlasted its limit (the reading goes on). */
  readonly onInitialDataFailed: (error: unknown) => void;
  /** After the initial data within its limit, or after its failure. */
  readonly afterInitialData?: () => void;
}

/**
 * Connects to `proxy` and reads the mesh's initial data once the link is up.
 * Completes when the link has been made or has failed; the reading goes on
 * after that, and its outcome goes to the steps.
 */
export async function connectThroughProxy(env: ProxyConnectionEnv, proxy: VelmoBleDevice, steps: ProxyConnectionSteps): Promise<void> {
  const { client, clock } = env;
  if (steps.stopScan) {
    await withTimeout(client.stopScan(), steps.stopScan.limitMs, { clock }).catch(() => {});
    await delay(steps.stopScan.pauseMs, clock);
  }
  if (steps.beforeConnect && !steps.beforeConnect()) return;
  try {
    await client.connectToProxyNode(proxy, () => readInitialData(env, steps));
  } catch (error) {
    steps.onConnectFailed(error);
  }
}

async function readInitialData(env: ProxyConnectionEnv, steps: ProxyConnectionSteps): Promise<void> {
  const { client, mesh, queryDataLoop, ui, clock } = env;
  // Once the limit has passed, the flow has failed and told so: its last step must not run late.
  let inTime = true;
  const read = onConnectedToProxy(client, mesh, { queryDataLoop, l10n: ui.l10n }).then(() => {
    if (inTime) steps.onInitialDataRead?.();
  });
  try {
    await withTimeout(read, steps.initialDataLimitMs, { clock });
  } catch (error) {
    inTime = false;
    steps.onInitialDataFailed(error);
  }
  steps.afterInitialData?.();
}
