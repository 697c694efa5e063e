import type { ComponentType, ReactNode } from 'react';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { flowDialogOptions, type ConnectionEnv } from './connection_env';

/** One text button of a flow's dialog. */
export interface FlowDialogAction {
  readonly label: string;
  readonly onPress: () => void | Promise<void>;
}

/** A flow's dialog: its title, the content (a text keeps its line breaks) and its text buttons, left to right. */
export function FlowDialogView({ handle, title, content, actions = [] }: { handle?: { readonly id: number }; title: string; content: ReactNode; actions?: readonly FlowDialogAction[] }) {
  return (
    <AlertDialog
      handle={handle}
      title={title}
      actions={actions.length > 0 ? actions.map((action) => <DialogAction key={action.label} label={action.label} onClick={() => void action.onPress()} />) : undefined}
    >
      {typeof content === 'string' ? <p className="verdanis-alert-text">{content}</p> : content}
    </AlertDialog>
  );
}

/**
 * Opens a dialog whose content is a flow's view and whose one button, Cancel,
 * closes it with `cancelValue`; makes the flow on the dialog's handle and
 * starts it. `options` add to the flows' dialog options.
 */
export function openFlowDialog<T, F extends { start(): void }>(
  env: ConnectionEnv,
  title: string,
  cancelValue: T | null,
  makeFlow: (handle: DialogHandle<T>) => F,
  View: ComponentType<{ flow: F }>,
  options: DialogOptions = {},
): F {
  let flow: F | null = null;
  const handle = env.ui.openDialog<T>(
    (dialog) => (
      <FlowDialogView handle={dialog} title={title} content={flow && <View flow={flow} />} actions={[{ label: env.ui.l10n.cancel, onPress: () => dialog.close(cancelValue) }]} />
    ),
    { ...flowDialogOptions, ...options },
  );
  flow = makeFlow(handle);
  flow.start();
  return flow;
}
