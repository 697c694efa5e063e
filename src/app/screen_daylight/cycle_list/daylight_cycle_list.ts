import type { Clock } from '../../../core/clock';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { AppMesh } from '../../configuration/app_mesh';
import type { L10n } from '../../gen_l10n/l10n';

/** The name of a new cycle by the local month (1..12): spring from March, summer from June, autumn from September, winter from December. */
export function nameBySeason(month: number, l10n: L10n): string {
  if (month >= 3 && month <= 5) return l10n.warmSpringDay;
  if (month >= 6 && month <= 8) return l10n.sunnySummerDay;
  if (month >= 9 && month <= 11) return l10n.windyAutumnDay;
  return l10n.snowyWinterDay;
}

/** Appends a new cycle (id from the wall clock in ms, 100 % all day, named by the season) and saves; the editor stays closed. */
export function addDaylightCycle(appMesh: AppMesh, clock: Pick<Clock, 'now'>, l10n: L10n): VelmoDaylightConfiguration {
  const now = clock.now();
  const cycle = new VelmoDaylightConfiguration(now);
  cycle.name = nameBySeason(new Date(now).getMonth() + 1, l10n);
  appMesh.addDaylightConfiguration(cycle);
  appMesh.saveChanges();
  return cycle;
}

/** Appends a copy under a new id, named "<name> copy", and saves. */
export function copyDaylightCycle(appMesh: AppMesh, cycle: VelmoDaylightConfiguration, l10n: L10n): VelmoDaylightConfiguration {
  const copy = cycle.copy(`${cycle.name} ${l10n.copyScreenDaylightConfigurator}`);
  appMesh.addDaylightConfiguration(copy);
  appMesh.saveChanges();
  return copy;
}

/** Removes the cycle and saves; nothing is sent, the dimmers keep what they run. */
export function deleteDaylightCycle(appMesh: AppMesh, cycle: VelmoDaylightConfiguration): void {
  appMesh.removeDaylightConfiguration(cycle);
  appMesh.saveChanges();
}

/**
 * Moves a cycle as the list's drag reports it: `from` and `to` are the row's
 * place before and after the move. The stored list takes the new index as
 * counted before the row is taken out.
 */
export function moveDaylightCycle(appMesh: AppMesh, from: number, to: number): void {
  if (from === to) return;
  appMesh.reorderDaylightConfigurations(from, from < to ? to + 1 : to);
}
