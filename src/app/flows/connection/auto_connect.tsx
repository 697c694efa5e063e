import { IonProgressBar } from '@ionic/react';
import { useNotifier } from '../../services/registry';
import type { AutoConnect } from './auto_connect_controller';

/** The "Connecting:" dialog's content: the step's text, the progress bar and the hint. */
export function AutoConnectView({ flow }: { flow: AutoConnect }) {
  useNotifier(flow);
  return (
    <div className="verdanis-auto-connect">
      <p className="verdanis-auto-connect-step">{flow.stepText()}</p>
      <IonProgressBar value={flow.progressValue} aria-label="Linear progress indicator" className="verdanis-linear-progress" />
      <p className="verdanis-auto-connect-hint">{flow.hintText()}</p>
    </div>
  );
}

/** The "Connecting:" dialog's content's drawing, for the controller. */
export function drawAutoConnectContent(flow: AutoConnect) {
  return <AutoConnectView flow={flow} />;
}
