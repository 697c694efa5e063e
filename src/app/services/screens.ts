import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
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

/** A screen's view whose code is a chunk of its own: fetched when the view is first shown, or before through `preload`. */
export interface LazyView extends FunctionComponent {
  /** Fetches the view's code; a failed fetch rejects and is tried again the next time. */
  preload(): Promise<void>;
}

const _log = new Logger('Verdanis');

/**
 * A lazy view: draws nothing until its code is there, then the view (at once
 * when it was preloaded). Used for the screen table's lines, so that the
 * first chunk holds no screen:
 *
 *   View: lazyView(() => import('./screen_help/screen_help').then((m) => m.ScreenHelp)),
 */
export function lazyView(load: () => Promise<ComponentType>): LazyView {
  let view: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (loaded) => {
        view = loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyView() {
    const [shown, setShown] = useState<ComponentType | null>(() => view);
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      preload().then(
        () => mounted && setShown(() => view),
        (error: unknown) => _log.severe(`A screen could not be loaded: ${textForm(error)}`, error),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    return shown ? createElement(shown) : null;
  }
  return Object.assign(LazyView, { preload });
}

/** Fetches the code of a lazy view; nothing to do for any other view. */
export function preloadView(view: ComponentType): Promise<void> {
  const lazy = view as Partial<LazyView>;
  return typeof lazy.preload === 'function' ? lazy.preload() : Promise.resolve();
}
