/*
 * Loads the troubleshooting Markdown named by the active language from the asset bundle and shows
 * it under a headline. The headline does not wait for the text.
 */
import { useEffect, useState } from 'react';
import { Logger } from '../../../core/logging';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import { AssetBundleKey } from '../../services/registry_keys';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { MarkdownView } from '../../widgets/markdown_view';

const _log = new Logger('TroubleshootingCard');

/** The troubleshooting guide of the active language, as a headed card. */
export function TroubleshootingCard() {
  const l10n = useL10n();
  const assets = useRead(AssetBundleKey);
  // Starts empty and stays so if the first read fails; the failure is only logged.
  const [troubleshootingText, setTroubleshootingText] = useState('');
  const asset = l10n.troubleshootingAsset;

  // Read again whenever the language (and so the asset name) changes.
  useEffect(() => {
    // Belongs to one run of the effect: its cleanup clears it, so a slow answer for the previous
    // language cannot overwrite the newer text.
    let mounted = true;
    assets.loadString(asset).then(
      (text) => mounted && setTroubleshootingText(text),
      (error: unknown) => _log.warning(`Reading ${asset} failed: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [asset, assets]);

  return (
    <ContentBoxWithHeadline headline={l10n.troubleshootingGuideLabel}>
      <MarkdownView text={troubleshootingText} />
    </ContentBoxWithHeadline>
  );
}
