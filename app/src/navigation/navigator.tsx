/**
 * The app's own navigator. Router libraries unmount the pages they leave; this app needs the
 * pages below the top one to stay mounted (they keep their state and keep receiving events),
 * pages opened by route name with an argument map or directly as elements, and closing that
 * returns to the page below. Each push adds a browser history entry, so the browser's back
 * button and Android's back button both close the top page.
 *
 * Sheets, dialogs and pickers that are open register as back layers (`useBackLayer`): each
 * takes a history entry of its own above its page, so a back action closes the layer on top
 * before any page. A modal layer is not closed by back at all; back then does nothing.
 */
import {
  Component,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { exitApp, onBackButton } from '../platform/backButton';
import { afterNextPaint } from './afterNextPaint';
import { focusedControl, focusPageTitle, holdFocus, returnFocus } from './focus';
import { CodeLoading, retryFailedChunks } from './preloadable';

/** The route argument of `ThirdWebScreen`: the address of a web page. */
export class Arguments {
  constructor(readonly url: string) {}
}

export type RouteArgs = Record<string, unknown> | Arguments | undefined;

/** The route table: the only place where a route name meets a screen. */
export type RouteTable = Record<string, () => ReactElement>;

export interface Navigator {
  /** Opens the screen bound to `name`; resolves with the value it is closed with. */
  pushNamed(name: string, args?: RouteArgs): Promise<unknown>;
  /** Opens a page given directly, with its values already bound. */
  push(page: ReactElement, args?: RouteArgs): Promise<unknown>;
  /** Closes the top page (never the home page). */
  pop(result?: unknown): void;
  /** How many pages are open above the home page. */
  readonly depth: number;
}

interface Entry {
  id: number;
  element: ReactElement;
  args: RouteArgs;
  resolve: (value: unknown) => void;
  /** What had focus when the page opened: it gets focus back when the page closes. */
  opener: HTMLElement | null;
}

interface PageItem {
  kind: 'page';
  id: number;
}

interface LayerItem {
  kind: 'layer';
  id: number;
  close: () => void;
  modal: boolean;
  /** Closed by its own page while something lay above it: its history entry is skipped. */
  dead: boolean;
}

/** Everything a back action can close, in the order of the history entries above the home page. */
type BackItem = PageItem | LayerItem;

interface LayerHost {
  /** Registers an open layer; `release` says it closed by itself (or its page went away). */
  openLayer(close: () => void, modal: boolean): { release(): void };
}

const NavigatorContext = createContext<Navigator | null>(null);
const LayerContext = createContext<LayerHost | null>(null);

/**
 * Makes an open sheet, dialog or picker the first thing the back action (browser or Android)
 * closes: while `open` is true, back calls `onClose` instead of closing the page. A `modal`
 * layer (a dialog that only its own buttons close) keeps back from doing anything.
 *
 * `focus` is the layer's own element: while open it holds the keyboard's focus (Tab stays
 * inside, Escape closes a layer that back closes), and focus goes back to what opened it.
 */
export function useBackLayer(open: boolean, onClose: () => void, options: { modal?: boolean; focus?: RefObject<HTMLElement | null> } = {}): void {
  const host = useContext(LayerContext);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const modal = options.modal ?? false;
  useEffect(() => {
    if (!open || !host) return undefined;
    const handle = host.openLayer(() => closeRef.current(), modal);
    return () => handle.release();
  }, [open, host, modal]);
  const focusRef = options.focus;
  useEffect(() => {
    const container = focusRef?.current;
    if (!open || !container) return undefined;
    return holdFocus(container, modal ? null : () => window.history.back());
  }, [open, focusRef, modal]);
}
const EntryContext = createContext<{ args: RouteArgs; top: boolean }>({ args: undefined, top: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside the app shell');
  return nav;
}

/** The arguments the page was opened with (undefined when there were none). */
export function useRouteArgs<T extends RouteArgs = Record<string, unknown>>(): T | undefined {
  return useContext(EntryContext).args as T | undefined;
}

/** True while this page is the one on top (lower pages stay mounted but hidden). */
export function useIsTopPage(): boolean {
  return useContext(EntryContext).top;
}

/** Keeps one page's failure from taking the app down: the page shows a message instead. */
export class PageErrorBoundary extends Component<{ children: ReactNode; onBack?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('page failed', error, info.componentStack);
    // "Go back and try again" holds: code that failed to arrive is asked for again next time.
    retryFailedChunks();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="mirel-page-error" role="alert">
        <p>页面出错了，请返回后重试</p>
        {this.props.onBack && (
          <button type="button" onClick={this.props.onBack}>
            返回
          </button>
        )}
      </div>
    );
  }
}

function PageFallback() {
  return <div className="mirel-page-loading" aria-label="加载中" />;
}

export interface NavigatorHostProps {
  home: ReactElement;
  routes: RouteTable;
  /** Shown for a route name that has no screen. */
  missing: (name: string) => ReactElement;
}

interface HistoryState {
  mirelDepth?: number;
  /** Which life of the navigator pushed the entry: entries of an earlier one (before a reload) count as the home page. */
  mirelRun?: string;
}

let runs = 0;

export function NavigatorHost({ home, routes, missing }: NavigatorHostProps) {
  const [stack, setStack] = useState<Entry[]>([]);
  const stackRef = useRef<Entry[]>([]);
  const items = useRef<BackItem[]>([]);
  const nextId = useRef(1);
  // Back steps we started ourselves with history.go(); their popstate must not close again.
  const pendingBacks = useRef(0);
  // The control that opened the page that closed last: the page now on top gives it focus back.
  const returnTo = useRef<HTMLElement | null>(null);
  const [run] = useState(() => `${Date.now().toString(36)}-${(runs += 1)}`);
  const entryState = useCallback((depth: number): HistoryState => ({ mirelDepth: depth, mirelRun: run }), [run]);

  const update = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const pushItem = useCallback((item: BackItem) => {
    items.current = [...items.current, item];
    window.history.pushState(entryState(items.current.length), '');
  }, [entryState]);

  /** Closes the top item without touching the history (its entry is already gone or going). */
  const closeTopItem = useCallback(
    (result?: unknown) => {
      const top = items.current[items.current.length - 1];
      if (!top) return;
      items.current = items.current.slice(0, -1);
      if (top.kind === 'layer') {
        if (!top.dead) top.close();
        return;
      }
      const current = stackRef.current;
      const page = current[current.length - 1];
      if (!page) return;
      update(current.slice(0, -1));
      returnTo.current = page.opener;
      page.resolve(result);
    },
    [update],
  );

  const goBack = useCallback((steps: number) => {
    if (steps <= 0) return;
    pendingBacks.current += 1;
    window.history.go(-steps);
  }, []);

  const open = useCallback(
    (element: ReactElement, args: RouteArgs) =>
      new Promise<unknown>((resolve) => {
        const entry: Entry = { id: nextId.current++, element, args, resolve, opener: focusedControl() };
        update([...stackRef.current, entry]);
        pushItem({ kind: 'page', id: entry.id });
      }),
    [update, pushItem],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed(name, args) {
        const build = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
        return open(build ? build() : missing(name), args);
      },
      push(page, args) {
        return open(page, args);
      },
      pop(result) {
        // The top page goes, with any layer still open above it.
        const lastPage = items.current.map((i) => i.kind).lastIndexOf('page');
        if (lastPage < 0) return;
        const steps = items.current.length - lastPage;
        for (let i = 1; i < steps; i += 1) closeTopItem();
        closeTopItem(result);
        goBack(steps);
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [routes, missing, open, closeTopItem, goBack],
  );

  const layerHost = useMemo<LayerHost>(
    () => ({
      openLayer(close, modal) {
        const item: LayerItem = { kind: 'layer', id: nextId.current++, close, modal, dead: false };
        pushItem(item);
        return {
          release() {
            const index = items.current.indexOf(item);
            if (index < 0) return;
            if (index === items.current.length - 1) {
              items.current = items.current.slice(0, -1);
              goBack(1);
            } else {
              item.dead = true;
            }
          },
        };
      },
    }),
    [pushItem, goBack],
  );

  useEffect(() => {
    // A reload starts again at the home page, whatever entry the browser was on. (A page a child
    // opened while mounting, before this ran, already has its entry: keep its level.)
    window.history.replaceState(entryState(items.current.length), '');
    const onPopState = (event: PopStateEvent) => {
      const state = event.state as HistoryState | null;
      const depth = state?.mirelRun === run ? (state.mirelDepth ?? 0) : 0;
      if (pendingBacks.current > 0) {
        pendingBacks.current -= 1;
        // An entry pushed while our own back was on its way: put the history level again.
        for (let d = depth + 1; d <= items.current.length; d += 1) window.history.pushState(entryState(d), '');
        return;
      }
      while (items.current.length > depth) {
        const top = items.current[items.current.length - 1];
        if (top.kind === 'layer' && top.modal && !top.dead) {
          // A modal dialog stays: give back the entries the browser just left.
          for (let d = depth + 1; d <= items.current.length; d += 1) window.history.pushState(entryState(d), '');
          return;
        }
        closeTopItem();
      }
      // A layer that closed itself under another one has nothing left to close.
      const top = items.current[items.current.length - 1];
      if (top?.kind === 'layer' && top.dead) window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    // Android's back button takes the same road as the browser's.
    const stopBack = onBackButton(() => {
      const top = items.current[items.current.length - 1];
      if (!top) exitApp();
      else if (!(top.kind === 'layer' && top.modal)) window.history.back();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBack();
    };
  }, [closeTopItem, entryState, run]);

  const popPage = useCallback(() => navigator.pop(), [navigator]);
  const takeReturnFocus = useCallback(() => {
    const target = returnTo.current;
    returnTo.current = null;
    return target;
  }, []);

  const layers: Array<{ key: string | number; element: ReactElement; args: RouteArgs }> = [
    { key: 'home', element: home, args: undefined },
    ...stack.map((e) => ({ key: e.id, element: e.element, args: e.args })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <LayerContext.Provider value={layerHost}>
        {layers.map((layer, index) => (
          <PageLayer key={layer.key} index={index} top={index === layers.length - 1} args={layer.args} onBack={index > 0 ? popPage : undefined} takeReturnFocus={takeReturnFocus}>
            {layer.element}
          </PageLayer>
        ))}
      </LayerContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * One page of the stack. A page under another stays drawn as it was, covered by the one on top,
 * so a pop shows it again without drawing it anew; it is hidden from assistive technology at
 * once and made inert (no focus, no touches) right after the frame that covers it. Turning a
 * whole page inert, or back, restyles every element in it: done in the tap's own task it would
 * hold back the frame that opens or closes the page. Coming back on top, the page takes touches
 * again right after the frame that shows it.
 *
 * A page that opens puts focus on its title; a page that comes back on top gives focus back to
 * the control that opened the page above it.
 */
const PageLayer = memo(function PageLayer({
  index,
  top,
  args,
  onBack,
  takeReturnFocus,
  children,
}: {
  index: number;
  top: boolean;
  args: RouteArgs;
  onBack?: () => void;
  takeReturnFocus: () => HTMLElement | null;
  children: ReactElement;
}) {
  const [inert, setInert] = useState(!top);
  useEffect(() => (inert === !top ? undefined : afterNextPaint(() => setInert(!top))), [inert, top]);
  const layerRef = useRef<HTMLDivElement>(null);
  const covered = useRef(false);
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || index === 0) return undefined;
    return focusPageTitle(layer);
  }, [index]);
  useEffect(() => {
    if (!top) {
      covered.current = true;
      return;
    }
    if (inert || !covered.current) return;
    covered.current = false;
    const layer = layerRef.current;
    if (!returnFocus(takeReturnFocus()) && layer && !layer.contains(document.activeElement)) {
      const title = layer.querySelector<HTMLElement>('[data-page-title][tabindex]');
      if (title) title.focus({ preventScroll: true });
    }
  }, [top, inert, takeReturnFocus]);
  // The same value while the page keeps its place: the page's own readers of it do not redraw.
  const entry = useMemo(() => ({ args, top }), [args, top]);
  return (
    // Covered, the page is also hidden: nothing of it shows under the opaque page on top, and what
    // changes in it meanwhile (rows a sign-in adds under the login page) is no layout shift. Shown
    // again the moment it is back on top.
    <div ref={layerRef} className="mirel-page-layer" style={{ zIndex: index, visibility: inert && !top ? 'hidden' : undefined }} inert={inert} aria-hidden={!top}>
      <EntryContext.Provider value={entry}>
        <PageErrorBoundary onBack={onBack}>
          <CodeLoading fallback={<PageFallback />}>{children}</CodeLoading>
        </PageErrorBoundary>
      </EntryContext.Provider>
    </div>
  );
});
