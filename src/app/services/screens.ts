import type { ComponentType } from 'react';
import type { L10n } from '../gen_l10n/l10n';

/** The six screens of the navigation drawer. */
export enum Screen {
  mesh = 'mesh',
  deviceList = 'deviceList',
  group = 'group',
  daylight = 'daylight',
  settings = 'settings',
  help = 'help',
}

/** One screen of the frame: its menu entry, its view, and whether it needs the mesh connection. */
export interface ScreenEntry {
  readonly id: Screen;
  /** The menu entry's text. */
  readonly label: (l10n: L10n) => string;
  /** The menu entry's icon asset. */
  readonly icon: string;
  /** The screen's view, built without arguments. */
  readonly View: ComponentType;
  /** While not connected the frame shows the table's `disconnectedView` in its place. */
  readonly needsConnection: boolean;
}

/** What the frame shows in its body: a screen, or the card shown in place of one that needs the connection. */
export type ScreenChoice = Screen | 'emptyMesh';

/** The app's screens in menu order, read by the menu and the frame from the registry. */
export class ScreenTable {
  static readonly typeName = 'ScreenTable';

  constructor(
    readonly entries: readonly ScreenEntry[],
    /** Stands in for a screen that needs the connection while there is none. */
    readonly disconnectedView: ComponentType,
  ) {
    const ids = new Set(entries.map((entry) => entry.id));
    if (ids.size !== entries.length) throw new Error('ScreenTable: a screen is listed twice');
  }

  entry(id: Screen): ScreenEntry {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) throw new Error(`ScreenTable: no screen ${id}`);
    return entry;
  }

  /** The body for the current entry: a screen that needs the connection only while connected. */
  choose(current: Screen, connected: boolean): ScreenChoice {
    return this.entry(current).needsConnection && !connected ? 'emptyMesh' : current;
  }

  /** The view of a choice. */
  viewFor(choice: ScreenChoice): ComponentType {
    return choice === 'emptyMesh' ? this.disconnectedView : this.entry(choice).View;
  }
}
