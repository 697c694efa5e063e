import type { Registry } from '../services/registry';

/** What the help screen's logic needs; the view takes it from the registry. */
export interface ScreenHelpDeps {
  /** Redraws the view. */
  onChange: () => void;
}

/**
 * The help screen's logic, without a view: a plain object with its
 * dependencies, tested in Node. The stand-in view has no logic yet.
 */
export class ScreenHelpController {
  constructor(readonly deps: ScreenHelpDeps) {}

  /** Builds the controller from the registry's objects. */
  static fromRegistry(_registry: Registry, onChange: () => void): ScreenHelpController {
    return new ScreenHelpController({ onChange });
  }
}
