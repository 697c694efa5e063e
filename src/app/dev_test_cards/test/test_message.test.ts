/*
 * Checks which line types each filter lets through, and how the full and the shown list of one log
 * stay bounded. Lines come from a helper that puts type and number into the text, so an assertion
 * can tell which lines were dropped.
 */
import { describe, expect, it } from 'vitest';
import { MessageLog, MessageType, shouldMessageBeShown, TestMessage } from './test_message';

const line = (type: MessageType, n: number) => new TestMessage(type, `${type} ${n}`);

describe('the test log', () => {
  it.each([
    [MessageType.error, [MessageType.error]],
    [MessageType.warning, [MessageType.error, MessageType.warning]],
    [MessageType.info, [MessageType.error, MessageType.warning, MessageType.info]],
    [MessageType.debug, [MessageType.error, MessageType.warning, MessageType.info, MessageType.debug]],
  ])('the filter %s shows %j', (filter, shown) => {
    const all = [MessageType.error, MessageType.warning, MessageType.info, MessageType.debug];
    expect(all.filter((type) => shouldMessageBeShown(filter, line(type, 0)))).toEqual(shown);
  });

  it('with 1000 lines, the next is appended, then the line about freeing, then the 25 oldest go', () => {
    const log = new MessageLog();
    for (let i = 0; i < 1000; i++) log.add(line(MessageType.debug, i));
    log.add(line(MessageType.error, 1000));
    // 1000 + 1 + the freeing line = 1002, less 25 makes 977.
    expect(log.all).toHaveLength(977);
    expect(log.all[0]!.text).toBe('debug 25');
    expect(log.all.slice(-2).map((m) => m.text)).toEqual(['error 1000', 'I: *** Messages: 1001 Freeing 25']);
    // the freeing line is not among the shown ones; the shown list holds 1001 and drops its 25 oldest
    expect(log.shown).toHaveLength(976);
    expect(log.shown.at(-1)!.text).toBe('error 1000');
  });

  it('another filter rebuilds the shown lines from the full log; lines dropped from it do not come back', () => {
    const log = new MessageLog();
    log.setFilter(MessageType.error);
    for (let i = 0; i < 1010; i++) log.add(line(i % 2 === 0 ? MessageType.error : MessageType.debug, i));
    expect(log.shown).toHaveLength(505);
    log.setFilter(MessageType.debug);
    // The rebuilt list also takes in the freeing line, which add() kept out of it, since debug
    // lets info through.
    expect(log.shown).toEqual(log.all);
    expect(log.shown[0]!.text).toBe('debug 25');
    log.setFilter(MessageType.error);
    expect(log.shown.every((m) => m.type === MessageType.error)).toBe(true);
    // The full log lost numbers 0 to 24, so the even ones from 26 to 1008 are left: 492 errors.
    expect(log.shown.length).toBeLessThan(505);
  });
});
