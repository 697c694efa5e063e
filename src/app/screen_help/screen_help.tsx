/*
 * Lays out the help screen as an information card followed by the troubleshooting guide.
 * `ScreenHelp` gets one controller from the registry, ties it to the time the screen is mounted
 * and passes it to `CardHelp`. The card keeps no state of its own: its buttons call the
 * controller, whose flags decide whether the video and the terms are shown.
 */
import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { brandGreen, ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { supportContactLines } from '../configuration/support';
import { useL10n } from '../gen_l10n/l10n_context';
import { useController, useRead, useWatch } from '../services/registry';
import { AssetBundleKey } from '../services/registry_keys';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { VerdanisDivider } from '../widgets/verdanis_divider';
import { buildHeadline } from '../widgets/widget_factory';
import { ScreenHelpController } from './screen_help_controller';
import { TermsOfUse } from './terms_of_use';
import { TroubleshootingCard } from './troubleshooting/troubleshooting_card';
import { VideoPlayerButton } from './video_player_button';
import './screen_help.css';

/** The information card's headline, the same in every language. */
export const informationHeadline = 'Information';

/** The font size of the theme's large body text; the version line takes 0.8 of it. */
const bodyLargeSize = 16;

/** The help screen: the information card, then the troubleshooting guide. */
export function ScreenHelp() {
  const controller = useController(ScreenHelpController.fromRegistry);
  // Starting in an effect means the controller runs only once the screen is mounted. The cleanup
  // disposes of it when the screen goes or another controller takes its place.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <div className="help-screen">
      <CardHelp controller={controller} />
      <TroubleshootingCard />
    </div>
  );
}

function CardHelp({ controller }: { controller: ScreenHelpController }) {
  const l10n = useL10n();
  // The palette is watched because the theme can change while the card is shown; the asset bundle
  // is only read, to turn the logo's path into a URL.
  const colors = useWatch(ColorConfiguration);
  const assets = useRead(AssetBundleKey);
  const dark = colors.brightness === 'dark';
  const logo = dark ? 'assets/images/verdanis-logo-dark.svg' : 'assets/images/verdanis-logo-light.svg';
  const versionAlpha = (dark ? 160 : 112) / 255;
  const secondary = colors.secondaryTextColor;
  // The colour is a packed number with red in bits 16 to 23, green in 8 to 15 and blue in the
  // lowest 8. Its bits above red are dropped and `versionAlpha` takes their place: 0xff336699
  // gives rgba(51, 102, 153, 0.627) in the dark theme, from 160 / 255, and 0.439 as the last value
  // in the light one.
  const versionColor = `rgba(${(secondary >> 16) & 0xff}, ${(secondary >> 8) & 0xff}, ${secondary & 0xff}, ${versionAlpha.toFixed(3)})`;
  // The player and the terms are mounted only while their flags are set, so no video is requested
  // before its button is pressed, and that button then makes way for the player. The version
  // line's size comes to 12.8, which React writes as pixels.
  return (
    <ContentBoxWithHeadline headline={informationHeadline}>
      <img className="help-logo" src={assets.url(logo)} alt="Verdanis" height={60} />
      <div className="help-address">
        <div className="help-contact">
          {buildHeadline(supportContactLines.headline, cssColor(brandGreen))}
          {supportContactLines.lines.map((line) => (
            <span key={line} className="help-contact-line">
              {line}
            </span>
          ))}
        </div>
        <IonButton className="help-button" onClick={() => controller.contactSupport()}>
          {l10n.contactSupport}
        </IonButton>
        <IonButton className="help-button" disabled={!controller.canResetHints} onClick={() => controller.reEnableHints()}>
          {l10n.reEnableHints}
        </IonButton>
        {!controller.videoShown && (
          <IonButton className="help-button" onClick={() => controller.showVideo()}>
            {l10n.videoTutorial}
          </IonButton>
        )}
      </div>
      {controller.videoShown && (
        <>
          <VerdanisDivider spaceAbove={20} spaceBelow={20} />
          <VideoPlayerButton videoId={controller.videoId} title={l10n.videoTutorial} />
        </>
      )}
      <VerdanisDivider spaceAbove={20} spaceBelow={20} />
      <section className="help-terms">
        {buildHeadline(l10n.termsOfUseAndPrivacy, cssColor(colors.textColor))}
        <p className="help-terms-text">{l10n.mostImportantThingFirstThis}</p>
        <div className="help-terms-button">
          <IonButton className="help-button" onClick={() => controller.toggleTerms()}>
            {controller.termsShown ? l10n.hideTermsOfUse : l10n.showTermsOfUse}
          </IonButton>
        </div>
        {controller.termsShown && <TermsOfUse />}
      </section>
      <p className="help-version" style={{ color: versionColor, fontSize: bodyLargeSize * 0.8 }}>
        {controller.versionText}
      </p>
    </ContentBoxWithHeadline>
  );
}
