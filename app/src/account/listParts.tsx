/*
 * Supplies the building blocks of the account pages' lists: a pressable row, its right arrow and a
 * loading indicator. They keep no state, so what they show follows from their props alone.
 */
import type { ReactNode } from 'react';
import './account.css';

export function ChevronRight({ color = '#BDBDBD', size = 20 }: { color?: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden className="acct-chevron">
      <path fill={color} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** A row of a white settings block: title, optional subtitle under it, right arrow. */
export function ListRow({
  title,
  subtitle,
  trailing,
  arrow = true,
  onPress,
  icon,
  disabled,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
  icon?: ReactNode;
  disabled?: boolean;
}) {
  // An empty subtitle is left out along with its span, so a row whose value is still loading, such
  // as the cache size starting as '', shows its title alone. The number 0 is still shown as a
  // subtitle.
  const content = (
    <>
      {icon && <span className="acct-row-icon">{icon}</span>}
      <span className="acct-row-text">
        <span className="acct-row-title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className="acct-row-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="acct-row-trailing">{trailing}</span>}
      {arrow && <ChevronRight />}
    </>
  );
  // The explicit type keeps a row inside a form from submitting it.
  return (
    <button type="button" className="acct-row" onClick={onPress} disabled={disabled}>
      {content}
    </button>
  );
}

/** A centred circular progress indicator over a page's body. */
export function ProgressOverlay({ label = '加载中' }: { label?: string }) {
  return (
    <div className="acct-progress" role="progressbar" aria-label={label}>
      <span className="acct-spinner" />
    </div>
  );
}
