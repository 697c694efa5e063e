// The bench page: the mesh screen on an in-memory mesh of many dimmers in 64
// groups, as the frame shows it the moment the connection has merged them,
// and the drag step the bench times on the first group card's sliders.
import { createRoot, type Root } from 'react-dom/client';
import { MemoryDocumentsDirectory } from '../../src/platform/documents';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { percentToLevelValue } from '../../src/velmo_mesh_model/level_percent';
import { dimmer } from '../../src/velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../src/velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMeshGroup } from '../../src/velmo_mesh_model/velmo_mesh_group';
import { VelmoUptimeAndBrightness } from '../../src/velmo_mesh_model/velmo_uptime_and_brightness';
import { AppConfiguration } from '../../src/app/configuration/app_configuration';
import { AppMesh } from '../../src/app/configuration/app_mesh';
import { OnboardingMessageId } from '../../src/app/services/onboarding_manager';
import { QueryDataLoop } from '../../src/app/services/query_data_loop';
import { WidgetTree, widgetWorld, type WidgetWorld } from '../../src/app/testing/render_widget';
import { ScreenMesh } from '../../src/app/screen_mesh/screen_mesh';
import { dragRange } from '../support/range_drag';

const groups = 64;
const dimmers = Number(new URLSearchParams(location.search).get('dimmers') ?? 250);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame after the current one has been drawn: a task posted from a frame callback runs after its paint. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

/**
 * The dimmers as an installation has them: provisioned room by room, so
 * neighbours share a group; four of five run a daily curve (vendor model),
 * one of four curves, with the group's maximum and the group's clock (one
 * time switch a room); every fifth is an old one with a level. All of them
 * have reported.
 */
function fillMesh(world: WidgetWorld): void {
  const curves = [0, 1, 2, 3].map((c) => {
    const curve = new VelmoDaylightConfiguration(10 + c);
    curve.name = `Curve ${c + 1}`;
    curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 360 + c * 30, brightnessInPercent: 80 - c * 10 }), new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 40 }));
    return curve;
  });
  for (let g = 0; g < groups; g++) world.mesh.groups.add(new VelmoMeshGroup(`Group ${g + 1}`, `uuid-${g}`, '', 0xc000 + g, 0));
  const perGroup = Math.ceil(dimmers / groups);
  for (let i = 0; i < dimmers; i++) {
    const g = Math.floor(i / perGroup);
    const node = dimmer(0x100 + i, { groups: [0xc000 + g], level: percentToLevelValue(20 + (i % 70)) });
    const element = [...node.elements][0]!;
    if (i % 5 === 4) {
      element.modelVerdanis = undefined;
    } else {
      element.modelGenericLevel = undefined;
      const vendor = element.modelVerdanis!;
      vendor.daylightConfig = curves[g % curves.length];
      vendor.maxBrightnessInPercent = 60 + (g % 5) * 10;
      vendor.uptimeAndBrightness = new VelmoUptimeAndBrightness((8 * 60 + g * 3) * 60_000 + (i % perGroup) * 1000, 500 + (i % 400));
    }
    world.mesh.nodes.add(node);
  }
}

let root: Root | null = null;
let world: WidgetWorld;

/** Mounts the screen and gives the ms from the call to the paint of its first frame. */
async function mount(): Promise<number> {
  root?.unmount();
  await afterPaint();
  const container = document.getElementById('root')!;
  root = createRoot(container);
  const start = performance.now();
  root.render(
    <WidgetTree world={world}>
      <ScreenMesh />
    </WidgetTree>,
  );
  return (await afterPaint()) - start;
}

/**
 * Drags one slider of the first group card with both kinds of dimmers (`max`: the maximum brightness
 * under its chart, `level`: its level control) by one position at the start
 * of each frame, as a finger's moves arrive, `steps` times; gives the time
 * from each frame to the next.
 */
async function drag(slider: 'max' | 'level', steps: number): Promise<number[]> {
  const range = (await drawnDragCard()).querySelectorAll('ion-range')[slider === 'max' ? 0 : 1] as HTMLIonRangeElement;
  return dragRange(range, steps, (step, start) => start - 1 - (step % 2));
}

/** The first group card with both kinds of dimmers: a chart with its maximum-brightness slider, and a level slider. */
function dragCard(): Element | undefined {
  return [...document.querySelectorAll('.mesh-card-slot[data-card^="group"]')].find((card) => card.querySelectorAll('ion-range').length === 2);
}

/** Waits (up to 10 s) for that card to be drawn: the cards near the screen follow the first render frame by frame. */
async function drawnDragCard(): Promise<Element> {
  const until = performance.now() + 10_000;
  for (let card = dragCard(); ; card = dragCard()) {
    if (card) return card;
    if (performance.now() > until) throw new Error('no group card with a chart and a level slider was drawn');
    await nextFrame();
  }
}

/** Unlocks that card and brings it on screen, so that its sliders take the drags. */
async function unlockFirstGroup(): Promise<void> {
  const card = await drawnDragCard();
  card.scrollIntoView({ block: 'center' });
  await afterPaint();
  (card.querySelector('.verdanis-lock-button') as HTMLButtonElement).click();
  await nextFrame();
  await afterPaint();
}

async function main() {
  world = await widgetWorld();
  // No hint over the screen: it counts as shown in the world's run.
  world.onboarding.msgsShownThisLaunch.add(OnboardingMessageId.screenMesh);
  const preferences = await PreferenceStore.open(new MemoryPreferenceBackend());
  const appConfiguration = new AppConfiguration(preferences);
  const poller = { running: true, startQueryDataLoop: async () => {}, stopQueryDataLoop() {} } as unknown as QueryDataLoop;
  world.registry
    .provide(AppConfiguration, appConfiguration, { observable: true })
    .provide(AppMesh, new AppMesh({ documents: new MemoryDocumentsDirectory() }), { observable: true })
    .provide(QueryDataLoop, poller, { observable: false });
  fillMesh(world);
  (window as unknown as { __bench: unknown }).__bench = {
    mount,
    drag,
    unlockFirstGroup,
    /** The cards of the column, and how many of them are drawn now. */
    cards: () => ({ all: document.querySelectorAll('.mesh-card-slot').length, drawn: document.querySelectorAll('.mesh-card-slot > *').length }),
  };
}

main();
