import type { PlainMap } from '../../src/core/value_reader';
import type { meshMethods, MeshEventFields, MeshEventName } from '../../src/velmo_mesh/protocol';
import { encodeFrame, FrameReassembler, PduType, type Frame } from '../pdu';
import { isMeshMessage } from './air';
import { statusEvent } from './answers';
import { argumentError, readCurve, type TableHandlers } from './args';
import type { MeshMessage, MeshOp, ProvisioningMessage, ProxyConfigMessage } from './messages';
import type { DbNode, NetworkDatabase } from './network_db';
import type { ProvisioningSession } from './provisioning_session';

/** The node whose element has this address; fails the call when the database has none. */
export function nodeWithAddress(db: NetworkDatabase, method: string, addr: number): DbNode {
  const node = db.nodeByAddress(addr);
  if (!node) argumentError(method, `no node has the address ${addr}`);
  return node;
}

/** What the PDU side needs of the stack around it. */
export interface PduHost {
  network(): NetworkDatabase;
  /** The provisioning exchange under way; it takes the device's answers. */
  session(): ProvisioningSession | null;
  emit<E extends MeshEventName>(eventName: E, fields: MeshEventFields<E>): void;
  note(line: string): void;
  /** The node set of the database changed (a status added or removed a node). */
  nodesChanged(): void;
}

/**
 * The stack's PDUs. The requests that go to a dimmer or to the proxy become
 * PDUs for the app to write ("onMeshPduCreated"), the provisioning exchange
 * sends its own ("sendProvisioningPdu"); the pieces the app hands back
 * through "handleNotifications" are put together into frames and read: the
 * device's provisioning answers go to the session, the proxy's status and
 * the dimmers' statuses become events.
 */
export class StackPdus {
  /** While set, the PDUs created are lost (a method fault that drops its PDU). */
  dropping = false;
  private _mtu = 20;
  private readonly _reassembler: FrameReassembler;

  constructor(private readonly _host: PduHost) {
    this._reassembler = new FrameReassembler(
      (frame) => this._onFrame(frame),
      (error) => this._host.note(`handleNotifications: broken frame dropped: ${error.message}`),
    );
  }

  /** The usable payload the bearer reported with "setMtuSize". */
  get mtuSize(): number {
    return this._mtu;
  }

  /** The request channel's methods of this side: the requests that go out as PDUs, and the bearer's calls. */
  requestHandlers() {
    const db = () => this._host.network();
    const node = (method: string, addr: number) => nodeWithAddress(db(), method, addr);
    const query = (op: MeshOp) => (a: { readonly address: number }) => {
      this._sendMesh(a.address, op, {});
      return null;
    };
    const subscription = (method: string, op: MeshOp) => (a: { readonly elementAddress: number; readonly modelIdentifier: number; readonly subscriptionAddress?: number }) => {
      this._sendMesh(node(method, a.elementAddress).unicastAddress, op, { elementAddress: a.elementAddress, address: a.subscriptionAddress ?? 0, modelId: a.modelIdentifier });
      return null;
    };
    return {
      sendGenericLevelGet: query('genericLevelGet'),
      sendGenericLevelSet: (a) => {
        this._sendMesh(a.address, 'genericLevelSet', { level: a.level, transitionTime: 0, delay: 0, ack: true });
        return null;
      },
      sendConfigModelSubscriptionAdd: subscription('sendConfigModelSubscriptionAdd', 'configModelSubscriptionAdd'),
      sendConfigModelSubscriptionDelete: subscription('sendConfigModelSubscriptionDelete', 'configModelSubscriptionDelete'),
      sendConfigModelSubscriptionDeleteAll: subscription('sendConfigModelSubscriptionDeleteAll', 'configModelSubscriptionDeleteAll'),
      deprovision: (a) => {
        this._sendMesh(node('deprovision', a.unicastAddress).unicastAddress, 'configNodeReset', {});
        return null;
      },
      sendConfigCompositionDataGet: (a) => {
        this._sendMesh(node('sendConfigCompositionDataGet', a.dest).unicastAddress, 'configCompositionDataGet', { page: 0 });
        return null;
      },
      sendConfigAppKeyAdd: (a) => {
        this._sendMesh(node('sendConfigAppKeyAdd', a.dest).unicastAddress, 'configAppKeyAdd', { netKeyIndex: 0, appKeyIndex: 0, key: db().appKey });
        return null;
      },
      sendConfigModelAppBind: (a) => {
        const target = node('sendConfigModelAppBind', a.nodeId);
        if (db().nodeByAddress(a.elementId) !== target) argumentError('sendConfigModelAppBind', `element ${a.elementId} is not on node ${a.nodeId}`);
        this._sendMesh(target.unicastAddress, 'configModelAppBind', { elementAddress: a.elementId, appKeyIndex: 0, modelId: a.modelId });
        return null;
      },
      setMtuSize: (a) => {
        // a frame half received is dropped with the old size
        this._mtu = a.mtuSize;
        this._reassembler.reset();
        return null;
      },
      handleNotifications: (a) => {
        this._reassembler.push([...a.pdu]);
        return null;
      },
      handleWriteCallbacks: () => null,
      verdanisGetCombinedDaylightData: query('combinedDaylightDataGet'),
      verdanisGetDaylightConfiguration: query('daylightConfigurationGet'),
      verdanisGetFirmwareVersion: query('firmwareVersionGet'),
      verdanisGetMaxBrightness: query('maxBrightnessGet'),
      verdanisGetNodeName: query('nodeNameGet'),
      verdanisGetProxyState: query('configGattProxyGet'),
      verdanisGetRelayState: query('configRelayGet'),
      verdanisGetUptimeAndBrightness: query('uptimeAndBrightnessGet'),
      verdanisSetDaylightConfiguration: (a) => {
        const curve = readCurve('verdanisSetDaylightConfiguration', a.newConfiguration as PlainMap);
        this._sendMesh(a.address, 'daylightConfigurationSet', { curve });
        return null;
      },
      verdanisSetMaxBrightness: (a) => {
        this._sendMesh(a.address, 'maxBrightnessSet', { percent: a.brightnessInPercent, ack: a.sendAcknowledged });
        return null;
      },
      verdanisSetUptime: (a) => {
        this._sendMesh(a.address, 'uptimeSet', { uptime: a.uptimeInMilliseconds, ack: a.sendAcknowledged });
        return null;
      },
      verdanisSetNodeName: (a) => {
        this._sendMesh(a.address, 'nodeNameSet', { name: a.nodeName });
        return null;
      },
      verdanisSetProxyState: (a) => {
        this._sendMesh(a.address, 'configGattProxySet', { state: a.isOn });
        return null;
      },
      verdanisSetRelayState: (a) => {
        this._sendMesh(a.address, 'configRelaySet', { state: a.isOn, count: a.count, steps: a.steps });
        return null;
      },
      verdanisGetConnectedProxyNodeAddress: () => {
        const msg: ProxyConfigMessage = { op: 'connectedProxyGet', net: db().networkId };
        this._meshPdu(encodeFrame(PduType.proxyConfiguration, msg));
        return null;
      },
    } satisfies Partial<TableHandlers<typeof meshMethods>>;
  }

  // ---- PDUs out ----

  /** A mesh message from the selected provisioner, with the network's next sequence number. */
  private _sendMesh(dst: number, op: MeshOp, params: Record<string, unknown>): void {
    const db = this._host.network();
    const msg: MeshMessage = { net: db.networkId, src: db.provisionerAddress, dst, seq: db.seq++, ttl: 7, op, params };
    this._host.note(`send ${op} to ${dst}`);
    this._meshPdu(encodeFrame(PduType.network, msg));
  }

  /** A provisioning PDU for the device being provisioned. */
  sendProvisioning(message: ProvisioningMessage, meshNode: Record<string, unknown>): void {
    if (!this.dropping) this._host.emit('sendProvisioningPdu', { pdu: encodeFrame(PduType.provisioning, message), meshNode });
  }

  private _meshPdu(frame: number[]): void {
    if (this.dropping) return;
    this._host.emit('onMeshPduCreated', { pdu: frame });
  }

  // ---- frames in ----

  private _onFrame(frame: Frame): void {
    if (frame.type === PduType.provisioning) {
      const m = frame.message as ProvisioningMessage;
      if (typeof m === 'object' && m !== null && typeof m.op === 'string') this._host.session()?.onAnswer(m);
      return;
    }
    const db = this._host.network();
    if (frame.type === PduType.proxyConfiguration) {
      const m = frame.message as ProxyConfigMessage;
      if (m?.op === 'connectedProxyStatus' && m.net === db.networkId) {
        this._host.emit('onConnectedProxyNodeStatus', { connectedProxyNodeAddress: m.address, success: true });
      }
      return;
    }
    if (frame.type !== PduType.network) return;
    const msg = frame.message;
    if (!isMeshMessage(msg) || msg.net !== db.networkId || !db.isProvisionerAddress(msg.dst)) {
      this._host.note('handleNotifications: a frame for another network or address was dropped');
      return;
    }
    this._onAnswer(db, msg);
  }

  private _onAnswer(db: NetworkDatabase, msg: MeshMessage): void {
    this._host.note(`received ${msg.op} from ${msg.src}`);
    const outcome = statusEvent(db, msg);
    if (!outcome) return;
    if (outcome.nodesChanged) this._host.nodesChanged();
    this._host.emit(outcome.eventName, outcome.fields);
  }
}
