/**
 * A scrolling strip of tab titles over a swiped pager, moving together: a tap on a title jumps
 * to its page at once, a swipe to a page moves the selection (with its amber indicator) there.
 * Pages are built the first time they are shown, and the pages beside the shown one at the next
 * idle moment after it, so a swipe never drags in a blank page; built pages are kept, so a page
 * keeps its state while the learner swipes elsewhere. A page that fails (its code could not be
 * fetched) shows its failure in its own place with a retry; the strip and the other pages stay.
 *
 * The pages stand side by side on a track that only ever moves by its transform (the
 * compositor runs the moves); nothing is measured while the pager loads, and a sideways drag
 * reads the width once, when it starts. Vertical drags stay the browser's (the pages scroll),
 * and a drag that starts on a carousel inside a page is the carousel's, if it can move.
 */
import { Component, memo, startTransition, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { shownX } from '../components/Carousel';
import { prefersReducedMotion } from '../components/motion';
import type { PageController } from '../session/Functions';
import { afterNextPaint } from '../navigation/afterNextPaint';
import { nextIdle, retryFailedChunks } from '../navigation/preloadable';
import { noteMotion, useTap } from '../components/useTap';
import './TabPager.css';

export interface TabPagerController extends PageController {
  jumpToPage(index: number): void;
}

export interface TabPagerProps {
  titles: readonly string[];
  renderPage: (index: number) => ReactNode;
  /** A title drawn otherwise than as text (e.g. a picture). */
  renderTitle?: (title: string, index: number) => ReactNode;
  initialIndex?: number;
  controllerRef?: Ref<TabPagerController>;
  /** Where the strip goes: above the pager (default) or handed to the caller (a title bar). */
  stripPlacement?: (strip: ReactNode) => ReactNode;
  ariaLabel?: string;
  /** "fixed": the titles share the width instead of scrolling (the course page's three tabs). */
  variant?: 'scrolling' | 'fixed';
  /**
   * Builds the pages only after the strip has been drawn, so the frame that shows the pager
   * (a tab switch) comes at once and the pages follow right after.
   */
  deferPages?: boolean;
  /** The pages beside the shown one are built ahead only once this has settled (at once when absent). */
  buildNeighboursAfter?: Promise<unknown>;
}

/** How long a page takes to slide in after a swipe, and on which curve. */
const SWIPE_MS = 300;
const SWIPE_EASING = 'ease';
/** Curves a caller may name for an animated move. */
const CURVES: Record<string, string> = { linear: 'linear', ease: 'ease', fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)' };
/** A finger must move this far before the pager decides whether the drag is its own. */
const SLOP_PX = 8;
/** A drag within this angle from the horizontal turns the page; steeper ones scroll the page. */
const MAX_ANGLE_DEG = 30;
/** Past half a page, or on a quick flick, a released drag turns the page. */
const DRAG_SHARE = 0.5;
const FLICK_MS = 300;
const FLICK_PX = 20;
/**
 * Drags that start inside these are left to them: a carousel that can move takes its own
 * sideways drags; a still one (a single banner, or none yet) leaves them to the pager.
 */
const OWN_DRAGS = '.mirel-carousel.moving, .mirel-tab-pages';

/** Whether an element between `from` and `root` can still scroll sideways the way a drag by `dx` pulls. */
function scrollsSideways(from: Element, root: Element, dx: number): boolean {
  for (let el: Element | null = from; el && el !== root; el = el.parentElement) {
    const room = el.scrollWidth - el.clientWidth;
    if (room <= 0) continue;
    const style = getComputedStyle(el);
    if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
    // A list laid out from the right end starts at 0 and scrolls to negative offsets.
    const fromRight = el.scrollLeft < 0 || style.direction === 'rtl' || (style.display.includes('flex') && style.flexDirection === 'row-reverse');
    const [least, most] = fromRight ? [-room, 0] : [0, room];
    if (dx < 0 ? el.scrollLeft < most - 1 : el.scrollLeft > least + 1) return true;
  }
  return false;
}

/**
 * When the finger did what the event reports: its own time stamp, which a busy main thread does
 * not push back (a flick handled late is still a flick); the clock now where the stamp is not on
 * the page's clock.
 */
function inputTime(e: Event): number {
  const now = performance.now();
  return e.timeStamp > 0 && Math.abs(now - e.timeStamp) < 60_000 ? e.timeStamp : now;
}

const placeX = (place: number) => `translate3d(${-place * 100}%, 0, 0)`;

/**
 * Where a released drag goes: from the page it started on, on to the neighbour it was pulled
 * towards when pulled far or fast enough, else back; always within the pages.
 */
export function releasedPage(fromPlace: number, dx: number, width: number, elapsedMs: number, count: number): number {
  const from = Math.round(fromPlace);
  const far = Math.abs(dx) > width * DRAG_SHARE;
  const flick = elapsedMs < FLICK_MS && Math.abs(dx) > FLICK_PX;
  const onward = far || flick ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(Math.max(0, from + onward), Math.max(0, count - 1));
}

function TabButton({ index, title, selected, onTap, children }: { index: number; title: string; selected: boolean; onTap: () => void; children: ReactNode }) {
  const tap = useTap(onTap);
  return (
    <button type="button" role="tab" data-tab-index={index} aria-selected={selected} aria-label={title} className={selected ? 'mirel-tab selected' : 'mirel-tab'} {...tap}>
      <span className="mirel-tab-label">{children}</span>
    </button>
  );
}

/** A built page, drawn again only when the pages themselves change, not when the selection moves. */
const PageSlot = memo(function PageSlot({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return <PageFailure>{render(index)}</PageFailure>;
});

/**
 * One page's failure (its code did not arrive, or it broke) stays in that page's place: the strip
 * and the other pages go on, and "重试" builds the page afresh, asking again for code that failed.
 */
class PageFailure extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('course page failed', error);
    // The failure is on screen: code that failed to arrive is asked for again on the retry.
    retryFailedChunks();
  }

  override render(): ReactNode {
    if (!this.state.failed) return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
    return (
      <div className="mirel-tab-page-failure" role="alert">
        <p>页面加载失败，请重试</p>
        <button type="button" onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}>
          重试
        </button>
      </div>
    );
  }
}

/** A fresh subtree per attempt, so a retry builds the page anew instead of keeping the failed one. */
function PageAttempt({ children }: { children: ReactNode }) {
  return children;
}

export function TabPager({ titles, renderPage, renderTitle, initialIndex = 0, controllerRef, stripPlacement, ariaLabel, variant = 'scrolling', deferPages = false, buildNeighboursAfter }: TabPagerProps) {
  const count = titles.length;
  const clamp = (i: number) => Math.min(Math.max(0, i), Math.max(0, count - 1));
  const [selected, setSelected] = useState(() => clamp(initialIndex));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([clamp(initialIndex)]));
  const [painted, setPainted] = useState(!deferPages);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  const strip = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // `heading`: the page the track stands on or is sliding to.
  const motion = useRef({ place: clamp(initialIndex), move: undefined as Animation | undefined, dragging: false, shown: clamp(initialIndex), heading: clamp(initialIndex) });

  // While the track stands still only the shown page is drawn: rows built or pictures arriving
  // there then cost that page alone, not its neighbours beside it on the track. The pages out of
  // view keep their state and scroll places, and are drawn again as soon as the track moves.
  const wake = () => pages.current?.classList.add('moving');
  const rest = () => {
    const m = motion.current;
    if (!m.move && !m.dragging && m.place === m.shown) pages.current?.classList.remove('moving');
  };

  // The strip and the track answer the tap in its own frame; a page shown for the first time is
  // built after that, in slices, so a slow phone never holds the tap while it builds one.
  const show = (index: number) => {
    setSelected(index);
    startTransition(() => setBuilt((old) => (old.has(index) ? old : new Set(old).add(index))));
  };

  /** Stops a move where it stands at this moment; true when one was running (a finger caught the track). */
  const hold = (): boolean => {
    const el = track.current;
    const m = motion.current;
    if (!el || !m.move) return false;
    const width = el.clientWidth;
    const x = shownX(el);
    m.move.cancel();
    m.move = undefined;
    if (width) m.place = -x / width;
    el.style.transform = placeX(m.place);
    return true;
  };

  /** Moves the track to page `target`: at once with no duration, else animated. */
  const moveTo = (target: number, durationMs: number, easing: string) => {
    const el = track.current;
    const m = motion.current;
    if (!el) {
      m.place = target;
      m.heading = target;
      return;
    }
    // Already standing there (a tap that was no swipe): nothing to move.
    const standing = !m.move && m.place === target;
    const from = el.style.transform || placeX(m.place);
    wake();
    m.move?.cancel();
    m.move = undefined;
    m.place = target;
    m.heading = target;
    el.style.transform = placeX(target);
    if (durationMs > 0 && typeof el.animate === 'function' && !standing) {
      const move = el.animate([{ transform: from }, { transform: placeX(target) }], { duration: prefersReducedMotion() ? 0 : durationMs, easing });
      m.move = move;
      move.onfinish = () => {
        if (m.move !== move) return;
        m.move = undefined;
        rest();
      };
    }
    // A jump onto the shown page rests at once; onto another, once that page is drawn as the
    // shown one (the effect on `selected`).
    rest();
  };
  // The handlers attached once call the latest versions.
  const buildNow = (index: number) => {
    if (index >= 0 && index < count) setBuilt((old) => (old.has(index) ? old : new Set(old).add(index)));
  };
  const live = useRef({ moveTo, hold, show, count, wake, rest, buildNow, heading: () => motion.current.heading });
  live.current = { moveTo, hold, show, count, wake, rest, buildNow, heading: () => motion.current.heading };

  useImperativeHandle(
    controllerRef,
    () => ({
      animateToPage(index, durationMs, curve) {
        const target = clamp(index);
        show(target);
        moveTo(target, durationMs, CURVES[curve] ?? curve);
      },
      jumpToPage(index) {
        const target = clamp(index);
        show(target);
        moveTo(target, 0, SWIPE_EASING);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- clamp, show and moveTo change only with count
    [count],
  );

  // Before the first paint, so the first page never shows at a wrong place.
  useLayoutEffect(() => {
    if (track.current) track.current.style.transform = placeX(motion.current.place);
  }, []);

  // The selection is drawn: if the track already stands on it, the other pages can rest.
  useLayoutEffect(() => {
    motion.current.shown = selected;
    rest();
  }, [selected]);

  // Once the shown page is drawn and the phone is idle, the pages beside it are built too (and
  // their loads go out), so the first swipe to either brings in a page that is already there.
  useEffect(() => {
    if (!painted) return;
    let cancelled = false;
    const cancelPaint = afterNextPaint(() => {
      void Promise.resolve(buildNeighboursAfter)
        .then(nextIdle)
        .then(() => {
          if (cancelled) return;
          const near = [selected - 1, selected + 1].filter((i) => i >= 0 && i < count);
          startTransition(() => setBuilt((old) => (near.every((i) => old.has(i)) ? old : new Set([...old, ...near]))));
        });
    });
    return () => {
      cancelled = true;
      cancelPaint();
    };
  }, [selected, painted, count, buildNeighboursAfter]);

  // Fewer pages than the track stands at (the titles changed): back onto the last one.
  useEffect(() => {
    if (motion.current.place > count - 1) moveTo(clamp(motion.current.place), 0, SWIPE_EASING);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the count changes
  }, [count]);

  // Keep the selected title in view as the selection moves.
  useEffect(() => {
    const el = strip.current?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`);
    const box = strip.current;
    if (!el || !box) return;
    const target = el.offsetLeft - (box.clientWidth - el.offsetWidth) / 2;
    if (typeof box.scrollTo === 'function') box.scrollTo({ left: Math.max(0, target), behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [selected]);

  // Swiping by finger (or mouse): the track follows a sideways drag, a release turns the page.
  useEffect(() => {
    const root = pages.current;
    if (!root) return;
    /** The drag under way: where and when it started, by which finger or pointer, from where on the track. */
    /** `page`: the page the gesture counts from, the one the track was heading to when caught. */
    let start: { x: number; y: number; t: number; id: number; place: number; page: number; width: number; on: Element } | null = null;
    const m = motion.current;
    let dx = 0;
    let suppressClick = false;

    /** Ends the gesture: a drag turns the page or springs back; otherwise the track goes on to its page. */
    const settle = (commit = true, at = performance.now()) => {
      const from = start;
      const dragged = m.dragging;
      start = null;
      m.dragging = false;
      if (!from) return;
      const { count: total, moveTo: go, show: select, rest } = live.current;
      // Counted from the page the track was heading to: flicks in quick succession, each caught
      // while the last still slides, turn one page each.
      const target = dragged && commit ? releasedPage(from.page, dx, from.width, at - from.t, total) : Math.min(Math.max(0, from.page), Math.max(0, total - 1));
      // A tap or a page scroll while the track stood still: nothing to turn (and no render).
      if (!dragged && m.place === target && !m.move) {
        rest();
        return;
      }
      if (dragged) suppressClick = true;
      select(target);
      go(target, SWIPE_MS, SWIPE_EASING);
      dx = 0;
    };
    const begin = (x: number, y: number, id: number, on: EventTarget | null, at: number) => {
      const owner = on instanceof Element ? on.closest(OWN_DRAGS) : null;
      if (owner !== root) return;
      // A finger that catches the sliding track only stops it: neither the page's tap on its
      // lift nor the browser's click after it opens anything.
      const heading = live.current.heading();
      const caught = live.current.hold();
      if (caught) noteMotion();
      start = { x, y, t: at, id, place: m.place, page: caught ? heading : Math.round(m.place), width: root.clientWidth, on: on as Element };
      m.dragging = false;
      suppressClick = caught;
      dx = 0;
    };
    /** Follows the finger; true while the drag is the pager's. */
    const follow = (x: number, y: number): boolean => {
      if (!start) return false;
      const mx = x - start.x;
      const my = y - start.y;
      if (!m.dragging) {
        if (Math.hypot(mx, my) < SLOP_PX) return false;
        if ((Math.atan2(Math.abs(my), Math.abs(mx)) * 180) / Math.PI > MAX_ANGLE_DEG) {
          // A vertical drag: the page scrolls, the pager leaves this gesture alone.
          settle();
          return false;
        }
        if (start.on && scrollsSideways(start.on, root, mx)) {
          // A sideways list inside the page (the lecturer strip) scrolls first.
          settle();
          return false;
        }
        m.dragging = true;
        live.current.wake();
        // A drag sooner than the idle moment: the page it pulls in is built now.
        live.current.buildNow(start.page + (mx < 0 ? 1 : -1));
      }
      const { count: total } = live.current;
      dx = Math.max(-start.width, Math.min(start.width, mx));
      // Past the first or the last page the track gives way reluctantly.
      const past = start.place - dx / (start.width || 1);
      if (past < 0 || past > total - 1) dx /= 3;
      m.place = start.place - dx / (start.width || 1);
      if (track.current) track.current.style.transform = placeX(m.place);
      return true;
    };

    // Fingers come as touch events: once the pager takes a drag it keeps the browser from
    // taking it too (a page's own vertical scroller would otherwise claim any pan and cancel).
    const touchOf = (e: TouchEvent) => (start ? Array.from(e.changedTouches).find((t) => t.identifier === start?.id) : undefined);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        settle(false);
        return;
      }
      const t = e.touches[0];
      begin(t.clientX, t.clientY, t.identifier, e.target, inputTime(e));
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t && follow(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchOf(e)) settle(e.type === 'touchend', inputTime(e));
    };
    // A mouse (or pen) drags by pointer events.
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.pointerId, e.target, inputTime(e));
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !start || e.pointerId !== start.id) return;
      const wasDragging = m.dragging;
      if (follow(e.clientX, e.clientY) && !wasDragging) root.setPointerCapture?.(e.pointerId);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && start && e.pointerId === start.id) settle(e.type === 'pointerup', inputTime(e));
    };
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const listeners: Array<[string, (e: never) => void, AddEventListenerOptions?]> = [
      ['touchstart', onTouchStart, { passive: true }],
      // Not passive: it must be able to hold the browser back.
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onUp],
      // In the capture phase: the tap that ended a swipe never reaches a row of the page.
      ['click', onClick, { capture: true }],
    ];
    for (const [type, handler, options] of listeners) root.addEventListener(type, handler as EventListener, options);
    return () => {
      for (const [type, handler, options] of listeners) root.removeEventListener(type, handler as EventListener, options);
    };
  }, []);

  useEffect(() => {
    const m = motion.current;
    return () => m.move?.cancel();
  }, []);

  const tabStrip = (
    <div className="mirel-tab-strip" ref={strip} role="tablist" aria-label={ariaLabel}>
      {titles.map((title, index) => (
        <TabButton
          key={`${index}-${title}`}
          index={index}
          title={title}
          selected={index === selected}
          onTap={() => {
            show(index);
            moveTo(index, 0, SWIPE_EASING);
          }}
        >
          {renderTitle ? renderTitle(title, index) : title}
        </TabButton>
      ))}
    </div>
  );

  return (
    <div className={`mirel-tab-pager ${variant}`}>
      {stripPlacement ? stripPlacement(tabStrip) : tabStrip}
      {!stripPlacement && <div className="mirel-tab-rule" />}
      <div className="mirel-tab-pages" ref={pages}>
        <div className="mirel-tab-track" ref={track}>
          {titles.map((title, index) => (
            <div key={`${index}-${title}`} className={index === selected ? 'mirel-tab-page shown' : 'mirel-tab-page'} aria-hidden={index !== selected}>
              {painted && built.has(index) ? <PageSlot index={index} render={renderPage} /> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
