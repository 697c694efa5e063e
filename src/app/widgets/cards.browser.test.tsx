/*
 * Renders cards and their buttons in a real browser and checks what only layout, clicks and
 * running frames can show. Each test stores its rendered widget in one shared variable, which the
 * clean-up unmounts, so a test has to render before it ends. Controls are found by their localized
 * accessible names, while the card's colour is read from its inline style.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrightnessSetting, cssColor } from '../configuration/color_configuration';
import { renderWidget, type RenderedWidget } from '../testing/render_widget';
import { ContentBox } from './content_box';
import { ContentBoxWithHeadline } from './content_box_with_headline';
import { InaccessibleNodeIconButton } from './inaccessible_node_icon_button';
import { InfoButton } from './info_button';
import { LockIconButton } from './lock_icon_button';

let widget: RenderedWidget;

/** A colour as the browser writes it back from an inline style. */
function styled(color: number): string {
  // The probe never joins the document: an inline style is normalised on assignment, so both sides
  // of a comparison have the same notation.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(color);
  return probe.style.backgroundColor;
}

const box = () => document.querySelector<HTMLElement>('.verdanis-content-box')!;

describe('cards and buttons', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  it('a headed card with a lock button and no trailing view puts lock, gap of 15 and headline in one row', async () => {
    let presses = 0;
    widget = await renderWidget(
      <ContentBoxWithHeadline headline="Kitchen" lockButton={<LockIconButton locked onPressed={() => presses++} />}>
        <p>content</p>
      </ContentBoxWithHeadline>,
    );
    const lock = page.getByRole('button', { name: widget.l10n.unlock });
    const headline = page.getByRole('heading', { name: 'Kitchen' });
    const lockBox = lock.element().getBoundingClientRect();
    const headlineBox = headline.element().getBoundingClientRect();
    // Compares vertical centres, not tops, because the button and the headline may differ in
    // height.
    expect(Math.abs(lockBox.top + lockBox.height / 2 - (headlineBox.top + headlineBox.height / 2))).toBeLessThan(2);
    // With 0 digits the gap may be off by less than half a pixel, so 14.6 passes and 15.6 fails.
    expect(headlineBox.left - lockBox.right).toBeCloseTo(15, 0);
    await userEvent.click(lock);
    expect(presses).toBe(1);
    // The button is named after what a press does, so an unlocked card offers "lock".
    await widget.rerender(<ContentBoxWithHeadline headline="Kitchen" lockButton={<LockIconButton locked={false} onPressed={() => {}} />}>x</ContentBoxWithHeadline>);
    await expect.element(page.getByRole('button', { name: widget.l10n.lock })).toBeVisible();
  });

  it('the warning button shows its message as a snack bar; the info button runs its action', async () => {
    let infos = 0;
    widget = await renderWidget(
      <>
        <InaccessibleNodeIconButton spaceAbove={4} message="Dimmer 32 does not answer." />
        <InfoButton onTap={() => infos++} />
      </>,
    );
    await userEvent.click(page.getByRole('button', { name: 'Dimmer 32 does not answer.' }));
    await userEvent.click(page.getByRole('button', { name: widget.l10n.information }));
    // Comparing the whole list also shows that the info button's click added no message of its
    // own.
    await expect.poll(() => widget.ui.snackBars.map((bar) => bar.message)).toEqual(['Dimmer 32 does not answer.']);
    expect(infos).toBe(1);
  });

  it('a card in its own colour takes the animated surface colour on a brightness switch, and its own again when next drawn', async () => {
    const own = 0xffffe0e0;
    widget = await renderWidget(<ContentBox backgroundColor={own}>x</ContentBox>);
    expect(box().style.backgroundColor).toBe(styled(own));
    await widget.act(() => widget.colors.setBrightnessSetting(BrightnessSetting.dark));
    // This holds from the first animated frame: red and green run together from 255 to 43, so they
    // never form the card's 255 and 224.
    expect(box().style.backgroundColor).not.toBe(styled(own));
    // 200 ms later the animation has ended on the dark surface, and the card stays there.
    await expect.poll(() => box().style.backgroundColor, { timeout: 2000 }).toBe(styled(0xff2b2b30));
    // Frames paint the element directly and the end of the run triggers no redraw, so the card's
    // own colour returns only with this render.
    await widget.rerender(<ContentBox backgroundColor={own}>x</ContentBox>);
    expect(box().style.backgroundColor).toBe(styled(own));
  });
});
