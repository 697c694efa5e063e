// The read-only daylight chart and the maximum-brightness control in Chromium,
// on the real in-memory mesh with a mesh client that records what it is asked.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { systemClock } from '../../../core/clock';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences';
import { MemoryDeviceSettings } from '../../../platform/system';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { allNodesAddress, VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { ColorConfiguration } from '../../configuration/color_configuration';
import type { L10n } from '../../gen_l10n/l10n';
import { L10nProvider } from '../../gen_l10n/l10n_context';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { Registry, RegistryProvider } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { MeshViews } from '../level_views/mesh_views';
import '../../shell/theme.css';
import { DaylightView } from './daylight_view';
import { DaylightViewThemeData } from './daylight_view_theme_data';

// One fixed mode gives the Ionic slider the same geometry on any platform, which the pixel checks
// on the range bar depend on.
setupIonicReact({ mode: 'md' });
// React expects this flag wherever `act` is used; without it, React logs a warning for updates run
// through `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Records the maximum-brightness requests; every one succeeds at once (an acknowledged one with the dimmer's report). */
class RecordingClient {
  /**
   * One entry per request in call order, such as `broadcast 65535 61` or `ack 2 61`, so a single
   * list comparison checks order, address and value together.
   */
  readonly calls: string[] = [];
  setMaxBrightness(address: number, percent: number, acknowledged: boolean) {
    this.calls.push(`${acknowledged ? 'ack' : 'broadcast'} ${address} ${percent}`);
    // A broadcast resolves to null because no single dimmer answers it.
    return Promise.resolve(acknowledged ? new VelmoUptimeAndBrightness(0, 500) : null);
  }
  cancelAllBroadcastedSetMaxBrightnessCalls() {
    this.calls.push('cancel');
  }
}

const grid = 0xffcccccc;
/**
 * The grid colour is the only parameter because the shading case varies it. The white blend
 * colour's own alpha has no effect, as shading replaces it with 112.
 */
const theme = (gridColor = grid) =>
  new DaylightViewThemeData({ gridColor, axisColor: 0xff888888, minBrightnessColor: 0x14000000, disabledBlendColor: 0xffffffff });

let root: Root;
let mesh: VelmoMesh;
let client: RecordingClient;
let models: VelmoMeshModelVerdanis[];

/** Two dimmers with the given maxima, different uptimes and one curve each. */
function meshWith(...maxima: number[]) {
  mesh = new VelmoMesh();
  // Addresses run 2, 4 and so on; they reappear in the `ack` entries.
  maxima.forEach((_, i) => mesh.nodes.add(dimmer(2 + i * 2)));
  // The models come from the mesh itself, so a value the control writes through the mesh can be
  // read back from this same array.
  models = mesh.getVerdanisModelsSubscribedToGroup(allNodesAddress);
  models.forEach((model, i) => {
    const curve = new VelmoDaylightConfiguration(1);
    // The extra point goes in at index 1, at minute 600 for the first dimmer and 720 for the
    // second, which makes their curves differ.
    curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 600 + i * 120, brightnessInPercent: 60 }));
    model.daylightConfig = curve;
    model.maxBrightnessInPercent = maxima[i];
    // Uptimes of 6 h and 10 h are far more than a minute apart, so the chart never merges these
    // neighbours, not even when their maxima are equal.
    model.uptimeAndBrightness = new VelmoUptimeAndBrightness((6 + i * 4) * 3_600_000, 500);
  });
}

async function mount(options: { editable?: boolean; l10n?: L10n; list?: VelmoMeshModelVerdanis[]; themeData?: DaylightViewThemeData } = {}) {
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  client = new RecordingClient();
  const registry = new Registry()
    .provide(ClockKey, systemClock, { observable: false })
    .provide(VelmoMesh, mesh, { observable: true })
    .provide(VelmoMeshClient, client as unknown as VelmoMeshClient, { observable: false })
    .provide(UiService, new UiService(), { observable: true })
    .provide(ColorConfiguration, new ColorConfiguration(prefs, new MemoryDeviceSettings('light', 'en-US')), { observable: true })
    .provide(MeshViews, new MeshViews(mesh), { observable: false });
  const container = document.createElement('div');
  // The chart paints nothing until its measured width is above 0, so the container gets a definite
  // one.
  container.style.width = '360px';
  document.body.appendChild(container);
  root = createRoot(container);
  const l10n = options.l10n ?? new L10nEn();
  // Building the tree in a function lets `rerender` keep the registry, root and component state
  // while only theme and models change.
  const view = (themeData: DaylightViewThemeData, list: VelmoMeshModelVerdanis[]) => (
    <RegistryProvider registry={registry}>
      <L10nProvider value={l10n}>
        <DaylightView themeData={themeData} models={list} address={allNodesAddress} isEditable={options.editable ?? true} />
      </L10nProvider>
    </RegistryProvider>
  );
  await act(async () => root.render(view(options.themeData ?? theme(), options.list ?? models)));
  // The first render has no measured widths yet; this wait lets them arrive, so callers find the
  // chart already painted.
  await settle(50);
  return {
    container,
    l10n,
    rerender: (themeData: DaylightViewThemeData, list: VelmoMeshModelVerdanis[] = models) => act(async () => root.render(view(themeData, list))),
  };
}

/** Lets fake time pass, and two real frames, in which the browser reports the slider's layout. */
async function settle(ms: number) {
  await act(async () => {
    // Fake time moves first, so whatever the timers cause is already rendered when the two frames
    // let layout observers report.
    await vi.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

const range = () => document.querySelector('ion-range')!;
const button = (name: string) => page.getByRole('button', { name }).element() as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  // `requestAnimationFrame` is deliberately not in this list: `settle` waits for real frames and
  // would hang if they were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  meshWith(20, 100);
});

afterEach(async () => {
  // Unmounting disposes the control's sender, so it comes before the real timers return; a fake
  // timer cleared there is then still known to the clock that made it.
  await act(async () => root.unmount());
  vi.useRealTimers();
});

describe('the daylight chart', () => {
  it('draws one curve and one uptime line per dimmer, the band of the highest maximum and its label', async () => {
    const { container } = await mount();
    expect(container.querySelectorAll('polyline')).toHaveLength(2);
    expect(container.querySelectorAll('.daylight-chart-uptime')).toHaveLength(2);
    // The range bar's upper label also reads 100%, so the tag name is what singles out the chart's
    // SVG label.
    expect(page.getByText('100%', { exact: true }).elements().some((e) => e.tagName === 'text')).toBe(true);
  });

  it('reads "Reading data..." while no dimmer is complete, beside a disabled slider at its middle', async () => {
    const { container } = await mount({ list: [] });
    expect(container.querySelector('text')?.textContent).toBe('Reading data...');
    expect(container.querySelectorAll('polyline')).toHaveLength(0);
    expect([range().value, range().disabled]).toEqual([50, true]);
  });

  it('shades its colours while not editable and repaints a new grid colour', async () => {
    const { container, rerender } = await mount();
    // The first `line` element is a horizontal grid line, since the scene lists those before the
    // axes and the uptime lines are drawn last.
    const gridStroke = () => container.querySelector('line')!.getAttribute('stroke');
    expect(gridStroke()).toBe('rgb(204, 204, 204)');
    await rerender(theme(0xff000000));
    expect(gridStroke()).toBe('rgb(0, 0, 0)');
    await act(async () => root.unmount());
    document.body.innerHTML = '';
    const locked = await mount({ editable: false, themeData: theme(0xff000000) });
    // White at alpha 112 over opaque black gives floor((112 × 255 + 143 × 0) / 255) = 112 per
    // channel.
    expect(locked.container.querySelector('line')!.getAttribute('stroke')).toBe('rgb(112, 112, 112)');
  });
});

describe('the maximum-brightness control', () => {
  it('shows the average on the slider, the bar between lowest and highest and their labels', async () => {
    const { container } = await mount();
    await settle(50); // the bar follows the slider's first layout
    // The average of 20 and 100 is 60%, which lies at position 41: position 1 stands for 20% and
    // each further step adds 1%.
    expect(range().value).toBe(41);
    const bar = container.querySelector<HTMLElement>('.verdanis-range-bar')!;
    // The track is inset 24 px at either end and divided into 81 steps. The bar runs from position
    // 1 (20%) to 81 (100%), hence a left edge of 24 + 1 step and a width of 80 steps.
    const step = (range().getBoundingClientRect().width - 48) / 81;
    expect(parseFloat(bar.style.left)).toBeCloseTo(24 + step, 0);
    expect(parseFloat(bar.style.width)).toBeCloseTo(80 * step, 0);
    expect([...container.querySelectorAll('.verdanis-range-label')].map((l) => l.textContent)).toEqual(['20%', '100%']);
  });

  it('shows the bar also when the dimmers arrive after the control was first drawn without any', async () => {
    // Without models the placeholder is drawn and the measuring ref is not attached, so the
    // slider's width has to be picked up when the real row appears later.
    const { container, rerender } = await mount({ list: [] });
    await rerender(theme(), models);
    await settle(0);
    expect(range().value).toBe(41);
    expect([...container.querySelectorAll('.verdanis-range-label')].map((l) => l.textContent)).toEqual(['20%', '100%']);
  });

  it('shows no label that equals the slider, and none at all when all maxima are equal', async () => {
    meshWith(0, 20);
    const first = await mount();
    await settle(50);
    // The average of 10% is below the lowest lit level of 20%, so the slider rests at 0 and the
    // bar's 0% label gives way to it.
    expect(range().value).toBe(0);
    expect([...first.container.querySelectorAll('.verdanis-range-label')].map((l) => l.textContent)).toEqual(['20%']);
    await act(async () => root.unmount());
    document.body.innerHTML = '';
    meshWith(70, 70);
    const equal = await mount();
    await settle(50);
    expect(equal.container.querySelectorAll('.verdanis-range-label')).toHaveLength(0);
    expect(parseFloat(equal.container.querySelector<HTMLElement>('.verdanis-range-bar')!.style.width)).toBe(0);
  });

  it('sends +1 at once, acknowledges per dimmer 500 ms later and redraws from the mesh', async () => {
    const { l10n } = await mount({ l10n: new L10nDe() });
    await act(async () => button(l10n.raiseMaxBrightnessLabel).click());
    // The step starts from the average, 60 + 1 = 61, and goes to both dimmers as one value rather
    // than raising each by 1. 65535 is the all-nodes address 0xFFFF.
    expect(client.calls).toEqual(['cancel', 'broadcast 65535 61']);
    await settle(500);
    expect(client.calls.slice(2)).toEqual(['ack 2 61', 'ack 4 61']);
    expect(models.map((m) => m.maxBrightnessInPercent)).toEqual([61, 61]);
    expect(range().value).toBe(42);
  });

  it('sends a change by keyboard on the slider as a drag that ends at once', async () => {
    await mount();
    // Ionic renders the focusable knob inside the range's shadow root, out of reach of a query on
    // the document.
    const knob = range().shadowRoot!.querySelector<HTMLElement>('[role="slider"]')!;
    knob.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await settle(500);
    // One key press moves position 41 to 40, which is 59%. Comparing the whole list also proves
    // that the end of the drag adds no second broadcast.
    expect(client.calls).toEqual(['cancel', 'broadcast 65535 59', 'ack 2 59', 'ack 4 59']);
  });

  it('is inert while not editable', async () => {
    const { l10n } = await mount({ editable: false });
    expect(button(l10n.raiseMaxBrightnessLabel)).toBeDisabled();
    expect(button(l10n.lowerMaxBrightnessLabel)).toBeDisabled();
    expect(range().disabled).toBe(true);
  });
});
