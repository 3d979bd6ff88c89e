import type { ReactNode } from 'react';

export interface TopBottomLayoutProps {
  /** The text under the content. */
  label: ReactNode;
  /** The icon or picture on top. */
  children: ReactNode;
}

/** An icon over its label, with no space between them. */
export function TopBottomLayout({ label, children }: TopBottomLayoutProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
      {label}
    </div>
  );
}
