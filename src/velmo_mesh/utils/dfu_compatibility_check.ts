/*
 * Decides whether a scanned device may be offered for a firmware update. The manufacturer data is
 * parsed first and picks one of two paths: an exact vendor, product and version match is judged by
 * network membership, anything else by its name, mesh service data and known bootloader names.
 * Both paths put the proxy service data to the identity tests passed in, so the answer depends on
 * the network those tests know. No state is kept between calls.
 */
import { Logger } from '../../core/logging';
import type { ScanRecord } from '../../platform/ble';
import { meshProvisioningUuid, meshProxyUuid } from '../ble/ble_manager';
import { VerdanisManufacturerDataV1 } from '../../velmo_mesh_model/verdanis_manufacturer_data';

/** The bridge's four identity tests over Mesh Proxy service data. */
export interface AdvertisingIdentityTests {
  isAdvertisingWithNetworkIdentity(serviceData: readonly number[]): Promise<boolean>;
  networkIdMatches(serviceData: readonly number[]): Promise<boolean>;
  isAdvertisedWithNodeIdentity(serviceData: readonly number[]): Promise<boolean>;
  nodeIdentityMatches(serviceData: readonly number[]): Promise<boolean>;
}

const log = new Logger('DFU');

/**
 * Compared as text with the network id of the manufacturer data, so both have to be in the same
 * sixteen-digit form.
 */
const unprovisionedNetworkId = '0000000000000000';

/**
 * Padding keeps two digits per byte, so [1, 171] gives "01ab" and not the ambiguous "1ab".
 */
function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when the advertiser is offered for a firmware update; a failing identity test fails the promise. */
export async function isDfuCompatible(meshManagerApi: AdvertisingIdentityTests, device: ScanRecord): Promise<boolean> {
  log.fine(`DFU device: ${device.name} - ${device.id}`);
  const data = new VerdanisManufacturerDataV1(device.manufacturerData);
  // All three values must match; a device of the same product with version 2 takes the general
  // path, where an empty name is enough to refuse it.
  if (data.companyId === 0xf3a9 && data.productId === 0x0bd3 && data.version === 1) {
    return _isV3DimmerDfuCompatible(meshManagerApi, device, data);
  }
  return _isBleDeviceDfuCompatible(meshManagerApi, device);
}

async function _isV3DimmerDfuCompatible(api: AdvertisingIdentityTests, device: ScanRecord, data: VerdanisManufacturerDataV1): Promise<boolean> {
  const proxyData = device.serviceDataFor(meshProxyUuid);
  // A matching network id settles the case before the id in the manufacturer data is looked at.
  // Without proxy data the bridge is not asked.
  if (proxyData !== undefined && (await api.networkIdMatches(proxyData))) {
    log.fine(`🧨 Provisioned Verdanis device found! forwarding to velmo: ${device.name}`);
    return true;
  }
  if (data.networkId === unprovisionedNetworkId) {
    log.fine(`🧨 Unprovisioned Verdanis device found! forwarding to velmo: ${device.name}`);
    return true;
  }
  log.info(`🧨 Ignoring provisioned Verdanis device from other network: ${device.name} Device net id: ${data.networkId}`);
  return false;
}

async function _isBleDeviceDfuCompatible(api: AdvertisingIdentityTests, device: ScanRecord): Promise<boolean> {
  const { name, id } = device;
  // This comes before the service data checks, so a nameless device is refused even if it
  // advertises our own network.
  if (name.length === 0) {
    log.info(`🧨 Ignoring scan result with empty device name: ${id}`);
    return false;
  }
  const proxyData = device.serviceDataFor(meshProxyUuid);
  if (proxyData !== undefined) {
    log.fine(`🧨 DFU proxy serviceData: ${hex(proxyData)}`);
    // A network identity that does not match falls through to the checks below, and so does a node
    // identity that does not match. Proxy data carrying neither identity ends the decision at once
    // with false.
    if (await api.isAdvertisingWithNetworkIdentity(proxyData)) {
      if (await api.networkIdMatches(proxyData)) {
        log.fine(`🧨 DFU device with matching net id found: ${name} - ${id}`);
        return true;
      }
    } else {
      if (!(await api.isAdvertisedWithNodeIdentity(proxyData))) {
        log.fine(`🧨 DFU device from foreign mesh found: ${name} - ${id}`);
        return false;
      }
      if (await api.nodeIdentityMatches(proxyData)) {
        log.fine(`🧨 Advertised with matching node identity found: ${name} - ${id}`);
        return true;
      }
    }
  }
  if (device.serviceDataFor(meshProvisioningUuid) !== undefined) {
    log.info(`🧨 DFU device with provisioning service data found: ${name} - ${id}`);
    return true;
  }
  // Bootloader names are compared without regard to case, so "DfuTarg" is accepted.
  const lower = name.toLowerCase();
  if (lower === 'verdanis_dfu' || lower === 'dfutarg') {
    log.info(`🧨 DFU device in DFU bootloader found: ${name} - ${id}`);
    return true;
  }
  // Here case matters, and the manufacturer data has to be empty as well; the name alone is not
  // enough.
  if (name === 'VRD' && device.manufacturerData.length === 0) {
    log.info(`🧨 Probably early Verdanis V1 DFU device found: ${name} - ${id}`);
    return true;
  }
  log.info(` 🧨 DFU device without service data found: ${name} - ${id} - ignoring it!`);
  return false;
}
