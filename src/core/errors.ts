// Both errors are outcomes, not faults: a withdrawn command, a cancelled wait
// or a wait that ran out of time. They carry no stack trace: it would show
// only the cancel or the timer that made them, and capturing one costs more
// than the rest of a withdrawal (a command that never gets an answer makes
// several, one per withdrawn wait of each attempt).

/** A wait that ran past its limit. */
export class TimeoutException extends Error {
  readonly duration: number | undefined;
  constructor(message = 'Timeout', duration?: number) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.name = 'TimeoutException';
    this.duration = duration;
  }
}

/** The work was withdrawn before it ran (a merged, flushed or withdrawn command, a cancelled wait). */
export class Canceled extends Error {
  constructor(message = 'Canceled') {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.name = 'Canceled';
  }
}
