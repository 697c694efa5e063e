/*
 * Renders a fixed explanation and one button, and neither tests the connection nor keeps state of
 * its own. The work happens on a click, when the collaborators taken from the registry during
 * render are handed to connectFromDaylightScreen. The click handler cannot await that call, so its
 * result goes through unawaited.
 */
import { IonButton } from '@ionic/react';
import { unawaited } from '../../../core/unhandled';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { AppConfiguration } from '../../configuration/app_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import { FrameHooksKey } from '../../services/registry_keys';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { connectFromDaylightScreen } from './assignment';

/** In place of the assignment while no usable connection exists: why, and Connect. */
export function CardDisconnected() {
  const l10n = useL10n();
  // React hooks may run only during render, so these are looked up here and captured by the click
  // handler.
  const hooks = useRead(FrameHooksKey);
  const client = useRead(VelmoMeshClient);
  const configuration = useRead(AppConfiguration);
  return (
    <ContentBoxWithHeadline headline={l10n.daylightAssignment}>
      <p className="daylight-explanation">{l10n.youAreDisconnectedPleaseConnect}</p>
      <div style={{ height: 20 }} />
      <div className="daylight-button-row">
        <IonButton className="verdanis-pill-button" fill="solid" onClick={() => unawaited(connectFromDaylightScreen(hooks, client, configuration))}>
          {l10n.connect}
        </IonButton>
      </div>
    </ContentBoxWithHeadline>
  );
}
