/*
 * Checks where the devices hint places its card and what it points at, for different numbers of
 * dimmers, without drawing anything. Key objects and alignments are turned into short words so
 * that a whole layout fits in one table row.
 */
import { describe, expect, it } from 'vitest';
import { Alignment } from '../widgets/onboarding/highlighted_area';
import { NodeList } from './node_list';
import { OnboardingMessageWithNodes } from './screen_nodes_onboarding';

const keyName = (key: unknown) => (key === NodeList.keyAddDevice ? 'AddDevice' : key === NodeList.keyFirstNode ? 'FirstNode' : null);

describe('the devices screen hint', () => {
  // The counts sit on both sides of the two limits: the first row is a target from 1 dimmer on,
  // and page 0 moves its card to the top from 3 on.
  it.each([
    [0, 'bottom', 'AddDevice from top', 'bottom', 'none'],
    [1, 'bottom', 'AddDevice from top', 'bottom', 'FirstNode from top'],
    [2, 'bottom', 'AddDevice from top', 'bottom', 'FirstNode from top'],
    [3, 'top', 'AddDevice from bottom', 'bottom', 'FirstNode from top'],
  ])('with %i dimmers: page 0 card at the %s pointing at %s; page 1 card at the %s pointing at %s', (count, card0, area0, card1, area1) => {
    const message = new OnboardingMessageWithNodes(count, () => {});
    const describeAreas = (page: number) =>
      message
        .getHighlightedAreas(page)
        .map((area) => `${keyName(area.targetKey)} from ${area.arrowStart === Alignment.topCenter ? 'top' : 'bottom'}`)
        .join() || 'none';
    const side = (page: number) => (message.getContentAlignment(page) === Alignment.topCenter ? 'top' : 'bottom');
    // Page 2 lies past the last page and must highlight nothing.
    expect([message.getPageCount(), side(0), describeAreas(0), side(1), describeAreas(1), describeAreas(2)]).toEqual([2, card0, area0, card1, area1, 'none']);
  });

  it('hands each page change to the screen, which scrolls for it', () => {
    const pages: number[] = [];
    const message = new OnboardingMessageWithNodes(3, (page) => pages.push(page));
    // Forward and back are both reported, with the number of the new page.
    message.pageIsAboutToChange(1);
    message.pageIsAboutToChange(0);
    expect(pages).toEqual([1, 0]);
  });
});
