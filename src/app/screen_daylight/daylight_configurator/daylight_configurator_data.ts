import { ChangeNotifier } from '../../../core/change_notifier';
import { systemClock, type Clock } from '../../../core/clock';
import type { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';

/** Shortest gap between two wheel targets taken during a drag, in ms. */
export const pickerScrollThrottleMs = 100;

function sameValue(a: VelmoDaylightValue | undefined, b: VelmoDaylightValue | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/**
 * The chart editor's selection model: the curve being edited (changed in
 * place), the selected point and what the point picker's wheels are to show.
 */
export class DaylightConfiguratorData extends ChangeNotifier {
  static readonly typeName = 'DaylightConfiguratorData';

  /** The curve being edited; its point list is changed in place. */
  readonly configuration: VelmoDaylightConfiguration;
  /** When `tryToScrollPickersToValue` last took effect, in wall-clock ms. */
  lastPickerScrollTime = 0;

  private _selectedValue: VelmoDaylightValue | undefined = undefined;
  private _scrollPickersToValue: VelmoDaylightValue | undefined = undefined;
  private _scrollTargetSerial = 0;

  constructor(
    configuration: VelmoDaylightConfiguration,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this.configuration = configuration;
  }

  /** The selected point, an element of the curve's point list; undefined closes the point picker. */
  get selectedValue(): VelmoDaylightValue | undefined {
    return this._selectedValue;
  }

  /** Stores and notifies only when the new point is not equal to the current one. */
  set selectedValue(value: VelmoDaylightValue | undefined) {
    if (sameValue(value, this._selectedValue)) return;
    this._selectedValue = value;
    this.notifyListeners();
  }

  /** What the wheels are to show: a snapshot, so a later change of the point cannot alter it unseen. Never cleared once set. */
  get scrollPickersToValue(): VelmoDaylightValue | undefined {
    return this._scrollPickersToValue;
  }

  /** A new wheel target (ignored when undefined); notifies even when it equals the old one. */
  set scrollPickersToValue(value: VelmoDaylightValue | undefined) {
    if (value === undefined) return;
    this._scrollPickersToValue = value.clone();
    this._scrollTargetSerial++;
    this.notifyListeners();
  }

  /** No point selected: the point picker closes and the chart shows no halo. */
  clearSelection(): void {
    this.selectedValue = undefined;
  }

  /** Grows with every new wheel target; the wheels animate only when it has changed. */
  get scrollTargetSerial(): number {
    return this._scrollTargetSerial;
  }

  /** Index of the first point equal to the selected one, or -1. */
  get selectedIndex(): number {
    const selected = this._selectedValue;
    if (!selected) return -1;
    return this.configuration.values.findIndex((point) => point.equals(selected));
  }

  /** Takes `value` as wheel target unless the last one taken is at most 100 ms old. */
  tryToScrollPickersToValue(value: VelmoDaylightValue): void {
    const now = this._clock.now();
    if (now - this.lastPickerScrollTime <= pickerScrollThrottleMs) return;
    this.lastPickerScrollTime = now;
    this.scrollPickersToValue = value;
  }

  /**
   * At the end of a drag or a long press: the wheels go to where the selected
   * point ended up, whatever the throttle let through during the gesture.
   */
  scrollPickersToSelection(): void {
    if (this._selectedValue) this.scrollPickersToValue = this._selectedValue;
  }

  /**
   * After a wheel has changed the selected point: the target becomes the point
   * as it is now, without a notification and without a new animation, so the
   * wheels and the next turn of another wheel start from what the point holds.
   */
  followWheels(): void {
    if (this._selectedValue) this._scrollPickersToValue = this._selectedValue.clone();
  }

  /** Sorts; selects the next point in time (the last one when none is selected). The caller offers it only below the last point. */
  selectNextValue(): void {
    this._step(+1);
  }

  /** Sorts; selects the previous point in time (the first one when none is selected). The caller offers it only above the first point. */
  selectPreviousValue(): void {
    this._step(-1);
  }

  /** Sorts; removes the selected point and selects the one that took its place. The caller offers it only for inner points. */
  deleteSelectedValue(): void {
    this.configuration.sort();
    const values = this.configuration.values;
    const index = this.selectedIndex;
    if (index < 0) return;
    values.splice(index, 1);
    this._selectTarget(values[index]);
  }

  private _step(direction: 1 | -1): void {
    this.configuration.sort();
    const values = this.configuration.values;
    const index = this.selectedIndex;
    if (index < 0) {
      // no wheel target here: the panel opens only with a selection, which sets one
      this._selectedValue = direction > 0 ? values.at(-1) : values[0];
      this.notifyListeners();
      return;
    }
    this._selectTarget(values[index + direction]);
  }

  private _selectTarget(value: VelmoDaylightValue | undefined): void {
    this._selectedValue = value;
    if (value) {
      this._scrollPickersToValue = value.clone();
      this._scrollTargetSerial++;
    }
    this.notifyListeners();
  }
}

/** The chart's repaint counter: the point picker bumps it after changing a point, without touching the selection. */
export class LineConfiguratorUpdater extends ChangeNotifier {
  static readonly typeName = 'LineConfiguratorUpdater';

  updateCnt = 0;

  redrawLineConfigurator(): void {
    this.updateCnt++;
    this.notifyListeners();
  }
}
