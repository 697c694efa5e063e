import { useNotifier } from '../services/registry';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { LockIconButton } from '../widgets/lock_icon_button';
import { ValueWidgetMesh } from '../widgets/value_views/value_widget_mesh';
import { SetTimeButton } from './card_buttons';
import type { CardKeys } from './mesh_cards';
import type { CardState } from './screen_mesh_controller';

/** The card of the whole mesh: its lock, its clock button, and the daylight chart and slider of every dimmer. */
export function CardMesh({ state, keys }: { state: CardState; keys: CardKeys }) {
  useNotifier(state);
  const unlocked = !state.locked;
  return (
    <ContentBoxWithHeadline
      headline="Mesh"
      lockButton={<LockIconButton locked={state.locked} onPressed={() => state.toggleLocked()} highlightKey={keys.lock} />}
      trailing={<SetTimeButton target={{ kind: 'mesh' }} enabled={unlocked} />}
    >
      <ValueWidgetMesh enabled={unlocked} sliderKey={keys.slider} daylightViewKey={keys.daylightView} />
    </ContentBoxWithHeadline>
  );
}
