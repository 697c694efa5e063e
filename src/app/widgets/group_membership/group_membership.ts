// Group membership is model subscription. Every change here names the model's
// own element, is limited to 10 s, and changes the in-memory record only when
// the dimmer has confirmed it; anything else is told to the user. The groups
// screen and the node details share these routines.
import { systemClock, type Clock } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { withTimeout } from '../../../core/with_timeout';
import type { ConfigModelSubscriptionStatus } from '../../../velmo_mesh/events';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import { fillPlaceholders, type L10n } from '../../gen_l10n/l10n';
import type { UiService } from '../../services/ui_service';

/** How long one subscription request, with its local change, may take, in ms. */
export const subscriptionTimeLimitMs = 10_000;

/** The pause after each subscription request of a sequence over several models, in ms. */
export const subscriptionPauseMs = 250;

/** The mesh client's subscription requests. */
export type MembershipClient = Pick<VelmoMeshClient, 'subscribeToGroup' | 'unsubscribeFromGroup' | 'unsubscribeFromAllGroups'>;

export interface MembershipOptions {
  /** The clock of the 10 s limits (default: the system's). */
  clock?: Clock;
  /** Where failures are told: its snack bar, in its language. */
  ui: Pick<UiService, 'showSnackBar' | 'l10n'>;
}

const _log = new Logger('GroupMembership');

/**
 * The text that names a model's dimmer: the node's name, followed by a blank
 * and the element's name when the node has more than one element.
 */
export function modelDeviceName(mesh: VelmoMesh, model: VelmoMeshModel): string {
  const node = mesh.getNodeWithAddress(model.parentNodeAddress);
  if (!node) return `0x${model.parentElementAddress.toString(16).toUpperCase().padStart(4, '0')}`;
  if (node.elements.size <= 1) return node.name;
  return `${node.name} ${mesh.getElementWithAddress(model.parentElementAddress)?.name ?? ''}`;
}

/**
 * Subscribes the model to the group. Resolves true once the dimmer has
 * confirmed it (the address then joins the model's record and the mesh
 * notifies), false when the dimmer refused it; fails when no status came
 * within 10 s or the request failed (a withdrawn one with `Canceled`). Every
 * outcome but true is told to the user. A confirmation after the limit still
 * updates the record.
 */
export function subscribeToGroup(
  model: VelmoMeshModel,
  groupAddress: number,
  client: MembershipClient,
  mesh: VelmoMesh,
  options: MembershipOptions,
): Promise<boolean> {
  const request = _confirmed(client.subscribeToGroup(model.parentElementAddress, model.modelId, groupAddress), () =>
    mesh.setModelSubscribedAddress(model, groupAddress),
  );
  return _judge('subscribeToGroup', request, model, mesh, options, (l10n) => l10n.addingToGroupFailed);
}

/**
 * Takes the model out of one group; resolves and fails as `subscribeToGroup`.
 * Once confirmed, the address leaves the model's record and the mesh notifies.
 */
export function unsubscribeFromGroup(
  model: VelmoMeshModel,
  groupAddress: number,
  client: MembershipClient,
  mesh: VelmoMesh,
  options: MembershipOptions,
): Promise<boolean> {
  const request = _confirmed(client.unsubscribeFromGroup(model.parentElementAddress, model.modelId, groupAddress), () =>
    mesh.removeModelSubscribedAddress(model, groupAddress),
  );
  return _judge('unsubscribeFromGroup', request, model, mesh, options, (l10n) => l10n.removingFromGroupFailed);
}

/**
 * Takes the model out of every group. The request carries no status: once it
 * has gone out, the model's subscriptions are cleared and the mesh notifies.
 * Fails, leaving the record as it was and telling the user, when the request
 * failed or did not go out within 10 s; a later send still clears the record.
 */
export async function unsubscribeFromAllGroups(
  model: VelmoMeshModel,
  client: MembershipClient,
  mesh: VelmoMesh,
  options: MembershipOptions,
): Promise<void> {
  const request = client.unsubscribeFromAllGroups(model.parentElementAddress, model.modelId).then(() => {
    mesh.clearModelSubscriptions(model);
    return true;
  });
  await _judge('unsubscribeFromAllGroups', request, model, mesh, options, (l10n) => l10n.removingFromGroupsFailed);
}

/** True, after `apply`, when the status is there and successful; false otherwise. */
async function _confirmed(request: Promise<ConfigModelSubscriptionStatus | null>, apply: () => void): Promise<boolean> {
  const confirmed = (await request)?.isSuccessful === true;
  if (confirmed) apply();
  return confirmed;
}

async function _judge(
  what: string,
  request: Promise<boolean>,
  model: VelmoMeshModel,
  mesh: VelmoMesh,
  options: MembershipOptions,
  failedText: (l10n: L10n) => string,
): Promise<boolean> {
  const ui = options.ui;
  const tell = () => ui.showSnackBar(fillPlaceholders(failedText(ui.l10n), modelDeviceName(mesh, model)));
  const subject = `element 0x${model.parentElementAddress.toString(16)}, model 0x${model.modelId.toString(16)}`;
  let confirmed: boolean;
  try {
    confirmed = await withTimeout(request, subscriptionTimeLimitMs, {
      clock: options.clock ?? systemClock,
      message: `${what}() no answer within ${subscriptionTimeLimitMs} ms`,
    });
  } catch (error) {
    _log.warning(`${what}() failed for ${subject}: ${textForm(error)}`);
    tell();
    throw error;
  }
  if (!confirmed) {
    _log.warning(`${what}() refused by ${subject}`);
    tell();
  }
  return confirmed;
}
