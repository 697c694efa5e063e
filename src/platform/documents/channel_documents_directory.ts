import { TableChannel, type ChannelTransport } from '../channels';
import { documentsCalls, phoneDocumentsChannel } from './documents_calls';
import type { DocumentsDirectory } from './documents_directory';

/** The documents directory kept by the device host in its data folder. */
export class ChannelDocumentsDirectory implements DocumentsDirectory {
  private readonly _channel: TableChannel<typeof documentsCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phoneDocumentsChannel, documentsCalls, transport);
  }

  getPath(): Promise<string> {
    return this._channel.call('getPath');
  }

  exists(path: string): Promise<boolean> {
    return this._channel.call('exists', { path });
  }

  readAsString(path: string): Promise<string> {
    return this._channel.call('readAsString', { path });
  }

  writeAsString(path: string, text: string): Promise<void> {
    return this._channel.call('writeAsString', { path, text });
  }

  rename(from: string, to: string): Promise<void> {
    return this._channel.call('rename', { from, to });
  }

  delete(path: string): Promise<void> {
    return this._channel.call('delete', { path });
  }
}
