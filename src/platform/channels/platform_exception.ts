/** An error answered over a channel: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** The code of a call to a method (or a listen to a stream) that nobody handles. */
export const notImplementedCode = 'notImplemented';
/** The code of a call that was pending when the transport closed. */
export const channelClosedCode = 'channelClosed';

/** No handler answers this method on that channel. */
export class MissingPluginException extends PlatformException {
  constructor(message: string) {
    super(notImplementedCode, message);
    this.name = 'MissingPluginException';
  }
}
