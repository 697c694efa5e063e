import { fromHex, networkIdentityServiceData, toHex } from '../mesh/messages';
import type { MeshAir } from '../mesh/air';
import type { VirtualDimmer } from '../mesh/virtual_dimmer';
import type { RadioDimmerView } from './dimmer_device';
import { syncRadioWithDimmers } from './dimmer_sync';
import { disconnectedPhrase } from './radio_device';
import type { SimRadio } from './sim_radio';

/** The part of the simulated mesh stack the radio follows. */
export interface RadioMeshSource {
  readonly air: MeshAir;
  dimmers(): VirtualDimmer[];
  onDimmersChanged(listener: () => void): () => void;
}

/** A live view of a dimmer: the radio reads its state at every advertisement. */
function dimmerView(d: VirtualDimmer): RadioDimmerView {
  return {
    get mac() {
      return d.macAddress;
    },
    get advertisedName() {
      return d.advertisedName;
    },
    get unicastAddress() {
      return d.address;
    },
    get deviceUuid() {
      return d.deviceUuid;
    },
    get firmwareVersion() {
      return d.firmwareVersion;
    },
    get proxyFeature() {
      return d.proxy;
    },
    get onAir() {
      return d.powered && d.inRange;
    },
    provisioningIn: (pdu) => d.provisioningIn(pdu),
    onProvisioningOut: (listener) => d.onProvisioningOut(listener),
  };
}

/**
 * Puts the mesh's dimmers on the radio: unprovisioned ones advertise 0x1827,
 * nodes with the proxy feature 0x1828 with their network identity. A dimmer
 * that leaves the air (power, range) or is reset drops its link as a device
 * does, with the disconnection phrase. Returns the function that stops.
 */
export function linkRadioToMesh(radio: SimRadio, mesh: RadioMeshSource): () => void {
  const views = new WeakMap<VirtualDimmer, RadioDimmerView>();
  const viewOf = (d: VirtualDimmer) => {
    let v = views.get(d);
    if (!v) {
      v = dimmerView(d);
      views.set(d, v);
    }
    return v;
  };
  const stopSync = syncRadioWithDimmers(radio, mesh, viewOf, mesh.air, (d) => fromHex(d.networkId), {
    proxyServiceData: (id) => networkIdentityServiceData(toHex(id)),
  });
  const provisioned = new Map<string, boolean>();
  for (const d of mesh.dimmers()) provisioned.set(d.macAddress, d.isProvisioned);
  const stopWatch = mesh.onDimmersChanged(() => {
    for (const d of mesh.dimmers()) {
      const was = provisioned.get(d.macAddress);
      provisioned.set(d.macAddress, d.isProvisioned);
      const reset = was === true && !d.isProvisioned;
      if ((reset || !d.powered || !d.inRange) && radio.isConnected(d.macAddress)) radio.dropLink(d.macAddress, disconnectedPhrase);
    }
  });
  return () => {
    stopWatch();
    stopSync();
  };
}
