import type { PlatformBrightness } from '../../../platform/system';
import { DaylightViewThemeData } from '../daylight_view/daylight_view_theme_data';

/**
 * The theme of every daylight chart on the mesh screen: grid and axes in a
 * grey that suits the palette, a faint off band, and the card's surface as
 * the colour that shades a locked chart.
 */
export function meshScreenDaylightTheme(colors: { readonly brightness: PlatformBrightness; readonly surfaceColor: number }): DaylightViewThemeData {
  const dark = colors.brightness === 'dark';
  const grid = dark ? 0xff57575c : 0xffcacaca;
  return new DaylightViewThemeData({
    gridColor: grid,
    axisColor: grid,
    minBrightnessColor: dark ? 0x28000000 : 0x0c000000,
    disabledBlendColor: colors.surfaceColor,
  });
}
