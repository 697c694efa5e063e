// The kinds of the values a channel method takes and answers with, as the
// protocol table declares them: the call-table kinds of the channel layer,
// and the mesh's own (addresses, model identifiers, UUID texts).
import { int, type ArgKind } from '../../platform/channels/call_table';

export * from '../../platform/channels/call_table';

/** A 16-bit mesh address other than 0 (unassigned): unicast, group, virtual or all-nodes. */
export const address = int(1, 0xffff);
/** A unicast address (bit 15 clear, not 0). */
export const unicast = int(1, 0x7fff);
/** A group address. */
export const groupAddress = int(0xc000, 0xfeff);
/** A 16-bit SIG or 32-bit vendor model identifier. */
export const modelIdentifier = int(0, 0xffffffff);
export const uuidText: ArgKind<string> = {
  kind: 'text',
  fixed: undefined,
  pattern: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
  patternName: 'a UUID text of the form 8-4-4-4-12',
};
