// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelDocumentsDirectory } from './channel_documents_directory';
import type { DocumentsDirectory } from './documents_directory';

export type { DocumentsDirectory } from './documents_directory';
export { MemoryDocumentsDirectory, type MemoryDocumentsFaults } from './memory_documents_directory';
export { ChannelDocumentsDirectory } from './channel_documents_directory';
export { documentsCalls, phoneDocumentsChannel } from './documents_calls';

/** This run's documents directory: the phone's own, or the device host's over the channels. */
export function chooseDocumentsDirectory(side: PhoneSide<{ documents(): DocumentsDirectory }>): DocumentsDirectory {
  return side.native ? side.capacitor.documents() : new ChannelDocumentsDirectory(side.transport);
}
