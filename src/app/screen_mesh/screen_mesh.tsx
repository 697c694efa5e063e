import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppConfiguration } from '../configuration/app_configuration';
import { OnboardingMessageId } from '../services/onboarding_manager';
import { useController, useRead, useWatch } from '../services/registry';
import type { GlobalKey } from '../widgets/global_key';
import { useOnboardingHint } from '../widgets/onboarding/use_onboarding_hint';
import { useObjectKeys } from '../widgets/object_keys';
import { useRedrawOnChange } from '../widgets/value_views/follow_mesh';
import { CardDevices } from './card_devices';
import { CardEmptyMesh } from './card_empty_mesh';
import { CardGroup } from './card_group';
import { CardMesh } from './card_mesh';
import { CardSlot, CardSlotObserver, CardSlotObserverContext } from './card_slot';
import { buildCards, type MeshCard } from './mesh_cards';
import { ScreenMeshController } from './screen_mesh_controller';
import { OnboardingMessageScreenMesh } from './screen_mesh_onboarding';
import './screen_mesh.css';

/** The height a card not drawn yet is taken to have, in px: a card with a chart and two sliders. */
function estimatedHeight(card: MeshCard): number {
  return card.kind === 'mesh' ? 600 : card.kind === 'group' ? 450 : card.kind === 'devices' ? 300 : 400;
}

/** What decides the column: the cards, their groups and their hint targets. */
function cardsSignature(cards: readonly MeshCard[]): unknown[] {
  return cards.flatMap((card) => [card.kind, card.kind === 'group' ? card.group : 0, ...('keys' in card ? [card.keys.lock, card.keys.slider, card.keys.daylightView] : [])]);
}

/** A card's key in the column: its kind, and for a group card its group's key of `keyOf`. */
function cardKey(card: MeshCard, keyOf: (value: object) => number): string {
  return card.kind === 'group' ? `group ${keyOf(card.group)}` : card.kind;
}

/**
 * The main mesh screen: one scrolling column of the mesh card (when the
 * settings show it), a card per group and the devices card. It keeps the
 * status poller running while it is up and the mesh has nodes, and starts its
 * hint once per run.
 */
export const ScreenMesh = memo(function ScreenMesh() {
  const mesh = useRead(VelmoMesh);
  const configuration = useWatch(AppConfiguration);
  const controller = useController(ScreenMeshController.fromRegistry);
  const keyOf = useObjectKeys();
  useEffect(() => controller.start(), [controller]);
  useRedrawOnChange(mesh, () => cardsSignature(buildCards(mesh, configuration.showMeshControls)));
  const cards = buildCards(mesh, configuration.showMeshControls);

  const slots = useRef(new Map<string, HTMLDivElement>());
  const scroller = useRef<HTMLDivElement>(null);
  const [slotObserver] = useState(() => new CardSlotObserver());
  useLayoutEffect(() => (scroller.current ? slotObserver.attach(scroller.current) : undefined), [slotObserver]);
  const cardsNow = useRef(cards);
  useEffect(() => {
    cardsNow.current = cards;
  });
  // The hint's scroll helper: a target not on the screen is brought into view with its card.
  const reveal = useCallback((key: GlobalKey) => {
    const view = scroller.current;
    const card = cardsNow.current.find((c) => 'keys' in c && (c.keys.lock === key || c.keys.slider === key || c.keys.daylightView === key));
    const target = key.currentElement ?? (card ? slots.current.get(cardKey(card, keyOf)) : undefined);
    if (!view || !target) return;
    const box = target.getBoundingClientRect();
    const frame = view.getBoundingClientRect();
    // The hint's card covers the lower part of the screen: the target goes to the upper half.
    if (box.top >= frame.top && box.bottom <= frame.top + frame.height / 2) return;
    view.scrollTo({ top: view.scrollTop + box.top - frame.top - 40, behavior: 'smooth' });
  }, [keyOf]);

  const hasNodes = mesh.getNodes().size > 0;
  useOnboardingHint(
    OnboardingMessageId.screenMesh,
    () => {
      const message = new OnboardingMessageScreenMesh(mesh, configuration, reveal);
      const first = message.targetKey(0);
      if (first) reveal(first);
      return message;
    },
    { markWhenAsked: true, ready: hasNodes },
  );

  // The first frame draws the cards the screen shows by their estimated heights; the
  // slots draw the ones near the screen in the frames after.
  const screenHeight = typeof window === 'undefined' ? 900 : window.innerHeight;
  let top = 0;
  return (
    <div ref={scroller} className="verdanis-screen-scroll" data-screen="ScreenMesh">
      <CardSlotObserverContext.Provider value={slotObserver}>
        {cards.map((card) => {
          const key = cardKey(card, keyOf);
          const eager = top < screenHeight;
          top += estimatedHeight(card);
          return (
            <CardSlot
              key={key}
              name={card.kind === 'group' ? `group ${card.group.name}` : card.kind}
              eager={eager}
              estimatedHeight={estimatedHeight(card)}
              slotRef={(element) => {
                if (element) slots.current.set(key, element);
                else slots.current.delete(key);
              }}
            >
              {card.kind === 'empty' && <CardEmptyMesh />}
              {card.kind === 'mesh' && <CardMesh state={controller.meshCard} keys={card.keys} />}
              {card.kind === 'group' && <CardGroup group={card.group} state={controller.groupCard(card.group)} keys={card.keys} />}
              {card.kind === 'devices' && <CardDevices state={controller.devicesCard} keys={card.keys} />}
            </CardSlot>
          );
        })}
      </CardSlotObserverContext.Provider>
    </div>
  );
});
