import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import { Deferred } from '../../core/deferred';
import type { L10n } from '../gen_l10n/l10n';
import { L10nEn } from '../gen_l10n/l10n_en';

/** How long a snack bar stays: 0.5 s per word (split at single blanks), at least 6 s. */
export function snackBarDuration(message: string): number {
  return Math.max(6000, message.split(' ').length * 500);
}

/** How long a snack bar stays that does not go through the per-word rule, in ms (the frame's standard). */
export const plainSnackBarMs = 4000;

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** A snack bar asked for; its opener takes it back through this handle when what it says no longer holds. */
export interface SnackBarHandle {
  /** Takes it off the screen, or out of the line when it has not shown yet; a second call does nothing. */
  withdraw(): void;
}

/** An open dialog; its opener closes it through this handle, never "the top-most one". */
export interface DialogHandle<T> {
  readonly id: number;
  /** Closes this dialog with `value` (null: closed without an answer); a second close does nothing. */
  close(value: T | null): void;
  /** Completes with the value the dialog was closed with. */
  readonly result: Promise<T | null>;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed area beside the dialog closes it (with null); false unless a dialog says so. */
  barrierDismissible?: boolean;
  /** Whether the back key (Android's, Escape in a browser) closes it (with null) while it is the top one; false unless a dialog says so. */
  backKeyDismissible?: boolean;
  /** Blurs what lies behind the barrier: the Gaussian blur's standard deviation in CSS px; none unless a dialog says so. */
  backdropBlur?: number;
  /** The dialog shows work under way (connecting, adding, updating); a hint waits until no such dialog is open. */
  progress?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (handle: DialogHandle<unknown>) => ReactNode;
  readonly handle: DialogHandle<unknown>;
  readonly barrierDismissible: boolean;
  readonly backKeyDismissible: boolean;
  readonly backdropBlur: number;
  readonly progress: boolean;
}

/** The element id that names dialog `id` (its title); the dialog layer labels the dialog with it. */
export function dialogTitleId(id: number): string {
  return `verdanis-dialog-${id}-title`;
}

/** A view in the layer above every screen and dialog (the hint overlay); removed through this handle. */
export interface OverlayEntry {
  readonly id: number;
  /** Takes the view down; a second call does nothing. */
  remove(): void;
  readonly isInserted: boolean;
}

interface OverlayItem {
  readonly id: number;
  readonly render: () => ReactNode;
}

export interface PageEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Set while the page slides out. */
  leaving: boolean;
}

/** How long a page takes to slide in or out, in ms. */
export const pageTransitionMs = 400;

/**
 * The main screen frame's services for any part of the app, views or not:
 * snack bars, dialogs by handle, the page stack above the frame, the current
 * text table and the main body's height at its last layout. One per run of
 * the app, made by the composition; views find it in the registry, other
 * code is handed it.
 */
export class UiService extends ChangeNotifier {
  static readonly typeName = 'UiService';
  private _nextId = 1;
  private _l10n: L10n = new L10nEn();
  private _scaffoldHeight = 0;
  readonly snackBars: SnackBar[] = [];
  readonly dialogs: DialogEntry[] = [];
  readonly pages: PageEntry[] = [];
  readonly overlays: OverlayItem[] = [];
  /** Runs a callback after the next frame has been drawn (injected for tests). */
  afterNextFrame: (callback: () => void) => void = (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  };

  /** The text table of the language the shell chose. */
  get l10n(): L10n {
    return this._l10n;
  }

  setL10n(l10n: L10n): void {
    this._l10n = l10n;
  }

  /** The maximum height of the main body at its last layout, in CSS pixels. */
  getScaffoldHeight(): number {
    return this._scaffoldHeight;
  }

  setScaffoldHeight(height: number): void {
    this._scaffoldHeight = height;
  }

  /** Shows `message` on the main frame after the next frame; returns at once. */
  showSnackBar(message: string): void {
    this.showWithdrawableSnackBar(message);
  }

  /** Shows `message` as `showSnackBar` does; the handle takes it back. */
  showWithdrawableSnackBar(message: string): SnackBarHandle {
    let withdrawn = false;
    let id: number | null = null;
    this.afterNextFrame(() => {
      if (withdrawn) return;
      id = this._nextId++;
      this.snackBars.push({ id, message, durationMs: snackBarDuration(message) });
      this.notifyListeners();
    });
    return {
      withdraw: () => {
        if (withdrawn) return;
        withdrawn = true;
        if (id !== null) this.dismissSnackBar(id);
      },
    };
  }

  /** Shows `message` at once for the frame's standard time, without the per-word rule. */
  showPlainSnackBar(message: string): void {
    this.snackBars.push({ id: this._nextId++, message, durationMs: plainSnackBarMs });
    this.notifyListeners();
  }

  /** The snack bar has gone from the screen, or was taken back before it showed; the next one (if any) shows. */
  dismissSnackBar(id: number): void {
    const index = this.snackBars.findIndex((bar) => bar.id === id);
    if (index < 0) return;
    this.snackBars.splice(index, 1);
    this.notifyListeners();
  }

  /**
   * Opens a modal dialog in the app's dialog layer. Only its handle closes it;
   * a tap beside it and the back key do nothing unless its options say so.
   */
  openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = this._nextId++;
    const done = new Deferred<T | null>();
    let open = true;
    const handle: DialogHandle<T> = {
      id,
      result: done.promise,
      get isOpen() {
        return open;
      },
      close: (value) => {
        if (!open) return;
        open = false;
        const index = this.dialogs.findIndex((entry) => entry.id === id);
        if (index >= 0) this.dialogs.splice(index, 1);
        this.notifyListeners();
        done.resolve(value);
      },
    };
    this.dialogs.push({
      id,
      render: render as (handle: DialogHandle<unknown>) => ReactNode,
      handle: handle as DialogHandle<unknown>,
      barrierDismissible: options.barrierDismissible ?? false,
      backKeyDismissible: options.backKeyDismissible ?? false,
      backdropBlur: options.backdropBlur ?? 0,
      progress: options.progress ?? false,
    });
    this.notifyListeners();
    return handle;
  }

  /** True while a dialog that shows work under way (opened with `progress`) is open. */
  get isProgressDialogOpen(): boolean {
    return this.dialogs.some((entry) => entry.progress);
  }

  /**
   * Runs `callback` once no progress dialog is open: at once when none is;
   * else after the next frame once the last one has closed, so that a flow
   * that hands one progress dialog over to the next is waited for too.
   * Returns a cancel, after which the callback never runs.
   */
  whenNoProgressDialog(callback: () => void): () => void {
    if (!this.isProgressDialogOpen) {
      callback();
      return () => {};
    }
    let done = false;
    let frameAsked = false;
    const stop = () => {
      done = true;
      this.removeListener(onChange);
    };
    const onChange = () => {
      if (done || frameAsked || this.isProgressDialogOpen) return;
      frameAsked = true;
      this.afterNextFrame(() => {
        frameAsked = false;
        if (done || this.isProgressDialogOpen) return;
        stop();
        callback();
      });
    };
    this.addListener(onChange);
    return stop;
  }

  /**
   * The back key was pressed: the top dialog closes (with null) when it says
   * so. True when a dialog was on screen, which then takes the key either way.
   */
  handleBackKey(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.backKeyDismissible) top.handle.close(null);
    return true;
  }

  /** Puts a view on top of everything, dialogs and snack bars included, until its entry is removed. */
  insertOverlay(render: () => ReactNode): OverlayEntry {
    const id = this._nextId++;
    let inserted = true;
    this.overlays.push({ id, render });
    this.notifyListeners();
    return {
      id,
      get isInserted() {
        return inserted;
      },
      remove: () => {
        if (!inserted) return;
        inserted = false;
        const index = this.overlays.findIndex((item) => item.id === id);
        if (index >= 0) this.overlays.splice(index, 1);
        this.notifyListeners();
      },
    };
  }

  /** Pushes a page above the frame; resolves when it has been removed again. */
  pushPage(render: () => ReactNode): { id: number; popped: Promise<void> } {
    const id = this._nextId++;
    this.pages.push({ id, render, leaving: false });
    this._popped.set(id, new Deferred<void>());
    this.notifyListeners();
    return { id, popped: this._popped.get(id)!.promise };
  }

  /** Removes the page with the reverse slide. */
  popPage(id?: number): void {
    const page = id === undefined ? this.pages.filter((p) => !p.leaving).at(-1) : this.pages.find((p) => p.id === id);
    if (!page || page.leaving) return;
    page.leaving = true;
    this.notifyListeners();
    setTimeout(() => {
      const index = this.pages.indexOf(page);
      if (index >= 0) this.pages.splice(index, 1);
      this.notifyListeners();
      this._popped.get(page.id)?.resolve();
      this._popped.delete(page.id);
    }, pageTransitionMs);
  }

  private readonly _popped = new Map<number, Deferred<void>>();
}
