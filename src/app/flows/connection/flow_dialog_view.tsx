import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import type { FlowDialogProps } from './flow_dialog';

/** A flow's dialog: its title, the content (a text keeps its line breaks) and its text buttons, left to right. */
export function FlowDialogView({ handle, title, content, actions = [] }: FlowDialogProps) {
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

/** A flow's dialog's drawing, for the flows. */
export function drawFlowDialog(props: FlowDialogProps) {
  return <FlowDialogView {...props} />;
}
