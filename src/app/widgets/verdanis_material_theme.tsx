import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { brandGreen, ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useRead, useRegistryNotifierVersion } from '../services/registry';
import { SystemUiKey } from '../services/registry_keys';
import { verdanisSystemUiOverlayStyle } from './verdanis_system_ui_overlay_style';
import { DefaultHeadlineSize } from './widget_factory';

/** The font size of the theme's large title style. */
export const titleLargeSize = 20;

/** The theme's CSS variables from the palette: Ionic's md variables and the app's own. */
export function themeVariables(colors: ColorConfiguration): CSSProperties {
  const green = cssColor(brandGreen);
  const dark = colors.brightness === 'dark';
  return {
    colorScheme: dark ? 'dark' : 'light',
    '--ion-color-primary': green,
    '--ion-color-primary-rgb': '32, 158, 69',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#1c8b3d',
    '--ion-color-primary-tint': '#36a858',
    '--ion-color-secondary': green,
    '--ion-color-secondary-contrast': '#ffffff',
    '--ion-background-color': cssColor(colors.backgroundColor),
    '--ion-text-color': cssColor(colors.textColor),
    '--ion-item-background': cssColor(colors.surfaceColor),
    '--ion-card-background': cssColor(colors.surfaceColor),
    '--ion-toolbar-background': green,
    '--ion-toolbar-color': '#ffffff',
    '--verdanis-background': cssColor(colors.backgroundColor),
    '--verdanis-surface': cssColor(colors.surfaceColor),
    '--verdanis-text': cssColor(colors.textColor),
    '--verdanis-secondary-text': cssColor(colors.secondaryTextColor),
    '--verdanis-disabled': cssColor(colors.disabledColor),
    '--verdanis-divider': cssColor(colors.dividerColor),
    '--verdanis-scheme-background': dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.12)',
    '--verdanis-selection': 'rgba(32, 158, 69, 0.3)',
    '--verdanis-title-large': `${titleLargeSize}px`,
    backgroundColor: cssColor(colors.backgroundColor),
    color: cssColor(colors.textColor),
  } as CSSProperties;
}

/** Draws its children with the palette of ColorConfiguration and follows it; its large-title size is their headlines' size. */
export function VerdanisMaterialTheme({ children }: { children: ReactNode }) {
  const [colors, version] = useRegistryNotifierVersion(ColorConfiguration);
  const systemUi = useRead(SystemUiKey);
  // Every build of the theme sets the system bars again.
  useEffect(() => systemUi.setSystemUIOverlayStyle(verdanisSystemUiOverlayStyle), [systemUi, version]);
  return (
    <div className={`verdanis-theme ${colors.brightness === 'dark' ? 'verdanis-dark' : 'verdanis-light'}`} style={themeVariables(colors)}>
      <DefaultHeadlineSize.Provider value={titleLargeSize}>{children}</DefaultHeadlineSize.Provider>
    </div>
  );
}
