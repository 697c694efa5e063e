import { brandGreen, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import type { GlobalKey } from './global_key';
import { SvgIcon } from './svg_icon';
import './widgets.css';

/** A closed padlock when locked, an open one otherwise, in the accent green; a press runs `onPressed`, without one the button does nothing. */
export function LockIconButton({ locked, onPressed, highlightKey }: { locked: boolean; onPressed?: () => void; highlightKey?: GlobalKey }) {
  const l10n = useL10n();
  return (
    <button
      ref={highlightKey?.ref}
      type="button"
      className="verdanis-tap-area verdanis-touch-target verdanis-lock-button"
      aria-label={locked ? l10n.unlock : l10n.lock}
      aria-disabled={onPressed === undefined || undefined}
      onClick={onPressed}
    >
      <SvgIcon asset={locked ? 'assets/icons/lock.svg' : 'assets/icons/lock-open.svg'} size={22} color={cssColor(brandGreen)} />
    </button>
  );
}
