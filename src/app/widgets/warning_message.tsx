import { SvgIcon } from './svg_icon';
import './widgets.css';

/** The warning icon tinted in `color`, a gap of 20 and the text (wrapping, in the default style). */
export function WarningMessage({ text, color }: { text: string; color: string }) {
  return (
    <div className="verdanis-warning-message">
      <SvgIcon asset="assets/icons/triangle-exclamation.svg" size={20} color={color} />
      <span>{text}</span>
    </div>
  );
}
