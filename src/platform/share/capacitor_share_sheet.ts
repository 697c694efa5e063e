import { Share } from '@capacitor/share';
import { documentsFileUri } from '../documents/capacitor_documents_directory';
import type { ShareRequest, ShareSheet } from './share_sheet';

/**
 * The phone's share sheet through Capacitor Share. Paths of the documents
 * directory ("documents:<name>") become the file URIs the sheet needs. The
 * anchor is for tablet popovers, which Android's sheet does not have.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(request: ShareRequest): Promise<void> {
    const files = await Promise.all(
      request.files.map(async (path) => (await documentsFileUri(path)) ?? path),
    );
    try {
      await Share.share({ title: request.subject, text: request.text, files, dialogTitle: request.subject });
    } catch (error) {
      // Leaving the sheet without choosing a target rejects with this message; it is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
