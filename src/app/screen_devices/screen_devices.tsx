import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { useL10n } from '../gen_l10n/l10n_context';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { MeshConnection } from '../services/mesh_connection';
import { OnboardingMessageId } from '../services/onboarding_manager';
import { QueryDataLoop } from '../services/query_data_loop';
import { useRead, useWatch } from '../services/registry';
import { UiService } from '../services/ui_service';
import { easeOutCubic } from '../widgets/animation';
import { ConnectedIconButton } from '../widgets/connected_icon_button';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { useOnboardingHint } from '../widgets/onboarding/use_onboarding_hint';
import { NodeDetails } from './details/node_details';
import { NodeListView } from './node_list';
import { NodeResets, supportedNodes } from './node_list_controller';
import { OnboardingMessageWithNodes } from './screen_nodes_onboarding';
import './screen_devices.css';

const _log = new Logger('ScreenDevices');

/** How long the hint's scrolling takes, in ms. */
export const hintScrollMs = 200;

/**
 * Scrolls `view` to where `top` says over `ms` on an ease-out curve. The
 * target is asked again on every frame: a card drawn only as it comes near
 * the screen changes the list's height on the way.
 */
function animateScroll(view: HTMLElement, top: () => number, ms: number): void {
  const from = view.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    view.scrollTop = from + (top() - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The devices screen: one card with the list of the mesh's dimmers, or the
 * details of the one chosen for editing. The status poller does not run
 * while it is open; it asks once for the dimmers' missing daylight data and
 * firmware versions.
 */
export const ScreenDevices = memo(function ScreenDevices() {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const appBar = useWatch(AppBarNotifier);
  const connection = useWatch(MeshConnection);
  const loop = useRead(QueryDataLoop);
  const ui = useRead(UiService);
  const nodeResets = useRead(NodeResets);
  const [selected, setSelected] = useState<VelmoMeshNode | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    loop.stopQueryDataLoop();
    loop.getMissingDaylightData();
    // The rows show each dimmer's firmware version, which only the poller reads: opened soon after a
    // connection, before the poller's first pass on an idle queue, the screen would keep "FW: ?" while open.
    loop.getMissingFirmwareVersion();
  }, [loop]);

  const onOnboardingPageChanged = useCallback((page: number) => {
    const view = scroller.current;
    if (!view) return;
    if (page === 0) animateScroll(view, () => view.scrollHeight - view.clientHeight, hintScrollMs);
    else if (page === 1) animateScroll(view, () => 0, hintScrollMs);
  }, []);
  const nodeCount = supportedNodes(mesh).length;
  // A due hint first scrolls the screen as for its first page, so "Add device" is in view when the hint comes.
  useOnboardingHint(OnboardingMessageId.screenNodes, () => new OnboardingMessageWithNodes(supportedNodes(mesh).length, onOnboardingPageChanged), {
    ready: nodeCount > 0,
    onDue: () => onOnboardingPageChanged(0),
  });

  const editDone = useCallback(async () => {
    setSelected(null);
    return true;
  }, []);
  const edit = useCallback(
    (node: VelmoMeshNode) => {
      appBar.backButtonCallback = editDone;
      setSelected(node);
    },
    [appBar, editDone],
  );
  const reset = useCallback(
    (node: VelmoMeshNode) => {
      nodeResets
        .reset(node, { refreshDeviceCache: () => client.bleMeshManager.refreshDeviceCache(), client, mesh, ui })
        .catch((error: unknown) => _log.warning(`Resetting node ${node.nodeAddress} failed: ${textForm(error)}`));
    },
    [client, mesh, ui, nodeResets],
  );

  const connected = selected !== null && connection.connectedProxyNodeAddress !== 0 && selected.nodeAddress === connection.connectedProxyNodeAddress;
  return (
    <div ref={scroller} className="verdanis-screen-scroll" data-screen="ScreenDevices">
      <ContentBoxWithHeadline headline={selected ? l10n.deviceDetailsLabel : l10n.devicesLabel} trailing={connected ? <ConnectedIconButton topPadding={0} /> : undefined}>
        <div className="screen-devices-content">{selected ? <NodeDetails key={selected.nodeAddress} node={selected} /> : <NodeListView onEdit={edit} onReset={reset} />}</div>
      </ContentBoxWithHeadline>
    </div>
  );
});
