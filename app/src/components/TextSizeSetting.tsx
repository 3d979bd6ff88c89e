/*
 * Lets the user pick a text size in a modal sheet and gives a page the parts to show it. The
 * hook's own state is only whether the sheet is open; the chosen size lives in the shared
 * `textSize`, and hook and sheet both read its scale through `useTextScale`. The page has to
 * render the returned `sheet`, or calling `open` shows nothing.
 */
import { useState } from 'react';
import { useBackLayer } from '../navigation/navigator';
import { TEXT_SIZES, textSize, type TextSize } from '../session/textSize';
import { useTextScale } from './textScale';
import './TextSizeSetting.css';

/** The text-size choice: the four sizes, each showing a line of text at its size. */
function TextSizeSheet({ onClose }: { onClose: () => void }) {
  // Constantly true, because the sheet is mounted only while it is open.
  useBackLayer(true, onClose);
  const current = useTextScale();
  const choose = (size: TextSize) => {
    textSize.set(size.key);
    onClose();
  };
  // A click on the mask closes the sheet; clicks inside the dialog stop there, or they would
  // bubble up and close it too.
  return (
    <div className="mirel-dialog-mask" onClick={onClose}>
      <div className="mirel-dialog mirel-text-size" role="dialog" aria-modal="true" aria-label="字体大小" onClick={(e) => e.stopPropagation()}>
        <h2 className="mirel-dialog-title">字体大小</h2>
        <ul className="mirel-text-size-list">
          {TEXT_SIZES.map((size) => (
            <li key={size.key}>
              <button type="button" className="mirel-text-size-choice" aria-pressed={size.scale === current} onClick={() => choose(size)}>
                <span className="mirel-text-size-label">{size.label}</span>
                <span className="mirel-text-size-sample" style={{ fontSize: 15 * size.scale }} aria-hidden>
                  学而时习之，不亦说乎
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="mirel-dialog-actions">
          <button type="button" className="mirel-dialog-button grey" onClick={onClose}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** The settings row "字体大小" and the choice it opens. `Row` draws the row as the page's others. */
export function useTextSizeSetting() {
  const [open, setOpen] = useState(false);
  const scale = useTextScale();
  // The label is found by scale, so each size needs a scale of its own: 1.25 gives 特大, and a scale
  // not in the list shows 标准.
  const label = TEXT_SIZES.find((s) => s.scale === scale)?.label ?? '标准';
  return { label, open: () => setOpen(true), sheet: open ? <TextSizeSheet onClose={() => setOpen(false)} /> : undefined };
}
