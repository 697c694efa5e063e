import { call, mapReply, text } from '../channels/call_table';

/** The channel of the simulated phone's preference entries, served by the device host. */
export const phonePreferencesChannel = 'velmo_phone/preferences';

/** Its calls: every entry as a map of texts, and writing or removing one. */
export const preferenceCalls = {
  getAll: call({}, mapReply),
  set: call({ key: text(), value: text() }),
  remove: call({ key: text() }),
};
