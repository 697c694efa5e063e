import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { unawaited } from '../../../core/unhandled';
import './slide_row.css';

/** One action behind a row. */
export interface SlideAction {
  /** The action's text under its icon; also its accessible name. */
  readonly label: string;
  /** An ionicons icon (its SVG data URL, e.g. `trashOutline`). */
  readonly icon: string;
  /** The action's background, a CSS colour; the text and icon are white. */
  readonly color: string;
  /** Runs after the row has started to close. */
  readonly onPress: () => void;
}

/** The colours of the usual actions. */
export const slideActionColors = {
  delete: '#d32f2f',
  copy: '#209e45',
  edit: '#1976d2',
} as const;

type SlidingElement = HTMLIonItemSlidingElement;

/** The rows of one group and the one whose actions are open. */
class SlideRowGroupState {
  private _open: SlidingElement | null = null;

  /** A row began to open: any other open row closes. */
  opened(row: SlidingElement): void {
    if (this._open && this._open !== row) unawaited(this._open.close());
    this._open = row;
  }

  /** The row closes (an action was pressed, or it went away). */
  closed(row: SlidingElement): void {
    if (this._open === row) this._open = null;
  }

  /** Closes the open row, if any. */
  closeAll(): void {
    const open = this._open;
    this._open = null;
    if (open) unawaited(open.close());
  }

  /** A touch began at `target`: unless it lands on the open row's actions, the open row closes. */
  touched(target: EventTarget | null): void {
    const open = this._open;
    if (!open) return;
    const onActions = target instanceof Element && target.closest('ion-item-options') !== null && open.contains(target);
    if (!onActions) this.closeAll();
  }
}

const SlideRowGroupContext = createContext<SlideRowGroupState | null>(null);

/**
 * The area in which at most one row has its actions open: opening a row's
 * actions closes those of any other row, and a touch anywhere but on the open
 * row's actions closes them (a touch on another row, on the open row itself,
 * or beside the list). With `closeOnScroll` a scroll of the screen closes them too.
 */
export function SlideRowGroup({ children, closeOnScroll = false, className }: { children: ReactNode; closeOnScroll?: boolean; className?: string }) {
  const group = useMemo(() => new SlideRowGroupState(), []);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => group.touched(event.target);
    document.addEventListener('pointerdown', onPointerDown, true);
    const onScroll = () => group.closeAll();
    // scroll events do not bubble; the capture phase sees the screen's scrolling element too
    if (closeOnScroll) document.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, [group, closeOnScroll]);
  return (
    <SlideRowGroupContext.Provider value={group}>
      <div className={className ? `verdanis-slide-row-group ${className}` : 'verdanis-slide-row-group'}>{children}</div>
    </SlideRowGroupContext.Provider>
  );
}

/** Closes the open row of the group around the caller (for a list that closes it on its own events). */
export function useSlideRowGroup(): { closeAll(): void } {
  const group = useContext(SlideRowGroupContext);
  if (!group) throw new Error('useSlideRowGroup needs a SlideRowGroup above it');
  return group;
}

export interface SlideRowProps {
  /** The actions, from the row's start edge on; swiping the row from left to right reveals them. */
  readonly actions: readonly SlideAction[];
  /** The share of the row's width the actions take together, 0..1. */
  readonly actionsExtent: number;
  /** The row's content, inside its item. */
  readonly children: ReactNode;
  /** Ends the row (a reorder handle, say); stays in the item. */
  readonly end?: ReactNode;
  /** The row's background, a CSS colour; the theme's surface when not given. */
  readonly background?: string;
  /** Set on the row's outer element (a hint target's ref, say). */
  readonly rowRef?: (element: HTMLElement | null) => void;
  readonly className?: string;
}

/**
 * A list row with actions behind it (Ionic's sliding item). It must sit in a
 * `SlideRowGroup`. Pressing an action closes the row and runs the action.
 */
export function SlideRow({ actions, actionsExtent, children, end, background, rowRef, className }: SlideRowProps) {
  const group = useContext(SlideRowGroupContext);
  if (!group) throw new Error('A SlideRow must sit in a SlideRowGroup');
  const sliding = useRef<SlidingElement | null>(null);
  const attach = useCallback(
    (element: SlidingElement | null) => {
      sliding.current = element;
      rowRef?.(element);
    },
    [rowRef],
  );
  useEffect(
    () => () => {
      if (sliding.current) group.closed(sliding.current);
    },
    [group],
  );
  const press = (action: SlideAction) => {
    const row = sliding.current;
    if (row) {
      group.closed(row);
      unawaited(row.close());
    }
    action.onPress();
  };
  return (
    <IonItemSliding
      ref={attach}
      className={className ? `verdanis-slide-row ${className}` : 'verdanis-slide-row'}
      onIonDrag={(event) => {
        if (event.detail.amount !== 0 && sliding.current) group.opened(sliding.current);
      }}
    >
      <IonItemOptions side="start" className="verdanis-slide-actions" style={{ width: `${actionsExtent * 100}%` }}>
        {actions.map((action) => (
          <IonItemOption
            key={action.label}
            className="verdanis-slide-action"
            style={{ '--background': action.color, '--color': '#ffffff' } as CSSProperties}
            onClick={() => press(action)}
          >
            <span className="verdanis-slide-action-body">
              <IonIcon icon={action.icon} aria-hidden="true" />
              <IonLabel>{action.label}</IonLabel>
            </span>
          </IonItemOption>
        ))}
      </IonItemOptions>
      <IonItem lines="none" className="verdanis-slide-item" style={background ? ({ '--background': background } as CSSProperties) : undefined}>
        {children}
        {end}
      </IonItem>
    </IonItemSliding>
  );
}
