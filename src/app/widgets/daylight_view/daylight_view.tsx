import { cssColor } from '../../configuration/color_configuration';
import type { GlobalKey } from '../global_key';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { chartPointRadius, filterDaylightModels, paintDaylightChart, type ChartText } from './daylight_chart';
import { DaylightMaxBrightnessControl } from './daylight_max_brightness_control';
import type { DaylightViewThemeData } from './daylight_view_theme_data';
import { useElementWidth } from './use_element_width';
import './daylight_view.css';

/** Height of the read-only chart in CSS px. */
export const daylightChartHeight = 100;

export interface DaylightViewProps {
  readonly themeData: DaylightViewThemeData;
  /** The dimmers' vendor models to show and to control. */
  readonly models: readonly VelmoMeshModelVerdanis[];
  /** Element, group or all-nodes (0xFFFF) address the maximum-brightness control addresses. */
  readonly address: number;
  /** False shades the chart and disables the control (a locked card). */
  readonly isEditable: boolean;
  /** Hint target on the maximum-brightness control. */
  readonly maxBrightnessControlKey?: GlobalKey;
  /** Hint target on the chart. */
  readonly chartKey?: GlobalKey;
}

/** The read-only daylight chart of a card with the maximum-brightness control below it. */
export function DaylightView(props: DaylightViewProps) {
  return (
    <div className="daylight-view">
      <DaylightChart themeData={props.themeData} models={props.models} isEditable={props.isEditable} chartKey={props.chartKey} />
      <div style={{ height: 20 }} />
      <DaylightMaxBrightnessControl
        models={props.models}
        address={props.address}
        isEditable={props.isEditable}
        controlKey={props.maxBrightnessControlKey}
      />
    </div>
  );
}

interface DaylightChartProps {
  readonly themeData: DaylightViewThemeData;
  readonly models: readonly VelmoMeshModelVerdanis[];
  readonly isEditable: boolean;
  readonly chartKey?: GlobalKey;
}

/** One label of a chart: `top` is the top of its line box. */
export function ChartLabel({ label }: { label: ChartText }) {
  return (
    <text
      x={label.x}
      y={label.top + label.lineHeight / 2}
      textAnchor={label.anchor}
      dominantBaseline="central"
      fill={cssColor(label.color)}
      fontSize={label.fontSize}
    >
      {label.text}
    </text>
  );
}

/** The chart itself: each dimmer's curve scaled by its maximum, the bands and the uptime lines; it takes no touch. */
export function DaylightChart({ themeData, models, isEditable, chartKey }: DaylightChartProps) {
  const [width, boxRef] = useElementWidth<HTMLDivElement>();
  const height = daylightChartHeight;
  const scene = width > 0 ? paintDaylightChart(width, height, filterDaylightModels(models), themeData, isEditable) : null;
  return (
    <div ref={boxRef} className="daylight-chart" style={{ height }}>
      <div ref={chartKey?.ref} className="daylight-chart-key">
        {scene && (
          <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
            {scene.fills.map((fill, i) => (
              <rect key={`f${i}`} x={fill.x} y={fill.y} width={fill.width} height={Math.max(0, fill.height)} fill={cssColor(fill.color)} />
            ))}
            {scene.lines.map((line, i) => (
              <line key={`l${i}`} x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2} stroke={cssColor(line.color)} strokeWidth={1} />
            ))}
            {scene.curves.map((curve, i) => (
              <g key={`c${i}`}>
                <polyline
                  points={curve.points.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="none"
                  stroke={cssColor(curve.lineColor)}
                  strokeWidth={1.3}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
                {curve.points.map((p, j) => (
                  <circle key={j} cx={p.x} cy={p.y} r={chartPointRadius} fill={cssColor(curve.pointColor)} />
                ))}
              </g>
            ))}
            {scene.texts.map((label, i) => (
              <ChartLabel key={`t${i}`} label={label} />
            ))}
            {scene.uptimeLines.map((line, i) => (
              <line
                key={`u${i}`}
                className="daylight-chart-uptime"
                x1={line.x1}
                y1={line.y1}
                x2={line.x2}
                y2={line.y2}
                stroke={cssColor(line.color)}
                strokeWidth={1.3}
                strokeLinecap="round"
              />
            ))}
          </svg>
        )}
      </div>
    </div>
  );
}
