/*
 * Carries out file operations by sending each one as a method call over a single channel, with
 * paths and text as named arguments. Nothing is cached or checked locally, so a failed call
 * rejects the caller's promise. Replies that must be text go through one shared check; those of
 * writes, renames and deletes are awaited but ignored.
 */
import { MethodChannel, type ChannelTransport } from '../channels';
import type { DocumentsDirectory } from './documents_directory';

/** The channel of the simulated phone's documents directory, served by the device host. */
export const phoneDocumentsChannel = 'velmo_phone/documents';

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
    // Only a literal true counts, so a null answer reads as false; a failed call still rejects.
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
 * Tests the type alone, so an empty file's '' is a valid answer while null throws.
 */
function expectString(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method}: the device host answered no text`);
  return value;
}
