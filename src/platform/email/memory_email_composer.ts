import type { Email, EmailComposer } from './email_composer';

/** A composer that keeps what it was given, for tests; `failure` makes the next sends fail. */
export class MemoryEmailComposer implements EmailComposer {
  readonly sent: Email[] = [];
  failure: Error | null = null;

  async send(email: Email): Promise<void> {
    if (this.failure) throw this.failure;
    this.sent.push(email);
  }
}
