import type { ReactNode } from 'react';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { flowDialogOptions, type ConnectionUi } from './connection_env';

/** One text button of a flow's dialog. */
export interface FlowDialogAction {
  readonly label: string;
  readonly onPress: () => void | Promise<void>;
}

/** A flow's dialog: its title, the content (a text keeps its line breaks) and its text buttons, left to right. */
export interface FlowDialogProps {
  readonly handle?: { readonly id: number };
  readonly title: string;
  readonly content: ReactNode;
  readonly actions?: readonly FlowDialogAction[];
}

/** The flows' dialogs as the view files draw them, so that the flows' own files need no view. */
export interface FlowDialogViews {
  readonly flowDialog: (props: FlowDialogProps) => ReactNode;
}

/**
 * Opens a dialog whose content is a flow's view and whose one button, Cancel,
 * closes it with `cancelValue`; makes the flow on the dialog's handle and
 * starts it. `options` add to the flows' dialog options.
 */
export function openFlowDialog<T, F extends { start(): void }>(
  ui: ConnectionUi,
  views: FlowDialogViews,
  title: string,
  cancelValue: T | null,
  makeFlow: (handle: DialogHandle<T>) => F,
  content: (flow: F) => ReactNode,
  options: DialogOptions = {},
): F {
  let flow: F | null = null;
  const handle = ui.openDialog<T>(
    (dialog) => views.flowDialog({ handle: dialog, title, content: flow && content(flow), actions: [{ label: ui.l10n.cancel, onPress: () => dialog.close(cancelValue) }] }),
    { ...flowDialogOptions, ...options },
  );
  flow = makeFlow(handle);
  flow.start();
  return flow;
}
