import { brandGreen } from '../../configuration/color_configuration';

/** Material light blue, the curve's colour in both charts. */
export const lightBlue = 0xff03a9f4;

/** `color` (0xAARRGGBB) with its alpha channel replaced. */
export function withAlpha(color: number, alpha: number): number {
  return alpha * 0x1000000 + (color % 0x1000000);
}

function channels(color: number): [number, number, number, number] {
  return [Math.floor(color / 0x1000000), Math.floor(color / 0x10000) % 0x100, Math.floor(color / 0x100) % 0x100, color % 0x100];
}

/**
 * `front` composited source-over onto `back`, both 0xAARRGGBB with their own
 * alpha; channels rounded down.
 */
export function alphaBlend(front: number, back: number): number {
  const [fa, fr, fg, fb] = channels(front);
  const [ba, br, bg, bb] = channels(back);
  if (fa === 0) return back;
  if (ba === 255) {
    const inv = 255 - fa;
    const mix = (f: number, b: number) => Math.floor((fa * f + inv * b) / 255);
    return 0xff000000 + mix(fr, br) * 0x10000 + mix(fg, bg) * 0x100 + mix(fb, bb);
  }
  const backAlpha = Math.floor((ba * (255 - fa)) / 255);
  const outAlpha = fa + backAlpha;
  const mix = (f: number, b: number) => Math.floor((f * fa + b * backAlpha) / outAlpha);
  return outAlpha * 0x1000000 + mix(fr, br) * 0x10000 + mix(fg, bg) * 0x100 + mix(fb, bb);
}

/** The caller's four colours of the read-only chart. */
export interface DaylightViewThemeColors {
  gridColor: number;
  axisColor: number;
  /** Fill of the off band. */
  minBrightnessColor: number;
  /** What shades the chart while it is not editable. */
  disabledBlendColor: number;
}

/** Font of the maximum label and of "Reading data...". */
export interface ChartTextStyle {
  readonly color: number;
  readonly fontSize: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
}

/** The read-only daylight chart's colours; all fixed but the four the caller gives. */
export class DaylightViewThemeData {
  readonly mainColor = brandGreen;
  readonly backgroundColor = 0x00000000;
  readonly pointColor = withAlpha(brandGreen, 96);
  readonly lineColor = lightBlue;
  readonly gridColor: number;
  readonly axisColor: number;
  readonly minBrightnessColor: number;
  readonly maxBrightnessColor = 0x20ffff00;
  readonly maxBrightnessFontColor = brandGreen;
  readonly uptimeVerticlLineColor = brandGreen;
  readonly disabledBlendColor: number;
  readonly maxBrightnessLabelTextStyle: ChartTextStyle = { color: brandGreen, fontSize: 14, height: 1.0 };

  constructor(colors: DaylightViewThemeColors) {
    this.gridColor = colors.gridColor;
    this.axisColor = colors.axisColor;
    this.minBrightnessColor = colors.minBrightnessColor;
    this.disabledBlendColor = colors.disabledBlendColor;
  }

  /** The colour unchanged while editable; otherwise shaded with `disabledBlendColor` at alpha 112. */
  getDisabledColorShade(isEditable: boolean, color: number): number {
    return isEditable ? color : alphaBlend(withAlpha(this.disabledBlendColor, 112), color);
  }

  /** Equal when every field is. */
  equals(other: DaylightViewThemeData): boolean {
    return (
      other === this ||
      (other.gridColor === this.gridColor &&
        other.axisColor === this.axisColor &&
        other.minBrightnessColor === this.minBrightnessColor &&
        other.disabledBlendColor === this.disabledBlendColor &&
        other.maxBrightnessLabelTextStyle.color === this.maxBrightnessLabelTextStyle.color &&
        other.maxBrightnessLabelTextStyle.fontSize === this.maxBrightnessLabelTextStyle.fontSize &&
        other.maxBrightnessLabelTextStyle.height === this.maxBrightnessLabelTextStyle.height)
    );
  }
}
