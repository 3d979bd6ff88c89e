import type { ReactNode } from 'react';
import './RefreshList.css';

/** The short text of a list that has nothing to show. */
export const EMPTY_TEXT = '暂无内容';

export function EmptyText({ children = EMPTY_TEXT }: { children?: ReactNode }) {
  return (
    <div className="mirel-empty-text" role="status">
      {children}
    </div>
  );
}
