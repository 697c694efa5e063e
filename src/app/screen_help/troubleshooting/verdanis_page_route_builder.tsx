import { uiService } from '../../services/ui_service';
import { TroubleshootingRoute } from './troubleshooting_route';

/** A page route holding the troubleshooting page; `push` slides it in over 400 ms. */
export function verdanisPageRouteBuilder(): { push(): Promise<void> } {
  return {
    push() {
      const page = uiService.pushPage(() => <TroubleshootingRoute pageId={page.id} />);
      return page.popped;
    },
  };
}
