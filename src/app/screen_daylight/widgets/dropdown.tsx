/*
 * Shows one choice from a list of numbers, with the chosen value owned by the caller: it comes in
 * as `value` and a tap goes out through `onSelected`. The component itself keeps only whether the
 * list is open, so the text on the button changes once the caller passes the new value back.
 */
import { IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { DropdownItem } from '../assignment/assignment';

/**
 * A Material dropdown of numbers: the chosen item's text with an arrow over a
 * green underline; a tap opens the list of items below it. Choosing an item,
 * also the one shown, calls `onSelected` with its value.
 */
export function Dropdown({ value, items, onSelected, label }: { value: number; items: readonly DropdownItem[]; onSelected: (value: number) => void; label: string }) {
  // Holds the click that opened the list, or null while it is closed. The popover needs that
  // native event to place itself at the button and take its width.
  const [open, setOpen] = useState<Event | null>(null);
  const listId = useId();
  // A value without an item, such as 5 among items 1 and 2, leaves the button's text empty and no
  // option selected.
  const shown = items.find((item) => item.value === value);
  return (
    <>
      <button
        type="button"
        className="daylight-dropdown"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open !== null}
        aria-controls={open ? listId : undefined}
        onClick={(event) => setOpen(event.nativeEvent)}
      >
        <span className="daylight-dropdown-text">{shown?.text ?? ''}</span>
        <IonIcon icon={caretDown} className="daylight-dropdown-arrow" aria-hidden="true" />
      </button>
      <IonPopover isOpen={open !== null} event={open ?? undefined} size="cover" side="bottom" alignment="start" arrow={false} className="daylight-dropdown-popover" onDidDismiss={() => setOpen(null)}>
        <IonList id={listId} role="listbox" aria-label={label} lines="none">
          {items.map((item) => (
            <IonItem
              key={item.value}
              button
              detail={false}
              role="option"
              aria-selected={item.value === value}
              className={item.value === value ? 'daylight-dropdown-item selected' : 'daylight-dropdown-item'}
              onClick={() => {
                // Choosing an item does not dismiss the popover by itself, so it is closed here;
                // `onDidDismiss` covers a tap outside.
                setOpen(null);
                onSelected(item.value);
              }}
            >
              <span className="daylight-dropdown-item-text">{item.text}</span>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
