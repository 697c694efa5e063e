/*
 * Exposes a BleCentral to the app end of a channel transport. Method calls run through a handler
 * table, while streams started by key and the all-devices connection updates share one event
 * channel, each event tagged with its kind. The sink and the map of keyed subscriptions are shared
 * state: start and stop calls fill and empty the map, and listening, cancelling or ending the
 * service clears it. Events are dropped while there is no sink, so the app has to listen before it
 * starts a stream.
 */
import { map, type Observable, type Subscription } from 'rxjs';
import type { BleCentral } from '../../src/platform/ble/ble_central';
import { bleChannels, bleMethods, type BleStreamStart } from '../../src/platform/ble/ble_calls';
import { scanRecordToPlain, servicesToPlain, updateToPlain } from '../../src/platform/ble/ble_codec';
import type { ChannelTransport, EventSink } from '../../src/platform/channels/transport';
import { PlatformException } from '../../src/platform/channels/platform_exception';
import { serveCalls } from '../../src/platform/channels/serve_table';

type Args = Record<string, unknown>;

function errorFields(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  return { code: 'error', message: error instanceof Error ? error.message : String(error) };
}

/**
 * Serves a central on the native end of a channel link, in the form
 * ChannelBleCentral speaks: "velmo_ble/central/methods" and one keyed event
 * stream. Returns the function that stops serving.
 */
export function serveBleCentral(transport: ChannelTransport, central: BleCentral): () => void {
  let sink: EventSink | null = null;
  let states: Subscription | null = null;
  const keyed = new Map<string, Subscription>();

  const send = (event: Args) => sink?.success(event);
  const stopAll = () => {
    // Connection updates stop first, so those set off by ending the keyed links below are not
    // forwarded.
    states?.unsubscribe();
    states = null;
    for (const sub of keyed.values()) sub.unsubscribe();
    keyed.clear();
  };

  /** The stream a "start" names, its values as the channel carries them. */
  const streamOf = (a: BleStreamStart): Observable<unknown> => {
    switch (a.kind) {
      case 'connect':
        return central.connectToDevice(a.deviceId, a.connectionTimeoutMs).pipe(map(updateToPlain));
      case 'notifications':
        return central.subscribeToCharacteristic({ deviceId: a.deviceId, serviceId: a.serviceId, characteristicId: a.characteristicId });
      case 'scan':
        return central.scanForDevices(a.withServices, { scanMode: a.scanMode, requireLocationServicesEnabled: a.requireLocationServicesEnabled }).pipe(map(scanRecordToPlain));
    }
  };

  // Runs the named stream under the caller's key. A key already in use is taken over: its old
  // subscription ends before the new one begins, so the two cannot mix their events.
  const start = (a: BleStreamStart & { readonly key: string }): null => {
    const key = a.key;
    keyed.get(key)?.unsubscribe();
    // A stream that fails while it is being started is refused: the "start" call fails with it.
    let starting = true;
    let refusal: { error: unknown } | null = null;
    const sub = streamOf(a).subscribe({
      next: (value: unknown) => send({ kind: 'next', key, value }),
      error: (error: unknown) => {
        keyed.delete(key);
        // While subscribe has not returned, the error is kept for the throw below; a scan with
        // Bluetooth off ends here. A later error has to travel as an event, because the call is
        // already answered.
        if (starting) refusal = { error };
        else send({ kind: 'error', key, ...errorFields(error) });
      },
      complete: () => {
        keyed.delete(key);
        send({ kind: 'done', key });
      },
    });
    starting = false;
    if (refusal !== null) {
      // The cast is needed because TypeScript does not see the assignment made inside the error
      // callback and still takes the variable for null.
      const { error } = refusal as { error: unknown };
      const { code, message } = errorFields(error);
      throw new PlatformException(code, message);
    }
    // A stream that completed during subscribe has already run its delete, so storing it now would
    // leave a dead entry.
    if (!sub.closed) keyed.set(key, sub);
    return null;
  };

  transport.setStreamHandler(bleChannels.events, {
    onListen: (_args, eventSink) => {
      stopAll();
      sink = eventSink;
      states = central.connectedDeviceStream.subscribe((u) => send({ kind: 'connectionState', value: updateToPlain(u) }));
    },
    onCancel: () => {
      // Cleared before the teardown, so nothing emitted meanwhile reaches a listener that has
      // left.
      sink = null;
      stopAll();
    },
  });

  const stopMethods = serveCalls(transport, bleChannels.methods, bleMethods, {
    start,
    stop: ({ key }) => {
      keyed.get(key)?.unsubscribe();
      keyed.delete(key);
      return null;
    },
    discoverServices: async ({ deviceId }) => servicesToPlain(await central.discoverServices(deviceId)),
    requestMtu: ({ deviceId, mtu }) => central.requestMtu(deviceId, mtu),
    writeCharacteristicWithoutResponse: async ({ deviceId, serviceId, characteristicId, value }) => {
      await central.writeCharacteristicWithoutResponse({ deviceId, serviceId, characteristicId }, value);
      return null;
    },
    clearGattCache: async ({ deviceId }) => {
      await central.clearGattCache(deviceId);
      return null;
    },
  });

  return () => {
    stopAll();
    sink = null;
    transport.setStreamHandler(bleChannels.events, null);
    stopMethods();
  };
}
