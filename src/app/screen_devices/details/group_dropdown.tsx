import { IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Fragment, useId, useState } from 'react';

export interface GroupDropdownItem {
  readonly value: number;
  readonly text: string;
  /** Set apart by a line above it and written in the accent green. */
  readonly action?: boolean;
}

/**
 * A full-width Material drop-down: the shown entry's text, an arrow and a
 * green underline; a tap lists the entries below it. Choosing one, also the
 * one shown, calls `onSelected` with its value. A value no entry has shows nothing.
 */
export function GroupDropdown({ value, items, onSelected, label }: { value: number; items: readonly GroupDropdownItem[]; onSelected: (value: number) => void; label: string }) {
  const [open, setOpen] = useState<Event | null>(null);
  const listId = useId();
  const shown = items.find((item) => item.value === value && !item.action);
  return (
    <>
      <button
        type="button"
        className="group-dropdown"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open !== null}
        aria-controls={open ? listId : undefined}
        onClick={(event) => setOpen(event.nativeEvent)}
      >
        <span className="group-dropdown-text">{shown?.text ?? ''}</span>
        <IonIcon icon={caretDown} className="group-dropdown-arrow" aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open !== null}
        event={open ?? undefined}
        size="cover"
        side="bottom"
        alignment="start"
        arrow={false}
        className="group-dropdown-popover"
        onDidDismiss={() => setOpen(null)}
      >
        <IonList id={listId} role="listbox" aria-label={label} lines="none">
          {items.map((item) => (
            <Fragment key={item.value}>
              {item.action && <hr className="group-dropdown-divider" />}
              <IonItem
                button
                detail={false}
                role="option"
                aria-selected={item === shown}
                className={`group-dropdown-item${item === shown ? ' selected' : ''}${item.action ? ' action' : ''}`}
                onClick={() => {
                  setOpen(null);
                  onSelected(item.value);
                }}
              >
                {item.text}
              </IonItem>
            </Fragment>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
