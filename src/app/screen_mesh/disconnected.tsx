import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../assets/assets';
import { textForm } from '../../core/text_form';
import { Logger } from '../../core/logging';
import { unawaited } from '../../core/unhandled';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { AppConfiguration } from '../configuration/app_configuration';
import { ColorConfiguration } from '../configuration/color_configuration';
import { UpdateUi } from '../configuration/update_ui';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead, useWatch } from '../services/registry';
import { AssetBundleKey, FrameHooksKey } from '../services/registry_keys';
import { existingMeshNodeThreshold, onAddNodeButtonPushed, onConnectButtonPushed } from './disconnected_actions';

const _log = new Logger('Disconnected');

const logos = { light: 'assets/images/verdanis-logo-light.svg', dark: 'assets/images/verdanis-logo-dark.svg' } as const;

// The logos are SVG images, and the first drawing of one sets up a document
// of its own. This chunk loads while the splash shows, so both are decoded
// then and kept, and the card's first drawing finds them ready.
const _decodedLogos: HTMLImageElement[] = [];
if (typeof Image !== 'undefined') {
  for (const name of Object.values(logos)) {
    const image = new Image();
    image.src = assetUrl(name);
    image.decode().catch(() => {});
    _decodedLogos.push(image);
  }
}

/**
 * The body of the empty-mesh card: the logo and the next step. A native
 * network of more than 16 nodes is an existing mesh (Connect, Add device),
 * anything else a new one (Import mesh, Add device). The count is read when
 * the card starts and again after a mesh import.
 */
export function Disconnected() {
  const l10n = useL10n();
  const client = useRead(VelmoMeshClient);
  const colors = useRead(ColorConfiguration);
  const configuration = useRead(AppConfiguration);
  const hooks = useRead(FrameHooksKey);
  const assets = useRead(AssetBundleKey);
  const updateUi = useWatch(UpdateUi);
  const [nodeCount, setNodeCount] = useState(0);
  const mounted = useRef(true);

  const queryNodeCount = useCallback(() => {
    client.getNodeCount().then(
      (count) => {
        // no answer leaves the count as it was
        if (mounted.current && typeof count === 'number') setNodeCount(count);
      },
      (error: unknown) => _log.warning(`getNodeCount() failed: ${textForm(error)}`),
    );
  }, [client]);

  useEffect(() => {
    mounted.current = true;
    queryNodeCount();
    return () => {
      mounted.current = false;
    };
  }, [queryNodeCount]);

  // A mesh import raises UpdateUi; whichever view builds first consumes it and reads again.
  useEffect(() => {
    if (updateUi.consume()) queryNodeCount();
  });

  const existing = nodeCount > existingMeshNodeThreshold;
  const texts = existing
    ? [l10n.youAreDisconnected, l10n.pushConnectButtonToConnect, l10n.orPushAddDeviceButtonToAdd]
    : [l10n.itAppearsThatTheresNo, l10n.pushImportMeshButtonTo, l10n.orPushAddDeviceButtonToCreate];
  const logo = logos[colors.brightness === 'dark' ? 'dark' : 'light'];

  return (
    <div className="verdanis-disconnected" data-variant={existing ? 'existingMesh' : 'newMesh'}>
      <div style={{ height: 20 }} />
      <img className="verdanis-disconnected-logo" src={assets.url(logo)} alt="Verdanis" height={60} />
      <div style={{ height: 40 }} />
      {texts.map((text) => (
        <p key={text} className="verdanis-disconnected-text">
          {text}
        </p>
      ))}
      <div className="verdanis-disconnected-buttons">
        {existing ? (
          <IonButton onClick={() => unawaited(onConnectButtonPushed(hooks, client, configuration))}>{l10n.connect}</IonButton>
        ) : (
          <IonButton onClick={() => hooks.startMeshImport()}>{l10n.importMesh}</IonButton>
        )}
        <span style={{ flex: 1 }} />
        <IonButton onClick={() => unawaited(onAddNodeButtonPushed(hooks))}>{l10n.addDevice}</IonButton>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
