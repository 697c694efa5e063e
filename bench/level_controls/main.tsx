// The bench page: 500 brightness controls on one page (10 group controls and
// 490 element controls, 49 dimmers a group), and the drag step the bench
// times: the slider's input, the in-memory mesh's notification and the redraw.
import { createRoot } from 'react-dom/client';
import { percentToLevelValue } from '../../src/velmo_mesh_model/level_percent';
import { dimmer } from '../../src/velmo_mesh_model/testing/nodes';
import { VelmoMeshGroup } from '../../src/velmo_mesh_model/velmo_mesh_group';
import { WidgetTree, widgetWorld } from '../../src/app/testing/render_widget';
import { ContentBox } from '../../src/app/widgets/content_box';
import { GenericLevelControl } from '../../src/app/widgets/level_views/generic_level_control';
import { GenericLevelControlGroup } from '../../src/app/widgets/level_views/generic_level_control_group';
import { dragRange } from '../support/range_drag';

const groups = 10;
const perGroup = 49;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Drags the slider of control `index` (in page order: each card's group
 * control, then its members) by one position at the start of each frame, as
 * a finger's moves arrive, `steps` times; gives the time from each frame to the next.
 */
async function drag(index: number, steps: number): Promise<number[]> {
  const range = document.querySelectorAll('ion-range')[index] as HTMLIonRangeElement;
  // A finger drags a slider it can see.
  range.scrollIntoView({ block: 'center' });
  await nextFrame();
  return dragRange(range, steps, (step, start) => start + (step % 2 === 0 ? 1 : 0));
}

async function main() {
  const world = await widgetWorld();
  for (let g = 0; g < groups; g++) world.mesh.groups.add(new VelmoMeshGroup(`Group ${g}`, `uuid-${g}`, '', 0xc000 + g, 0));
  for (let i = 0; i < groups * perGroup; i++) {
    world.mesh.nodes.add(dimmer(0x100 + i, { groups: [0xc000 + (i % groups)], level: percentToLevelValue(20 + (i % 70)) }));
  }
  const addresses = [...world.mesh.nodes].map((node) => node.nodeAddress);
  createRoot(document.getElementById('root')!).render(
    <WidgetTree world={world}>
      {Array.from({ length: groups }, (_, g) => (
        <ContentBox key={g}>
          <GenericLevelControlGroup address={0xc000 + g} enabled />
          {addresses
            .filter((_, i) => i % groups === g)
            .map((address) => (
              <GenericLevelControl key={address} address={address} enabled />
            ))}
        </ContentBox>
      ))}
    </WidgetTree>,
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  (window as unknown as { __bench: unknown }).__bench = { drag, controls: document.querySelectorAll('ion-range').length };
}

main();
