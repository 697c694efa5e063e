import { createInMemoryLink, type ChannelEndpoint, type EventSink } from '../../platform/channels';
import { meshChannels } from '../protocol';

const methodsChannel: string = meshChannels.methods;
const eventsChannel: string = meshChannels.events;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Answer = (args: unknown) => unknown;

/**
 * A small scriptable stand-in for the phone's native mesh stack, on the
 * native end of an in-memory link: it records every call, answers each with
 * null unless a test scripts an answer, and emits the events a test asks for.
 */
export class FakeNativeSide {
  readonly app: ChannelEndpoint;
  readonly native: ChannelEndpoint;
  readonly calls: RecordedCall[] = [];
  private readonly _answers = new Map<string, Answer>();
  private readonly _served = new Set<string>();
  private _sink: EventSink | null = null;
  listens = 0;
  private readonly _drop: (reason?: string) => void;

  constructor() {
    const link = createInMemoryLink();
    this.app = link.app;
    this.native = link.native;
    this._drop = link.drop;
    this.native.setStreamHandler(eventsChannel, {
      onListen: (_args, sink) => {
        this.listens++;
        this._sink = sink;
      },
      onCancel: () => {
        this._sink = null;
      },
    });
    this.serve(methodsChannel);
  }

  /** Answers calls on another channel too (the per-object channels). */
  serve(channel: string): void {
    if (this._served.has(channel)) return;
    this._served.add(channel);
    this.native.setMethodCallHandler(channel, (method, args) => {
      this.calls.push({ channel, method, args });
      const answer = this._answers.get(`${channel}#${method}`);
      return answer ? answer(args) : null;
    });
  }

  /** Scripts the answer to `method` (a value, or a function of the arguments; a thrown error is answered as an error). */
  answer(method: string, answer: unknown, channel = methodsChannel): void {
    this.serve(channel);
    this._answers.set(`${channel}#${method}`, typeof answer === 'function' ? (answer as Answer) : () => answer);
  }

  /** Removes every handler of the request channel, so that every call fails as not implemented. */
  unserveMethods(): void {
    this.native.setMethodCallHandler(methodsChannel, null);
    this._served.delete(methodsChannel);
  }

  get isListening(): boolean {
    return this._sink !== null;
  }

  /** Sends one event to the app (dropped when the app does not listen). */
  emit(event: unknown): void {
    this._sink?.success(event);
  }

  /** Sends an error on the event channel. */
  emitError(code: string, message: string): void {
    this._sink?.error(code, message);
  }

  /** The calls of one method, their argument maps in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  drop(): void {
    this._drop();
  }
}

/** Lets every message in flight on an in-memory link arrive (each crossing is one microtask). */
export async function flush(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
