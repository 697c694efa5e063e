/*
 * Draws a warning button whose one message serves twice, as the accessible name and as the text a
 * tap hands to the UI service, with the configured secondary text colour standing in when the
 * caller passes none.
 */
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useRead } from '../services/registry';
import { UiService } from '../services/ui_service';
import { SvgIcon } from './svg_icon';

/** The warning icon as a button; a tap shows `message` as a snack bar. */
export function InaccessibleNodeIconButton({ spaceAbove, color, message }: { spaceAbove: number; color?: string; message: string }) {
  const colors = useRead(ColorConfiguration);
  const ui = useRead(UiService);
  return (
    <button type="button" className="verdanis-icon-button" style={{ paddingTop: spaceAbove }} aria-label={message} onClick={() => ui.showSnackBar(message)}>
      <SvgIcon asset="assets/icons/triangle-exclamation.svg" size={20} color={color ?? cssColor(colors.secondaryTextColor)} />
    </button>
  );
}
