import type { ChangeNotifier } from '../../core/change_notifier';
import { useNotifier, useRead, type RegistryKey } from './registry';

/** useWatch that also gives the notifier's version, for effects that must run on each notification. */
export function useRegistryNotifierVersion<T extends ChangeNotifier>(key: RegistryKey<T>): [T, number] {
  const value = useRead(key);
  const version = useNotifier(value);
  return [value, version];
}
