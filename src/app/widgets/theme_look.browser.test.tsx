// What the palette means, drawn in the light and in the dark theme: a locked
// slider is dimmer than an open one, a field's help line is in the hint colour,
// and what the UI kit puts straight into the page's body takes the palette too.
import { afterEach, describe, expect, it } from 'vitest';
import { percentToLevelValue } from '../../velmo_mesh_model/level_percent';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { renderWidget, type RenderedWidget } from '../testing/render_widget';
import { GenericLevelControl } from './level_views/generic_level_control';
import { NameField } from './name_field';
import { VerdanisMaterialTheme } from './verdanis_material_theme';

let widget: RenderedWidget;
// Runs after each test without a check, so every test has to assign widget; a later rerender keeps
// the same one.
afterEach(() => widget.unmount());

/** A part of the slider's own drawing, as the browser paints it. */
function sliderPart(part: string): CSSStyleDeclaration {
  const range = document.querySelector('ion-range')!;
  // The slider draws itself in a shadow root, which a document query does not enter. The ~=
  // operator matches a whole word of the part list, so asking for bar does not find bar-active.
  return getComputedStyle(range.shadowRoot!.querySelector(`[part~="${part}"]`)!);
}

const green = 'rgb(32, 158, 69)';
const greenTrack = 'rgba(32, 158, 69, 0.24)';

describe('a slider in either palette', () => {
  // An enabled slider has the same green in both palettes. A locked one gets a grey thumb and a
  // see-through track, black on light and white on dark, at 0.32 up to the thumb and 0.12 beyond.
  it.each([
    ['light', true, green, green, greenTrack],
    ['light', false, 'rgb(176, 176, 176)', 'rgba(0, 0, 0, 0.32)', 'rgba(0, 0, 0, 0.12)'],
    ['dark', true, green, green, greenTrack],
    ['dark', false, 'rgb(112, 112, 112)', 'rgba(255, 255, 255, 0.32)', 'rgba(255, 255, 255, 0.12)'],
  ] as const)('%s, enabled %s: thumb %s, track %s up to the thumb and %s beyond', async (brightness, enabled, thumb, active, inactive) => {
    // Rendered empty first because the mesh that takes the dimmer comes with the rendered widget;
    // the control follows once its node exists.
    widget = await renderWidget(null, { brightness });
    widget.mesh.nodes.add(dimmer(0x10, { level: percentToLevelValue(50) }));
    await widget.rerender(<GenericLevelControl address={0x10} enabled={enabled} />);
    const knob = sliderPart('knob');
    expect([knob.backgroundColor, knob.outlineStyle, sliderPart('bar-active').backgroundColor, sliderPart('bar').backgroundColor]).toEqual([thumb, 'none', active, inactive]);
  });
});

describe("a name field's counter", () => {
  it.each([
    ['light', 'rgb(116, 116, 116)'],
    ['dark', 'rgb(157, 158, 163)'],
  ] as const)('on the %s palette is in the hint colour %s', async (brightness, color) => {
    widget = await renderWidget(<NameField label="Name" placeholder="Enter a name" name="Kitchen" onSubmit={() => {}} onLeave={() => {}} onGone={() => {}} />, { brightness });
    // Polls because the counter may not be drawn yet when the render returns; until then the query
    // gives undefined and is tried again. Kitchen has 7 letters, hence 7 / 30.
    await expect.poll(() => document.querySelector('ion-input .counter')?.textContent).toBe('7 / 30');
    expect(getComputedStyle(document.querySelector('ion-input .counter')!).color).toBe(color);
  });
});

describe("the app's outermost theme", () => {
  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(43, 43, 48)'],
  ] as const)('lends the %s palette to the page itself while it is shown', async (brightness, surface) => {
    // Custom properties inherit downwards only, so a value read on the body cannot come from a
    // theme element inside it.
    const onBody = () => getComputedStyle(document.body).getPropertyValue('--verdanis-surface');
    widget = await renderWidget(
      <VerdanisMaterialTheme coversDocument>
        <p>App</p>
      </VerdanisMaterialTheme>,
      { brightness },
    );
    expect(onBody()).toBe(surface);
    // Taking the theme away must also clear the property from the page; an unset custom property
    // reads as an empty string.
    await widget.rerender(<p>No theme of the app's own</p>);
    expect(onBody()).toBe('');
  });
});
