/*
 * Resolves the device's locale to one language and hands its strings out two ways, through the
 * React context and through the UI service, around a themed tree of drawer and UI layer.
 */
import { useEffect, useMemo, useState } from 'react';
import { L10nProvider } from '../gen_l10n/l10n_context';
import { lookupL10n, resolveLanguage } from '../gen_l10n/locale';
import { MenuDrawer } from './menu_drawer';
import { useRead } from '../services/registry';
import { UiService } from '../services/ui_service';
import { DeviceSettingsKey } from '../services/registry_keys';
import { UiLayer } from '../services/ui_layer';
import { VerdanisMaterialTheme } from '../widgets/verdanis_material_theme';
import { VerdanisSystemUiOverlayStyle } from '../widgets/verdanis_system_ui_overlay_style';

/** The app's title. */
export const appTitle = 'Verdanis Mesh';

/** The application: title, language from the device's locale, theme and the drawer as home view. */
export function StyledMaterialApp() {
  const device = useRead(DeviceSettingsKey);
  const ui = useRead(UiService);
  const [deviceLocale, setDeviceLocale] = useState(() => device.locale());

  useEffect(() => {
    if (typeof window === 'undefined') return;
    // The event carries no locale, so it is read again from the device.
    const update = () => setDeviceLocale(device.locale());
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, [device]);

  const language = resolveLanguage(deviceLocale);
  // A locale change that resolves to the same language keeps this object, so the context value
  // stays identical.
  const l10n = useMemo(() => lookupL10n(language), [language]);
  // Set during render, not in an effect, so the service has the new strings before the children
  // below render.
  ui.setL10n(l10n);

  useEffect(() => {
    document.title = appTitle;
    // Takes the resolved language, not the raw device locale, to match the strings looked up.
    document.documentElement.lang = language;
  }, [language]);

  return (
    <L10nProvider value={l10n}>
      <VerdanisSystemUiOverlayStyle>
        <VerdanisMaterialTheme coversDocument>
          <MenuDrawer />
          <UiLayer />
        </VerdanisMaterialTheme>
      </VerdanisSystemUiOverlayStyle>
    </L10nProvider>
  );
}
