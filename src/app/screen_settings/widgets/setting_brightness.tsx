/*
 * Renders the brightness choice as a radio group of buttons, built from a small table that pairs
 * each setting with its translated label. The stored setting decides which button is checked, and
 * a click hands the new one to ColorConfiguration; the component keeps no state of its own.
 */
import { BrightnessSetting, ColorConfiguration } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';

/** "Brightness:" over a three-segment control (System, Light, Dark) of the stored theme setting. */
export function SettingBrightness() {
  const l10n = useL10n();
  const colors = useWatch(ColorConfiguration);
  // Read afresh at every build: the control shows what the preference holds.
  const selected = colors.getBrightnessSettingFromPreferences();
  // Array order is the order on screen. Each setting doubles as the React key, so it may appear
  // only once.
  const segments: [BrightnessSetting, string][] = [
    [BrightnessSetting.auto, l10n.system],
    [BrightnessSetting.light, l10n.light],
    [BrightnessSetting.dark, l10n.dark],
  ];
  return (
    <div className="verdanis-brightness">
      <span className="verdanis-setting-label">{l10n.brightnessLabel}</span>
      <div style={{ height: 20 }} />
      <div className="verdanis-segments" role="radiogroup" aria-label={l10n.brightnessLabel}>
        {segments.map(([setting, label]) => (
          <button
            key={setting}
            type="button"
            role="radio"
            aria-checked={setting === selected}
            className={`verdanis-touch-target verdanis-segment${setting === selected ? ' selected' : ''}`}
            onClick={() => {
              // Clicking the segment already selected skips the setter.
              if (setting !== selected) colors.setBrightnessSetting(setting);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
