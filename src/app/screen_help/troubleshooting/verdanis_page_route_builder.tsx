import type { UiService } from '../../services/ui_service';
import { TroubleshootingRoute } from './troubleshooting_route';

/** A page route holding the troubleshooting page; `push` slides it in over 400 ms. */
export function verdanisPageRouteBuilder(ui: Pick<UiService, 'pushPage'>): { push(): Promise<void> } {
  return {
    push() {
      const page = ui.pushPage(() => <TroubleshootingRoute pageId={page.id} />);
      return page.popped;
    },
  };
}
