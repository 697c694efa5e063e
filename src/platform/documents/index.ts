// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export type { DocumentsDirectory } from './documents_directory';
export { MemoryDocumentsDirectory, type MemoryDocumentsFaults } from './memory_documents_directory';
export { ChannelDocumentsDirectory, phoneDocumentsChannel } from './channel_documents_directory';
