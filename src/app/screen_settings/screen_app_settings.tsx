import { Fragment, type ReactNode } from 'react';
import { ColorConfiguration } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead, useWatch } from '../services/registry';
import { DevTestCardsKey, type DevTestCards } from '../services/registry_keys';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { MeshMaintenance } from './maintenance/mesh_maintenance';
import { AppSettingProvisioner } from './widgets/app_setting_provisioner';
import { MeshSettings } from './widgets/mesh_settings';
import { SettingBrightness } from './widgets/setting_brightness';
import './screen_settings.css';

/** The positions the settings list shows; the builder knows the developer test cards beyond them. */
export const settingsListLength = 4;

/** The list's positions: its own four, then, in a build that holds them, the developer test cards'. */
export function settingsListPositions(cards: DevTestCards | null): number[] {
  return [...Array.from({ length: settingsListLength }, (_, index) => index), ...(cards?.positions ?? [])];
}

/** What stands at one position of the settings list. */
export type SettingsPosition = 'gap' | 'meshSettings' | 'appSettings' | 'meshMaintenance' | 'cardTest' | 'cardTestProvisioning' | 'cardTestApi' | 'empty';

/** The builder's mapping of positions; positions 4 to 6 are the test cards, which the list never reaches. */
export function settingsPosition(index: number): SettingsPosition {
  const positions: SettingsPosition[] = ['gap', 'meshSettings', 'appSettings', 'meshMaintenance', 'cardTest', 'cardTestProvisioning', 'cardTestApi'];
  return positions[index] ?? 'empty';
}

function AppSettingsCard() {
  const l10n = useL10n();
  return (
    <ContentBoxWithHeadline headline={l10n.appSettingsLabel}>
      <SettingBrightness />
      <div style={{ height: 20 }} />
      <AppSettingProvisioner showInfoButton />
    </ContentBoxWithHeadline>
  );
}

function buildPosition(index: number, cards: DevTestCards | null): ReactNode {
  const position = settingsPosition(index);
  switch (position) {
    case 'gap':
      return <div style={{ height: 10 }} />;
    case 'meshSettings':
      return <MeshSettings />;
    case 'appSettings':
      return <AppSettingsCard />;
    case 'meshMaintenance':
      return <MeshMaintenance />;
    case 'cardTest':
    case 'cardTestProvisioning':
    case 'cardTestApi':
      // Only a build with the developer test cards has them; a release build lists none of these positions.
      return cards ? <cards.Card position={index} /> : null;
    default:
      return null;
  }
}

/** The settings screen: the mesh switches, the app settings (theme, App ID) and the mesh maintenance card (and the developer test cards in a build with them). */
export function ScreenAppSettings() {
  // The whole list follows the theme.
  useWatch(ColorConfiguration);
  const cards = useRead(DevTestCardsKey);
  return (
    <div className="verdanis-settings-list" data-screen="ScreenAppSettings">
      {settingsListPositions(cards).map((index) => (
        <Fragment key={index}>{buildPosition(index, cards)}</Fragment>
      ))}
    </div>
  );
}
