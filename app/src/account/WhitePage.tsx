import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../shell/navigator';
import './account.css';

export function ArrowIcon({ size = 24, color = '#757575' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function CloseIcon({ size = 40, color = '#212121' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path fill={color} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

export function ChevronRight({ color = '#BDBDBD', size = 20 }: { color?: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden className="acct-chevron">
      <path fill={color} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

export interface WhitePageProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The button at the left end: a grey back arrow (default), a large close cross, or none. */
  leading?: 'back' | 'close' | 'none';
  /** Colour of the back arrow. */
  leadingColor?: string;
  leadingSize?: number;
  right?: ReactNode;
  /** No line under the bar. */
  flat?: boolean;
  /** Page background under the bar. */
  background?: string;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** Drawn over the body (e.g. a progress indicator). */
  overlay?: ReactNode;
}

/** The account pages' white title bar with a back arrow that closes the page, and a body. */
export function WhitePage({ title, children, leading = 'back', leadingColor, leadingSize, right, flat, background, bodyClassName, bodyStyle, overlay }: WhitePageProps) {
  const nav = useNavigator();
  return (
    <div className="acct-page" style={background ? { background } : undefined}>
      <header className={flat ? 'acct-bar flat' : 'acct-bar'}>
        <div className="acct-bar-side">
          {leading === 'back' && (
            <button type="button" className="acct-bar-button" aria-label="返回" onClick={() => nav.pop()}>
              <ArrowIcon color={leadingColor} size={leadingSize} />
            </button>
          )}
          {leading === 'close' && (
            <button type="button" className="acct-bar-button" aria-label="关闭" onClick={() => nav.pop()}>
              <CloseIcon color={leadingColor} size={leadingSize} />
            </button>
          )}
        </div>
        <h1 className="acct-bar-title">{title}</h1>
        <div className="acct-bar-side right">{right}</div>
      </header>
      <main className={`acct-body ${bodyClassName ?? ''}`} style={bodyStyle}>
        {children}
      </main>
      {overlay}
    </div>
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
