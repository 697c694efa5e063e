import type { PhoneSide } from '../phone_side';
import { ChannelDfuEngine } from './channel_dfu_engine';
import type { DfuEngine } from './dfu_engine';

export {
  dispatchDfuEvent,
  readDfuEvent,
  dfuEventNames,
  type DfuEngine,
  type DfuEventData,
  type DfuEventFields,
  type DfuEventHandlers,
  type DfuEventName,
  type DfuOptions,
  type DfuStart,
} from './dfu_engine';
export { ChannelDfuEngine } from './channel_dfu_engine';
export { dfuCalls, dfuEventsChannel, dfuMethodsChannel } from './dfu_calls';

/** This run's firmware-update library: reached over its channel on every platform. */
export function chooseDfuEngine(side: PhoneSide): DfuEngine {
  return new ChannelDfuEngine(side.transport);
}
