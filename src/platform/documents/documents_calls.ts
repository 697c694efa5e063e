import { boolReply, call, text, textReply } from '../channels/call_table';

/** The channel of the simulated phone's documents directory, served by the device host. */
export const phoneDocumentsChannel = 'velmo_phone/documents';

/** Its calls, one per operation of the directory; paths are absolute. */
export const documentsCalls = {
  getPath: call({}, textReply),
  exists: call({ path: text() }, boolReply),
  readAsString: call({ path: text() }, textReply),
  writeAsString: call({ path: text(), text: text() }),
  rename: call({ from: text(), to: text() }),
  delete: call({ path: text() }),
};
