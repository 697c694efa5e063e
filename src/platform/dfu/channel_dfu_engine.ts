import { EventChannel, TableChannel, type ChannelTransport } from '../channels';
import { dfuCalls, dfuEventsChannel, dfuMethodsChannel } from './dfu_calls';
import { dispatchDfuEvent, readDfuEvent, type DfuEngine, type DfuStart } from './dfu_engine';

/**
 * The firmware-update library behind a channel: the phone's native plugin
 * serves it on Android, the simulated phone in the browser. Each update has a
 * run id; its event stream is listened to before the start is asked for and
 * dropped once the start has ended, so no event of an ended run arrives.
 */
export class ChannelDfuEngine implements DfuEngine {
  private readonly _methods: TableChannel<typeof dfuCalls>;
  private readonly _events: EventChannel;
  private _nextRun = 1;

  constructor(transport?: ChannelTransport) {
    this._methods = new TableChannel(dfuMethodsChannel, dfuCalls, transport);
    this._events = new EventChannel(dfuEventsChannel, transport);
  }

  async start(update: DfuStart): Promise<string> {
    const runId = this._nextRun++;
    const subscription = this._events.receiveBroadcastStream({ runId }).subscribe({
      next: (value) => {
        const event = readDfuEvent(value);
        if (event) dispatchDfuEvent(update.handlers, event);
      },
      error: () => {},
    });
    try {
      return await this._methods.call('startDfu', { runId, address: update.address, package: update.package, options: plainOptions(update.options) });
    } finally {
      subscription.unsubscribe();
    }
  }
}

/** The options without the unset ones: unset means the library's default. */
function plainOptions(options: DfuStart['options']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) if (value !== undefined) out[key] = value;
  return out;
}
