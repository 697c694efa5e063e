// The chart editor and its point picker in Chromium: pointer events on the
// real chart, the wheels turned by pointer and key, on fake time.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { systemClock } from '../../../core/clock';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { L10n } from '../../gen_l10n/l10n';
import { L10nProvider } from '../../gen_l10n/l10n_context';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import '../../shell/theme.css';
import { Registry, RegistryProvider } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { DaylightConfigurator, DaylightConfiguratorUI } from './daylight_configurator';
import { DaylightConfiguratorThemeData } from './daylight_configurator_theme_data';
import { getDraggableRect, valueToBox } from './line_configurator_geometry';

setupIonicReact({ mode: 'md' });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const width = 360;
const theme = new DaylightConfiguratorThemeData({ axisColor: 0xff747474, disabledPickerColor: 0xccffffff, gridColor: 0x1f000000 });
/**
 * The height and the label height plus 1 must match the component's own layout, or the tests would
 * touch beside the drawn points. With 16 px labels the plot spans x 20 to 340 and y 20 to 143, so
 * 600 min at 50 % lies at about 153.4, 81.5.
 */
const rect = getDraggableRect(width, 160, theme.labelHeight + 1);

let root: Root;
let container: HTMLElement;
let ui: UiService;

/**
 * Puts the points between the curve's own first and last one, so `values[1]` is the first point
 * given.
 */
function curveWith(...points: [number, number][]): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(9);
  curve.values.splice(1, 0, ...points.map(([t, b]) => new VelmoDaylightValue({ timeInMinutes: t, brightnessInPercent: b })));
  return curve;
}

async function mount(curve: VelmoDaylightConfiguration, l10n: L10n = new L10nEn()) {
  container = document.createElement('div');
  container.style.width = `${width}px`;
  document.body.appendChild(container);
  root = createRoot(container);
  // The snack bar's text is read from `ui.l10n`, not from the React context, so both get the same
  // language.
  ui.setL10n(l10n);
  await act(async () =>
    root.render(
      <RegistryProvider registry={new Registry().provide(ClockKey, systemClock, { observable: false }).provide(UiService, ui, { observable: true })}>
        <L10nProvider value={l10n}>
          <DaylightConfigurator themeData={theme} configuration={curve} />
        </L10nProvider>
      </RegistryProvider>,
    ),
  );
  await settle(0);
  return l10n;
}

/** Advances fake time by `ms` in frames, letting React commit in between. */
async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function chart(): HTMLElement {
  return container.querySelector<HTMLElement>('.line-configurator')!;
}

/** A pointer event on the chart's SVG at a box position. */
async function pointer(type: string, x: number, y: number, target: Element = chart().querySelector('svg')!) {
  // The box corner is added here because the chart subtracts it again. The event starts at the svg
  // and must bubble to the box that holds the handlers.
  const box = chart().getBoundingClientRect();
  await act(async () => {
    target.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: box.left + x, clientY: box.top + y }),
    );
  });
}

const boxOf = (time: number, brightness: number) => valueToBox(rect, new VelmoDaylightValue({ timeInMinutes: time, brightnessInPercent: brightness }));

/**
 * The finger stays down for 100 ms, far short of the 500 ms that other tests wait for a long
 * press.
 */
async function tap(time: number, brightness: number) {
  const p = boxOf(time, brightness);
  await pointer('pointerdown', p.x, p.y);
  await settle(100);
  await pointer('pointerup', p.x, p.y);
}

/**
 * The order is that of the point list, which painting has sorted by time. The first circle of a
 * group is the dot; a selected point's halo follows on the same centre.
 */
function dots(): { x: number; y: number; selected: boolean }[] {
  return [...container.querySelectorAll('.line-configurator-point')].map((g) => {
    const circle = g.querySelector('circle')!;
    return { x: Number(circle.getAttribute('cx')), y: Number(circle.getAttribute('cy')), selected: g.classList.contains('selected') };
  });
}

function wheel(label: string): HTMLElement {
  return page.getByRole('spinbutton', { name: label }).element() as HTMLElement;
}

const shown = (label: string) => wheel(label).getAttribute('aria-valuetext');

beforeEach(() => {
  document.body.innerHTML = '';
  ui = new UiService();
  // Date, timers and animation frames advance together in `settle`. The start value is far past
  // the wheel throttle's initial 0, so the first move of a drag can set a wheel target at once.
  vi.useFakeTimers({
    now: 1_000_000,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(async () => {
  // Unmounts while the fake timers are still in place, so cleanup clears timers with the same set
  // of functions that made them.
  await act(async () => root.unmount());
  vi.useRealTimers();
});

describe('the curve chart editor', () => {
  it('selects a point on tap, draws its halo and opens the point picker on it', async () => {
    const l10n = await mount(curveWith([600, 50]));
    expect(container.querySelector('.details-view')).toBeNull();
    await tap(600, 50);
    await settle(400);
    expect(dots().map((d) => d.selected)).toEqual([false, true, false]);
    expect([shown(l10n.hoursLabel), shown(l10n.minutesLabel), shown(l10n.brightness)]).toEqual(['10', '0', '50%']);
    expect(page.getByText('2/3').element()).toBeTruthy();
    expect(DaylightConfiguratorUI.keyLineConfigurator.currentElement?.contains(chart())).toBe(true);
  });

  it('adds a point on a long press and drags it on, the wheels ending where the finger left it', async () => {
    const curve = curveWith();
    const l10n = await mount(curve);
    const start = boxOf(300, 40);
    await pointer('pointerdown', start.x, start.y);
    await settle(500);
    expect(curve.values).toHaveLength(3);
    // The moves go from 340 min, 44 % to 780 min, 88 %, 16 ms apart. The throttle needs a gap of
    // more than 100 ms, so it lets through move 1 and then move 8 (620 min, 72 %); the wheels
    // reach 13:00 and 88 % through the catch-up at the gesture's end.
    for (let i = 1; i <= 12; i++) {
      const p = boxOf(300 + i * 40, 40 + i * 4);
      await settle(16);
      await pointer('pointermove', p.x, p.y);
    }
    // Lifting at the box corner must not move the point, since a pointer up hands on no position.
    await pointer('pointerup', 0, 0);
    await settle(400);
    const added = curve.values[1]!;
    // One px is about 4.5 minutes, so an exact result needs fractional coordinates: box x 193.45
    // gives 780, while 193 would give 778.
    expect([added.timeInMinutes, added.brightnessInPercent]).toEqual([780, 88]);
    expect([shown(l10n.hoursLabel), shown(l10n.minutesLabel), shown(l10n.brightness)]).toEqual(['13', '0', '88%']);
    const dot = dots()[1]!;
    expect([dot.x, dot.y]).toEqual([boxOf(780, 88).x, boxOf(780, 88).y]);
  });

  it('shows the snack bar instead of a 17th point', async () => {
    // Fourteen points from 60 to 1230 min and the curve's two end points make 16, the limit.
    const curve = curveWith(...Array.from({ length: 14 }, (_, i): [number, number] => [60 + i * 90, 30]));
    const l10n = await mount(curve, new L10nDe());
    // This lies about 74 px above the row at 30 % and about 98 px from the right edge. The hit
    // radius is 20 px, so the press finds no point and takes the adding branch.
    const p = boxOf(1000, 90);
    await pointer('pointerdown', p.x, p.y);
    await settle(500);
    await pointer('pointerup', p.x, p.y);
    await settle(50);
    expect(curve.values).toHaveLength(16);
    expect(ui.snackBars.map((s) => s.message)).toEqual([l10n.maximumOf16ValuesHave]);
  });

  it('moves the point when a wheel is turned by hand, and only then', async () => {
    const curve = curveWith([600, 50]);
    const l10n = await mount(curve);
    await tap(600, 50);
    await settle(400);
    const minutes = wheel(l10n.minutesLabel);
    const box = minutes.getBoundingClientRect();
    const at = (y: number) => ({ pointerId: 7, pointerType: 'touch', bubbles: true, clientX: box.left + box.width / 2, clientY: box.top + y });
    await act(async () => {
      minutes.dispatchEvent(new PointerEvent('pointerdown', at(60)));
      minutes.dispatchEvent(new PointerEvent('pointermove', at(30)));
      minutes.dispatchEvent(new PointerEvent('pointermove', at(-30)));
    });
    // The finger rests here after 90 px of upward travel, so the turn ends from a standstill and
    // not as a flick.
    await settle(500);
    await act(async () => minutes.dispatchEvent(new PointerEvent('pointerup', at(-30))));
    await settle(1000);
    expect(shown(l10n.minutesLabel)).toBe('3');
    expect(curve.values[1]!.timeInMinutes).toBe(603);
    expect(shown(l10n.hoursLabel)).toBe('10');
    // The dot moves only if the chart is painted again after the wheel has changed the point.
    expect(dots()[1]!.x).toBe(boxOf(603, 50).x);
  });

  it('dims the time wheels of the first and the last point and steps with previous and next', async () => {
    const l10n = await mount(curveWith([600, 50]));
    await tap(1440, 100);
    await settle(400);
    expect([shown(l10n.hoursLabel), shown(l10n.minutesLabel)]).toEqual(['23', '59']);
    expect(wheel(l10n.hoursLabel).getAttribute('aria-disabled')).toBe('true');
    const button = (name: string) => page.getByRole('button', { name }).element() as HTMLElement;
    // Stepping has no range check of its own: past the last point it would select undefined and
    // close the picker, so the button has to be disabled here.
    expect(button(l10n.nextPointLabel)).toBeDisabled();
    expect(button(l10n.deletePointLabel)).toBeDisabled();
    expect(button(l10n.previousPointLabel)).toBeEnabled();
    await act(async () => button(l10n.previousPointLabel).click());
    await settle(400);
    expect([shown(l10n.hoursLabel), shown(l10n.minutesLabel), shown(l10n.brightness)]).toEqual(['10', '0', '50%']);
    await act(async () => button(l10n.previousPointLabel).click());
    await settle(400);
    expect([shown(l10n.hoursLabel), shown(l10n.minutesLabel)]).toEqual(['0', '0']);
    await act(async () => button(l10n.closePointPickerLabel).click());
    expect(container.querySelector('.details-view')).toBeNull();
    expect(dots().some((d) => d.selected)).toBe(false);
  });

  it('deletes an inner point and selects the one after it', async () => {
    const curve = curveWith([600, 50], [700, 70]);
    const l10n = await mount(curve);
    await tap(600, 50);
    await settle(400);
    await act(async () => (page.getByRole('button', { name: l10n.deletePointLabel }).element() as HTMLElement).click());
    await settle(400);
    // Index 1 is removed from 0, 600, 700, 1440. The point that slides into its place, 700,
    // becomes the selected one, hence position 2 of 3.
    expect(curve.values.map((v) => v.timeInMinutes)).toEqual([0, 700, 1440]);
    expect(shown(l10n.brightness)).toBe('70%');
    expect(page.getByText('2/3').element()).toBeTruthy();
  });
});
