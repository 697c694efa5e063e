import { useEffect } from 'react';
import type { Registry } from '../services/registry';
import { useController } from '../services/registry';

/** A controller that lives as long as its card: told when the card is shown and when it goes away. */
export interface CardLifecycle {
  onMounted(): void;
  dispose(): void;
}

/** A card's logic: it redraws its card while the card is shown; `onRemoved` ends what it runs. */
export abstract class CardController implements CardLifecycle {
  private _shown = true;

  constructor(private readonly _onChange: () => void) {}

  /** False once the card has gone away. */
  get isShown(): boolean {
    return this._shown;
  }

  /** The card is shown (again). */
  onMounted(): void {
    this._shown = true;
  }

  /** The card goes away. */
  dispose(): void {
    this._shown = false;
    this.onRemoved();
  }

  /** Ends what the card runs when it goes away. */
  protected abstract onRemoved(): void;

  /** Redraws the card, unless it is gone. */
  protected changed(): void {
    if (this._shown) this._onChange();
  }
}

/**
 * The card's controller, made once from the registry; `dispose` runs when
 * the card goes away. (StrictMode's trial unmount is followed by a mount,
 * which `onMounted` undoes.)
 */
export function useCardController<C extends CardLifecycle>(make: (registry: Registry, onChange: () => void) => C): C {
  const controller = useController(make);
  useEffect(() => {
    controller.onMounted();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
