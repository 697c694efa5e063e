import type { ReactNode } from 'react';
import { ValueNotifier } from '../../../core/value_notifier';
import { useNotifier } from '../../services/registry';
import { Alignment, type HighlightedArea } from './highlighted_area';

/**
 * What every hint answers. The hint's view (`view()`) is the page text inside
 * the content card and shows the page `currentPage` holds; the overlay moves
 * `currentPage` on during a page change.
 */
export interface OnboardingMessage {
  readonly currentPage: ValueNotifier<number>;
  /** 1 or more. */
  getPageCount(): number;
  /** Where the content card stands on the screen on that page. */
  getContentAlignment(page: number): Alignment;
  /** What that page points at (possibly nothing); an area whose target is not on screen is skipped. */
  getHighlightedAreas(page: number): readonly HighlightedArea[];
  /** Called on every Next and Previous, right after the page change has started. */
  pageIsAboutToChange(newPage: number): void;
  view(): ReactNode;
}

/** One page of a `PagedOnboardingMessage`. */
export interface OnboardingPage {
  /** The page text (or any view). */
  readonly content: ReactNode;
  /** Where the card stands; bottom centre when not given. */
  readonly alignment?: Alignment;
  /** What the page points at; nothing when not given. */
  readonly areas?: readonly HighlightedArea[];
}

/**
 * A hint given as a list of pages. `pages` is asked again at every page
 * change, so a page can point at whatever the screen shows at that moment.
 */
export class PagedOnboardingMessage implements OnboardingMessage {
  readonly currentPage = new ValueNotifier(0);

  constructor(
    private readonly _pages: () => readonly OnboardingPage[],
    private readonly _onPageChange: (newPage: number) => void = () => {},
  ) {}

  getPageCount(): number {
    return Math.max(1, this._pages().length);
  }

  getContentAlignment(page: number): Alignment {
    return this._pages()[page]?.alignment ?? Alignment.bottomCenter;
  }

  getHighlightedAreas(page: number): readonly HighlightedArea[] {
    return this._pages()[page]?.areas ?? [];
  }

  pageIsAboutToChange(newPage: number): void {
    this._onPageChange(newPage);
  }

  /** The content of a page (default: the current one). */
  pageContent(page = this.currentPage.value): ReactNode {
    return this._pages()[page]?.content ?? null;
  }

  view(): ReactNode {
    return <PagedOnboardingMessageView message={this} />;
  }
}

function PagedOnboardingMessageView({ message }: { message: PagedOnboardingMessage }) {
  useNotifier(message.currentPage);
  return <div className="verdanis-onboarding-text">{message.pageContent()}</div>;
}
