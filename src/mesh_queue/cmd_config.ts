import { textForm } from '../core/text_form';
import type { ConfigModelSubscriptionStatus, ConfigNodeResetStatus, GenericLevelStatusData } from '../velmo_mesh/events';
import type { ProvisionedMeshNode } from '../velmo_mesh/models/provisioned_mesh_node';
import type { VelmoMeshNode } from '../velmo_mesh_model/velmo_mesh_node';
import { Cmd, CmdAnswer } from './cmd';
import { currentNetwork, type MeshHandle } from './mesh_handle';

/** Result: the element's level; null for a group or virtual address (bit 15 set). */
export class CmdGenericLevelGet extends Cmd<number | null> {
  static override readonly cmdName: string = 'CmdGenericLevelGet';
  response: GenericLevelStatusData | null = null;
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.sendGenericLevelGet(this.elementAddress, { signal: this.signal });
  }
  override deliverResult(): void {
    if ((this.elementAddress & 0x8000) !== 0) this.completer.resolve(null);
    else if (this.response === null) this.completer.reject(new Error('GenericLevelGet failed'));
    else this.completer.resolve(this.response.level);
  }
}

/** Result: the level status as answered (null for a group or virtual address). */
export class CmdGenericLevelSet extends CmdAnswer<GenericLevelStatusData> {
  static override readonly cmdName: string = 'CmdGenericLevelSet';
  static override readonly queuedAtFront: boolean = true;
  constructor(
    address: number,
    readonly level: number,
  ) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.sendGenericLevelSet(this.elementAddress, this.level, { signal: this.signal });
  }
}

/** Base of the two subscription changes; they keep the model's element address apart and merge as address 0. */
abstract class CmdSubscriptionChange extends Cmd<ConfigModelSubscriptionStatus> {
  static override readonly queuedAtFront: boolean = true;
  response: ConfigModelSubscriptionStatus | undefined = undefined;
  constructor(
    /** The element whose model is subscribed. */
    readonly modelElementAddress: number,
    readonly modelId: number,
    readonly subscriptionAddress: number,
  ) {
    super(0);
  }
  /** Completes with the status whatever its isSuccessful; judging it is the caller's. */
  override deliverResult(): void {
    try {
      if (this.response === undefined) throw new Error('no status');
      this.completer.resolve(this.response);
    } catch (error) {
      this.completer.reject(new Error(`${this.cmdName} failed: ${textForm(error)}`));
    }
  }
}

export class CmdSubscriptionAdd extends CmdSubscriptionChange {
  static override readonly cmdName: string = 'CmdSubscriptionAdd';
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.sendConfigModelSubscriptionAdd(this.modelElementAddress, this.subscriptionAddress, this.modelId, {
      signal: this.signal,
    });
  }
}

export class CmdSubscriptionDelete extends CmdSubscriptionChange {
  static override readonly cmdName: string = 'CmdSubscriptionDelete';
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.sendConfigModelSubscriptionDelete(this.modelElementAddress, this.subscriptionAddress, this.modelId, {
      signal: this.signal,
    });
  }
}

/** Removes every subscription of a model; completes when the call has returned. */
export class CmdSubscriptionDeleteAll extends Cmd<void> {
  static override readonly cmdName: string = 'CmdSubscriptionDeleteAll';
  static override readonly queuedAtFront: boolean = true;
  constructor(
    readonly modelElementAddress: number,
    readonly modelId: number,
  ) {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    await mesh.meshManagerApi.sendConfigModelSubscriptionDeleteAll(this.modelElementAddress, this.modelId, { signal: this.signal });
  }
  override deliverResult(): void {
    this.completer.resolve();
  }
}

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
