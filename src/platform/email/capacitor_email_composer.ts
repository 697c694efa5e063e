import { EmailComposer as Composer } from 'capacitor-email-composer';
import { documentsFileUri } from '../documents/capacitor_documents_directory';
import { emailFields, type Email, type EmailComposer } from './email_composer';

/**
 * The phone's composer through capacitor-email-composer. Attachment paths of
 * the documents directory ("documents:/name") become absolute file paths.
 */
export class CapacitorEmailComposer implements EmailComposer {
  async send(email: Email): Promise<void> {
    const attachments = await Promise.all(email.attachments.map(async (path) => ({ type: 'absolute' as const, path: await absolutePath(path) })));
    await Composer.open({ ...emailFields(email), attachments });
  }
}

async function absolutePath(path: string): Promise<string> {
  const uri = await documentsFileUri(path);
  return uri === null ? path : uri.replace(/^file:\/\//, '');
}
