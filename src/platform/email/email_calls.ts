import { bool, call, list, text } from '../channels/call_table';

/** The channel of the simulated phone's e-mail composer, served by the device host. */
export const phoneEmailChannel = 'velmo_phone/email';

/** Its one call: the e-mail, its attachments by their documents-directory paths. */
export const emailCalls = {
  send: call({ to: list(text()), cc: list(text()), bcc: list(text()), subject: text(), body: text(), isHtml: bool, attachments: list(text()) }),
};
