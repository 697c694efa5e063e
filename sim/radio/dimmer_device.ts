import {
  defaultFaults,
  gattTable,
  makerData,
  networkIdentityData,
  uuidBytes,
  uuids,
  type Advertisement,
  type DeviceFaults,
  type GattLayout,
  type GattService,
  type PduPort,
  type RadioDevice,
} from './radio_device';
import { sameUuid } from '../../src/platform/ble/ble_central';

/** What the radio reads of a virtual dimmer of the simulated mesh. */
export interface RadioDimmerView {
  readonly mac: string;
  readonly advertisedName: string;
  /** None until provisioned. */
  readonly unicastAddress: number | null;
  readonly deviceUuid: string;
  readonly firmwareVersion: number;
  /** A provisioned dimmer advertises the Mesh Proxy service only with its proxy feature on. */
  readonly proxyFeature: boolean;
  /** False while the dimmer is powered off or out of range: it does not advertise. */
  readonly onAir?: boolean;
  /** The provisioning exchange over the 0x1827 service. */
  provisioningIn(pdu: number[]): void;
  onProvisioningOut(listener: (pdu: number[]) => void): () => void;
}

/** The medium behind a proxy dimmer's 0x1828 Data In / Data Out, keyed by the dimmer's MAC. */
export interface RadioAir {
  proxyIn(proxyDimmerKey: string, pdu: number[]): void;
  onProxyOut(proxyDimmerKey: string, listener: (pdu: number[]) => void): () => void;
}

const zeroNetworkId = [0, 0, 0, 0, 0, 0, 0, 0];

/**
 * A virtual dimmer on the radio: advertises 0x1827 with its device UUID and
 * OOB bytes until it is a node, then 0x1828 with the mesh's network identity
 * and the maker's data, under the same MAC.
 */
export class DimmerRadioDevice implements RadioDevice {
  rssi: number;
  mtu = 517;
  connectDelayMs = 50;
  faults: DeviceFaults = defaultFaults();
  /** Replaces the GATT table a dimmer of this state would have (a missing characteristic, both services). */
  layoutOverride: GattLayout | null = null;
  /** Stops all advertising (out of range, powered off). */
  silent = false;
  oobInformation: number[] = [0x00, 0x00];
  /** Swallows the dimmer's provisioning answers, so the stack's provisioning status never comes. */
  stallProvisioning = false;

  constructor(
    readonly dimmer: RadioDimmerView,
    private readonly _air: RadioAir,
    /** The 8-byte network id of the dimmer's mesh. */
    private readonly _networkId: () => readonly number[],
    options: { rssi?: number; proxyServiceData?: (networkId: readonly number[]) => number[] } = {},
  ) {
    this.rssi = options.rssi ?? -55;
    this._proxyServiceData = options.proxyServiceData ?? networkIdentityData;
  }

  private readonly _proxyServiceData: (networkId: readonly number[]) => number[];

  get id(): string {
    return this.dimmer.mac;
  }

  get isProvisioned(): boolean {
    return this.dimmer.unicastAddress !== null;
  }

  advertisement(): Advertisement | null {
    if (this.silent || this.dimmer.onAir === false) return null;
    const d = this.dimmer;
    if (d.unicastAddress === null) {
      return {
        name: d.advertisedName,
        serviceUuids: [uuids.provisioningService],
        serviceData: { [uuids.provisioningService]: [...uuidBytes(d.deviceUuid), ...this.oobInformation] },
        manufacturerData: makerData({ firmwareVersion: d.firmwareVersion, nodeAddress: 0, networkId: zeroNetworkId }),
      };
    }
    if (!d.proxyFeature) return null;
    const networkId = this._networkId();
    return {
      name: d.advertisedName,
      serviceUuids: [uuids.proxyService],
      serviceData: { [uuids.proxyService]: this._proxyServiceData(networkId) },
      manufacturerData: makerData({ firmwareVersion: d.firmwareVersion, nodeAddress: d.unicastAddress, networkId }),
    };
  }

  gatt(): readonly GattService[] {
    return gattTable(this.layoutOverride ?? (this.isProvisioned ? 'proxy' : 'provisioning'));
  }

  port(serviceUuid: string): PduPort | null {
    if (sameUuid(serviceUuid, uuids.provisioningService)) {
      const d = this.dimmer;
      return {
        in: (pdu) => d.provisioningIn(pdu),
        onOut: (listener) =>
          d.onProvisioningOut((pdu) => {
            if (!this.stallProvisioning) listener(pdu);
          }),
      };
    }
    if (sameUuid(serviceUuid, uuids.proxyService)) {
      const key = this.dimmer.mac;
      return { in: (pdu) => this._air.proxyIn(key, pdu), onOut: (listener) => this._air.onProxyOut(key, listener) };
    }
    return null;
  }
}
