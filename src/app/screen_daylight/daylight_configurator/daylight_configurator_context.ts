import { createContext, useContext } from 'react';
import type { Clock } from '../../../core/clock';
import type { DaylightConfiguratorData, LineConfiguratorUpdater } from './daylight_configurator_data';

/** The two shared objects of one chart editor. */
export interface DaylightConfiguratorEditor {
  readonly data: DaylightConfiguratorData;
  readonly updater: LineConfiguratorUpdater;
  /** The app's clock, on which the gestures' deadlines and the wheels' throttle run. */
  readonly clock: Clock;
}

export const DaylightConfiguratorContext = createContext<DaylightConfiguratorEditor | null>(null);

/** The editor's selection model and repaint counter, for the views inside it. */
export function useDaylightConfigurator(): DaylightConfiguratorEditor {
  const editor = useContext(DaylightConfiguratorContext);
  if (!editor) throw new Error('No DaylightConfigurator above this view');
  return editor;
}
