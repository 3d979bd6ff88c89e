/**
 * The app's own navigator. Router libraries unmount the pages they leave; this app needs the
 * pages below the top one to stay mounted (they keep their state and keep receiving events),
 * pages opened by route name with an argument map or directly as elements, and closing that
 * returns to the page below. Each push adds a browser history entry, so the browser's back
 * button and Android's back button both close the top page.
 */
import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { exitApp, onBackButton } from '../platform/backButton';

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
}

const NavigatorContext = createContext<Navigator | null>(null);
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
}

export function NavigatorHost({ home, routes, missing }: NavigatorHostProps) {
  const [stack, setStack] = useState<Entry[]>([]);
  const stackRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // Pops we started ourselves with history.back(); their popstate must not pop again.
  const pendingBacks = useRef(0);

  const update = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const removeTop = useCallback(
    (result?: unknown) => {
      const current = stackRef.current;
      const top = current[current.length - 1];
      if (!top) return;
      update(current.slice(0, -1));
      top.resolve(result);
    },
    [update],
  );

  const open = useCallback(
    (element: ReactElement, args: RouteArgs) =>
      new Promise<unknown>((resolve) => {
        const entry: Entry = { id: nextId.current++, element, args, resolve };
        const next = [...stackRef.current, entry];
        update(next);
        window.history.pushState({ mirelDepth: next.length } satisfies HistoryState, '');
      }),
    [update],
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
        if (stackRef.current.length === 0) return;
        removeTop(result);
        pendingBacks.current += 1;
        window.history.back();
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [routes, missing, open, removeTop],
  );

  useEffect(() => {
    // A reload starts again at the home page, whatever entry the browser was on.
    window.history.replaceState({ mirelDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      if (pendingBacks.current > 0) {
        pendingBacks.current -= 1;
        return;
      }
      const depth = (event.state as HistoryState | null)?.mirelDepth ?? 0;
      while (stackRef.current.length > depth) removeTop();
    };
    window.addEventListener('popstate', onPopState);
    const stopBack = onBackButton(() => {
      if (stackRef.current.length > 0) navigator.pop();
      else exitApp();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBack();
    };
  }, [removeTop, navigator]);

  const layers: Array<{ key: string | number; element: ReactElement; args: RouteArgs }> = [
    { key: 'home', element: home, args: undefined },
    ...stack.map((e) => ({ key: e.id, element: e.element, args: e.args })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((layer, index) => {
        const top = index === layers.length - 1;
        return (
          <div
            key={layer.key}
            className="mirel-page-layer"
            // A lower page keeps what it last drew (content-visibility), so a pop shows it at once.
            style={{ zIndex: index, contentVisibility: top ? 'visible' : 'hidden' }}
            inert={!top}
            aria-hidden={!top}
          >
            <EntryContext.Provider value={{ args: layer.args, top }}>
              <PageErrorBoundary onBack={index > 0 ? () => navigator.pop() : undefined}>
                <Suspense fallback={<PageFallback />}>{layer.element}</Suspense>
              </PageErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
