import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

/** One entry of a dropdown. */
export interface DropdownItem {
  readonly value: number;
  readonly text: string;
  /** An entry that does something rather than choose a value: set apart by a line above it, in the accent green, never shown as the choice. */
  readonly action?: boolean;
}

/** Height of one menu entry, in CSS px. */
const itemHeight = 48;
/** Height of the line above an action entry with its gaps, in CSS px. */
const dividerHeight = 9;
/** The menu keeps this far from the screen's edges, in CSS px. */
const screenMargin = 8;
/** Priority of the open menu's handler of the system back gesture: above the dialogs' (150). */
const backGesturePriority = 200;

interface OpenMenu {
  /** Where the button stands on the screen. */
  readonly anchor: DOMRect;
  /** The element that carries the theme's colours; the menu is drawn into it. */
  readonly host: Element;
}

/** Where the menu goes: below the button, or above it when there is more room there; it scrolls when taller. */
function menuPlace(anchor: DOMRect, items: readonly DropdownItem[]): { top: number; left: number; width: number; maxHeight: number } {
  const wanted = items.length * itemHeight + items.filter((item) => item.action).length * dividerHeight + 16;
  const below = window.innerHeight - anchor.bottom - screenMargin;
  const above = anchor.top - screenMargin;
  const downwards = below >= wanted || below >= above;
  const maxHeight = Math.max(itemHeight, downwards ? below : above);
  const height = Math.min(wanted, maxHeight);
  return { top: downwards ? anchor.bottom : anchor.top - height, left: anchor.left, width: anchor.width, maxHeight };
}

/**
 * A Material dropdown of numbers: the chosen item's text with an arrow over a
 * green underline; a tap opens the menu of items at the button. Choosing an
 * item, also the one shown, calls `onSelected` with its value; a tap beside
 * the menu, Escape or the back gesture close it without a choice. A value no
 * item has shows nothing. `className` goes on the button and on the layer
 * behind the menu, for a screen's own sizing and backdrop.
 */
export function Dropdown({
  value,
  items,
  onSelected,
  label,
  className,
}: {
  value: number;
  items: readonly DropdownItem[];
  onSelected: (value: number) => void;
  label: string;
  className?: string;
}) {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const shown = items.find((item) => item.value === value && !item.action);
  const withClass = (base: string) => (className ? `${base} ${className}` : base);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // the menu takes the key before the dialog or page it sits in
      event.stopImmediatePropagation();
      event.preventDefault();
      setOpen(null);
    };
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(backGesturePriority, () => setOpen(null));
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [open]);

  const choose = (item: DropdownItem) => {
    setOpen(null);
    button.current?.focus();
    onSelected(item.value);
  };

  const place = open ? menuPlace(open.anchor, items) : null;
  return (
    <>
      <button
        ref={button}
        type="button"
        className={withClass('verdanis-dropdown')}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open !== null}
        aria-controls={open ? listId : undefined}
        onClick={(event) => {
          const element = event.currentTarget;
          setOpen({ anchor: element.getBoundingClientRect(), host: element.closest('.verdanis-theme') ?? document.body });
        }}
      >
        <span className="verdanis-dropdown-text verdanis-one-line">{shown?.text ?? ''}</span>
        <IonIcon icon={caretDown} className="verdanis-dropdown-arrow" aria-hidden="true" />
      </button>
      {open &&
        place &&
        createPortal(
          <div className={withClass('verdanis-dropdown-scrim')} onClick={() => setOpen(null)}>
            <ul
              id={listId}
              role="listbox"
              aria-label={label}
              className="verdanis-dropdown-menu"
              style={{ top: place.top, left: place.left, width: place.width, maxHeight: place.maxHeight }}
              onClick={(event) => event.stopPropagation()}
            >
              {items.map((item) => (
                <Fragment key={item.value}>
                  {item.action && <li role="presentation" aria-hidden="true" className="verdanis-dropdown-divider" />}
                  <li
                    role="option"
                    aria-selected={item === shown}
                    tabIndex={0}
                    className={`verdanis-dropdown-item verdanis-one-line${item === shown ? ' selected' : ''}${item.action ? ' action' : ''}`}
                    onClick={() => choose(item)}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter' || event.key === ' ') {
                        event.preventDefault();
                        choose(item);
                      }
                    }}
                  >
                    {item.text}
                  </li>
                </Fragment>
              ))}
            </ul>
          </div>,
          open.host,
        )}
    </>
  );
}
