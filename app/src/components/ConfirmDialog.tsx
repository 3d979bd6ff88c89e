/*
 * Renders a modal question whose outcome goes to the caller's callbacks. It keeps no open state,
 * so the caller has to stop rendering it after either answer. Clicks inside the box are stopped
 * from bubbling, otherwise they would reach the mask and cancel.
 */
import type { ReactNode } from 'react';
import { useBackLayer } from '../navigation/navigator';

/** Asks before something that cannot be undone: "取消" or the action's own word. */
export function ConfirmDialog({ title = '提示', children, action, onConfirm, onCancel }: { title?: string; children: ReactNode; action: string; onConfirm: () => void; onCancel: () => void }) {
  // Constantly true because the dialog is open whenever it is mounted.
  useBackLayer(true, onCancel);
  return (
    <div className="mirel-dialog-mask" onClick={onCancel}>
      <div className="mirel-dialog" role="alertdialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <h2 className="mirel-dialog-title">{title}</h2>
        <div className="mirel-dialog-content">{children}</div>
        <div className="mirel-dialog-actions">
          <button type="button" className="mirel-dialog-button grey" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="mirel-dialog-button red" onClick={onConfirm}>
            {action}
          </button>
        </div>
      </div>
    </div>
  );
}
