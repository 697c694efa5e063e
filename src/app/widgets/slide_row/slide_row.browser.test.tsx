/*
 * Exercises slide rows in a real browser: `mount` renders two rows in one group above a tall
 * filler, `swipeOpen` drags a row open, and the tests read how far Ionic says it stands open.
 * Presses and content taps land in the shared `pressed` list, so a test can also prove that
 * closing ran nothing. Open amounts are polled because a row opens and closes over time. Each test
 * calls `mount` first, since the teardown unmounts the `widget` it sets.
 */
import { trashOutline, copyOutline, settingsOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWidget, type RenderedWidget } from '../../testing/render_widget';
import { SlideRow, SlideRowGroup, slideActionColors } from './slide_row';
import { swipeOpen } from '../../testing/swipe';

let widget: RenderedWidget;
let pressed: string[];

function Row({ name }: { name: string }) {
  // The row's name goes into each label, so a lookup by button name, such as "Copy Morning",
  // matches one row only.
  const action = (label: string, icon: string, color: string) => ({ label: `${label} ${name}`, icon, color, onPress: () => pressed.push(`${label} ${name}`) });
  return (
    <SlideRow
      actionsExtent={0.75}
      actions={[action('Delete', trashOutline, slideActionColors.delete), action('Copy', copyOutline, slideActionColors.copy), action('Edit', settingsOutline, slideActionColors.edit)]}
    >
      <span onClick={() => pressed.push(`tap ${name}`)}>{name}</span>
    </SlideRow>
  );
}

/**
 * The exact match matters: a loose search for "Morning" would also hit the action labels such as
 * "Delete Morning".
 */
const rowOf = (name: string) => page.getByText(name, { exact: true }).element().closest('ion-item-sliding')!;
/**
 * Gives a promise of the amount: 0 when closed, negative when the start side, revealed by a
 * left-to-right swipe, is open.
 */
const openAmount = (name: string) => rowOf(name).getOpenAmount();

async function mount(closeOnScroll = false) {
  widget = await renderWidget(
    <div style={{ width: 400 }}>
      <SlideRowGroup closeOnScroll={closeOnScroll}>
        <Row name="Morning" />
        <Row name="Evening" />
      </SlideRowGroup>
      <div style={{ height: 2000 }}>beside the list</div>
    </div>,
  );
}

describe('slide rows', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    pressed = [];
  });
  afterEach(() => widget.unmount());

  it('a swipe from left to right reveals the actions over three quarters of the row; an action closes its row and runs', async () => {
    await mount();
    await swipeOpen(rowOf('Morning'));
    await expect.poll(() => openAmount('Morning')).toBeLessThan(0);
    const row = rowOf('Morning').getBoundingClientRect();
    const actions = [...rowOf('Morning').querySelectorAll('ion-item-option')].map((option) => option.getBoundingClientRect());
    expect(actions[0]!.left).toBeCloseTo(row.left, 0);
    // Measured from the first action's left edge to the third's right edge; for a row 400 px wide
    // that is 300 px.
    expect(actions[2]!.right - actions[0]!.left).toBeCloseTo(row.width * 0.75, 0);
    expect(await openAmount('Morning')).toBeCloseTo(-row.width * 0.75, 0);

    // The pointer going down on an action leaves the row open, because the group spares touches on
    // the open row's actions; the press itself then closes it.
    await userEvent.click(page.getByRole('button', { name: 'Copy Morning' }));
    expect(pressed).toEqual(['Copy Morning']);
    await expect.poll(() => openAmount('Morning')).toBe(0);
  });

  it('at most one row is open: opening another, or touching a row or beside the list, closes it without running anything', async () => {
    await mount();
    await swipeOpen(rowOf('Morning'));
    await expect.poll(() => openAmount('Morning')).toBeLessThan(0);
    await swipeOpen(rowOf('Evening'));
    await expect.poll(() => openAmount('Evening')).toBeLessThan(0);
    await expect.poll(() => openAmount('Morning')).toBe(0);

    // a touch on the open row itself closes it and is no tap on its content
    await userEvent.click(rowOf('Evening'), { position: { x: 380, y: 20 } });
    await expect.poll(() => openAmount('Evening')).toBe(0);

    await swipeOpen(rowOf('Evening'));
    await expect.poll(() => openAmount('Evening')).toBeLessThan(0);
    // The touch closes Evening, yet the click still reaches Morning's content, so exactly one tap
    // is recorded.
    await userEvent.click(page.getByText('Morning', { exact: true }));
    await expect.poll(() => openAmount('Evening')).toBe(0);
    expect(pressed).toEqual(['tap Morning']);

    await swipeOpen(rowOf('Morning'));
    await expect.poll(() => openAmount('Morning')).toBeLessThan(0);
    await userEvent.click(page.getByText('beside the list'));
    await expect.poll(() => openAmount('Morning')).toBe(0);
    // Unchanged from before: the touch beside the list closed Morning without adding an entry.
    expect(pressed).toEqual(['tap Morning']);
  });

  it('with closeOnScroll a scroll of the screen closes the open row', async () => {
    await mount(true);
    await swipeOpen(rowOf('Evening'));
    await expect.poll(() => openAmount('Evening')).toBeLessThan(0);
    // The filler below the rows gives this element something to scroll; the group hears it through
    // its capturing listener on the document.
    const scroller = document.querySelector<HTMLElement>('.verdanis-widget-under-test')!;
    scroller.scrollTop = 200;
    await expect.poll(() => openAmount('Evening')).toBe(0);
  });
});
