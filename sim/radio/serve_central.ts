/*
 * Answers method calls on a channel by calling a BLE central, and pushes what the central's
 * streams emit back as events through one sink. A start call opens a stream under a key the caller
 * picks; its values, its end and its later errors carry that key until the stream finishes or a
 * stop call names it. One-off operations such as service discovery reply through the call itself.
 * The sink exists only between onListen and onCancel, so the app must listen before it starts a
 * stream, or the events are dropped.
 */
import { readBytes } from '../../src/core/value_reader';
import type { Subscription } from 'rxjs';
import type { BleCentral, ScanOptions } from '../../src/platform/ble/ble_central';
import { ScanMode } from '../../src/platform/ble/ble_central';
import {
  bleChannels,
  characteristicFromPlain,
  scanRecordToPlain,
  servicesToPlain,
  updateToPlain,
} from '../../src/platform/ble/ble_codec';
import type { ChannelTransport, EventSink } from '../../src/platform/channels/transport';
import { PlatformException } from '../../src/platform/channels/platform_exception';

type Args = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both need their own test before the cast to a map.
 */
function args(value: unknown): Args {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PlatformException('badArguments', 'arguments must be a map');
  return value as Args;
}

function text(a: Args, key: string): string {
  const value = a[key];
  if (typeof value !== 'string') throw new PlatformException('badArguments', `${key} must be a text`);
  return value;
}

/**
 * Refuses fractions, NaN and numeric strings with badArguments; the range is left open, so 0 and
 * negative numbers pass.
 */
function int(a: Args, key: string): number {
  const value = a[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PlatformException('badArguments', `${key} must be an integer`);
  return value;
}

/**
 * A PlatformException keeps its code across the channel; anything else thrown gets the code
 * 'error', with its text as the message.
 */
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
    states?.unsubscribe();
    states = null;
    for (const sub of keyed.values()) sub.unsubscribe();
    keyed.clear();
  };

  const start = (a: Args): null => {
    const key = text(a, 'key');
    const kind = text(a, 'kind');
    // A key holds one stream at a time: starting it again ends the earlier one, and unsubscribing
    // sends no 'done' event for it.
    keyed.get(key)?.unsubscribe();
    // A stream that fails while it is being started is refused: the "start" call fails with it.
    let starting = true;
    // Set when the stream errors inside subscribe(), before start has returned; the failure then
    // goes into the reply and not out as an event.
    let refusal: { error: unknown } | null = null;
    const forward = {
      error: (error: unknown) => {
        keyed.delete(key);
        if (starting) refusal = { error };
        else send({ kind: 'error', key, ...errorFields(error) });
      },
      complete: () => {
        keyed.delete(key);
        send({ kind: 'done', key });
      },
    };
    let sub: Subscription;
    if (kind === 'connect') {
      sub = central
        .connectToDevice(text(a, 'deviceId'), int(a, 'connectionTimeoutMs'))
        .subscribe({ next: (u) => send({ kind: 'next', key, value: updateToPlain(u) }), ...forward });
    } else if (kind === 'notifications') {
      sub = central.subscribeToCharacteristic(characteristicFromPlain(a)).subscribe({ next: (b) => send({ kind: 'next', key, value: b }), ...forward });
    } else if (kind === 'scan') {
      const services = a.withServices;
      if (!Array.isArray(services) || !services.every((s) => typeof s === 'string')) {
        throw new PlatformException('badArguments', 'withServices must be a list of texts');
      }
      // A missing scan mode falls back to lowLatency, and only a literal true asks for the
      // location service check.
      const options: ScanOptions = {
        scanMode: (typeof a.scanMode === 'string' ? a.scanMode : ScanMode.lowLatency) as ScanMode,
        requireLocationServicesEnabled: a.requireLocationServicesEnabled === true,
      };
      sub = central.scanForDevices(services as string[], options).subscribe({ next: (r) => send({ kind: 'next', key, value: scanRecordToPlain(r) }), ...forward });
    } else {
      throw new PlatformException('badArguments', `unknown stream kind ${kind}`);
    }
    starting = false;
    if (refusal !== null) {
      // The cast is needed because TypeScript does not track the assignment made inside the error
      // callback and still takes refusal for null.
      const { error } = refusal as { error: unknown };
      const { code, message } = errorFields(error);
      throw new PlatformException(code, message);
    }
    // A stream that completed during subscribe() has already sent 'done' and is closed; storing it
    // would leave a dead entry under its key.
    if (!sub.closed) keyed.set(key, sub);
    return null;
  };

  transport.setStreamHandler(bleChannels.events, {
    onListen: (_args, eventSink) => {
      // A new listener starts clean: the previous listener's streams end first, and the sink is
      // set before the subscription so that an update emitted at once gets through.
      stopAll();
      sink = eventSink;
      states = central.connectedDeviceStream.subscribe((u) => send({ kind: 'connectionState', value: updateToPlain(u) }));
    },
    onCancel: () => {
      sink = null;
      stopAll();
    },
  });

  transport.setMethodCallHandler(bleChannels.methods, async (method, raw) => {
    // A call without arguments is read as an empty map, so the error names the first key that is
    // missing.
    const a = args(raw ?? {});
    switch (method) {
      case 'start':
        return start(a);
      case 'stop': {
        const key = text(a, 'key');
        // Stopping an unknown or finished key does nothing and still replies null.
        keyed.get(key)?.unsubscribe();
        keyed.delete(key);
        return null;
      }
      case 'discoverServices':
        return servicesToPlain(await central.discoverServices(text(a, 'deviceId')));
      case 'requestMtu':
        return central.requestMtu(text(a, 'deviceId'), int(a, 'mtu'));
      case 'writeCharacteristicWithoutResponse':
        await central.writeCharacteristicWithoutResponse(characteristicFromPlain(a), readBytes(a.value, 'value'));
        return null;
      case 'clearGattCache':
        await central.clearGattCache(text(a, 'deviceId'));
        return null;
      default:
        throw new PlatformException('notImplemented', `unknown method ${method}`);
    }
  });

  return () => {
    stopAll();
    sink = null;
    transport.setStreamHandler(bleChannels.events, null);
    transport.setMethodCallHandler(bleChannels.methods, null);
  };
}
