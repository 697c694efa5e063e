/** A rectangle in screen coordinates (CSS pixels), where a popover share sheet points from. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the share sheet is asked to share. */
export interface ShareRequest {
  /** Absolute paths of files in the app's documents directory. */
  readonly files: readonly string[];
  /** The subject (an e-mail's subject line). */
  readonly subject: string;
  /** The text that goes with the files. */
  readonly text: string;
  /** The view the sheet points from on large screens; phones ignore it. */
  readonly anchor?: ShareAnchor;
}

/**
 * The platform's share sheet. `shareFiles` completes once the sheet was shown
 * and the user has left it, whatever they chose (a dismissed sheet is no
 * failure); it fails only when the sheet could not be shown or a file could
 * not be handed to it.
 */
export interface ShareSheet {
  shareFiles(request: ShareRequest): Promise<void>;
}
