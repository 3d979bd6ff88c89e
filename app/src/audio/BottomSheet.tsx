import { useRef, type ReactNode } from 'react';
import { useBackLayer } from '../navigation/navigator';
import './AlbumScreen.css';

/**
 * The album player's sheets from the bottom (speed, sleep timer, downloads): a mask that closes
 * on a tap, a dialog that takes focus and keeps Tab inside while open, and "关闭" at its foot.
 */
export function BottomSheet({ title, className, onClose, children }: { title: string; className: string; onClose: () => void; children: ReactNode }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  useBackLayer(true, onClose, { focus: sheetRef });
  return (
    <div className="mirel-sheet-mask" onClick={onClose}>
      <div ref={sheetRef} className={`mirel-sheet ${className}`} role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        {children}
        <button type="button" className="mirel-sheet-close" onClick={onClose}>
          关闭
        </button>
      </div>
    </div>
  );
}
