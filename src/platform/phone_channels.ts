/*
 * Reaches the simulated phone's preferences and documents through method channels to the device
 * host. Each class creates its own channel in the constructor and turns every call into one
 * invokeMethod, keeping no copy of the data. Answers arrive untyped, so those that carry data are
 * checked before they are returned, while writes, renames and removals only wait for the call to
 * finish.
 */
import { MethodChannel, type ChannelTransport } from './channels';
import type { DocumentsDirectory } from './documents';
import type { PreferenceBackend } from './preferences';

/** Channel names of the simulated phone's storage, served by the device host. */
export const phonePreferencesChannel = 'velmo_phone/preferences';
export const phoneDocumentsChannel = 'velmo_phone/documents';

/** The preference entries kept by the device host (the browser has no phone of its own). */
export class ChannelPreferenceBackend implements PreferenceBackend {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phonePreferencesChannel, transport);
  }

  async loadAll(): Promise<Record<string, string>> {
    const entries = await this._channel.invokeMethod<unknown>('getAll');
    // typeof gives 'object' for null and arrays too, so both need their own test; an array let
    // through would become entries keyed '0', '1' and so on.
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new TypeError('getAll: the device host answered no map');
    }
    const result: Record<string, string> = {};
    // A value that is not text is dropped without an error: { a: 'true', b: 5 } gives { a: 'true'
    // }. The texts are passed on undecoded.
    for (const [key, value] of Object.entries(entries)) if (typeof value === 'string') result[key] = value;
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await this._channel.invokeMethod('set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this._channel.invokeMethod('remove', { key });
  }
}

/** The documents directory kept by the device host in its data folder. */
export class ChannelDocumentsDirectory implements DocumentsDirectory {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phoneDocumentsChannel, transport);
  }

  async getPath(): Promise<string> {
    return expectString(await this._channel.invokeMethod('getPath'), 'getPath');
  }

  async exists(path: string): Promise<boolean> {
    // Only a literal true counts as existing; null, 1 or 'true' reads as false instead of
    // throwing.
    return (await this._channel.invokeMethod('exists', { path })) === true;
  }

  async readAsString(path: string): Promise<string> {
    return expectString(await this._channel.invokeMethod('readAsString', { path }), 'readAsString');
  }

  async writeAsString(path: string, text: string): Promise<void> {
    await this._channel.invokeMethod('writeAsString', { path, text });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._channel.invokeMethod('rename', { from, to });
  }

  async delete(path: string): Promise<void> {
    await this._channel.invokeMethod('delete', { path });
  }
}

/**
 * Narrows an untyped answer to text and names the method in the error; an empty string passes, so
 * an empty file can be read.
 */
function expectString(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method}: the device host answered no text`);
  return value;
}
