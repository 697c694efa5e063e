// The groups screen's logic on the simulated world, for Node tests: the app
// booted and connected, its in-memory mesh holding the native network's nodes
// and groups, the subscription requests recorded with their times, and the
// snack bars collected.
import { provisionedMac } from '../../../sim/mesh/default_mesh';
import type { DimmerFaults } from '../../../sim/mesh/faults';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshModel } from '../../velmo_mesh_model/velmo_mesh_model';
import { L10nEn } from '../gen_l10n/l10n_en';
import type { ConnectedAppSession } from './connected_app';
import type { AppOnWorldOptions } from './app_on_world';
import type { MembershipOptions } from '../widgets/group_membership/group_membership';

/** One request to the mesh client: when it went out and ended (ms since the world started), what and for which element. */
export interface RecordedRequest {
  readonly call: string;
  readonly element: number | null;
  readonly at: number;
  end: number | null;
  outcome: 'ok' | 'failed' | null;
}

const recordedCalls = ['subscribeToGroup', 'unsubscribeFromGroup', 'unsubscribeFromAllGroups', 'removeGroup', 'editGroup'] as const;

/** Boots the connected app of the session, with groups, recorded requests and collected snack bars. */
export async function bootGroupsWorld(session: ConnectedAppSession, options: Omit<AppOnWorldOptions, 'clock'> = {}) {
  const app = await session.boot(options);
  const client = app.data.velmoMeshClient;
  const mesh = app.data.velmoMesh;
  for (const group of await app.settle(client.getGroups())) mesh.addGroup(group);
  const start = app.clock.now();
  const requests: RecordedRequest[] = [];
  for (const name of recordedCalls) {
    const original = (client[name] as (...args: unknown[]) => Promise<unknown>).bind(client);
    (client as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const request: RecordedRequest = { call: name, element: typeof args[0] === 'number' ? args[0] : null, at: app.clock.now() - start, end: null, outcome: null };
      requests.push(request);
      const promise = original(...args);
      promise.then(
        () => Object.assign(request, { end: app.clock.now() - start, outcome: 'ok' }),
        () => Object.assign(request, { end: app.clock.now() - start, outcome: 'failed' }),
      );
      return promise;
    };
  }
  const told: string[] = [];
  const l10n = new L10nEn();
  const membership: MembershipOptions = { clock: app.clock, ui: { showSnackBar: (text) => told.push(text), l10n } };
  const groups = [...mesh.getGroups()];
  return {
    app,
    client,
    mesh,
    l10n,
    requests,
    told,
    membership,
    /** Milliseconds since the world was set up (the time base of `requests`). */
    elapsed: () => app.clock.now() - start,
    /** The world's n-th group (0-based). */
    group: (n: number): VelmoMeshGroup => groups[n]!,
    /** The vendor model of the n-th (1-based) dimmer (its node address is n). */
    model: (n: number): VelmoMeshModel => mesh.getNodeWithAddress(n)!.elements.values().next().value!.modelVerdanis!,
    /** The n-th (1-based) virtual dimmer's faults, from now on. */
    setFaults: (n: number, faults: DimmerFaults) => {
      app.world.mesh.air.dimmer(provisionedMac(n))!.faults = faults;
    },
    /** The groups the n-th (1-based) virtual dimmer's vendor model is subscribed to. */
    dimmerGroups: (n: number): number[] => [...(app.world.mesh.air.dimmer(provisionedMac(n))!.provisioning?.subscriptions[String(0xf3a90001)] ?? [])],
  };
}

export type GroupsWorld = Awaited<ReturnType<typeof bootGroupsWorld>>;
