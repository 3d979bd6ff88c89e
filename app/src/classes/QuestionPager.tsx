import { useEffect, useRef, useState, type ReactNode } from 'react';
import './classes.css';

export interface PagerMove {
  index: number;
  /** CSS timing function of the move. */
  curve: string;
}

export interface QuestionPagerProps {
  count: number;
  /** The page shown, and the curve to move there with. */
  move: PagerMove;
  /** A swipe settled on another page. */
  onSwiped: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  durationMs?: number;
}

/** A swipe shorter than this share of the width springs back. */
const SWIPE_SHARE = 0.2;

/**
 * A horizontally swipeable page view, one page per question. The buttons move it with their
 * own curve; a sideways swipe moves it by hand. Vertical drags stay with the page's own scroll.
 */
export function QuestionPager({ count, move, onSwiped, renderPage, durationMs = 300 }: QuestionPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; sideways: boolean | undefined } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [curve, setCurve] = useState(move.curve);

  useEffect(() => setCurve(move.curve), [move]);

  const end = (clientX: number | undefined) => {
    const start = drag.current;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (!start?.sideways || clientX === undefined) return;
    const width = box.current?.clientWidth || 1;
    const dx = clientX - start.x;
    setCurve('ease-out');
    if (dx < -width * SWIPE_SHARE && move.index < count - 1) onSwiped(move.index + 1);
    else if (dx > width * SWIPE_SHARE && move.index > 0) onSwiped(move.index - 1);
  };

  return (
    <div
      ref={box}
      className="classes-pager"
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, sideways: undefined };
      }}
      onPointerMove={(e) => {
        const start = drag.current;
        if (!start || start.id !== e.pointerId) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (start.sideways === undefined && Math.abs(dx) + Math.abs(dy) > 8) {
          start.sideways = Math.abs(dx) > Math.abs(dy);
          if (start.sideways) {
            setDragging(true);
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
        }
        if (!start.sideways) return;
        // Resistance past the first and the last page.
        const atEdge = (dx > 0 && move.index === 0) || (dx < 0 && move.index === count - 1);
        setOffset(atEdge ? dx / 3 : dx);
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={() => end(undefined)}
      // Where overflow: clip is missing, a focused option could still scroll the box sideways.
      onScroll={(e) => {
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
      }}
    >
      <div
        className="classes-pager-track"
        style={{
          transform: `translateX(calc(${-move.index * 100}% + ${offset}px))`,
          transition: dragging ? 'none' : `transform ${durationMs}ms ${curve}`,
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            className="classes-pager-page"
            aria-hidden={index !== move.index}
            inert={index !== move.index}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
