// The devices list without its view: which nodes it lists, the second line of
// a row, the "Add device" chain and the reset of a node.
import { ChangeNotifier } from '../../core/change_notifier';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import { fillPlaceholders, type L10n } from '../gen_l10n/l10n';
import { permissionsAndLocation, type FrameHooks } from '../services/frame_hooks';
import type { UiService } from '../services/ui_service';

const _log = new Logger('ScreenDevices');

/** A node with an element that has a level model or the vendor model: the devices screen lists and counts only these. */
export function isSupportedNode(node: VelmoMeshNode): boolean {
  for (const element of node.elements) if (element.modelGenericLevel || element.modelVerdanis) return true;
  return false;
}

/** The supported nodes in the mesh's order. */
export function supportedNodes(mesh: VelmoMesh): VelmoMeshNode[] {
  return [...mesh.getNodes()].filter(isSupportedNode);
}

/** A row's second line: "V3 Daylight, Address: 12, FW: 4"; the type from the first element with either model, "?" while the version is unknown. */
export function nodeSubtitle(node: VelmoMeshNode, l10n: L10n): string {
  let type = '';
  for (const element of node.elements) {
    if (element.modelVerdanis) type = `${l10n.v3Daylight}, `;
    else if (element.modelGenericLevel) type = `${l10n.v1Brightness}, `;
    else continue;
    break;
  }
  return `${type}${l10n.addressLabel} ${node.nodeAddress}, FW: ${node.firmwareVersion ?? '?'}`;
}

/** "Add device": the permissions, then the location service, then the "Add to mesh" dialog; a refusal ends the chain where it happens. */
export async function addDevice(hooks: Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showProvisioningDialog' | 'showPermanentlyDeniedPermissionsDialog'>): Promise<void> {
  if (await permissionsAndLocation(hooks)) hooks.showProvisioningDialog();
}

export interface NodeResetDeps {
  /** Clears the GATT cache of the proxy the phone is connected to (the bearer's `refreshDeviceCache`). */
  readonly refreshDeviceCache: () => Promise<void>;
  readonly client: Pick<VelmoMeshClient, 'unprovisionNode'>;
  readonly mesh: VelmoMesh;
  readonly ui: Pick<UiService, 'showSnackBar' | 'l10n'>;
}

/**
 * The resets under way. A node leaves the in-memory mesh only once the dimmer
 * has confirmed its reset; until then its row says it is being reset. A reset
 * that fails, times out or is withdrawn leaves the node where it was and says
 * so in a snack bar. It notifies when a reset starts or ends. One per run of
 * the app: the resets outlive the screen that started them.
 */
export class NodeResets extends ChangeNotifier {
  static readonly typeName = 'NodeResets';
  private readonly _resetting = new WeakSet<VelmoMeshNode>();

  isResetting(node: VelmoMeshNode): boolean {
    return this._resetting.has(node);
  }

  /**
   * Clears the GATT cache (waited for; any failure but the bearer's own
   * "not connected" case ends the reset here, only logged), then queues the
   * reset and returns; the outcome follows when the dimmer has answered.
   */
  async reset(node: VelmoMeshNode, deps: NodeResetDeps): Promise<void> {
    try {
      await deps.refreshDeviceCache();
    } catch (error) {
      _log.warning(`Resetting node ${node.nodeAddress} failed: clearing the GATT cache failed: ${textForm(error)}`);
      return;
    }
    this._resetting.add(node);
    this.notifyListeners();
    deps.client.unprovisionNode(node).then(
      () => {
        _log.info(`Node ${node.nodeAddress} resetted.`);
        this._resetting.delete(node);
        deps.mesh.removeNode(node);
        // Every view of the mesh follows, not only this list.
        deps.mesh.notifyListeners();
        this.notifyListeners();
      },
      (error: unknown) => {
        _log.warning(`Resetting node ${node.nodeAddress} failed: ${textForm(error)}`);
        this._resetting.delete(node);
        this.notifyListeners();
        deps.ui.showSnackBar(fillPlaceholders(deps.ui.l10n.resettingFailed, node.name));
      },
    );
  }
}
