import { useMemo, useRef, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';

/**
 * A finger's tap answered as the finger lifts. On a phone the browser's click comes only after
 * the touch's own events have been handled, a frame has been drawn and the mouse events it makes
 * up for the touch (over, move, down, focus, up) have run: on a slow phone that holds the answer
 * back by 50–90 ms. A touch that moved, that lasted long (a long press), that came with another
 * finger, or that landed while a list was still scrolling (it stops the scroll, it opens nothing)
 * is left to the browser, as is every mouse click. A row drawn as a `div role="button"` opens
 * on Enter and Space as a real button does; a real button or link gets its click from the
 * browser and is left alone.
 */
export interface TapHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/** Elements whose Enter and Space the browser already turns into a click. */
function clicksByItself(element: Element): boolean {
  const tag = element.tagName;
  return tag === 'BUTTON' || tag === 'INPUT' || tag === 'SUMMARY' || (tag === 'A' && element.hasAttribute('href'));
}

/** A finger that drifts this far drags (as far as a swiped pager lets it go before it takes the drag). */
const SLOP_PX = 8;
/** Held longer, the touch is a long press. */
const LONG_PRESS_MS = 500;
/** A touch this soon after a scroll (or a pager's slide) moved something stops it. */
const SCROLL_SETTLE_MS = 150;
/** The click a browser might still send after a tap it was told to drop. */
const CLICK_ECHO_MS = 800;

let lastMotion = -Infinity;
let watchingScrolls = false;
function watchScrolls(): void {
  if (watchingScrolls || typeof document === 'undefined') return;
  watchingScrolls = true;
  // Scroll events do not bubble: caught on the way down, from every scroller of the app.
  document.addEventListener('scroll', noteMotion, { capture: true, passive: true });
}

/**
 * Something under the finger moved just now without a scroll event (a pager's slide that a
 * touch caught): the touch only stops it, as it stops a scroll, and opens nothing. Called
 * before the touch reaches the tappable things inside the mover.
 */
export function noteMotion(): void {
  lastMotion = performance.now();
}

export function useTap(onTap: () => void): TapHandlers {
  const live = useRef(onTap);
  live.current = onTap;
  const touch = useRef<{ x: number; y: number; at: number } | null>(null);
  const tappedAt = useRef(-Infinity);
  watchScrolls();
  return useMemo<TapHandlers>(() => {
    const moved = (start: { x: number; y: number }, x: number, y: number) => Math.hypot(x - start.x, y - start.y) >= SLOP_PX;
    return {
      onTouchStart(event) {
        const point = event.touches[0];
        touch.current = event.touches.length === 1 && point && performance.now() - lastMotion > SCROLL_SETTLE_MS ? { x: point.clientX, y: point.clientY, at: performance.now() } : null;
      },
      onTouchMove(event) {
        const start = touch.current;
        const point = event.touches[0];
        if (start && (!point || moved(start, point.clientX, point.clientY))) touch.current = null;
      },
      onTouchEnd(event) {
        const start = touch.current;
        touch.current = null;
        const point = event.changedTouches[0];
        // A tappable thing inside this one took the tap already.
        if (event.defaultPrevented) return;
        if (!start || !point || event.touches.length > 0 || !event.cancelable) return;
        if (performance.now() - start.at > LONG_PRESS_MS || moved(start, point.clientX, point.clientY)) return;
        // Lifted where it landed: the tap is this handler's, and the browser sends no click.
        event.preventDefault();
        tappedAt.current = performance.now();
        live.current();
      },
      onTouchCancel() {
        touch.current = null;
      },
      onClick() {
        if (performance.now() - tappedAt.current < CLICK_ECHO_MS) return;
        live.current();
      },
      onKeyDown(event) {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Only the element's own key press: a key in a field or button inside it is theirs.
        if (event.target !== event.currentTarget || clicksByItself(event.currentTarget) || event.repeat) return;
        // Space would scroll the list under the row.
        event.preventDefault();
        live.current();
      },
    };
  }, []);
}
