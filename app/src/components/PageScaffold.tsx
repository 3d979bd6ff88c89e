import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../shell/navigator';

export interface PageScaffoldProps {
  title: ReactNode;
  children?: ReactNode;
  /** Shown at the right end of the title bar. */
  right?: ReactNode;
  /** Replaces the back arrow's default (closing the page). */
  onBack?: () => void;
  /** No back arrow (pages inside tabs). */
  noBack?: boolean;
  /** Fixed at the bottom, under the scrolling body. */
  bottom?: ReactNode;
  bodyStyle?: CSSProperties;
  /** The body does not scroll itself (lists that scroll on their own). */
  fixedBody?: boolean;
  className?: string;
}

export function BackArrow({ onPress, color = 'currentColor' }: { onPress: () => void; color?: string }) {
  return (
    <button type="button" className="mirel-back" aria-label="返回" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
        <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** A page with the app's blue title bar and a back arrow that closes it. */
export function PageScaffold({ title, children, right, onBack, noBack, bottom, bodyStyle, fixedBody, className }: PageScaffoldProps) {
  const nav = useNavigator();
  return (
    <div className={`mirel-scaffold ${className ?? ''}`}>
      <header className="mirel-appbar">
        <div className="mirel-appbar-side">{!noBack && <BackArrow onPress={onBack ?? (() => nav.pop())} />}</div>
        <h1 className="mirel-appbar-title">{title}</h1>
        <div className="mirel-appbar-side right">{right}</div>
      </header>
      <main className={fixedBody ? 'mirel-body fixed' : 'mirel-body'} style={bodyStyle}>
        {children}
      </main>
      {bottom}
    </div>
  );
}
