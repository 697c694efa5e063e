/*
 * Draws one value view for each element that `listedDeviceElements` returns, with a divider before
 * each but the first. The same function feeds both the redraw check and the drawing, so the two
 * cannot disagree about what is listed. The lock in `state` decides whether the clock button and
 * the value views are enabled, while the lock button itself stays usable so that the card can be
 * unlocked again.
 */
import { Fragment } from 'react';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNotifier, useRead } from '../services/registry';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { LockIconButton } from '../widgets/lock_icon_button';
import { useObjectKeys } from '../widgets/object_keys';
import { useRedrawOnChange } from '../widgets/value_views/follow_mesh';
import { ValueWidgetElement } from '../widgets/value_views/value_widget_element';
import { VerdanisDivider } from '../widgets/verdanis_divider';
import { SetTimeButton } from './card_buttons';
import { listedDeviceElements, type CardKeys } from './mesh_cards';
import type { CardState } from './screen_mesh_controller';

/** The card of the elements in no group; nothing at all while there is none. The first element's views hold the card's hint targets. */
export function CardDevices({ state, keys }: { state: CardState; keys: CardKeys }) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  useNotifier(state);
  const keyOf = useObjectKeys();
  useRedrawOnChange(mesh, () => listedDeviceElements(mesh), { deferred: true });
  const listed = listedDeviceElements(mesh);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each draw. It also leaves the empty card following the mesh, so it can appear once an element
  // is listed.
  if (listed.length === 0) return null;
  const unlocked = !state.locked;
  return (
    <ContentBoxWithHeadline
      headline={l10n.devices}
      lockButton={<LockIconButton locked={state.locked} onPressed={() => state.toggleLocked()} highlightKey={keys.lock} />}
      trailing={<SetTimeButton target={{ kind: 'devices' }} enabled={unlocked} />}
    >
      {listed.map((element, index) => (
        <Fragment key={keyOf(element)}>
          {index > 0 && <VerdanisDivider spaceAbove={5} spaceBelow={5} />}
          <ValueWidgetElement
            element={element}
            enabled={unlocked}
            sliderKey={index === 0 ? keys.slider : undefined}
            daylightViewKey={index === 0 ? keys.daylightView : undefined}
          />
        </Fragment>
      ))}
    </ContentBoxWithHeadline>
  );
}
