import { filter, map, type Observable, type Subscription } from 'rxjs';
import { unawaited } from '../../../src/core/unhandled';
import { EventChannel, MethodChannel, type ChannelTransport } from '../../../src/platform/channels';
import { splitPdu } from '../../pdu';
import type { MeshAir } from '../air';
import { meshChannels, meshMethods, sendCall, type MeshEventName } from '../../../src/velmo_mesh/protocol';
import type { VirtualDimmer } from '../virtual_dimmer';

/** Where the phone learns of the PDUs to write: the stack's events, or the bridge's streams of them. */
export interface LoopbackSources {
  /** Every "onMeshPduCreated" PDU. */
  meshPdus: Observable<readonly number[]>;
  /** Every "sendProvisioningPdu" PDU. */
  provisioningPdus: Observable<readonly number[]>;
}

function isEvent(name: MeshEventName) {
  return (e: unknown): e is { eventName: string; pdu: number[] } =>
    typeof e === 'object' && e !== null && (e as Record<string, unknown>)['eventName'] === name && Array.isArray((e as Record<string, unknown>)['pdu']);
}

/**
 * Plays the app's bearer for tests before the radio exists: created PDUs go,
 * cut into pieces of the MTU, straight into a proxy dimmer (or, during
 * provisioning, a device), and what the dimmer sends back goes to
 * "handleNotifications" over the app's end of the link, piece by piece.
 */
export class LoopbackPhone {
  /**
   * The app side's one listen of the event channel when no sources were
   * given; tests subscribe to it too (a second listen would replace it).
   */
  readonly events: Observable<unknown>;
  private readonly _sources: LoopbackSources;
  private readonly _methods: MethodChannel;
  private _links: (Subscription | (() => void))[] = [];

  constructor(
    app: ChannelTransport,
    private readonly _air: MeshAir,
    /** Usable payload per write and notification (MTU − 3); 20 before negotiation. */
    readonly mtuSize = 20,
    sources?: LoopbackSources,
  ) {
    this._methods = new MethodChannel(meshChannels.methods, app);
    this.events = new EventChannel(meshChannels.events, app).receiveBroadcastStream();
    this._sources = sources ?? {
      meshPdus: this.events.pipe(
        filter(isEvent('onMeshPduCreated')),
        map((e) => e.pdu),
      ),
      provisioningPdus: this.events.pipe(
        filter(isEvent('sendProvisioningPdu')),
        map((e) => e.pdu),
      ),
    };
  }

  /** Connects to the proxy dimmer with this MAC: tells the stack the MTU, then relays both ways. */
  async connectProxy(macAddress: string): Promise<void> {
    this.disconnect();
    await sendCall(this._methods, 'setMtuSize', meshMethods.setMtuSize, { mtuSize: this.mtuSize });
    this._links.push(
      this._sources.meshPdus.subscribe((pdu) => {
        for (const piece of splitPdu(pdu, this.mtuSize)) this._air.proxyIn(macAddress, piece);
      }),
      this._air.onProxyOut(macAddress, (pdu) => this._notify(pdu)),
    );
  }

  /** Connects to an unprovisioned device's provisioning service. */
  async connectDevice(dimmer: VirtualDimmer): Promise<void> {
    this.disconnect();
    await sendCall(this._methods, 'setMtuSize', meshMethods.setMtuSize, { mtuSize: this.mtuSize });
    this._links.push(
      this._sources.provisioningPdus.subscribe((pdu) => {
        for (const piece of splitPdu(pdu, this.mtuSize)) dimmer.provisioningIn(piece);
      }),
      dimmer.onProvisioningOut((pdu) => this._notify(pdu)),
    );
  }

  disconnect(): void {
    for (const link of this._links) {
      if (typeof link === 'function') link();
      else link.unsubscribe();
    }
    this._links = [];
  }

  private _notify(pdu: number[]): void {
    for (const piece of splitPdu(pdu, this.mtuSize)) {
      unawaited(sendCall(this._methods, 'handleNotifications', meshMethods.handleNotifications, { mtu: this.mtuSize, pdu: piece }));
    }
  }
}
