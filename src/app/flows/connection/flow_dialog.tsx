import type { ComponentType } from 'react';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialogView } from '../../widgets/alert_dialog';
import type { ConnectionEnv } from './connection_env';

/**
 * Opens a dialog whose content is a flow's view and whose one button, Cancel,
 * closes it with `cancelValue`; makes the flow on the dialog's handle and starts it.
 */
export function openFlowDialog<T, F extends { start(): void }>(
  env: ConnectionEnv,
  title: string,
  cancelValue: T | null,
  makeFlow: (handle: DialogHandle<T>) => F,
  View: ComponentType<{ flow: F }>,
): F {
  let flow: F | null = null;
  const handle = env.ui.openDialog<T>((dialog) => (
    <AlertDialogView title={title} content={flow && <View flow={flow} />} actions={[{ label: env.ui.l10n.cancel, onPress: () => dialog.close(cancelValue) }]} />
  ));
  flow = makeFlow(handle);
  flow.start();
  return flow;
}
