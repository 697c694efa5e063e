import { createContext, useCallback, useContext, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';

/** A named key for an object whose class the app core does not import. */
export interface RegistryToken<T> {
  readonly typeName: string;
  /** Carries T for the type checker only. */
  readonly _type?: T;
}

/** Looks an object up by its class (with a static typeName, kept through minification) or by a token. */
export type RegistryKey<T> = (abstract new (...args: never[]) => T) & { readonly typeName: string } | RegistryToken<T>;

export function token<T>(typeName: string): RegistryToken<T> {
  return { typeName };
}

interface Entry {
  value: unknown;
  factory: (() => unknown) | null;
  /** Made by the registry on first lookup (and so disposed with it). */
  created: boolean;
  observable: boolean;
}

/**
 * The app's objects, looked up by type. Boot objects are given; the others
 * are made the first time a view looks them up. Observable entries are
 * ChangeNotifiers; a view that watches one is redrawn on each notification.
 */
export class Registry {
  private readonly _entries = new Map<RegistryKey<unknown>, Entry>();

  /** Adds an object made elsewhere; the registry never disposes it. */
  provide<T>(key: RegistryKey<T>, value: T, options: { observable: boolean }): this {
    this._entries.set(key, { value, factory: null, created: false, observable: options.observable });
    return this;
  }

  /** Adds an object the registry makes on first lookup. */
  lazy<T>(key: RegistryKey<T>, factory: () => T, options: { observable: boolean }): this {
    this._entries.set(key, { value: undefined, factory, created: false, observable: options.observable });
    return this;
  }

  /** The keys in registration order. */
  keys(): string[] {
    return [...this._entries.keys()].map((key) => key.typeName);
  }

  isObservable(key: RegistryKey<unknown>): boolean {
    return this._require(key).observable;
  }

  /** The object under `key`, made now if it is a lazy entry looked up for the first time. */
  get<T>(key: RegistryKey<T>): T {
    const entry = this._require(key);
    if (entry.factory) {
      entry.value = entry.factory();
      entry.factory = null;
      entry.created = true;
    }
    return entry.value as T;
  }

  /** Disposes the observable entries the registry made itself. */
  dispose(): void {
    for (const entry of this._entries.values()) {
      if (entry.created && entry.observable && entry.value instanceof ChangeNotifier) entry.value.dispose();
    }
  }

  private _require(key: RegistryKey<unknown>): Entry {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`Nothing registered for ${key.typeName}`);
    return entry;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this view');
  return registry;
}

/** Reads an object without following it. */
export function useRead<T>(key: RegistryKey<T>): T {
  return useRegistry().get(key);
}

/** Reads an observable object and redraws the view on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: RegistryKey<T>): T {
  const value = useRegistry().get(key);
  useNotifier(value);
  return value;
}

/** Redraws the view on each notification of `notifier` (also when nothing else changed). */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}

/** useWatch that also gives the notifier's version, for effects that must run on each notification. */
export function useRegistryNotifierVersion<T extends ChangeNotifier>(key: RegistryKey<T>): [T, number] {
  const value = useRead(key);
  const version = useNotifier(value);
  return [value, version];
}

/**
 * A view's controller: made once from the registry's objects, given an
 * `onChange` that redraws the view. The controller is a plain object, so
 * Node tests drive it without a browser.
 */
export function useController<C>(make: (registry: Registry, onChange: () => void) => C): C {
  const registry = useRegistry();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => make(registry, redraw));
  return controller;
}
