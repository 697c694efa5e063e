import { call, mapReply, optionalTextReply, text } from '../channels/call_table';

/** The channel of the simulated phone's preference entries, served by the device host. */
export const phonePreferencesChannel = 'velmo_phone/preferences';

/**
 * Its calls: every entry as a map of texts, why the entries stored before
 * could not be read (null when they could), and writing or removing one.
 */
export const preferenceCalls = {
  getAll: call({}, mapReply),
  readFailure: call({}, optionalTextReply),
  set: call({ key: text(), value: text() }),
  remove: call({ key: text() }),
};
