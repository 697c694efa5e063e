// The harness's screen: connects to the simulated mesh as the connection flow
// will, gives its dimmers a curve, and shows the daylight widgets on two cards.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { brandGreen, ColorConfiguration, cssColor } from '../src/app/configuration/color_configuration';
import { useL10n } from '../src/app/gen_l10n/l10n_context';
import { DaylightConfigurator } from '../src/app/screen_daylight/daylight_configurator/daylight_configurator';
import { DaylightConfiguratorThemeData } from '../src/app/screen_daylight/daylight_configurator/daylight_configurator_theme_data';
import { useRead, useWatch } from '../src/app/services/registry';
import { UiService } from '../src/app/services/ui_service';
import { ContentBoxWithHeadline } from '../src/app/widgets/content_box_with_headline';
import { DaylightView } from '../src/app/widgets/daylight_view/daylight_view';
import { DaylightViewThemeData } from '../src/app/widgets/daylight_view/daylight_view_theme_data';
import { showTimePickerDialog } from '../src/app/widgets/time_picker_dialog/time_picker_dialog';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../src/velmo_mesh_model/velmo_daylight_configuration';
import { allNodesAddress, VelmoMesh } from '../src/velmo_mesh_model/velmo_mesh';
import type { VelmoBleDevice } from '../src/velmo_mesh_model/velmo_ble_device';
import { VelmoMeshClient } from '../src/velmo_mesh_client';

/** A morning-and-evening curve, the kind a user draws. */
function sampleCurve(): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(42);
  curve.name = 'Workday';
  // Pairs of minute of the day and percent, in rising time order. The first is minute 0 and the
  // last minute 1440, so the curve spans the whole day.
  const points: [number, number][] = [
    [0, 0],
    [390, 30],
    [450, 90],
    [720, 100],
    [1080, 80],
    [1260, 40],
    [1440, 0],
  ];
  // The end markers come from the position, not the time: of these seven points index 0 gets
  // isFirst and index 6 gets isLast. The list must therefore already be sorted.
  curve.values = points.map(
    ([timeInMinutes, brightnessInPercent], i) =>
      new VelmoDaylightValue({ timeInMinutes, brightnessInPercent, isFirst: i === 0, isLast: i === points.length - 1 }),
  );
  return curve;
}

/** Finds the first proxy, connects, reads the nodes and groups, sends the curve and reads every dimmer's daylight data. */
async function connectAndRead(client: VelmoMeshClient, mesh: VelmoMesh, curve: VelmoDaylightConfiguration): Promise<void> {
  // The scan reports devices through a callback, and a promise settles once, so later devices
  // change nothing. Both ways to fail end in a rejection: an error code from a running scan, and a
  // scan that does not start.
  const device = await new Promise<VelmoBleDevice>((resolve, reject) => {
    client.startProxyScan(resolve, (code) => reject(new Error(`scan failed: ${code}`))).catch(reject);
  });
  await client.stopScan();
  await client.connectToProxyNode(device, () => {});
  for (const group of await client.getGroups()) mesh.addGroup(group);
  for (const node of await client.getProvisionedNodes()) mesh.nodes.add(node);
  // Looked up after the loops above have filled the mesh, because the models belong to the nodes
  // just added.
  const models = mesh.getVerdanisModelsSubscribedToGroup(allNodesAddress);
  // A copy under the same name is sent, so the client does not get the object the editor is
  // showing.
  await client.setDaylightConfiguration(allNodesAddress, curve.copy(curve.name));
  const [firstGroup] = mesh.getGroups();
  if (firstGroup) await client.setMaxBrightness(firstGroup.address, 70, true);
  // The reads are started together. A dimmer without data keeps its model as it was, while one
  // rejected read rejects the whole flow, and the notification below is then not reached.
  await Promise.all(
    models.map(async (model) => {
      const data = await client.getCombinedDaylightData(model.parentElementAddress);
      if (!data) return;
      model.daylightConfig = data.daylightConfiguration;
      model.maxBrightnessInPercent = data.maxBrightnessInPercent;
      model.uptimeAndBrightness = data.uptimeAndBrightness;
    }),
  );
  // The fields above are set directly on the models, so listeners are told once, after the last
  // read.
  mesh.notifyListeners();
}

/**
 * Runs the flow once mounted and maps its outcome to state: 'ready' makes the chart editable and
 * enables the clock button, and an error leaves its text in data-state.
 */
export function DaylightWidgetsScreen() {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const ui = useRead(UiService);
  const colors = useWatch(ColorConfiguration);
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // the same curve. A new object per render would restart the effect below.
  const [curve] = useState(sampleCurve);
  const [state, setState] = useState<'connecting' | 'ready' | string>('connecting');
  useEffect(() => {
    // Unmounting does not cancel the running flow; the flag keeps its outcome from setting state
    // afterwards.
    let mounted = true;
    connectAndRead(client, mesh, curve).then(
      () => mounted && setState('ready'),
      (error: unknown) => mounted && setState(String(error)),
    );
    return () => {
      mounted = false;
    };
  }, [client, mesh, curve]);

  const editorTheme = new DaylightConfiguratorThemeData({
    axisColor: colors.secondaryTextColor,
    disabledPickerColor: colors.brightness === 'dark' ? 0xb32b2b30 : 0xb3ffffff,
    gridColor: colors.dividerColor,
  });
  editorTheme.labelTextStyle = { color: colors.secondaryTextColor, fontSize: 12, height: 4 / 3 };
  const chartTheme = new DaylightViewThemeData({
    gridColor: colors.dividerColor,
    axisColor: colors.secondaryTextColor,
    minBrightnessColor: colors.brightness === 'dark' ? 0x14ffffff : 0x0d000000,
    disabledBlendColor: colors.surfaceColor,
  });
  const models = mesh.getVerdanisModelsSubscribedToGroup(allNodesAddress);
  // Takes the spinner's place once connecting is over, after a failure too, but then disabled.
  const clock = (
    <IonButton
      fill="clear"
      shape="round"
      aria-label={l10n.setUptimeLabel}
      disabled={state !== 'ready'}
      onClick={() => {
        showTimePickerDialog({ ui }).then((ms) => {
          // A dismissed dialog gives null and sends nothing. The test is against null because 0 is
          // a valid time. A failed send is dropped silently.
          if (ms !== null) client.setUptime(allNodesAddress, ms, false).catch(() => {});
        });
      }}
    >
      <IonIcon slot="icon-only" icon={timeOutline} style={{ color: cssColor(brandGreen) }} />
    </IonButton>
  );
  return (
    <div data-screen="DaylightWidgets" data-state={state}>
      <ContentBoxWithHeadline headline={l10n.verdanisMesh} trailing={state === 'connecting' ? <IonSpinner name="crescent" /> : clock}>
        <DaylightView themeData={chartTheme} models={models} address={allNodesAddress} isEditable={state === 'ready'} />
      </ContentBoxWithHeadline>
      <ContentBoxWithHeadline headline={l10n.daylightCycle}>
        <DaylightConfigurator themeData={editorTheme} configuration={curve} />
      </ContentBoxWithHeadline>
    </div>
  );
}
