/** A wait that ran past its limit. */
export class TimeoutException extends Error {
  readonly duration: number | undefined;
  constructor(message = 'Timeout', duration?: number) {
    super(message);
    this.name = 'TimeoutException';
    this.duration = duration;
  }
}

/** The work was withdrawn before it ran (a merged, flushed or withdrawn command, a cancelled wait). */
export class Canceled extends Error {
  constructor(message = 'Canceled') {
    super(message);
    this.name = 'Canceled';
  }
}
