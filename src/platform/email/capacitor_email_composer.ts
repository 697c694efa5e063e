import { Directory, Filesystem } from '@capacitor/filesystem';
import { EmailComposer as Composer } from 'capacitor-email-composer';
import { emailFields, type Email, type EmailComposer } from './email_composer';

const documentsRoot = 'documents:';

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
  if (!path.startsWith(documentsRoot)) return path;
  const relative = path.slice(documentsRoot.length).replace(/^\/+/, '');
  const { uri } = await Filesystem.getUri({ path: relative, directory: Directory.Documents });
  return uri.replace(/^file:\/\//, '');
}
