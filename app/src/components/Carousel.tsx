/**
 * The app's auto-advancing carousel (recommended and micro-course sliders, the news banner,
 * the class and lecture-hall banners).
 *
 * ```tsx
 * <Carousel
 *   items={sliders}
 *   height={180}
 *   viewportFraction={0.8}   // 80 % of the width per slide, the neighbours peek in
 *   autoplayMs={3000}        // advance every 3 s (0 = never)
 *   durationMs={800}         // each move takes 0.8 s ...
 *   easing="fastOutSlowIn"   // ... on the fast-out, slow-in curve
 *   renderItem={(slide) => <img src={asText(at(slide, 'thumb'))} alt="" />}
 * />
 * ```
 *
 * It wraps around endlessly (`loop`, on by default) and pauses while a finger rests on it (or a
 * mouse hovers it). It does no work at all while nobody can see it: scrolled out of view, on a
 * page of a pager that is not shown, under another page, or in a hidden browser tab. With one
 * item it shows that item still; with none it shows `placeholder` (nothing by default), at the
 * same height. Inside a swiped pager it takes the sideways drag itself, so the pager does not
 * move.
 *
 * The slides stand side by side on a track, with copies at both ends, and the automatic
 * advance is one endless animation of the track's transform: the compositor runs it, and the
 * page's own thread has nothing to do between a start and a stop (a touch, the carousel leaving
 * the view). React renders the slides once per list of items (and again as slides come near,
 * see below), and nothing is measured while the page mounts.
 *
 * A slide's picture is fetched only once the slide is about to be seen: `renderItem` is told
 * whether the slide is near (see {@link nearSlides}), and a slide that is not keeps its calm
 * placeholder. A carousel never seen (on a page of a pager beside the shown one, under another
 * page) fetches nothing; one that is seen reaches one slide further at the start of each move,
 * so the picture that comes next is in before its turn, and after one round it stops looking.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { prefersReducedMotion, REDUCED_MOTION } from './motion';
import { useIsTopPage } from '../navigation/navigator';
import './Carousel.css';

/** Named curves; any CSS timing function is accepted too. */
export const EASINGS = {
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  linear: 'linear',
  ease: 'ease',
} as const;

export interface CarouselProps<T> {
  items: readonly T[];
  /**
   * Builds one slide; `index` is the item's index in `items`. `near` tells whether the slide is
   * shown or next to show: only then may it fetch its picture (until then, its placeholder).
   * Once near, a slide stays near.
   */
  renderItem: (item: T, index: number, near: boolean) => ReactNode;
  /** Height of the carousel in px. */
  height: number;
  /** Share of the width one slide takes, 0 < f ≤ 1 (default 1). Below 1 the neighbours peek in. */
  viewportFraction?: number;
  /** Wraps around after the last slide (default true). */
  loop?: boolean;
  /** Interval of the automatic advance in ms; 0 or absent: no automatic advance. */
  autoplayMs?: number;
  /** Duration of one move in ms (default 300). */
  durationMs?: number;
  /** Curve of a move: a name of {@link EASINGS} or a CSS timing function (default fastOutSlowIn). */
  easing?: keyof typeof EASINGS | string;
  /** Index of the first slide shown (default 0). */
  initialIndex?: number;
  /** Space between slides in px (default 0). */
  spaceBetween?: number;
  /** Shown instead of the slides while there are none. */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/**
 * How many slides stand on each side of the shown one: the neighbours that peek in, and one
 * more that a move (or a drag) brings into view.
 */
export function sideSlides(viewportFraction: number): number {
  return Math.ceil((1 - viewportFraction) / (2 * viewportFraction) - 1e-9) + 1;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The items whose pictures are wanted while the track stands at `place` (or heads there): the
 * item shown and the next one to show, and any more that peek in on the side it advances to.
 * The neighbour peeking in on the other side waits for its turn (or a drag towards it).
 */
export function nearSlides(place: number, count: number, viewportFraction: number, loop: boolean): number[] {
  if (count <= 0) return [];
  const at = Math.round(place);
  const ahead = Math.max(1, sideSlides(viewportFraction) - 1);
  const near: number[] = [];
  for (let p = at; p <= at + ahead; p += 1) {
    const index = loop ? mod(p, count) : p;
    if (index >= 0 && index < count && !near.includes(index)) near.push(index);
  }
  return near;
}

/**
 * Where the automatic advance stands `elapsedMs` into its animation (which waits one move before
 * its round): the item it stands at or moves to, and how long until the next move starts.
 */
export function autoplayHeading(start: number, count: number, intervalMs: number, durationMs: number, elapsedMs: number): { heading: number; nextMoveInMs: number } {
  const move = Math.min(durationMs, intervalMs);
  const t = elapsedMs - move;
  if (t < 0) return { heading: mod(start, count), nextMoveInMs: -t + intervalMs - move };
  const into = t % (count * intervalMs);
  const j = Math.floor(into / intervalMs);
  const moveStart = j * intervalMs + intervalMs - move;
  if (into < moveStart) return { heading: mod(start + j, count), nextMoveInMs: moveStart - into };
  return { heading: mod(start + j + 1, count), nextMoveInMs: moveStart + intervalMs - into };
}

/**
 * The track's places, from the first copy on the left to the last on the right: looping, the
 * items stand at 0 … count − 1 with copies of the last ones before and of the first ones after,
 * so that the track at `count` looks exactly as at 0 and can jump there unseen.
 */
export function trackPlaces(count: number, viewportFraction: number, loop: boolean): number[] {
  if (!loop || count <= 1) return Array.from({ length: count }, (_, i) => i);
  const side = sideSlides(viewportFraction);
  return Array.from({ length: count + 2 * side + 1 }, (_, i) => i - side);
}

export interface AutoplayKeyframe {
  /** 0 … 1 along one round. */
  offset: number;
  /** Where the track stands, in places. */
  place: number;
  /** How the track goes on to the next keyframe: it stands, or it moves on the carousel's curve. */
  next: 'stand' | 'move';
}

/**
 * One round of the automatic advance from `start`: every item in turn stands for the interval
 * less the move, then moves on to the next. Looping, the move from the last item goes to the
 * copies' place `count` and the track jumps back to 0 at once; otherwise it runs back to the
 * first item. The round lasts `count` intervals and repeats endlessly; the carousel starts it
 * after a wait of one move, so each item stands a whole interval before the first advance.
 */
export function autoplayKeyframes(start: number, count: number, intervalMs: number, durationMs: number, loop: boolean): AutoplayKeyframe[] {
  const round = count * intervalMs;
  const move = Math.min(durationMs, intervalMs);
  const frames: AutoplayKeyframe[] = [];
  for (let j = 0; j < count; j += 1) {
    const at = mod(start + j, count);
    frames.push({ offset: (j * intervalMs) / round, place: at, next: 'stand' });
    frames.push({ offset: (j * intervalMs + intervalMs - move) / round, place: at, next: 'move' });
    const to = at + 1 < count ? at + 1 : loop ? count : 0;
    if (to === count) {
      frames.push({ offset: ((j + 1) * intervalMs) / round, place: count, next: 'stand' });
      if (j + 1 < count) frames.push({ offset: ((j + 1) * intervalMs) / round, place: 0, next: 'stand' });
    }
  }
  frames.push({ offset: 1, place: start === 0 && loop ? count : start, next: 'stand' });
  return frames;
}

/** Past this share of a slide's width (or a quick flick) a released drag moves to the next slide. */
const DRAG_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** A finger must move this far sideways before the carousel takes the drag. */
const SLOP_PX = 6;

/** Reports whether the element is (partly) inside the viewport; where that cannot be observed, it is. */
function observeInView(el: Element, onChange: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  // A carousel only touching the screen's edge (on the page beside the shown one in a pager) is
  // "intersecting" with no area in view: it counts as out of view.
  const observer = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].intersectionRatio > 0), { threshold: [0, 0.01] });
  observer.observe(el);
  return () => observer.disconnect();
}

/** The track's shown translation in px, also in the middle of an animation. */
export function shownX(el: HTMLElement): number {
  const transform = getComputedStyle(el).transform;
  if (!transform || transform === 'none') return 0;
  const m = /matrix(?:3d)?\(([^)]+)\)/.exec(transform);
  if (!m) return 0;
  const values = m[1].split(',').map(Number);
  return values.length === 16 ? values[12] : values[4];
}

export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, height, viewportFraction = 1, loop = true, autoplayMs = 0, durationMs = 300, initialIndex = 0 } = props;
  const easing = props.easing ? (EASINGS as Record<string, string>)[props.easing] ?? props.easing : EASINGS.fastOutSlowIn;
  const gap = props.spaceBetween ?? 0;
  const count = items.length;
  const moving = count > 1;
  const filled = count > 0;
  const looping = moving && loop;
  const places = useMemo(() => trackPlaces(count, viewportFraction, looping), [count, viewportFraction, looping]);

  const top = useIsTopPage();
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The latest values for the handlers, which are attached once.
  const live = useRef({ durationMs, easing, gap, count, looping, viewportFraction, autoplayMs, moving });
  live.current = { durationMs, easing, gap, count, looping, viewportFraction, autoplayMs, moving };
  const width = useRef(0);
  const state = useRef({
    /** Where the track stands (in places) while it does not run the automatic advance. */
    place: Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)),
    cycle: undefined as Animation | undefined,
    /** The item the running round started from. */
    cycleStart: 0,
    settle: undefined as Animation | undefined,
    /** The items whose pictures may be fetched (see `near` of `renderItem`). */
    near: new Set<number>(),
    nearTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    // `looked`: the carousel has been reported in view at least once (where that cannot be
    // observed, it counts as seen from the start).
    seen: { inView: true, looked: typeof IntersectionObserver === 'undefined', top, tabShown: true, held: false, hovered: false, focused: false, reduced: prefersReducedMotion() },
  });
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());

  const step = () => width.current * live.current.viewportFraction + live.current.gap;
  const xOf = (place: number) => `translate3d(${Math.round(-place * step())}px, 0, 0)`;

  /** Ends any animation and leaves the track where it is shown at this moment. */
  const hold = useRef(() => {
    const el = track.current;
    const st = state.current;
    if (!el || (!st.cycle && !st.settle)) return;
    const x = shownX(el);
    st.cycle?.cancel();
    st.settle?.cancel();
    st.cycle = st.settle = undefined;
    st.place = step() ? -x / step() : st.place;
    el.style.transform = `translate3d(${Math.round(x)}px, 0, 0)`;
  });

  /**
   * Runs the automatic advance from the nearest item, when it may run. A finger (or mouse) on the
   * carousel stops it where it stands; while nobody can see it, it is only paused, which needs
   * no look at where the track stands, and goes on from there when it is seen again.
   */
  const advance = useRef(() => {
    const el = track.current;
    const st = state.current;
    const { count: total, looping: ring, autoplayMs: interval, durationMs: ms, easing: curve, moving: many } = live.current;
    const s = st.seen;
    if (!many || interval <= 0 || s.held || s.hovered) {
      hold.current();
      return;
    }
    // Still while it holds focus, and never by itself for a learner who asked for less motion:
    // held at the nearest item, not between two.
    if (s.focused || s.reduced) {
      hold.current();
      if (!st.settle && Math.abs(st.place - Math.round(st.place)) > 0.001) settleAt.current(Math.round(st.place));
      return;
    }
    if (!(s.inView && s.top && s.tabShown)) {
      if (st.cycle?.playState === 'running') st.cycle.pause();
      return;
    }
    if (st.cycle) {
      if (st.cycle.playState === 'paused') st.cycle.play();
      return;
    }
    // Not laid out yet: the advance starts once the width is known.
    if (!el || st.settle || !width.current || typeof el.animate !== 'function') return;
    const start = mod(Math.round(st.place), total);
    st.place = start;
    el.style.transform = xOf(start);
    const frames = autoplayKeyframes(start, total, interval, ms, ring).map((f) => ({
      offset: f.offset,
      transform: xOf(f.place),
      easing: f.next === 'move' ? curve : 'linear',
    }));
    st.cycle = el.animate(frames, { duration: total * interval, iterations: Infinity, delay: Math.min(ms, interval), fill: 'backwards' });
    st.cycleStart = start;
  });

  /**
   * Lets the slides about to be seen fetch their pictures: those near where the track stands
   * (or, with `back`, also the one a drag towards the start brings in); while the automatic
   * advance runs, again at the start of each move, until every item has been near.
   */
  const reach = useRef((back = false) => {
    const st = state.current;
    const s = st.seen;
    clearTimeout(st.nearTimer);
    st.nearTimer = undefined;
    const { count: total, looping: ring, viewportFraction: fraction, autoplayMs: interval, durationMs: ms } = live.current;
    if (!total || !(s.looked && s.inView && s.top && s.tabShown)) return;
    const cycle = st.cycle?.playState === 'running' ? st.cycle : undefined;
    const elapsed = typeof cycle?.currentTime === 'number' ? cycle.currentTime : 0;
    const { heading, nextMoveInMs } = cycle ? autoplayHeading(st.cycleStart, total, interval, ms, elapsed) : { heading: st.place, nextMoveInMs: 0 };
    const wanted = nearSlides(heading, total, fraction, ring);
    if (back) wanted.push(...nearSlides(heading - 1, total, fraction, ring));
    const added = wanted.filter((i) => !st.near.has(i));
    if (added.length) {
      for (const i of added) st.near.add(i);
      setNear(new Set(st.near));
    }
    if (cycle && st.near.size < total) st.nearTimer = setTimeout(() => reach.current(), nextMoveInMs + 1);
  });

  const run = useRef(() => {
    advance.current();
    reach.current();
  });

  /** Moves the track to `target` (after a drag), then lets the automatic advance go on. */
  const settleAt = useRef((target: number) => {
    const el = track.current;
    const st = state.current;
    if (!el) return;
    const { count: total, looping: ring, durationMs: ms, easing: curve } = live.current;
    const to = ring ? target : Math.min(Math.max(0, target), total - 1);
    const from = el.style.transform;
    st.place = ring ? mod(to, total) : to;
    const done = () => {
      st.settle = undefined;
      // Looping, a copy was reached: the same picture stands at the item itself.
      el.style.transform = xOf(st.place);
      run.current();
    };
    el.style.transform = xOf(to);
    reach.current();
    if (ms > 0 && !st.seen.reduced && typeof el.animate === 'function') {
      st.settle = el.animate([{ transform: from }, { transform: xOf(to) }], { duration: ms, easing: curve });
      st.settle.onfinish = done;
    } else done();
  });

  // Before the first paint, so the slides never show at a wrong place (nor shift).
  useLayoutEffect(() => {
    const st = state.current;
    st.cycle?.cancel();
    st.settle?.cancel();
    st.cycle = st.settle = undefined;
    st.place = Math.min(Math.max(0, Math.round(st.place)), Math.max(0, count - 1));
    if (track.current) track.current.style.transform = xOf(st.place);
    run.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- xOf reads the live values
  }, [places, count, viewportFraction, gap, durationMs, easing, autoplayMs]);

  // The width comes from the browser's own layout, reported before the frame is drawn: reading
  // it while the page mounts would make the browser lay out the whole page there and then.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measured = (w: number) => {
      if (w === width.current) return;
      hold.current();
      width.current = w;
      if (track.current) track.current.style.transform = xOf(state.current.place);
      run.current();
    };
    if (typeof ResizeObserver === 'undefined') {
      measured(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver((entries) => measured(entries[entries.length - 1].contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- xOf reads the live values
  }, [count]);

  useEffect(() => {
    state.current.seen.top = top;
    run.current();
  }, [top]);

  // The learner's wish for less motion, followed as it changes.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(REDUCED_MOTION);
    const follow = () => {
      state.current.seen.reduced = query.matches;
      run.current();
    };
    follow();
    query.addEventListener?.('change', follow);
    return () => query.removeEventListener?.('change', follow);
  }, []);

  // Focus inside holds the carousel still and brings the item that has it into view.
  useEffect(() => {
    const el = root.current;
    const seen = state.current.seen;
    if (!el || !moving) return undefined;
    const onFocusIn = (e: FocusEvent) => {
      seen.focused = true;
      // The browser may scroll the clipped row to show what took focus: the track does that.
      el.scrollLeft = 0;
      const slide = e.target instanceof Element ? e.target.closest<HTMLElement>('.mirel-carousel-slide') : null;
      const place = slide ? Number(slide.dataset.place) : NaN;
      hold.current();
      if (Number.isFinite(place) && place !== state.current.place) settleAt.current(place);
      else run.current();
    };
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
      seen.focused = false;
      run.current();
    };
    // From the keyboard the arrows turn it by one item.
    const onKeyDown = (e: KeyboardEvent) => {
      const by = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (!by || e.target !== el) return;
      e.preventDefault();
      hold.current();
      settleAt.current(Math.round(state.current.place) + by);
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    el.addEventListener('keydown', onKeyDown);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
      el.removeEventListener('keydown', onKeyDown);
      seen.focused = false;
    };
  }, [moving]);

  useEffect(() => {
    const el = root.current;
    const seen = state.current.seen;
    if (!el) return;
    const stopObserving = observeInView(el, (inView) => {
      const firstLook = inView && !seen.looked;
      if (inView) seen.looked = true;
      if (seen.inView === inView && !firstLook) return;
      seen.inView = inView;
      run.current();
    });
    const onVisibility = () => {
      seen.tabShown = document.visibilityState !== 'hidden';
      run.current();
    };
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopObserving();
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // `filled`: the element to watch is there only once there are items.
  }, [moving, filled]);

  useEffect(() => {
    const st = state.current;
    return () => {
      st.cycle?.cancel();
      st.settle?.cancel();
      clearTimeout(st.nearTimer);
    };
  }, []);

  // Dragging by finger (or mouse): the track follows, a release past the threshold moves on.
  useEffect(() => {
    const el = root.current;
    const seen = state.current.seen;
    if (!el || !moving) return;
    let start: { x: number; y: number; t: number; id: number; place: number } | null = null;
    let dragging = false;
    let dx = 0;
    let suppressClick = false;

    const release = (commit: boolean) => {
      const from = start;
      const dragged = dragging;
      start = null;
      dragging = false;
      seen.held = false;
      if (from && dragged) {
        suppressClick = true;
        const slideWidth = step() || 1;
        const speed = Math.abs(dx) / Math.max(1, performance.now() - from.t);
        const onward = commit && (Math.abs(dx) > slideWidth * DRAG_SHARE || speed > FLICK_PX_PER_MS) ? (dx < 0 ? 1 : -1) : 0;
        settleAt.current(Math.round(from.place) + onward);
      } else run.current();
      dx = 0;
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A finger resting on the carousel holds it still.
      seen.held = true;
      run.current();
      start = { x: e.clientX, y: e.clientY, t: performance.now(), id: e.pointerId, place: state.current.place };
      dragging = false;
      suppressClick = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const mx = e.clientX - start.x;
      const my = e.clientY - start.y;
      if (!dragging) {
        if (Math.abs(mx) < SLOP_PX || Math.abs(mx) < Math.abs(my)) return;
        dragging = true;
        if (e.pointerType === 'mouse') el.setPointerCapture?.(e.pointerId);
        // Either neighbour may come in now.
        reach.current(true);
      }
      const slideWidth = step();
      dx = slideWidth ? Math.max(-slideWidth, Math.min(slideWidth, mx)) : mx;
      const { looping: ring, count: total } = live.current;
      if (!ring && ((start.place <= 0 && dx > 0) || (start.place >= total - 1 && dx < 0))) dx /= 3;
      if (track.current) track.current.style.transform = `translate3d(${Math.round(-start.place * slideWidth + dx)}px, 0, 0)`;
    };
    const onUp = (e: PointerEvent) => {
      if (start && e.pointerId === start.id) release(true);
    };
    const onCancel = (e: PointerEvent) => {
      if (start && e.pointerId === start.id) release(false);
    };
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onHover = (hovered: boolean) => (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      seen.hovered = hovered;
      run.current();
    };
    const listeners: Array<[string, (e: never) => void, boolean?]> = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onCancel],
      // In the capture phase: a tap that ended a drag never reaches a slide's own handler.
      ['click', onClick, true],
      ['pointerenter', onHover(true)],
      ['pointerleave', onHover(false)],
    ];
    for (const [type, handler, capture] of listeners) el.addEventListener(type, handler as EventListener, capture);
    return () => {
      for (const [type, handler, capture] of listeners) el.removeEventListener(type, handler as EventListener, capture);
      seen.held = false;
      seen.hovered = false;
    };
  }, [moving]);

  const style: CSSProperties = { height, ...props.style };
  if (count === 0) {
    return (
      <div className={`mirel-carousel empty ${props.className ?? ''}`} style={style} aria-label={props.ariaLabel}>
        {props.placeholder}
      </div>
    );
  }
  const slideWidth = `${viewportFraction * 100}%`;
  const inset = ((1 - viewportFraction) / 2) * 100;
  return (
    <div
      ref={root}
      // The pager around a carousel leaves drags that start on it alone.
      className={`mirel-carousel ${moving ? 'moving' : ''} ${props.className ?? ''}`}
      style={style}
      aria-label={props.ariaLabel}
      role="region"
      aria-roledescription="carousel"
      // Focusable, so a keyboard can stop it (it holds still while it has focus) and turn it.
      tabIndex={moving ? 0 : undefined}
    >
      <div ref={track} className="mirel-carousel-track">
        {places.map((place) => {
          const index = mod(place, count);
          return (
            <div
              key={place}
              className="mirel-carousel-slide"
              style={{ width: slideWidth, left: `calc(${inset}% + ${place} * (${slideWidth} + ${gap}px))` }}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${count}`}
              // The copies that close the ring are only drawn: nobody reads or reaches them.
              aria-hidden={place < 0 || place >= count ? true : undefined}
              inert={place < 0 || place >= count}
              data-index={index}
              data-place={place}
            >
              {renderItem(items[index], index, near.has(index))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
