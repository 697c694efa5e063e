import { useController } from '../services/registry';
import { pendingScreen } from '../widgets/pending_screen';
import { ScreenHelpController } from './screen_help_controller';
import { TroubleshootingCard } from './troubleshooting/troubleshooting_card';

// The help screen holds the troubleshooting card; the stand-in shows it already.
const PendingHelp = pendingScreen((l) => l.help, 'ScreenHelp', TroubleshootingCard);

/** The help screen (stand-in until it is built): its view, with its controller made from the registry. */
export function ScreenHelp() {
  useController(ScreenHelpController.fromRegistry);
  return <PendingHelp />;
}
