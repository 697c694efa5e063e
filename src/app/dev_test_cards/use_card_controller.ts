import { useEffect } from 'react';
import type { Registry } from '../services/registry';
import { useController } from '../services/registry';

/** A controller that lives as long as its card: told when the card is shown and when it goes away. */
export interface CardLifecycle {
  onMounted(): void;
  dispose(): void;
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
