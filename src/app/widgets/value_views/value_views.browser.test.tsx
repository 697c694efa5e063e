// The value views in Chromium on the real in-memory mesh.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { percentToLevelValue } from '../../../velmo_mesh_model/level_percent';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { renderWidget, type RenderedWidget } from '../../testing/render_widget';
import { GlobalKey } from '../global_key';
import { ValueWidgetElement } from './value_widget_element';
import { ValueWidgetMesh } from './value_widget_mesh';

/**
 * Replaced before each test, so the helpers below are functions that read it when called; at load
 * time there is no widget yet.
 */
let widget: RenderedWidget;

/** A dimmer at `address` with a level in percent and, when `vendor`, a vendor model with a curve, a maximum and a report. */
function withModels(address: number, options: { level?: boolean; vendor?: boolean; percent?: number; levelModelId?: number } = {}): VelmoMeshNode {
  const { level = true, vendor = true, percent = 40 } = options;
  const node = dimmer(address, { level: percentToLevelValue(percent) });
  for (const element of node.elements) {
    // Removing the level model wins over `levelModelId`, which is applied only to a model that
    // stays.
    if (!level) element.modelGenericLevel = undefined;
    else if (options.levelModelId) element.modelGenericLevel!.modelId = options.levelModelId;
    if (!vendor) element.modelVerdanis = undefined;
    else {
      // Each element gets its own curve object, so a test can edit one in place without touching
      // another dimmer.
      element.modelVerdanis!.daylightConfig = new VelmoDaylightConfiguration(1);
      element.modelVerdanis!.maxBrightnessInPercent = 80;
      // One hour and 400 ‰, which would read "01:00 40%"; it shows in the headline only when the
      // level model is gone, since a level takes precedence.
      element.modelVerdanis!.uptimeAndBrightness = new VelmoUptimeAndBrightness(3_600_000, 400);
    }
  }
  return node;
}

const firstElement = (node: VelmoMeshNode): VelmoMeshElement => [...node.elements][0]!;
/**
 * Exact, because a name otherwise matches as a substring and a label contained in the other one
 * would find both sliders.
 */
const levelSlider = () => page.getByRole('slider', { name: widget.l10n.brightness, exact: true });
const maxSlider = () => page.getByRole('slider', { name: widget.l10n.maxBrightnessLabel, exact: true });
const headline = () => widget.container.querySelector('.verdanis-headline')?.textContent ?? null;
/** Whether the view that holds `key` holds the element `locator` finds (a slider lives in its range's shadow root). */
function keyHolds(key: GlobalKey, locator: ReturnType<typeof page.getByRole>): boolean {
  const element = locator.element();
  // `contains` does not look into shadow trees, so the search goes on from the shadow host. For an
  // element outside a shadow tree the root has no `host`, and the element itself is used.
  const host = (element.getRootNode() as ShadowRoot).host ?? element;
  return key.currentElement?.contains(host) ?? false;
}

describe('ValueWidgetElement', () => {
  beforeEach(async () => {
    // Starts empty so that each test can fill the mesh before the view is first drawn.
    widget = await renderWidget(null);
  });
  afterEach(async () => {
    // Some checks search the whole document, so a widget left mounted would be found by the next
    // test.
    await widget.unmount();
  });

  it('shows both models: chart, maximum-brightness and level slider, the slider key on the maximum control', async () => {
    const node = withModels(0x10);
    // The view looks its dimmer up in the mesh by address; without this step it would draw the
    // warning instead of a usable control.
    widget.mesh.nodes.add(node);
    const sliderKey = new GlobalKey();
    const chartKey = new GlobalKey();
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled sliderKey={sliderKey} daylightViewKey={chartKey} />);
    await expect.element(maxSlider()).toBeInTheDocument();
    await expect.element(levelSlider()).toBeInTheDocument();
    // 0x10 is 16, and the 40% comes from the level model, not from the vendor report.
    expect(headline()).toBe('Dimmer 16 40%');
    // One key serves both controls: the vendor model's maximum control has first claim, and the
    // level control gets it only when there is no vendor model.
    expect([keyHolds(sliderKey, maxSlider()), keyHolds(sliderKey, levelSlider())]).toEqual([true, false]);
    expect(chartKey.currentElement?.querySelector('svg')).not.toBeNull();
  });

  it('gives the slider key to the level control when there is no vendor model, and disables it when not enabled', async () => {
    const node = withModels(0x10, { vendor: false });
    widget.mesh.nodes.add(node);
    const sliderKey = new GlobalKey();
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled={false} sliderKey={sliderKey} />);
    await expect.element(levelSlider()).toBeInTheDocument();
    expect(keyHolds(sliderKey, levelSlider())).toBe(true);
    expect(document.querySelector('ion-range')!.disabled).toBe(true);
    await expect.element(maxSlider()).not.toBeInTheDocument();
  });

  it('without its node: the warning lies over the controls, which are still built, and the headline is empty', async () => {
    const node = withModels(0x10);
    // The node is deliberately not added to the mesh. The element still carries its own models, so
    // the controls are drawn although the lookup by address finds nothing.
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled />);
    await expect.element(page.getByText(widget.l10n.thisDimmerSeemsToBe)).toBeVisible();
    // An empty string, not null: the headline element is there but has no text, unlike with
    // `hideHeadline`, where it is not built.
    expect(headline()).toBe('');
    const block = widget.container.querySelector('.value-widget-block') as HTMLElement;
    // `inert` also keeps keyboard focus and assistive technology away from the controls, which an
    // overlay alone would not do.
    expect(block.inert).toBe(true);
    const overlay = widget.container.querySelector('.value-widget-unreachable')!.getBoundingClientRect();
    const whole = widget.container.querySelector('.value-widget')!.getBoundingClientRect();
    // Measured against the outer box, so the warning has to cover the gap and headline too and not
    // just the sliders.
    expect([overlay.top, overlay.height, overlay.width]).toEqual([whole.top, whole.height, whole.width]);
    // the overlay takes a tap meant for the slider beneath
    const slider = document.querySelector('ion-range')!.getBoundingClientRect();
    expect(document.elementFromPoint(slider.left + slider.width / 2, slider.top + slider.height / 2)?.closest('.value-widget-unreachable')).not.toBeNull();
  });

  it('without a headline it starts with the gap and the chart', async () => {
    const node = withModels(0x10);
    widget.mesh.nodes.add(node);
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled hideHeadline />);
    // Waiting for a control first shows that the view is drawn; otherwise a missing headline could
    // just mean that nothing is there yet.
    await expect.element(maxSlider()).toBeInTheDocument();
    expect(headline()).toBeNull();
  });

  it("follows the node's value and name, also a level change on another element's slider", async () => {
    const node = withModels(0x10, { vendor: false });
    widget.mesh.nodes.add(node);
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled />);
    await widget.act(() => {
      node.name = 'Porch';
      // Name and level both go into the headline, and the headline is part of the signature
      // compared at a notification, so one redraw shows both.
      widget.mesh.setGenericLevel(0x10, percentToLevelValue(75));
    });
    expect(headline()).toBe('Porch 75%');
    // The slider's own value is not the percentage: 75% in the headline stands at 66 here.
    await expect.element(levelSlider()).toHaveAttribute('aria-valuenow', '66');
  });

  it('redraws the chart when a curve changes in place and the mesh notifies', async () => {
    const node = withModels(0x10, { level: false });
    widget.mesh.nodes.add(node);
    await widget.rerender(<ValueWidgetElement element={firstElement(node)} enabled />);
    // Splitting an empty string yields one empty entry; the filter drops it, so a missing line
    // counts as 0 points and not 1.
    const curvePoints = () => (widget.container.querySelector('.daylight-chart polyline')?.getAttribute('points') ?? '').split(' ').filter(Boolean).length;
    await expect.poll(curvePoints).toBe(2);
    const curve = firstElement(node).modelVerdanis!.daylightConfig!;
    // The curve and its array stay the same objects, so comparing by identity would see no change.
    // The signature lists the number of points and each point's values, and that is what differs
    // here.
    curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 700, brightnessInPercent: 50 }));
    // Editing a plain array tells nobody, so the mesh is made to notify by hand.
    await widget.act(() => widget.mesh.notifyListeners());
    // Polled because the chart redraws as a deferred transition, which need not be finished when
    // the notification returns.
    await expect.poll(curvePoints).toBe(3);
  });
});

describe('ValueWidgetMesh', () => {
  beforeEach(async () => {
    widget = await renderWidget(null);
  });
  afterEach(async () => {
    await widget.unmount();
  });

  // The columns after the name are the options of each dimmer, whether a chart and a level slider
  // are expected, and which control holds the slider key.
  it.each([
    ['vendor and level models', [{}], true, true, 'max'],
    ['level servers only', [{ vendor: false }], false, true, 'level'],
    ['level clients only: no level control', [{ vendor: false, levelModelId: 0x1003 }], false, false, null],
    ['neither model: gaps only', [{ vendor: false, level: false }], false, false, null],
  ] as const)('%s', async (_name, dimmers, chart, level, keyOn) => {
    // Addresses go up in steps of 16 (0x10, 0x20), which leaves room for the consecutive addresses
    // of a dimmer's elements.
    dimmers.forEach((options, i) => widget.mesh.nodes.add(withModels(0x10 * (i + 1), options)));
    const sliderKey = new GlobalKey();
    await widget.rerender(<ValueWidgetMesh enabled sliderKey={sliderKey} />);
    expect(widget.container.querySelector('.daylight-chart') !== null).toBe(chart);
    // A chart brings one slider for its maximum and the level control brings another, so both
    // together make 2 and neither makes 0.
    expect(widget.container.querySelectorAll('ion-range').length).toBe(Number(chart) + Number(level));
    if (keyOn === 'max') expect([keyHolds(sliderKey, maxSlider()), keyHolds(sliderKey, levelSlider())]).toEqual([true, false]);
    else if (keyOn === 'level') expect(keyHolds(sliderKey, levelSlider())).toBe(true);
    else expect(sliderKey.currentElement).toBeNull();
    if (!chart && !level) expect(widget.container.querySelector('.value-widget')!.textContent).toBe('');
  });

  it('takes up dimmers added later', async () => {
    widget.mesh.nodes.add(withModels(0x10, { vendor: false }));
    await widget.rerender(<ValueWidgetMesh enabled />);
    // Pins the starting state, so the chart found at the end can only come from the dimmer added
    // in between.
    expect(widget.container.querySelector('.daylight-chart')).toBeNull();
    await widget.act(() => {
      widget.mesh.nodes.add(withModels(0x20));
      widget.mesh.notifyListeners();
    });
    expect(widget.container.querySelector('.daylight-chart')).not.toBeNull();
  });
});
