/*
 * Checks that PDUs survive being cut and joined again, and that a broken frame is reported without
 * spoiling the one after it.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, FrameReassembler, PduType, splitPdu, type Frame } from './pdu';

describe('PDU framing', () => {
  // The 60 points take about 900 bytes or more, so even 514-byte pieces need several pushes.
  it.each([20, 182, 514])('joins a long PDU cut into pieces of %d bytes', (size) => {
    const message = { op: 'curve', points: Array.from({ length: 60 }, (_, i) => ({ t: i * 24, b: 50 })) };
    const pdu = encodeFrame(PduType.network, message);
    const frames: Frame[] = [];
    const r = new FrameReassembler((f) => frames.push(f));
    for (const piece of splitPdu(pdu, size)) r.push(piece);
    expect(frames).toEqual([{ type: PduType.network, message }]);
    expect(r.pending).toBe(0);
  });

  it('reports a truncated frame and recovers for the next one', () => {
    const errors: Error[] = [];
    const frames: Frame[] = [];
    const r = new FrameReassembler((f) => frames.push(f), (e) => errors.push(e));
    const bad = encodeFrame(PduType.network, { a: 1 });
    bad[1] = bad[1]! - 2; // header claims two bytes fewer: the JSON is cut
    // The payload {"a":1} has 7 bytes but the header now says 5, so decoding fails on the cut
    // text. The 2 leftover bytes must be dropped, or they would be read as the next frame's
    // header.
    r.push(bad);
    r.push(encodeFrame(PduType.provisioning, { b: 2 }));
    expect(errors).toHaveLength(1);
    expect(frames).toEqual([{ type: PduType.provisioning, message: { b: 2 } }]);
  });

  it('rejects a frame whose length does not match', () => {
    expect(() => decodeFrame([0, 5, 0, 1])).toThrow(/does not match/);
  });
});
