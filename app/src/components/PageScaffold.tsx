import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { useTap } from './useTap';

export interface PageScaffoldProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The title bar: the app's blue (default) or white with dark text. */
  tone?: 'blue' | 'white';
  /** The button at the left end: a back arrow (default), a large close cross, or none. */
  leading?: 'back' | 'close' | 'none';
  leadingColor?: string;
  leadingSize?: number;
  /** Replaces the leading button's default (closing the page). */
  onBack?: () => void;
  /** Shown at the right end of the title bar. */
  right?: ReactNode;
  /** No line or shadow under the bar. */
  flat?: boolean;
  /** Page background under the bar. */
  background?: string;
  /** Fixed at the bottom, under the scrolling body. */
  bottom?: ReactNode;
  /** Drawn over the whole page (a progress indicator, a dialog). */
  overlay?: ReactNode;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** The body does not scroll itself (lists that scroll on their own). */
  fixedBody?: boolean;
  className?: string;
}

export function ArrowIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function CloseIcon({ size = 40, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path fill={color} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

/** A title bar's icon button (back or close); a finger's tap is answered as it lifts. */
function TitleBarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const tap = useTap(onPress);
  return (
    <button type="button" className="mirel-back" aria-label={label} {...tap}>
      {children}
    </button>
  );
}

export function BackArrow({ onPress, color = 'currentColor', size }: { onPress: () => void; color?: string; size?: number }) {
  return (
    <TitleBarButton label="返回" onPress={onPress}>
      <ArrowIcon color={color} size={size} />
    </TitleBarButton>
  );
}

/** A page with a title bar whose leading button closes it, a scrolling body and optional extras. */
export function PageScaffold({
  title,
  children,
  tone = 'blue',
  leading = 'back',
  leadingColor,
  leadingSize,
  onBack,
  right,
  flat,
  background,
  bottom,
  overlay,
  bodyClassName,
  bodyStyle,
  fixedBody,
  className,
}: PageScaffoldProps) {
  const nav = useNavigator();
  const close = onBack ?? (() => nav.pop());
  const defaultColor = tone === 'white' ? '#757575' : 'currentColor';
  const barClass = ['mirel-appbar', tone === 'white' ? 'white' : '', flat ? 'flat' : ''].filter(Boolean).join(' ');
  return (
    <div className={`mirel-scaffold ${className ?? ''}`} style={background ? { background } : undefined}>
      <header className={barClass}>
        <div className="mirel-appbar-side">
          {leading === 'back' && <BackArrow onPress={close} color={leadingColor ?? defaultColor} size={leadingSize} />}
          {leading === 'close' && (
            <TitleBarButton label="关闭" onPress={close}>
              <CloseIcon color={leadingColor ?? defaultColor} size={leadingSize} />
            </TitleBarButton>
          )}
        </div>
        <h1 className="mirel-appbar-title">{title}</h1>
        <div className="mirel-appbar-side right">{right}</div>
      </header>
      {/* A body that scrolls takes focus, so the keyboard can scroll what it holds. */}
      <main className={`${fixedBody ? 'mirel-body fixed' : 'mirel-body'} ${bodyClassName ?? ''}`} style={bodyStyle} tabIndex={fixedBody ? undefined : 0}>
        {children}
      </main>
      {bottom}
      {overlay}
    </div>
  );
}
