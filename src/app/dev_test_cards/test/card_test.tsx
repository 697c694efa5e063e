/*
 * Draws the automated mesh test as a card that keeps no test state of its own. A controller, built
 * from the registry's client, frame hooks and clock, holds the state and calls onChange when there
 * is something to redraw. Each render reads the button states, running time, counters and filtered
 * log from it, and presses and filter choices go back to its handlers.
 */
import { IonButton } from '@ionic/react';
import { unawaited } from '../../../core/unhandled';
import { useL10n } from '../../gen_l10n/l10n_context';
import { FrameHooksKey, ClockKey } from '../../services/registry_keys';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useDevTestRun } from '../dev_test_run';
import { useCardController } from '../use_card_controller';
import { CardTestController } from './card_test_controller';
import { LogView } from './log_view';
import { ShownMessages } from './shown_messages';

/** The automated mesh test card: start and stop, running time, counters, log filter and log. */
export function CardTest() {
  const l10n = useL10n();
  // Throws when no DevTestRunContext provider stands above the card, so it can be mounted only
  // inside one.
  const run = useDevTestRun();
  // The run-wide figures are passed in rather than made here, so a controller created later
  // carries on with the figures collected so far.
  const controller = useCardController(
    (registry, onChange) =>
      new CardTestController({
        client: registry.get(VelmoMeshClient),
        permissions: registry.get(FrameHooksKey),
        clock: registry.get(ClockKey),
        runWideValues: run.runWideValues,
        onChange,
      }),
  );
  return (
    <ContentBoxWithHeadline headline={l10n.automatedMeshTest}>
      <div className="dev-test-buttons">
        <IonButton disabled={!controller.canStart} onClick={() => unawaited(controller.onStartTestMeshButtonPushed())}>
          {l10n.startMeshTest}
        </IonButton>
        <IonButton disabled={!controller.canStop} onClick={() => controller.onStopTestMeshButtonPushed()}>
          {l10n.stopMeshTest}
        </IonButton>
      </div>
      <p className="dev-test-line">{controller.runningSinceLabel(l10n)}</p>
      <p className="dev-test-line">{`${l10n.errorsPrefix}${controller.errors}`}</p>
      <p className="dev-test-line">{`${l10n.warningsPrefix}${controller.warnings}`}</p>
      <p className="dev-test-line">{`${l10n.timeoutsPrefix}${controller.timeouts}`}</p>
      <ShownMessages filter={controller.messages.filter} onChanged={(type) => controller.onShownMessagesChanged(type)} />
      <LogView messages={controller.messages.shown} />
    </ContentBoxWithHeadline>
  );
}
