import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import { WarningMessage } from '../warning_message';

/** Material's red accent at alpha 96 of 255. */
export const inaccessibleWarningColor = 0x60ff5252;

/**
 * The translucent red box laid over a value view whose dimmer cannot be
 * found: it says so and takes the touches meant for the controls beneath.
 */
export function InaccessibleWarning() {
  const l10n = useL10n();
  const colors = useWatch(ColorConfiguration);
  return (
    <div className="value-widget-unreachable" style={{ backgroundColor: cssColor(inaccessibleWarningColor), color: cssColor(colors.textColor) }}>
      <WarningMessage text={l10n.thisDimmerSeemsToBe} color={cssColor(colors.textColor)} />
    </div>
  );
}
