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
    // The help lines of Ionic's fields (the name fields' "12 / 30" counter among them): the hint colour.
    '--ion-text-color-step-300': cssColor(colors.secondaryTextColor),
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
    // What is drawn on a surface: black on the light palette, white on the dark one (with an alpha of its own).
    '--verdanis-on-surface-rgb': dark ? '255, 255, 255' : '0, 0, 0',
    '--verdanis-slider-disabled-thumb': dark ? '#707070' : '#b0b0b0',
    '--verdanis-selection': 'rgba(32, 158, 69, 0.3)',
    '--verdanis-title-large': `${titleLargeSize}px`,
    backgroundColor: cssColor(colors.backgroundColor),
    color: cssColor(colors.textColor),
  } as CSSProperties;
}

/** The theme's CSS variables (those whose names begin with "--") on the page's root element, until the returned undo runs. */
function setOnDocument(variables: CSSProperties): () => void {
  const root = document.documentElement.style;
  const names = Object.keys(variables).filter((name) => name.startsWith('--'));
  for (const name of names) root.setProperty(name, String(variables[name as keyof CSSProperties]));
  return () => {
    for (const name of names) root.removeProperty(name);
  };
}

/**
 * Draws its children with the palette of ColorConfiguration and follows it; its large-title size is their headlines' size.
 * `coversDocument`: the app's outermost theme also lends its palette to the page itself, for the overlays
 * the UI kit places straight into the page's body (the App ID choices), outside every view of the app.
 */
export function VerdanisMaterialTheme({ children, coversDocument = false }: { children: ReactNode; coversDocument?: boolean }) {
  const [colors, version] = useRegistryNotifierVersion(ColorConfiguration);
  const systemUi = useRead(SystemUiKey);
  // Every build of the theme sets the system bars again.
  useEffect(() => systemUi.setSystemUIOverlayStyle(verdanisSystemUiOverlayStyle), [systemUi, version]);
  const variables = themeVariables(colors);
  useEffect(() => (coversDocument && typeof document !== 'undefined' ? setOnDocument(themeVariables(colors)) : undefined), [coversDocument, colors, version]);
  return (
    <div className={`verdanis-theme ${colors.brightness === 'dark' ? 'verdanis-dark' : 'verdanis-light'}`} style={variables}>
      <DefaultHeadlineSize.Provider value={titleLargeSize}>{children}</DefaultHeadlineSize.Provider>
    </div>
  );
}
