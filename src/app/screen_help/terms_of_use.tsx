import { useEffect, useState } from 'react';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead } from '../services/registry';
import { AssetBundleKey } from '../services/registry_keys';
import { MarkdownView } from '../widgets/markdown_view';

/** The terms of use of the active language, as Markdown; nothing until the text has arrived or when it cannot be read. */
export function TermsOfUse() {
  const asset = useL10n().tosAsset;
  const assets = useRead(AssetBundleKey);
  const [text, setText] = useState<{ asset: string; text: string } | null>(null);

  useEffect(() => {
    let mounted = true;
    assets.loadString(asset).then(
      (loaded) => mounted && setText({ asset, text: loaded }),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [asset, assets]);

  if (text === null || text.asset !== asset) return null;
  return <MarkdownView text={text.text} />;
}
