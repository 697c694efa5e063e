import type { Random } from '../../src/core/clock';
import type { MeshEventFields, MeshEventName } from '../../src/velmo_mesh/protocol';
import { PlatformException } from '../../src/platform/channels';
import { argumentError } from './args';
import { randomBytes, toHex, type ProvisioningMessage } from './messages';
import type { NetworkDatabase } from './network_db';
import { deviceKeyOf, provisioningConfirmation } from './virtual_dimmer';

/** What a provisioning session needs of the stack that runs it. */
export interface SessionHost {
  readonly random: Random;
  network(): NetworkDatabase;
  /** Sends one provisioning PDU to the device ("sendProvisioningPdu"). */
  sendPdu(message: ProvisioningMessage, meshNode: Record<string, unknown>): void;
  emit<E extends MeshEventName>(eventName: E, fields: MeshEventFields<E>): void;
  note(line: string): void;
  /** The node set of the database changed (a node was added). */
  nodesChanged(): void;
}

type SessionState = 'invited' | 'capabilities' | 'provisioning' | 'complete' | 'failed';

/**
 * The provisioner's side of one provisioning exchange, from the invite of
 * "identifyNode" to the node in the database: capabilities, public keys,
 * confirmations and randoms checked both ways, then the network data.
 */
export class ProvisioningSession {
  readonly publicKey: number[];
  private readonly _random: number[];
  private _state: SessionState = 'invited';
  /** Element count from the device's capabilities; null until they came. */
  elements: number | null = null;
  /** The unicast address "assignUnicastAddress" reserved for the device. */
  address: number | null = null;
  private _macAddress = '';
  private _name = '';
  private _deviceKey: number[] | null = null;
  private _deviceConfirmation: number[] | null = null;

  /** Starts the exchange: the invite goes out at once. */
  constructor(
    readonly uuid: string,
    private readonly _host: SessionHost,
  ) {
    this.publicKey = randomBytes(_host.random, 64);
    this._random = randomBytes(_host.random, 16);
    _host.note(`provisioning: invite ${uuid}`);
    this._send({ op: 'invite', attentionDuration: 0 });
    _host.emit('onProvisioningStateChanged', { state: 'PROVISIONING_INVITE', data: [0], meshNode: this._meshNode() });
  }

  get state(): SessionState {
    return this._state;
  }

  /** The "provisioning" call: checks the announced key and the address, then sends start and the public key. */
  start(key: number[] | null): void {
    if (this._state !== 'capabilities') {
      argumentError('provisioning', `the device ${this.uuid} is ${this._state === 'invited' ? 'still waiting for its capabilities' : this._state}`);
    }
    if (key === null || toHex(key) !== toHex(this.publicKey)) argumentError('provisioning', '"provisionerPublicKeyXY" is not the key announced for this device');
    if (this.address === null) throw new PlatformException('noAddress', 'provisioning: no unicast address was assigned');
    this._state = 'provisioning';
    this._send({ op: 'start', algorithm: 0, publicKey: 0, authMethod: 0 });
    this._send({ op: 'publicKey', key: [...this.publicKey] });
  }

  /** One provisioning PDU the device sent back. */
  onAnswer(m: ProvisioningMessage): void {
    const host = this._host;
    switch (m.op) {
      case 'capabilities':
        if (this._state !== 'invited' || m.deviceUuid.toLowerCase() !== this.uuid.toLowerCase()) return;
        this._state = 'capabilities';
        this.elements = m.elements;
        this._macAddress = m.macAddress;
        this._name = m.name;
        host.emit('onProvisioningStateChanged', {
          state: 'PROVISIONING_CAPABILITIES',
          data: [m.elements, 0, m.algorithms, m.publicKeyType, m.staticOob, 0, 0, 0, 0, 0, 0],
          meshNode: this._meshNode(),
        });
        return;
      case 'publicKey':
        if (this._state !== 'provisioning') return;
        this._deviceKey = [...m.key];
        this._send({ op: 'confirmation', value: provisioningConfirmation(this.publicKey, this._deviceKey, this._random) });
        return;
      case 'confirmation':
        if (this._state !== 'provisioning' || !this._deviceKey) return;
        this._deviceConfirmation = [...m.value];
        this._send({ op: 'random', value: [...this._random] });
        return;
      case 'random': {
        if (this._state !== 'provisioning' || !this._deviceKey || !this._deviceConfirmation || this.address === null) return;
        if (toHex(provisioningConfirmation(this.publicKey, this._deviceKey, m.value)) !== toHex(this._deviceConfirmation)) return this._fail('confirmation mismatch');
        const db = host.network();
        this._send({ op: 'data', netKey: db.netKey, networkId: db.networkId, keyIndex: 0, ivIndex: db.ivIndex, unicastAddress: this.address });
        return;
      }
      case 'complete':
        return this._complete();
      case 'failed':
        return this._fail(m.reason);
      default:
        return;
    }
  }

  private _complete(): void {
    if (this._state !== 'provisioning' || !this._deviceKey || this.address === null || this.elements === null) return;
    this._state = 'complete';
    const addr = this.address;
    this._host.network().nodes.push({
      uuid: this.uuid,
      name: this._name || 'VRD',
      macAddress: this._macAddress,
      unicastAddress: addr,
      deviceKey: toHex(deviceKeyOf(this.publicKey, this._deviceKey)),
      cid: null,
      pid: null,
      vid: null,
      proxyAvailable: false,
      proxyEnabled: false,
      relayAvailable: false,
      relayEnabled: false,
      appKeys: [],
      configComplete: false,
      // Models are known once the composition data arrives.
      elements: Array.from({ length: this.elements }, (_, i) => ({ address: addr + i, name: `Element ${i + 1}`, location: 0, models: [] })),
    });
    this._host.nodesChanged();
    this._host.note(`provisioning: ${this.uuid} is node ${addr}`);
    this._host.emit('onProvisioningCompleted', { state: 'PROVISIONING_COMPLETE', data: [], meshNode: { uuid: this.uuid } });
  }

  private _fail(reason: string): void {
    this._state = 'failed';
    this._host.note(`provisioning of ${this.uuid} failed: ${reason}`);
    this._host.emit('onProvisioningFailed', { state: 'PROVISIONING_FAILED', data: [], meshNode: this._meshNode() });
  }

  private _meshNode(): Record<string, unknown> {
    return { uuid: this.uuid, provisionerPublicKeyXY: [...this.publicKey] };
  }

  private _send(message: ProvisioningMessage): void {
    this._host.sendPdu(message, this._meshNode());
  }
}
