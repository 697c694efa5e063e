/** The kinds of test log lines, most important first; as a filter each shows its own lines and those before it. */
export enum MessageType {
  error = 'error',
  warning = 'warning',
  info = 'info',
  debug = 'debug',
}

const order: readonly MessageType[] = [MessageType.error, MessageType.warning, MessageType.info, MessageType.debug];

/** One log line of the automated test; the text carries its one-letter prefix ("E: ", "W: ", "I: ", "D: "). */
export class TestMessage {
  constructor(
    readonly type: MessageType,
    readonly text: string,
  ) {}
}

/** Whether a line of `message`'s type passes the filter. */
export function shouldMessageBeShown(filter: MessageType, message: TestMessage): boolean {
  return order.indexOf(message.type) <= order.indexOf(filter);
}

/** How many lines either list keeps before it drops its oldest. */
export const messageLimit = 1000;
/** How many of the oldest lines go at once. */
export const messagesFreed = 25;

/**
 * The full log and the filtered one beside it, both bounded: when the full
 * log already holds 1000 lines, a new line is followed by an info line that
 * says so and the 25 oldest go; the shown list drops its 25 oldest once it
 * holds more than 1000.
 */
export class MessageLog {
  private _all: TestMessage[] = [];
  private _shown: TestMessage[] = [];
  private _filter = MessageType.debug;

  get all(): readonly TestMessage[] {
    return this._all;
  }
  get shown(): readonly TestMessage[] {
    return this._shown;
  }
  get filter(): MessageType {
    return this._filter;
  }

  add(message: TestMessage): void {
    const n = this._all.length;
    this._all.push(message);
    if (n >= messageLimit) {
      // The line about freeing goes to the full log only.
      this._all.push(new TestMessage(MessageType.info, `I: *** Messages: ${n + 1} Freeing ${messagesFreed}`));
      this._all.splice(0, messagesFreed);
    }
    if (!shouldMessageBeShown(this._filter, message)) return;
    this._shown.push(message);
    if (this._shown.length > messageLimit) this._shown.splice(0, messagesFreed);
  }

  /** Sets the filter and rebuilds the shown list from the full log. */
  setFilter(filter: MessageType): void {
    this._filter = filter;
    this._shown = this._all.filter((message) => shouldMessageBeShown(filter, message));
  }

  clear(): void {
    this._all = [];
    this._shown = [];
  }
}
