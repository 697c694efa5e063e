import { cssColor } from '../../configuration/color_configuration';

/** One monitored figure: its label over the free width, its value in `color`. */
export function MonitoredDataOneValue({ label, value, color }: { label: string; value: number; color: number }) {
  return (
    <div className="dev-test-value-row">
      <span className="dev-test-value-row-label">{label}</span>
      <span className="dev-test-value-row-value" style={{ color: cssColor(color) }}>
        {value}
      </span>
    </div>
  );
}
