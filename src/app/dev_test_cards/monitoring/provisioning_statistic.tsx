/*
 * Shows a snapshot of the provisioning loop: its state, its running time and three counts, all
 * taken from the props, with nothing kept between renders. Scan errors and failures change from
 * green to pink as soon as they leave 0, while the count of successes stays green.
 */
import { brandGreen } from '../../configuration/color_configuration';
import { provisioningLoopStateText, type ProvisioningLoopState } from '../test_provisioning/provisioning_loop';
import { MonitoredDataOneValue } from './monitored_data_one_value';

/** The colour of a count that should stay 0 once it is not. */
export const alarmPink = 0xffe91e63;

/** "mm:ss" of a running time in seconds. */
function minutesAndSeconds(seconds: number): string {
  // Minutes are not carried over into hours: 75 s reads "01:15" and 3725 s reads "62:05". The
  // seconds must be whole, as a fraction would survive the remainder and be printed.
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The provisioning loop's state and counts. */
export function ProvisioningStatistic(props: {
  state: ProvisioningLoopState;
  scanErrors: number;
  successes: number;
  failures: number;
  runningTimeSeconds: number;
}) {
  const countColor = (count: number) => (count === 0 ? brandGreen : alarmPink);
  return (
    <div>
      <p className="dev-test-line">{provisioningLoopStateText(props.state)}</p>
      <p className="dev-test-line">{`Running since: ${minutesAndSeconds(props.runningTimeSeconds)}`}</p>
      <MonitoredDataOneValue label="Scan errors: " value={props.scanErrors} color={countColor(props.scanErrors)} />
      <MonitoredDataOneValue label="Provisioning failed: " value={props.failures} color={countColor(props.failures)} />
      <MonitoredDataOneValue label="Successfully provisioned: " value={props.successes} color={brandGreen} />
    </div>
  );
}
