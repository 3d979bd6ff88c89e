/**
 * The app's one pull-to-refresh list (news lists, album lists of the course categories, the
 * shop's goods grid).
 *
 * - Rows are built only as they scroll into view, so a category of thousands of records mounts
 *   as fast as one of ten: measured as they come (react-virtuoso), or, given `itemHeight`,
 *   placed from their known heights with nothing measured (the news lists).
 * - Pulled down at the top it shows the water-drop refresh header (60 high) and, once released
 *   past the drop, calls `onRefresh`; the header spins until the promise settles.
 * - The load-more footer (60 high) always stands after the last row and reads "上拉加载".
 *   Pulled up past the end it reads "松手,加载更多!"; released there it shows a spinner and
 *   calls `onLoading`, whose result sets the footer: back to "上拉加载", "没有更多数据了!" or,
 *   when it fails, "加载失败！点击重试！" (a tap on that text tries again).
 * - `columns` > 1 lays the items out as a grid of that many columns, each cell as high as
 *   its width divided by `aspectRatio` (the goods grid: `columns={2} aspectRatio={0.7}`); the
 *   grid's rows are placed from the list's width, with nothing measured.
 *
 * ```tsx
 * <RefreshList
 *   data={rows}
 *   itemContent={(index, row) => <Row key={index} row={row} />}
 *   onRefresh={() => delay(1000)}
 *   onLoading={() => delay(1000)}
 * />
 * ```
 *
 * The list fills its parent's height, so give the parent one (a flex child with `min-height: 0`
 * or a fixed height). In jsdom nothing has a size, so tests wrap the page in
 * `<VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>` (from
 * react-virtuoso) to have rows rendered; a list with `itemHeight` takes the window's height
 * for its own there.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { EmptyText } from './RefreshListEmpty';
import './RefreshList.css';

export { EMPTY_TEXT, EmptyText } from './RefreshListEmpty';

/** What the footer shows; it follows the load state. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The texts of the load-more footer of every refreshable list of the app. */
export const FOOTER_TEXTS = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  canLoading: '松手,加载更多!',
  noMore: '没有更多数据了!',
} as const;

/** How a load-more ended: more may follow ('complete', the default), nothing more, or it failed. */
export type LoadResult = 'complete' | 'noMore' | 'failed' | void;

export interface RefreshListProps<T> {
  /** The items, in display order. */
  data: readonly T[];
  /** Builds one item (a row, or a grid cell). Called only for items scrolled into view. */
  itemContent: (index: number, item: T) => ReactNode;
  /** A stable key per item; the index by default. */
  computeItemKey?: (index: number, item: T) => string | number;
  /**
   * Pull-down refresh. Without it the list does not refresh. The header shows until the
   * promise settles (a rejection also ends the refresh).
   */
  onRefresh?: () => Promise<unknown>;
  /**
   * Pull-up load-more. Without it the footer is not shown. Resolve with 'noMore' when the end
   * is reached; a rejection or 'failed' shows the retry text.
   */
  onLoading?: () => Promise<LoadResult>;
  /** Columns of the grid; 1 (a plain list) by default. */
  columns?: number;
  /** Width : height of a grid cell (the goods grid uses 0.7). Needed when `columns` > 1. */
  aspectRatio?: number;
  /** Space between rows and between columns of the grid, in px (default 0). */
  gap?: number;
  /** Space around the grid, in px (default 0). */
  padding?: number;
  /** Background of the whole list (e.g. the light grey of the news and goods pages). */
  background?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the scrolling list. */
  ariaLabel?: string;
  /** Rows rendered before anything is measured (tests, first paint). */
  initialItemCount?: number;
  /** Called with the index of the first item in view as the list scrolls. */
  onFirstVisibleChange?: (index: number) => void;
  /**
   * Shown under the rows, above the footer: the caller passes it once it knows the list has
   * nothing to show (an answer without records), never while the answer is on its way.
   */
  emptyText?: ReactNode;
  /**
   * The height of most rows, when the caller knows it: the list lays out the first screen from
   * it at once instead of measuring a first row before drawing the rest.
   */
  defaultItemHeight?: number;
  /** How far above and below the screen rows are built ahead, in px (default 0). */
  increaseViewportBy?: number;
  /**
   * Every item's height in px, when the caller knows it from the item alone (a plain list only).
   * The list then places its rows itself from these heights: nothing is measured, a long answer
   * costs no more to show than a short one, and scrolling only builds the rows that come into view.
   */
  itemHeight?: (index: number, item: T) => number;
}

/** How far (after damping) the list must be pulled for a release to refresh or load. */
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
const LOAD_TRIGGER = 40;
/** The finger moves twice as far as the list: pulling feels elastic. */
const DAMPING = 0.5;

type RefreshStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing';

/** The grey drop with the white circular-arrows icon; the tail stretches with the pull. */
function WaterDrop({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const r = 14;
  const stretch = refreshing ? 0 : Math.max(0, Math.min(pull, HEADER_HEIGHT * 1.6) - 30);
  const tail = Math.max(r * 0.35, r - stretch / 6);
  const cx = 30;
  const cy = 22;
  const by = cy + stretch;
  const d = [
    `M ${cx - r} ${cy}`,
    `A ${r} ${r} 0 0 1 ${cx + r} ${cy}`,
    `C ${cx + r} ${cy + stretch / 2} ${cx + tail} ${by - tail} ${cx + tail} ${by}`,
    `A ${tail} ${tail} 0 0 1 ${cx - tail} ${by}`,
    `C ${cx - tail} ${by - tail} ${cx - r} ${cy + stretch / 2} ${cx - r} ${cy}`,
    'Z',
  ].join(' ');
  return (
    <svg className="mirel-water-drop" width={60} height={Math.max(HEADER_HEIGHT, by + tail + 4)} viewBox={`0 0 60 ${Math.max(HEADER_HEIGHT, by + tail + 4)}`} aria-hidden>
      <path d={d} fill="#9E9E9E" />
      <g className={refreshing ? 'mirel-water-drop-icon spinning' : 'mirel-water-drop-icon'} style={{ transformOrigin: `${cx}px ${cy}px` }}>
        <path
          transform={`translate(${cx - 7.5} ${cy - 7.5}) scale(0.625)`}
          fill="#fff"
          d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        />
      </g>
    </svg>
  );
}

function Spinner() {
  return <span className="mirel-spinner" role="progressbar" aria-label="加载中" />;
}

/** The 60-high footer; its 55-high box shows the text of the load state. */
export function LoadMoreFooter({ status, onRetry }: { status: LoadStatus; onRetry?: () => void }) {
  let content: ReactNode;
  if (status === 'loading') content = <Spinner />;
  else if (status === 'failed')
    content = (
      <button type="button" className="mirel-load-footer-retry" onClick={onRetry}>
        {FOOTER_TEXTS.failed}
      </button>
    );
  else content = FOOTER_TEXTS[status];
  return (
    <div className="mirel-load-footer" data-status={status}>
      <div className="mirel-load-footer-box" aria-live="polite">
        {content}
      </div>
    </div>
  );
}

interface ListContext {
  loadStatus: LoadStatus;
  retry: () => void;
  hasFooter: boolean;
  emptyText?: ReactNode;
}

// Stable components (Virtuoso remounts a component whose identity changes); they read the
// current state from the list's context.
function ListFooter({ context }: { context?: ListContext }) {
  if (!context) return null;
  const empty = context.emptyText !== undefined && <EmptyText>{context.emptyText}</EmptyText>;
  if (!context.hasFooter) return empty || null;
  return (
    <>
      {empty}
      <LoadMoreFooter status={context.loadStatus} onRetry={context.retry} />
    </>
  );
}

const listComponents = { Footer: ListFooter };
const rowKey = (index: number) => index;

function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The first index whose row ends below `y`, given the rows' start offsets (one more than rows). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface KnownHeightRowsProps<T> {
  data: readonly T[];
  itemHeight: (index: number, item: T) => number;
  itemContent: (index: number, item: T) => ReactNode;
  itemKey: (index: number, item: T) => string | number;
  ahead: number;
  context: ListContext;
  ariaLabel?: string;
  scrollerRef: (node: HTMLElement | null) => void;
  onFirstVisibleChange?: (index: number) => void;
  /** Drawn above the rows, `headerHeight` px high (the grid's top padding). */
  header?: ReactNode;
  headerHeight?: number;
  /** Called with the scroller's width whenever it changes (the grid's cells follow it). */
  onWidth?: (width: number) => void;
}

/**
 * A plain list whose row heights are known: rows stand in the normal flow between two spacers
 * whose heights come from the known heights, so only the rows on screen (and `ahead` px around
 * it) exist. The scroll handler reads nothing but `scrollTop` and only re-renders when a row
 * enters or leaves; the list's height comes from a ResizeObserver, never from a forced layout.
 */
function KnownHeightRows<T>({ data, itemHeight, itemContent, itemKey, ahead, context, ariaLabel, scrollerRef, onFirstVisibleChange, header, headerHeight = 0, onWidth }: KnownHeightRowsProps<T>) {
  const offsets = useMemo(() => {
    const o = new Float64Array(data.length + 1);
    for (let i = 0; i < data.length; i += 1) o[i + 1] = o[i] + itemHeight(i, data[i]);
    return o;
  }, [data, itemHeight]);
  const node = useRef<HTMLDivElement | null>(null);
  // Until the list has a size of its own the window's height stands in (also where nothing is
  // laid out, as in tests).
  const viewport = useRef(typeof window === 'undefined' ? 800 : window.innerHeight);
  const firstVisible = useRef(-1);
  const live = useRef({ offsets, onFirstVisibleChange, onWidth });
  live.current = { offsets, onFirstVisibleChange, onWidth };

  // `top` is the scroller's scrollTop; the rows start under the header.
  const rangeFor = useCallback(
    (top: number, o: Float64Array, around = ahead): [number, number] =>
      o.length < 2 ? [0, -1] : [rowAt(o, Math.max(0, top - headerHeight - around)), rowAt(o, Math.max(0, top - headerHeight + viewport.current + around))],
    [ahead, headerHeight],
  );
  const [range, setRange] = useState<[number, number]>(() => rangeFor(0, offsets));
  // The range last asked for: most scroll events move no row in or out and must not cost a render.
  const asked = useRef(range);
  useLayoutEffect(() => {
    asked.current = range;
  }, [range]);

  const update = useCallback(() => {
    const el = node.current;
    if (!el) return;
    const { offsets: o, onFirstVisibleChange: report } = live.current;
    const top = el.scrollTop;
    const next = rangeFor(top, o);
    if (next[0] !== asked.current[0] || next[1] !== asked.current[1]) {
      asked.current = next;
      setRange(next);
    }
    if (report && o.length > 1) {
      const first = rowAt(o, Math.max(0, top - headerHeight));
      if (first !== firstVisible.current) {
        firstVisible.current = first;
        report(first);
      }
    }
  }, [rangeFor, headerHeight]);

  // New data: the rows on screen where the list stands now, in the same render; the rows ahead
  // of the screen only once that frame is drawn, so an answer shows as soon as it can.
  const [seen, setSeen] = useState(offsets);
  if (seen !== offsets) {
    setSeen(offsets);
    setRange(rangeFor(node.current?.scrollTop ?? 0, offsets, 0));
  }
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(update, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [offsets, update]);

  useEffect(() => {
    const el = node.current;
    if (!el) return;
    el.addEventListener('scroll', update, { passive: true });
    // Called once the list is laid out, and whenever its height changes.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box && box.height > 0) viewport.current = box.height;
            if (box && box.width > 0) live.current.onWidth?.(box.width);
            update();
          });
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [update]);

  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      scrollerRef(el);
    },
    [scrollerRef],
  );

  const [first, last] = range;
  const end = Math.min(last, data.length - 1);
  const rows: ReactNode[] = [];
  for (let i = first; i <= end; i += 1) {
    const item = data[i];
    rows.push(
      <div key={itemKey(i, item)} data-index={i}>
        {itemContent(i, item)}
      </div>,
    );
  }
  const total = offsets[data.length];
  const before = end >= first ? offsets[first] : 0;
  const after = end >= first ? total - offsets[end + 1] : total;
  return (
    // The attribute every refresh list's scroller carries; journeys and benchmarks find it by it.
    // Named, it is a region a screen reader lists; it takes focus, so the keyboard can scroll it.
    <div ref={ref} className="mirel-known-rows" data-virtuoso-scroller="true" role={ariaLabel ? 'region' : undefined} aria-label={ariaLabel} tabIndex={0}>
      {header}
      <div style={{ paddingTop: before, paddingBottom: after }}>{rows}</div>
      <ListFooter context={context} />
    </div>
  );
}

export function RefreshList<T>(props: RefreshListProps<T>) {
  const { data, itemContent, computeItemKey, onRefresh, onLoading, columns = 1, aspectRatio = 1, gap = 0, padding = 0 } = props;
  const [refreshStatus, setRefreshStatus] = useState<RefreshStatus>('idle');
  const [loadStatus, setLoadStatus] = useState<LoadStatus>('idle');
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const surface = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  // Kept in refs too: the touch handlers are attached once and read the latest values.
  const live = useRef({ refreshStatus, loadStatus, onRefresh, onLoading });
  live.current = { refreshStatus, loadStatus, onRefresh, onLoading };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const runRefresh = useCallback(() => {
    const handler = live.current.onRefresh;
    if (!handler) return;
    setRefreshStatus('refreshing');
    setOffset(HEADER_HEIGHT);
    const finish = () => {
      if (!alive.current) return;
      setRefreshStatus('idle');
      setOffset(0);
    };
    handler().then(finish, (error: unknown) => {
      console.log('refresh failed', error);
      finish();
    });
  }, []);

  const runLoading = useCallback(() => {
    const handler = live.current.onLoading;
    if (!handler) return;
    setLoadStatus('loading');
    setOffset(0);
    handler().then(
      (result) => {
        if (alive.current) setLoadStatus(result === 'noMore' ? 'noMore' : result === 'failed' ? 'failed' : 'idle');
      },
      (error: unknown) => {
        console.log('load more failed', error);
        if (alive.current) setLoadStatus('failed');
      },
    );
  }, []);

  // The pull gesture: touches on phones, a pressed mouse button on a desktop browser.
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    let startY: number | null = null;
    let mode: 'down' | 'up' | null = null;
    let pulled = 0;

    const edges = () => {
      const s = scroller.current;
      if (!s) return { top: true, bottom: true };
      return { top: s.scrollTop <= 0, bottom: s.scrollTop + s.clientHeight >= s.scrollHeight - 1 };
    };
    const begin = (y: number) => {
      const { refreshStatus: r, loadStatus: l } = live.current;
      if (r === 'refreshing' || l === 'loading') return;
      startY = y;
      mode = null;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (mode === null) {
        if (Math.abs(dy) < 4) return;
        const { top, bottom } = edges();
        const { onRefresh: canRefresh, onLoading: canLoad, loadStatus: l } = live.current;
        if (dy > 0 && top && canRefresh) mode = 'down';
        else if (dy < 0 && bottom && canLoad && l !== 'noMore') mode = 'up';
        else {
          startY = null;
          return;
        }
        setDragging(true);
      }
      if (event.cancelable) event.preventDefault();
      if (mode === 'down') {
        pulled = Math.max(0, dy) * DAMPING;
        setOffset(pulled);
        setRefreshStatus(pulled >= HEADER_HEIGHT ? 'canRefresh' : 'pulling');
      } else {
        pulled = Math.max(0, -dy) * DAMPING;
        setOffset(-pulled);
        setLoadStatus((s) => (s === 'loading' ? s : pulled >= LOAD_TRIGGER ? 'canLoading' : s === 'canLoading' ? 'idle' : s));
      }
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (mode === 'down') {
        if (pulled >= HEADER_HEIGHT) runRefresh();
        else {
          setRefreshStatus('idle');
          setOffset(0);
        }
      } else if (mode === 'up') {
        if (pulled >= LOAD_TRIGGER) runLoading();
        else setOffset(0);
      }
      mode = null;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    // Mouse drags come as pointer events: a pager around the list may cancel pointerdown, which
    // would swallow the compatibility mouse events.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (e.buttons & 1) move(e.clientY, e);
      else end();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [runRefresh, runLoading]);

  const listKey = useCallback((index: number, item: T) => (computeItemKey ? computeItemKey(index, item) : index), [computeItemKey]);
  const setScroller = useCallback((node: HTMLElement | null) => {
    scroller.current = node;
  }, []);

  const grid = columns > 1;
  const rows = useMemo(() => (grid ? chunk(data, columns) : null), [grid, data, columns]);
  // A grid row is as high as a cell (its width over the aspect ratio) and the gap under it, so
  // the grid is laid out from the list's width with nothing measured.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const gridRowHeight = useMemo(() => {
    const cell = Math.max(0, (width - 2 * padding - (columns - 1) * gap) / columns);
    return cell / aspectRatio + gap;
  }, [width, padding, columns, gap, aspectRatio]);
  const gridItemHeight = useCallback(() => gridRowHeight, [gridRowHeight]);
  const gridHeader = useMemo(() => (padding ? <div style={{ height: padding }} /> : undefined), [padding]);
  const onFirstVisible = props.onFirstVisibleChange;
  const reportFirstRow = useMemo(() => (onFirstVisible ? (rowIndex: number) => onFirstVisible(rowIndex * columns) : undefined), [onFirstVisible, columns]);

  const context: ListContext = { loadStatus, retry: runLoading, hasFooter: Boolean(onLoading), emptyText: props.emptyText };

  const rowStyle: CSSProperties | undefined = grid
    ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap, padding: `0 ${padding}px ${gap}px` }
    : undefined;

  const showHeader = refreshStatus !== 'idle' || offset > 0;
  const transition = dragging ? 'none' : 'transform 250ms cubic-bezier(0.4, 0, 0.2, 1)';

  return (
    <div
      className={`mirel-refresh-list ${props.className ?? ''}`}
      style={{ background: props.background, ...props.style }}
      data-refresh-status={refreshStatus}
    >
      {showHeader && (
        <div className="mirel-refresh-header" style={{ height: Math.max(HEADER_HEIGHT, offset) }} role="status" aria-label={refreshStatus === 'refreshing' ? '正在刷新' : '下拉刷新'}>
          <WaterDrop pull={offset} refreshing={refreshStatus === 'refreshing'} />
        </div>
      )}
      <div ref={surface} className="mirel-refresh-surface" style={{ transform: offset ? `translateY(${offset}px)` : undefined, transition }}>
        {rows ? (
          <KnownHeightRows
            data={rows}
            itemHeight={gridItemHeight}
            itemKey={rowKey}
            ahead={props.increaseViewportBy ?? 0}
            context={context}
            ariaLabel={props.ariaLabel}
            scrollerRef={setScroller}
            onFirstVisibleChange={reportFirstRow}
            header={gridHeader}
            headerHeight={padding}
            onWidth={setWidth}
            itemContent={(rowIndex, row) => (
              // Rows of cells as drawn, not an ARIA grid: each cell is a button of its own, reached by Tab.
              <div style={{ ...rowStyle, height: gridRowHeight, boxSizing: 'border-box' }}>
                {row.map((item, i) => {
                  const index = rowIndex * columns + i;
                  return (
                    <div key={computeItemKey ? computeItemKey(index, item) : index} style={{ aspectRatio: String(aspectRatio), minWidth: 0 }}>
                      {itemContent(index, item)}
                    </div>
                  );
                })}
              </div>
            )}
          />
        ) : props.itemHeight ? (
          <KnownHeightRows
            data={data}
            itemHeight={props.itemHeight}
            itemContent={itemContent}
            itemKey={listKey}
            ahead={props.increaseViewportBy ?? 0}
            context={context}
            ariaLabel={props.ariaLabel}
            scrollerRef={setScroller}
            onFirstVisibleChange={props.onFirstVisibleChange}
          />
        ) : (
          <Virtuoso
            ref={virtuoso}
            style={{ height: '100%' }}
            aria-label={props.ariaLabel}
            data={data as T[]}
            scrollerRef={(node) => {
              scroller.current = node instanceof HTMLElement ? node : null;
            }}
            initialItemCount={props.initialItemCount}
            defaultItemHeight={props.defaultItemHeight}
            increaseViewportBy={props.increaseViewportBy ?? 0}
            context={context}
            components={listComponents}
            computeItemKey={listKey}
            rangeChanged={props.onFirstVisibleChange ? (range) => props.onFirstVisibleChange?.(range.startIndex) : undefined}
            itemContent={itemContent}
          />
        )}
      </div>
    </div>
  );
}

/** A promise that resolves after `ms` milliseconds (the app's refresh and load-more wait). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
