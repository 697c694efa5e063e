import type { ReactNode } from 'react';
import { dialogTitleId } from '../../services/ui_service';

/** A Material dialog's parts: the title that names it, the content and the action row at the bottom right. */
export function DfuDialogFrame({ id, title, children, actions, wide }: { id: number; title?: string; children: ReactNode; actions?: ReactNode; wide?: boolean }) {
  return (
    <div className={`dfu-dialog${wide ? ' wide' : ''}`}>
      {title !== undefined && (
        <h2 id={dialogTitleId(id)} className="dfu-dialog-title">
          {title}
        </h2>
      )}
      <div className="dfu-dialog-content">{children}</div>
      {actions && <div className="dfu-dialog-actions">{actions}</div>}
    </div>
  );
}
