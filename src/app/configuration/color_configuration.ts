import { ChangeNotifier } from '../../core/change_notifier';
import { roundHalfAwayFromZero } from '../../core/math';
import type { PreferenceStore } from '../../platform/preferences';
import type { DeviceSettings, PlatformBrightness } from '../../platform/system';
import { writeUnawaited } from './app_configuration';

/** The theme brightness setting, persisted as 0, 1, 2 under "Brightness". */
export enum BrightnessSetting {
  auto = 'auto',
  light = 'light',
  dark = 'dark',
}

export const brightnessKey = 'Brightness';

/** The brand green; views take it as a constant, never from the palette. */
export const brandGreen = 0xff209e45;

/** The neutral colours every view draws with, as 0xAARRGGBB. */
export interface Palette {
  readonly backgroundColor: number;
  readonly surfaceColor: number;
  readonly disabledColor: number;
  readonly textColor: number;
  readonly secondaryTextColor: number;
  readonly dividerColor: number;
}

export const lightPalette: Palette = {
  backgroundColor: 0xfff8f8f8,
  surfaceColor: 0xffffffff,
  disabledColor: 0x42000000,
  textColor: 0xff141419,
  secondaryTextColor: 0xff747474,
  dividerColor: 0x1f000000,
};

export const darkPalette: Palette = {
  backgroundColor: 0xff141419,
  surfaceColor: 0xff2b2b30,
  disabledColor: 0x3dffffff,
  textColor: 0xffdddddd,
  secondaryTextColor: 0xff9d9ea3,
  dividerColor: 0x1fffffff,
};

/** Blends `front` (its own alpha) over an opaque `back`; channels rounded down, result opaque. */
export function blendOver(front: number, back: number): number {
  const a = Math.floor(front / 0x1000000);
  let result = 0xff000000;
  for (const shift of [0x10000, 0x100, 1]) {
    const f = Math.floor(front / shift) % 0x100;
    const b = Math.floor(back / shift) % 0x100;
    result += Math.floor((a * f + (255 - a) * b) / 255) * shift;
  }
  return result;
}

/** Red, green and blue of a fully saturated hue at full value (degrees 0..359). */
export function hueToRgb(hue: number): [number, number, number] {
  const middle = roundHalfAwayFromZero(255 * (1 - Math.abs(((hue / 60) % 2) - 1)));
  const sector = Math.floor(hue / 60) % 6;
  const table: [number, number, number][] = [
    [255, middle, 0],
    [middle, 255, 0],
    [0, 255, middle],
    [0, middle, 255],
    [middle, 0, 255],
    [255, 0, middle],
  ];
  return table[sector];
}

function withAlpha(alpha: number, r: number, g: number, b: number): number {
  return alpha * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

function alphaOf(opacity: number): number {
  return roundHalfAwayFromZero(255 * opacity);
}

/** The 14 group background colours over the palette's surface, in index order. */
export function generateBackgroundColors(brightness: PlatformBrightness): number[] {
  const surface = (brightness === 'dark' ? darkPalette : lightPalette).surfaceColor;
  const tint = brightness === 'dark' ? withAlpha(alphaOf(0.035), 255, 255, 255) : withAlpha(alphaOf(0.025), 0, 0, 0);
  const hueAlpha = alphaOf(brightness === 'dark' ? 0.09 : 0.07);
  const colors = [surface, blendOver(tint, surface)];
  for (let hue = 0; hue < 360; hue += 30) colors.push(blendOver(withAlpha(hueAlpha, ...hueToRgb(hue)), surface));
  return colors;
}

/** The persisted theme setting, the effective brightness and the palette derived from it. */
export class ColorConfiguration extends ChangeNotifier implements Palette {
  static readonly typeName = 'ColorConfiguration';

  brightness: PlatformBrightness;
  backgroundColor = 0;
  surfaceColor = 0;
  disabledColor = 0;
  textColor = 0;
  secondaryTextColor = 0;
  dividerColor = 0;
  backgroundColors: number[] = [];

  constructor(
    private readonly _sharedPreferences: PreferenceStore,
    private readonly _device: DeviceSettings,
  ) {
    super();
    this.brightness = this._getBrightness(this.getBrightnessSettingFromPreferences());
    this._applyBrightness();
    this.backgroundColors = generateBackgroundColors(this.brightness);
  }

  /** The setting stored under "Brightness": 1 light, 2 dark, anything else auto. */
  getBrightnessSettingFromPreferences(): BrightnessSetting {
    switch (this._sharedPreferences.getInt(brightnessKey)) {
      case 1:
        return BrightnessSetting.light;
      case 2:
        return BrightnessSetting.dark;
      default:
        return BrightnessSetting.auto;
    }
  }

  /** Stores the setting (write not awaited), recomputes brightness and palette, notifies. */
  setBrightnessSetting(setting: BrightnessSetting): void {
    const stored = setting === BrightnessSetting.light ? 1 : setting === BrightnessSetting.dark ? 2 : 0;
    writeUnawaited(this._sharedPreferences.setInt(brightnessKey, stored));
    this.brightness = this._getBrightness(setting);
    this._applyBrightness();
    this.backgroundColors = generateBackgroundColors(this.brightness);
    this.notifyListeners();
  }

  /** The translucent brand green of a range bar. */
  getRangeBarColor(enabled: boolean): number {
    if (this.brightness === 'dark') return enabled ? 0x24209e45 : 0x12209e45;
    return enabled ? 0x1f209e45 : 0x0f209e45;
  }

  /** The hint overlay's barrier colour. */
  getUiBarrierColor(): number {
    return this.brightness === 'dark' ? 0xff6e6e6e : 0xff323232;
  }

  private _getBrightness(setting: BrightnessSetting): PlatformBrightness {
    if (setting === BrightnessSetting.light) return 'light';
    if (setting === BrightnessSetting.dark) return 'dark';
    return this._device.platformBrightness();
  }

  private _applyBrightness(): void {
    Object.assign(this, this.brightness === 'dark' ? darkPalette : lightPalette);
  }
}

/** A colour 0xAARRGGBB as CSS rgba(). */
export function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000);
  const r = Math.floor(argb / 0x10000) % 0x100;
  const g = Math.floor(argb / 0x100) % 0x100;
  const b = argb % 0x100;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
