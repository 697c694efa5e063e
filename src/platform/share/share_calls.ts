import { call, list, map, orNull, text } from '../channels/call_table';

/** The channel of the simulated phone's share sheet, served by the device host. */
export const phoneShareChannel = 'velmo_phone/share';

/** Its one call: the files by their documents-directory paths, the texts, and the anchor's rectangle or null. */
export const shareCalls = {
  shareFiles: call({ files: list(text()), subject: text(), text: text(), anchor: orNull(map) }),
};
