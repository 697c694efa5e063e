/*
 * Puts the troubleshooting card under an app bar, inside the wrappers that give the page its theme
 * and system bar style. The page does not close itself: the back button passes `pageId` to the UI
 * service.
 */
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { VerdanisMaterialTheme } from '../../widgets/verdanis_material_theme';
import { VerdanisSystemUiOverlayStyle } from '../../widgets/verdanis_system_ui_overlay_style';
import { AppBarBack } from '../../widgets/app_bar_back';
import { TroubleshootingCard } from './troubleshooting_card';

/** The troubleshooting page, pushed above the frame with the shell's own look. */
export function TroubleshootingRoute({ pageId }: { pageId: number }) {
  const l10n = useL10n();
  // `pageId` has to be the id of the page this route was pushed as, because `popPage` is told
  // nothing else about what to close.
  const ui = useRead(UiService);
  return (
    <VerdanisSystemUiOverlayStyle>
      <VerdanisMaterialTheme>
        <div className="verdanis-page-frame">
          <AppBarBack title={l10n.troubleshooting} onBack={() => ui.popPage(pageId)} />
          <main className="verdanis-page-body">
            <TroubleshootingCard />
          </main>
        </div>
      </VerdanisMaterialTheme>
    </VerdanisSystemUiOverlayStyle>
  );
}
