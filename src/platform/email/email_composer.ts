/** An e-mail handed to the phone's composer, where the user finishes and sends it. */
export interface Email {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** True for an HTML body, false for plain text. */
  readonly isHtml: boolean;
  /** Files to attach, by their documents-directory paths, in this order. */
  readonly attachments: readonly string[];
}

/** The phone's e-mail composer. */
export interface EmailComposer {
  /** Opens the composer with the e-mail; completes once it has been handed over, fails when no composer takes it. */
  send(email: Email): Promise<void>;
}

/** The e-mail as plain data with fresh lists, for a channel or a plugin call. */
export function emailFields(email: Email): { to: string[]; cc: string[]; bcc: string[]; subject: string; body: string; isHtml: boolean } {
  return { to: [...email.to], cc: [...email.cc], bcc: [...email.bcc], subject: email.subject, body: email.body, isHtml: email.isHtml };
}
