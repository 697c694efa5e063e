/*
 * Draws a Wi-Fi icon button whose one localized text serves both as its accessible name and as the
 * snack bar message on a tap.
 */
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead, useWatch } from '../services/registry';
import { UiService } from '../services/ui_service';
import { SvgIcon } from './svg_icon';

/** Marks the dimmer the phone is connected through; a tap says so in a snack bar. */
export function ConnectedIconButton({ topPadding }: { topPadding: number }) {
  const l10n = useL10n();
  // Watched rather than read, because the icon's colour is taken from the palette while drawing;
  // the UI service is needed only on a tap.
  const colors = useWatch(ColorConfiguration);
  const ui = useRead(UiService);
  return (
    <button
      type="button"
      className="verdanis-icon-button"
      style={{ paddingTop: topPadding }}
      aria-label={l10n.youAreConnectedWithThis}
      onClick={() => ui.showSnackBar(l10n.youAreConnectedWithThis)}
    >
      <SvgIcon asset="assets/icons/wifi-light.svg" size={20} color={cssColor(colors.secondaryTextColor)} />
    </button>
  );
}
