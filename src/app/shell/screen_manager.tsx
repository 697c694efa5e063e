/*
 * Draws the app bar and the body below it from several watched objects, and leaves the work of
 * connecting and disconnecting to a controller. The switcher's current screen and the connection
 * state go through the screen table, whose choice picks the body's view. The controller reports
 * back through its change callback, and the resulting redraw lets the start-up connection be
 * checked again. The body's height is passed on to the UI service.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { createElement, useEffect, useRef } from 'react';
import { unawaited } from '../../core/unhandled';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { AppConfiguration } from '../configuration/app_configuration';
import { fillPlaceholders } from '../gen_l10n/l10n';
import { useL10n } from '../gen_l10n/l10n_context';
import { MeshConnection } from '../services/mesh_connection';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { NodeAccessibilityNotifier } from '../../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { useController, useRead, useWatch } from '../services/registry';
import { FrameHooksKey } from '../services/registry_keys';
import { Screen, ScreenTable } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { ScreenManagerController } from './screen_manager_controller';
import { UiService } from '../services/ui_service';
import { VerdanisSystemUiOverlayStyle } from '../widgets/verdanis_system_ui_overlay_style';
import { InaccessibleNodeIconButton } from '../widgets/inaccessible_node_icon_button';

/** The main frame: the app bar and, as body, the screen chosen from the switcher and the connection. */
export function ScreenManager({ openMenu }: { openMenu: () => void }) {
  const l10n = useL10n();
  const screens = useRead(ScreenTable);
  // The result is dropped: the call is here for the redraw, because the inaccessible count and the
  // tight title class are worked out afresh at each render.
  useWatch(NodeAccessibilityNotifier);
  const switcher = useWatch(ScreenSwitcher);
  const meshConnection = useWatch(MeshConnection);
  const appBar = useWatch(AppBarNotifier);
  const velmoMesh = useWatch(VelmoMesh);
  const ui = useRead(UiService);
  const controller = useController(
    (registry, onChange) =>
      new ScreenManagerController({
        meshConnection: registry.get(MeshConnection),
        velmoMeshClient: registry.get(VelmoMeshClient),
        appConfiguration: registry.get(AppConfiguration),
        hooks: registry.get(FrameHooksKey),
        onChange,
      }),
  );

  // start returns nothing, so there is no clean-up, and a repeated run on the same controller ends
  // at its started flag.
  useEffect(() => controller.start(), [controller]);

  const connected = meshConnection.countsAsConnected;
  const choice = screens.choose(switcher.currentScreen, connected);
  const meshScreenDisconnected = switcher.currentScreen === Screen.mesh && choice === 'emptyMesh';

  // Checked after each drawing of the mesh screen while disconnected (not during the render).
  useEffect(() => {
    // Without a dependency list this runs after every render. The first run still sees a node
    // count of 0 and cannot connect; the redraw after the count arrives, say 17, gets past the
    // threshold of 16. Further runs do not connect again, because the controller clears
    // autoConnectPending before its first await.
    if (meshScreenDisconnected) unawaited(controller.checkStartupAutoConnect());
  });

  const body = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = body.current;
    // Where ResizeObserver does not exist, the effect ends before the direct call below as well,
    // so no height is reported from here.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => ui.setScaffoldHeight(element.clientHeight));
    observer.observe(element);
    // The observer's first report comes only with a later layout pass; this call hands the height
    // over at once.
    ui.setScaffoldHeight(element.clientHeight);
    return () => observer.disconnect();
  }, [ui]);

  const inaccessible = velmoMesh.getInaccessibleNodeCount();
  // With 0 an empty span 1 px high takes the button's place, 1 has its own text, and a higher
  // count such as 3 is filled into the plural text.
  const warning =
    inaccessible === 0 ? (
      <span style={{ display: 'inline-block', height: 1 }} />
    ) : (
      <InaccessibleNodeIconButton
        spaceAbove={0}
        color="#ffffff"
        message={inaccessible === 1 ? l10n.oneDimmerSeemsToBe : fillPlaceholders(l10n.dimmersSeemToBeSwitched, inaccessible)}
      />
    );

  // The Connect label uses the same condition as the controller's button method: provisioning, or
  // isConnected being anything but true. Change both together, or the button would say one thing
  // and do the other. The warning and the body follow countsAsConnected instead.
  return (
    <div className="verdanis-frame">
      <VerdanisSystemUiOverlayStyle>
        <IonHeader className="verdanis-app-bar">
          <IonToolbar>
            <IonButtons slot="start">
              {appBar.backButtonShown ? (
                <IonButton aria-label={l10n.backTooltip} onClick={() => unawaited(appBar.onBackButtonPressed())}>
                  <IonIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              ) : (
                <IonButton aria-label={l10n.menuTooltip} onClick={openMenu}>
                  <IonIcon slot="icon-only" icon={menu} />
                </IonButton>
              )}
            </IonButtons>
            <div className={`verdanis-app-bar-title${velmoMesh.allNodesAccessible() ? '' : ' tight'}`}>
              {connected && warning}
              <span className="verdanis-app-bar-name">Verdanis</span>
              <span style={{ width: 16, flex: 'none' }} />
            </div>
            <IonButtons slot="end">
              <IonButton className="verdanis-app-bar-action" onClick={() => unawaited(controller.onConnectDisconnectButtonPushed())}>
                {meshConnection.isProvisioning || meshConnection.isConnected !== true ? l10n.connect : l10n.disconnect}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      </VerdanisSystemUiOverlayStyle>
      <main className="verdanis-frame-body" ref={body} data-current-screen={choice}>
        {createElement(screens.viewFor(choice))}
      </main>
    </div>
  );
}
