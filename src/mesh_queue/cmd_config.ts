import { textForm } from '../core/text_form';
import type { ConfigModelSubscriptionStatus, ConfigNodeResetStatus, GenericLevelStatusData } from '../velmo_mesh/events';
import type { ProvisionedMeshNode } from '../velmo_mesh/models/provisioned_mesh_node';
import type { VelmoMeshNode } from '../velmo_mesh_model/velmo_mesh_node';
import { Cmd } from './cmd';
import { deliverNothing, forwarding, keepsNoAddress } from './forwarding';
import { currentNetwork, type MeshHandle } from './mesh_handle';

/** Result: the element's level; null for a group or virtual address (bit 15 set). */
export class CmdGenericLevelGet extends forwarding('CmdGenericLevelGet', 'sendGenericLevelGet', { delivers: levelOf }) {}

function levelOf(cmd: Cmd<number | null>, answer: GenericLevelStatusData | null): void {
  if ((cmd.elementAddress & 0x8000) !== 0) cmd.completer.resolve(null);
  else if (answer === null) cmd.completer.reject(new Error('GenericLevelGet failed'));
  else cmd.completer.resolve(answer.level);
}

/** Result: the level status as answered (null for a group or virtual address). */
export class CmdGenericLevelSet extends forwarding('CmdGenericLevelSet', 'sendGenericLevelSet', { front: true }) {
  get level(): number {
    return this.args[1];
  }
}

/**
 * The two subscription changes: they keep the model's element address apart
 * (the request takes it with the group before the model) and merge as address 0.
 */
function subscriptionChange(name: string, method: 'sendConfigModelSubscriptionAdd' | 'sendConfigModelSubscriptionDelete') {
  return forwarding(name, method, {
    front: true,
    address: keepsNoAddress,
    request: (modelElementAddress: number, modelId: number, subscriptionAddress: number) => [modelElementAddress, subscriptionAddress, modelId],
    delivers: statusAsAnswered,
  });
}

/** Completes with the status whatever its isSuccessful; judging it is the caller's. */
function statusAsAnswered(cmd: Cmd<ConfigModelSubscriptionStatus>, answer: ConfigModelSubscriptionStatus | undefined): void {
  try {
    if (answer === undefined) throw new Error('no status');
    cmd.completer.resolve(answer);
  } catch (error) {
    cmd.completer.reject(new Error(`${cmd.cmdName} failed: ${textForm(error)}`));
  }
}

export class CmdSubscriptionAdd extends subscriptionChange('CmdSubscriptionAdd', 'sendConfigModelSubscriptionAdd') {}
export class CmdSubscriptionDelete extends subscriptionChange('CmdSubscriptionDelete', 'sendConfigModelSubscriptionDelete') {}
/** Removes every subscription of a model; completes when the call has returned. */
export class CmdSubscriptionDeleteAll extends forwarding('CmdSubscriptionDeleteAll', 'sendConfigModelSubscriptionDeleteAll', {
  front: true,
  address: keepsNoAddress,
  delivers: deliverNothing,
}) {}

/** Resets a node so it leaves the mesh; result: its successful reset status. */
export class CmdUnprovisionNode extends Cmd<ConfigNodeResetStatus> {
  static override readonly cmdName: string = 'CmdUnprovisionNode';
  static override readonly queuedAtFront: boolean = true;
  /** The native network's node for `node`, once looked up. */
  nativeNode: ProvisionedMeshNode | null = null;
  status: ConfigNodeResetStatus | null = null;
  constructor(readonly node: VelmoMeshNode) {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.nativeNode = await currentNetwork(mesh).getNode(this.node.nodeAddress);
    if (this.nativeNode) this.status = await mesh.meshManagerApi.deprovision(this.nativeNode, { signal: this.signal });
  }
  override deliverResult(): void {
    if (!this.nativeNode) this.completer.reject(new Error(`Invalid node! Reset node failed for node: ${this.node.nodeAddress}`));
    else if (!this.status?.success) this.completer.reject(new Error(`Reset failed for node: ${this.node.nodeAddress}`));
    else this.completer.resolve(this.status);
  }
}
