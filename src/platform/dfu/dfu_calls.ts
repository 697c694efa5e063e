import { call, int, map, text, type ReplyKind } from '../channels/call_table';

/** The channel of the phone's firmware-update library: "startDfu" and its events. */
export const dfuMethodsChannel = 'velmo_dfu/methods';
export const dfuEventsChannel = 'velmo_dfu/events';

/** The library's text of an update that ended well; an answer of another kind in its text form. */
const libraryText: ReplyKind<string, string> = { read: (value) => (typeof value === 'string' ? value : String(value)) };

/** Its one call: an update under the run id whose events stream is listened to, with the settings given. */
export const dfuCalls = {
  startDfu: call({ runId: int(), address: text(), package: text(), options: map }, libraryText),
};
