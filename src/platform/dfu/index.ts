export {
  dispatchDfuEvent,
  readDfuEvent,
  dfuEventNames,
  type DfuEngine,
  type DfuEventData,
  type DfuEventHandlers,
  type DfuEventName,
  type DfuOptions,
  type DfuStart,
} from './dfu_engine';
export { ChannelDfuEngine, dfuEventsChannel, dfuMethodsChannel } from './channel_dfu_engine';
