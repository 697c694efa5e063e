/*
 * Draws the editable daylight curve as SVG and turns pointer events on it into changes of the
 * curve's points. The outer component builds one selection model and one repaint counter per curve
 * object and hands them down by context. A touch runs from the chart's box through `ChartTouches`
 * and the gesture arena to the controller, which changes points in place and then bumps the
 * counter, so the chart paints again from the same objects. The touch side works with the plot
 * rectangle of the last layout, which an effect passes on after rendering.
 */
import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import { cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useRead } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { ChartLabel } from '../../widgets/daylight_view/daylight_view';
import { useElementWidth } from '../../widgets/daylight_view/use_element_width';
import { GlobalKey } from '../../widgets/global_key';
import { capturePointer } from '../../widgets/pointer_capture';
import type { Clock } from '../../../core/clock';
import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { ChartGestureArena } from './chart_gestures';
import { DaylightConfiguratorContext, useDaylightConfigurator, type DaylightConfiguratorEditor } from './daylight_configurator_context';
import { DaylightConfiguratorData, LineConfiguratorUpdater } from './daylight_configurator_data';
import type { DaylightConfiguratorThemeData } from './daylight_configurator_theme_data';
import { DetailsView } from './details_view';
import { LineConfiguratorController } from './line_configurator_controller';
import { getDraggableRect, haloRadius, paintLineConfigurator, pointRadius, type PlotRect } from './line_configurator_geometry';
import './daylight_configurator.css';

/** Height of the chart box in CSS px. */
export const lineConfiguratorHeight = 160;

export interface DaylightConfiguratorProps {
  readonly themeData: DaylightConfiguratorThemeData;
  /** The curve to edit; its point list is changed in place. */
  readonly configuration: VelmoDaylightConfiguration;
}

/** The curve chart editor: the chart and, while a point is selected, the point picker. */
export function DaylightConfigurator({ themeData, configuration }: DaylightConfiguratorProps) {
  // one selection model per curve object, kept while the editor stays
  const clock = useRead(ClockKey);
  // A different curve object brings a fresh model with nothing selected, so the picker closes. A
  // caller that passed a new copy on every render would lose the selection each time.
  const editor = useMemo<DaylightConfiguratorEditor>(
    () => ({ data: new DaylightConfiguratorData(configuration, clock), updater: new LineConfiguratorUpdater(), clock }),
    [configuration, clock],
  );
  return (
    <DaylightConfiguratorContext.Provider value={editor}>
      <DaylightConfiguratorUI themeData={themeData} />
    </DaylightConfiguratorContext.Provider>
  );
}

/** Hint target on the chart box; only one chart editor exists at a time. */
const keyLineConfigurator = new GlobalKey('DaylightConfiguratorUI.keyLineConfigurator');
/**
 * Read once at module level, so React gets the same ref on every render and need not detach and
 * attach the key again.
 */
const attachLineConfiguratorKey = keyLineConfigurator.ref;

/** The chart box and, while a point is selected, the point picker; rebuilt on each change of the selection model. */
function DaylightConfiguratorUIView({ themeData }: { themeData: DaylightConfiguratorThemeData }) {
  const { data } = useDaylightConfigurator();
  // This subscription also serves the chart: `LineConfigurator` listens to the updater alone and
  // shows a new selection because this parent renders it again.
  useNotifier(data);
  return (
    <div className="daylight-configurator">
      <div ref={attachLineConfiguratorKey} className="line-configurator-box" style={{ height: lineConfiguratorHeight }}>
        <LineConfigurator themeData={themeData} />
      </div>
      {data.selectedValue !== undefined && <DetailsView themeData={themeData} />}
    </div>
  );
}

export const DaylightConfiguratorUI = Object.assign(DaylightConfiguratorUIView, {
  /** Hint target on the chart box, for the editor's hint. */
  keyLineConfigurator,
});

/** The chart: axes, grid, the curve and its points; takes the touches. */
export function LineConfigurator({ themeData }: { themeData: DaylightConfiguratorThemeData }) {
  const l10n = useL10n();
  const { data, updater, clock } = useDaylightConfigurator();
  const ui = useRead(UiService);
  // A drag changes the selected point in place, while `data` notifies for a new selection or wheel
  // target; the moves in between reach the chart through this counter.
  useNotifier(updater);
  const [width, boxRef] = useElementWidth<HTMLDivElement>();
  const height = lineConfiguratorHeight;
  const labelHeight = themeData.labelHeight;

  // what the touch handlers read of the latest layout
  const [touches] = useState(() => new ChartTouches());
  // Must be the rectangle that `paintLineConfigurator` works out, label height plus 1 included, or
  // touches would be measured against a plot other than the drawn one.
  useEffect(() => {
    touches.layout(getDraggableRect(width, height, labelHeight + 1));
  }, [touches, width, height, labelHeight]);
  // When the curve or a service changes, the cleanup disposes the old arena before a new one is
  // attached, so later events reach the new curve's controller.
  useEffect(() => {
    touches.attach(data, updater, clock, ui);
    return () => touches.detach();
  }, [touches, data, updater, clock, ui]);

  // Painting sorts the curve's points in place, so this render also changes the model's list.
  // Width 0 gives no scene and no SVG. The halo goes by equality: two points equal to the selected
  // one would both get it.
  const scene = width > 0 ? paintLineConfigurator(width, height, themeData.labelTextStyle, data.configuration, data.selectedValue) : null;
  return (
    <div
      ref={boxRef}
      className="line-configurator"
      style={{ height, background: cssColor(themeData.backgroundColor) }}
      role="application"
      aria-label={l10n.daylightCurveEditorLabel}
      onPointerDown={(event) => touches.pointerDown(event)}
      onPointerMove={(event) => touches.pointerMove(event)}
      onPointerUp={(event) => touches.pointerUp(event)}
      onPointerCancel={(event) => touches.pointerCancel(event)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {scene && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
          {scene.labels.map((item) => (
            <ChartLabel key={item.text} label={item} />
          ))}
          {scene.lines.map((line, i) => (
            <line
              key={i}
              x1={line.x1}
              y1={line.y1}
              x2={line.x2}
              y2={line.y2}
              stroke={cssColor(line.kind === 'grid' ? themeData.gridColor : themeData.axisColor)}
              strokeWidth={line.kind === 'grid' ? themeData.gridLineWidth : themeData.axisLineWidth}
            />
          ))}
          <polyline
            className="line-configurator-curve"
            points={scene.polyline.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={cssColor(themeData.lineColor)}
            strokeWidth={themeData.lineWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {scene.dots.map((dot, i) => (
            <g key={i} className={dot.selected ? 'line-configurator-point selected' : 'line-configurator-point'}>
              <circle cx={dot.x} cy={dot.y} r={pointRadius} fill={cssColor(themeData.pointColor)} />
              {dot.selected && <circle cx={dot.x} cy={dot.y} r={haloRadius} fill={cssColor(themeData.pointSelectedColor)} />}
            </g>
          ))}
        </svg>
      )}
    </div>
  );
}

/** The chart's touches: pointer events in box coordinates into the gesture arena of the current editor. */
class ChartTouches {
  /**
   * Null before the first attach and after a detach; pointer events then do nothing.
   */
  private _arena: ChartGestureArena | null = null;
  /**
   * Stands in until the first layout. Its width is -40 and its height -20, which normalising a
   * position turns into 0 instead of dividing by them.
   */
  private _rect: PlotRect = getDraggableRect(0, 0, 0);
  private _origin = { x: 0, y: 0 };

  /**
   * The callbacks read `_rect` and `ui.l10n` when they are called, so a resize or a change of
   * language needs no new controller.
   */
  attach(data: DaylightConfiguratorData, updater: LineConfiguratorUpdater, clock: Clock, ui: Pick<UiService, 'showSnackBar' | 'l10n'>): void {
    this._arena?.dispose();
    const controller = new LineConfiguratorController(data, {
      plotRect: () => this._rect,
      repaint: () => updater.redrawLineConfigurator(),
      showMaximumReached: () => ui.showSnackBar(ui.l10n.maximumOf16ValuesHave),
    });
    this._arena = new ChartGestureArena(controller, clock);
  }

  detach(): void {
    this._arena?.dispose();
    this._arena = null;
  }

  layout(rect: PlotRect): void {
    this._rect = rect;
  }

  pointerDown(event: PointerEvent<HTMLElement>): void {
    const arena = this._arena;
    // A second finger is ignored during a gesture; it would otherwise replace the origin that the
    // first finger's moves are measured from.
    if (!arena || arena.isTracking) return;
    // the box does not move under a finger: its corner is read once per gesture
    const box = event.currentTarget.getBoundingClientRect();
    this._origin = { x: box.left, y: box.top };
    // Capture keeps the moves coming when the finger leaves the box; such positions are then
    // clamped to the nearest plot edge.
    capturePointer(event.currentTarget, event.pointerId);
    arena.pointerDown(event.pointerId, this._position(event), event.pointerType);
  }

  pointerMove(event: PointerEvent<HTMLElement>): void {
    this._arena?.pointerMove(event.pointerId, this._position(event));
  }

  pointerUp(event: PointerEvent<HTMLElement>): void {
    this._arena?.pointerUp(event.pointerId);
  }

  pointerCancel(event: PointerEvent<HTMLElement>): void {
    this._arena?.pointerCancel(event.pointerId);
  }

  /**
   * With the box corner at 16, 100, a touch at client 209, 181 becomes 193, 81. `_origin` must be
   * set first, as `pointerDown` does.
   */
  private _position(event: PointerEvent): { x: number; y: number } {
    return { x: event.clientX - this._origin.x, y: event.clientY - this._origin.y };
  }
}
