// The point picker's wheels and the selected point, kept in step both ways.
// Wheels follow a new target of the selection model; a turn by hand writes
// into the point and moves the target along silently, so nothing stale is
// shown or written back.
import { minutesPerDay, type VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { DaylightConfiguratorData, LineConfiguratorUpdater } from './daylight_configurator_data';

/** Hour wheel: "0" to "23". */
export const hourLabels: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i));
/** Minute wheel: "0" to "59". */
export const minuteLabels: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i));
/** Brightness wheel: "Off", then "20%" to "100%". */
export const brightnessLabels: readonly string[] = ['Off', ...Array.from({ length: 81 }, (_, i) => `${i + 20}%`)];

export interface WheelPositions {
  readonly hour: number;
  readonly minute: number;
  readonly brightness: number;
}

/** Where the three wheels stand for a point; 24:00 shows as 23:59, 1..19 % as "Off". */
export function wheelPositionsOf(point: VelmoDaylightValue): WheelPositions {
  const t = point.timeInMinutes;
  const b = point.brightnessInPercent;
  return {
    hour: t < minutesPerDay ? Math.floor(t / 60) : 23,
    minute: t < minutesPerDay ? t % 60 : 59,
    brightness: b >= 20 ? b - 19 : 0,
  };
}

/** The brightness a brightness-wheel item stands for: 0 for "Off", else item + 19. */
export function brightnessOfItem(item: number): number {
  return item === 0 ? 0 : item + 19;
}

/** A wheel target: positions plus the serial that tells a new target from a redraw. */
export interface WheelTarget extends WheelPositions {
  readonly serial: number;
}

/** The panel's state between the wheels and the selection model. */
export class PointPickerSync {
  /** The time last shown or chosen on the two time wheels. */
  hours = 0;
  minutes = 0;
  private _target: WheelTarget | null = null;

  constructor(
    private readonly _data: DaylightConfiguratorData,
    private readonly _lineUpdater: LineConfiguratorUpdater,
  ) {}

  /**
   * Run at each build: the positions the wheels are to animate to. A new
   * target of the selection model also resets the time halves; a redraw
   * without one keeps everything as it stands.
   */
  wheelTarget(): WheelTarget | null {
    const data = this._data;
    const value = data.scrollPickersToValue;
    if (value && this._target?.serial !== data.scrollTargetSerial) {
      this.hours = Math.floor(value.timeInMinutes / 60);
      this.minutes = value.timeInMinutes % 60;
      this._target = { ...wheelPositionsOf(value), serial: data.scrollTargetSerial };
    }
    return this._target;
  }

  /** The user turned the hour wheel to `item`. */
  onHourPicked(item: number): void {
    this.hours = item;
    this._onTimePicked();
  }

  /** The user turned the minute wheel to `item`. */
  onMinutePicked(item: number): void {
    this.minutes = item;
    this._onTimePicked();
  }

  /** The user turned the brightness wheel to `item`. */
  onBrightnessPicked(item: number): void {
    const selected = this._data.selectedValue;
    if (selected) {
      selected.brightnessInPercent = brightnessOfItem(item);
      this._data.followWheels();
    }
    this._lineUpdater.redrawLineConfigurator();
  }

  private _onTimePicked(): void {
    const selected = this._data.selectedValue;
    if (selected && !selected.isFirst && !selected.isLast) {
      selected.timeInMinutes = this.hours * 60 + this.minutes;
      this._data.followWheels();
    }
    this._lineUpdater.redrawLineConfigurator();
  }
}
