import { brandGreen } from '../../configuration/color_configuration';
import { lightBlue, withAlpha, type ChartTextStyle } from '../../widgets/daylight_view/daylight_view_theme_data';
import { labelHeightOf, plotInset } from './line_configurator_geometry';

/** The caller's three colours of the chart editor. */
export interface DaylightConfiguratorThemeColors {
  axisColor: number;
  /** Lies over the time wheels of the first and the last point. */
  disabledPickerColor: number;
  gridColor: number;
}

/** The chart editor's look; everything is fixed but the three given colours and the label style. */
export class DaylightConfiguratorThemeData {
  readonly mainColor = brandGreen;
  readonly backgroundColor = 0x00000000;
  readonly disabledPickerColor: number;
  readonly pointColor = withAlpha(brandGreen, 96);
  readonly pointSelectedColor = withAlpha(brandGreen, 64);
  readonly lineColor = lightBlue;
  readonly gridColor: number;
  readonly axisColor: number;
  readonly plotInset = plotInset;
  /** The axis labels' font; the creator sets it after construction. */
  labelTextStyle: ChartTextStyle = { color: 0xff747474, fontSize: 12, height: 4 / 3 };
  readonly axisLineWidth = 2;
  readonly gridLineWidth = 1;
  readonly lineWidth = 1.3;

  constructor(colors: DaylightConfiguratorThemeColors) {
    this.axisColor = colors.axisColor;
    this.disabledPickerColor = colors.disabledPickerColor;
    this.gridColor = colors.gridColor;
  }

  /** Height of one axis label's line box, in CSS px. */
  get labelHeight(): number {
    return labelHeightOf(this.labelTextStyle);
  }

  /** Equal when the background, point, line and grid colours are. */
  equals(other: DaylightConfiguratorThemeData): boolean {
    return (
      other === this ||
      (other.backgroundColor === this.backgroundColor &&
        other.pointColor === this.pointColor &&
        other.lineColor === this.lineColor &&
        other.gridColor === this.gridColor)
    );
  }
}
