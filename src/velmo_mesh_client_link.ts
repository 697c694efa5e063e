// The mesh client's side of the link, apart from its operations
// (./velmo_mesh_client): outside provisioning the client is the bearer's
// callbacks object, so it reports the link's ready and lost states, relays
// the bearer's data with the native stack, hands the dimmers' unsolicited
// reports on, and answers the native side's calls on the channel "velmo_mesh".
import { Subscription } from 'rxjs';
import type { Logger } from './core/logging';
import { bytesText, textForm } from './core/text_form';
import { guarded, unawaited } from './core/unhandled';
import { readBool, readInt, readJsonText, readMap } from './core/value_reader';
import type { MethodCallHandler } from './platform/channels';
import { attachBearerRelay, type RelayBearer, type RelayStack } from './velmo_mesh/ble/bearer_relay';
import type { BleMeshManagerCallbacks } from './velmo_mesh/ble/ble_mesh_manager';
import type { MeshManagerApi } from './velmo_mesh/mesh_manager_api';
import { VelmoBleDevice } from './velmo_mesh_model/velmo_ble_device';
import { VelmoUptimeAndBrightness } from './velmo_mesh_model/velmo_uptime_and_brightness';

/** The client's receivers the link reports to; each is read when its event arrives. */
export interface LinkReceivers {
  /** Told true when the proxy link is ready and false when it is gone. */
  onConnectionStateChanged: (isConnected: boolean) => void;
  /** Receiver of the proxies found by the proxy scan and reported by the native side. */
  onProxyNodeFound: ((device: VelmoBleDevice) => void) | null;
  /** Receiver of the devices found by the firmware-update scan and reported by the native side. */
  onDfuDeviceFound: ((device: VelmoBleDevice) => void) | null;
  /** Told of every node that answered a ping (the in-memory mesh's accessibility record). */
  verifyNodeAccessibilityCallback: ((address: number, success: boolean) => void) | null;
  /** Receiver of the scan errors the native side reports. */
  onScanError: ((code: number) => void) | null;
  /** Receiver of the dimmers' unsolicited uptime-and-brightness reports (element address, value). */
  uptimeAndBrightnessCallback: ((address: number, value: VelmoUptimeAndBrightness) => void) | null;
}

/** The bridge as the link uses it: the relay's end and the unsolicited reports. */
export type LinkBridge = RelayStack & Pick<MeshManagerApi, 'onUnsolicitedUptimeAndBrightnessStatus'>;

/**
 * Listens to the client's eight bearer-event streams and to the bridge's two
 * streams (created PDUs and unsolicited reports): ten subscriptions, ended
 * together by the one returned.
 */
export function listenToLink(
  client: BleMeshManagerCallbacks & Pick<LinkReceivers, 'onConnectionStateChanged' | 'uptimeAndBrightnessCallback'>,
  bearer: RelayBearer,
  bridge: LinkBridge,
  log: Logger,
): Subscription {
  const all = new Subscription();
  all.add(client.onDeviceConnecting.stream.subscribe(guarded((update) => log.fine(`onDeviceConnecting ${update}`))));
  all.add(client.onDeviceConnected.stream.subscribe(guarded((update) => log.fine(`onDeviceConnected ${update}`))));
  all.add(client.onServicesDiscovered.stream.subscribe(guarded(() => log.fine('onServicesDiscovered'))));
  all.add(
    client.onDeviceReady.stream.subscribe(
      guarded((device) => {
        log.fine(`onDeviceReady ${device.id}`);
        client.onConnectionStateChanged(true);
      }),
    ),
  );
  all.add(client.onDeviceDisconnecting.stream.subscribe(guarded((update) => log.fine(`onDeviceDisconnecting ${update}`))));
  all.add(
    client.onDeviceDisconnected.stream.subscribe(
      guarded((update) => {
        log.fine(`onDeviceDisconnected ${update}`);
        client.onConnectionStateChanged(false);
      }),
    ),
  );
  // The data both ways. Every created PDU is handed on at once, in the order
  // announced; also while a provisioning run holds the callbacks slot and
  // relays the same PDU itself.
  const relay = attachBearerRelay(client, bearer, bridge, {
    onDataReceived: (event) => log.fine(`onDataReceived ${event.device.id} ${bytesText(event.data)} ${event.mtuSize}`),
  });
  all.add(relay.dataReceived);
  all.add(relay.dataSent);
  all.add(relay.meshPdus);
  all.add(
    bridge.onUnsolicitedUptimeAndBrightnessStatus.subscribe(
      guarded((record) => {
        // a report with success false is handed on as well
        client.uptimeAndBrightnessCallback?.(record.source, new VelmoUptimeAndBrightness(record.uptimeInMilliseconds, record.brightnessInPerMill));
      }),
    ),
  );
  return all;
}

/** The handler of the native side's calls: answers every call with null; failures are logged, never answered. */
export function nativeCallHandler(receivers: LinkReceivers, log: Logger): MethodCallHandler {
  return (method, args) => {
    try {
      switch (method) {
        case 'onUnprovisionedDeviceFound':
          deviceFromJsonText(method, args);
          break;
        case 'onProxyNodeFound': {
          const device = deviceFromJsonText(method, args);
          if (receivers.onProxyNodeFound) handOn(receivers.onProxyNodeFound, device);
          break;
        }
        case 'onDfuDeviceFound': {
          const device = deviceFromJsonText(method, args);
          if (receivers.onDfuDeviceFound) handOn(receivers.onDfuDeviceFound, device);
          break;
        }
        case 'onConnectionStateChanged':
          receivers.onConnectionStateChanged(readBool(args, method));
          break;
        case 'onScanError': {
          const code = readInt(args, method);
          if (receivers.onScanError) receivers.onScanError(code);
          break;
        }
        case 'onPingReplyReceived': {
          const address = readInt(args, method);
          if (receivers.verifyNodeAccessibilityCallback) receivers.verifyNodeAccessibilityCallback(address, true);
          break;
        }
        case 'onError':
          log.severe(`onError: ${textForm(args)}`);
          break;
        default:
          log.warning(`Unhandled Method call: ${method}`);
      }
    } catch (error) {
      log.shout(`nativeCallback() failed! Method: ${method}, Error:  ${textForm(error)}`);
    }
    return null;
  };
}

/** Calls a found-device receiver; a receiver that returns a promise is not awaited, its failure is reported. */
export function handOn(receiver: (device: VelmoBleDevice) => void, device: VelmoBleDevice): void {
  const outcome: unknown = receiver(device);
  if (outcome instanceof Promise) unawaited(outcome);
}

function deviceFromJsonText(method: string, args: unknown): VelmoBleDevice {
  return VelmoBleDevice.fromJson(readMap(readJsonText(args, method), method));
}
