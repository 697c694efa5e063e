import { int, optional, statusRecord, text } from '../../core/record_kit';

/**
 * A group of the native network, as the network hands it back when a group
 * is added; the two labels may be missing or null.
 */
export class GroupData extends statusRecord('GroupData', {
  name: text,
  /** The group address. */
  address: int,
  addressLabel: optional(text),
  meshUuid: text,
  parentAddress: int,
  parentAddressLabel: optional(text),
}) {}
