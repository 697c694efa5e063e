import { maxDaylightValues } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { ChartGestureHandlers } from './chart_gestures';
import type { DaylightConfiguratorData } from './daylight_configurator_data';
import { findValueAt, movedValue, valueAtPosition, type PlotRect, type Position } from './line_configurator_geometry';

/** What the chart's touches need around them. */
export interface LineConfiguratorHost {
  /** The plot rectangle of the last layout. */
  plotRect(): PlotRect;
  /** Repaints the chart. */
  repaint(): void;
  /** Tells the user that a 17th point cannot be added. */
  showMaximumReached(): void;
}

/** The chart editor's touch handling on the selection model: select, add, move. */
export class LineConfiguratorController implements ChartGestureHandlers {
  constructor(
    private readonly _data: DaylightConfiguratorData,
    private readonly _host: LineConfiguratorHost,
  ) {}

  /** Selects the point under the finger, or clears the selection when there is none. */
  onTapDown(position: Position): void {
    const data = this._data;
    const value = findValueAt(this._host.plotRect(), data.configuration.values, position);
    const selected = data.selectedValue;
    if (value === selected || (value !== undefined && selected !== undefined && value.equals(selected))) return;
    if (value) data.scrollPickersToValue = value;
    data.selectedValue = value;
    this._host.repaint();
  }

  /** Selects the point under the finger, or adds one there (at most 16). */
  onLongPressStart(position: Position): void {
    const data = this._data;
    const rect = this._host.plotRect();
    const values = data.configuration.values;
    const value = findValueAt(rect, values, position);
    if (value) {
      data.selectedValue = value;
    } else if (values.length >= maxDaylightValues) {
      this._host.showMaximumReached();
    } else {
      const added = valueAtPosition(rect, position);
      values.push(added);
      data.selectedValue = added;
      data.scrollPickersToValue = added;
    }
    this._host.repaint();
  }

  /** Moves the selected point to the finger; the first and last points move only up and down. */
  onMove(position: Position): void {
    const data = this._data;
    const selected = data.selectedValue;
    if (!selected) return;
    const value = movedValue(this._host.plotRect(), selected, position);
    data.tryToScrollPickersToValue(value);
    selected.apply(value);
    this._host.repaint();
  }

  /** The wheels catch up with the point where the gesture left it. */
  onGestureEnd(): void {
    this._data.scrollPickersToSelection();
  }
}
