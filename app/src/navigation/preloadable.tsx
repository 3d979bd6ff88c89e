import { createContext, lazy, Suspense, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

type Load<P extends object> = () => Promise<{ default: ComponentType<P> }>;

/** The components whose code failed to arrive, each with the way to ask for it afresh. */
const failed = new Set<() => void>();

/** Start-up's say on code that failed to arrive: true when it restarts the app instead. */
let restartsInstead: (() => boolean) | undefined;

/**
 * Lets start-up restart the app when a component's code fails to arrive, instead of the page
 * showing its failure (the files of the version that runs are gone: see main.tsx).
 */
export function onCodeMissing(restart: () => boolean): void {
  restartsInstead = restart;
}

/** Imports a module by its address, past the bundler (a stand-in in tests). */
export type ImportFresh = (address: string) => Promise<unknown>;

const importFresh: ImportFresh = (address) => import(/* @vite-ignore */ address);

/**
 * The app's own chunk a failed import names, where the browser names it ("Failed to fetch
 * dynamically imported module: https://…/assets/LoginScreen-….js"); never another origin's.
 */
function failedChunk(error: unknown): string | undefined {
  const named = error instanceof Error ? /(https?|capacitor):\/\/[^\s'"?#]+\.m?js/.exec(error.message)?.[0] : undefined;
  if (!named) return undefined;
  try {
    // Scheme and host, not `origin`: the phones' own schemes have no origin to compare.
    const chunk = new URL(named);
    const app = new URL(globalThis.location.href);
    return chunk.protocol === app.protocol && chunk.host === app.host ? named : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `load`, asked again after a failure. Some browsers (Debian's Chromium 150, and phones' web views
 * of its age) keep a module whose fetch failed as failed for the page's whole life: asked again,
 * `load` fails at once without a request. After a failure, a load that fails again that
 * way imports the chunk it names under a fresh address instead (the page's stylesheet and shared
 * chunks still come through `load`, as they did the first time).
 */
export function retryingLoad<T>(load: () => Promise<T>, fresh: ImportFresh = importFresh): () => Promise<T> {
  let failures = 0;
  // The module once it came under a fresh address: asked again, the same one (not a second copy).
  let came: T | undefined;
  return async () => {
    if (came !== undefined) return came;
    try {
      return await load();
    } catch (error) {
      const chunk = failures > 0 ? failedChunk(error) : undefined;
      failures += 1;
      if (!chunk) throw error;
      came = (await fresh(`${chunk}?retry=${failures}`)) as T;
      return came;
    }
  };
}

/**
 * A component in a chunk of its own, built once its code has arrived. React's own lazy component
 * keeps a failed fetch (offline, a network that gave up, a server mid-deploy) for the app's whole
 * run, so a page that failed to open once could never open. Here the code is asked for again the
 * next time the component is built after that failure was shown (`retryFailedChunks`).
 */
export function lazyRetrying<P extends object>(load: Load<P>): ComponentType<P> {
  return lazyFrom(retryingLoad(load));
}

/**
 * What a component in a chunk of its own draws while its code is on its way, when `CodeLoading`
 * gives it; undefined: it suspends to the nearest `Suspense` instead.
 */
const WaitingContext = createContext<ReactNode | undefined>(undefined);

/**
 * Around a page (or tab) whose code may still be on its way: the page draws `fallback` until the
 * code has come, then itself in the very next render. A `Suspense` boundary would hold the page
 * back instead: React reveals what suspended no sooner than 300 ms after the fallback went up
 * (to batch reveals), so a page whose code came in 15 ms stood blank for a third of a second.
 * Anything else in it that suspends still gets `fallback` from the boundary here.
 */
export function CodeLoading({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  return (
    <WaitingContext.Provider value={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </WaitingContext.Provider>
  );
}

/** `lazyRetrying` of a load that already asks afresh after a failure. */
function lazyFrom<P extends object>(load: Load<P>): ComponentType<P> {
  let arrived: ComponentType<P> | undefined;
  // One fetch shared by every build of the component, until a failure of it has been shown.
  let pending: Promise<ComponentType<P>> | undefined;
  // The same fetch as React's lazy component, for builds without `CodeLoading` around them.
  let suspending: ComponentType<P> | undefined;
  const renew = () => {
    pending = undefined;
    suspending = undefined;
  };
  const code = () =>
    (pending ??= load().then(
      (module) => (arrived = module.default),
      (error: unknown) => {
        // The app restarts: the page waits for that rather than show a failure.
        if (restartsInstead?.()) return new Promise<never>(() => undefined);
        failed.add(renew);
        throw error;
      },
    ));
  function LazyComponent(props: P) {
    const waiting = useContext(WaitingContext);
    // Chosen once: a built component keeps its state for its whole life.
    const [came, setCame] = useState<{ Component?: ComponentType<P>; failure?: { error: unknown } }>(() => ({ Component: arrived }));
    const drawsWaiting = waiting !== undefined && !came.Component;
    useEffect(() => {
      if (!drawsWaiting) return undefined;
      let live = true;
      code().then(
        (Component) => live && setCame({ Component }),
        (error: unknown) => live && setCame({ failure: { error } }),
      );
      return () => {
        live = false;
      };
    }, [drawsWaiting]);
    const [Suspending] = useState(() => (suspending ??= lazy(() => code().then((Component) => ({ default: Component })))));
    if (came.failure) throw came.failure.error;
    const Component = came.Component ?? (waiting === undefined ? Suspending : arrived);
    if (!Component) return <>{waiting}</>;
    // What the page itself loads lazily waits in its own boundaries, not in the page's fallback.
    return (
      <WaitingContext.Provider value={undefined}>
        <Component {...props} />
      </WaitingContext.Provider>
    );
  }
  return LazyComponent;
}

/**
 * Called once a page's failure is on screen: every component whose code failed to arrive asks for
 * it again when it is next built. Not sooner: a failure retried at once would ask again and again
 * for as long as the phone is offline.
 */
export function retryFailedChunks(): void {
  const renew = [...failed];
  failed.clear();
  for (const attempt of renew) attempt();
}

/** A page in a chunk of its own whose code can be fetched before it is first opened. */
export interface PreloadablePage<P extends object> {
  Page: ComponentType<P>;
  /** Fetches the page's code; a failed fetch is left for the page's own opening to retry. */
  preload: () => Promise<void>;
}

/**
 * A lazy page that, once its code has been fetched ahead of time, is built straight away. A
 * plain lazy page waits a turn even with its chunk at hand (the frame that opens it shows it
 * blank), and a page that waited holds its first drawing back until its pictures have loaded.
 */
export function preloadable<P extends object>(load: Load<P>, fresh?: ImportFresh): PreloadablePage<P> {
  // One count of failures for both: a fetch ahead that failed makes the page's own load ask afresh.
  load = retryingLoad(load, fresh);
  const Lazy = lazyFrom(load);
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then(
      (module) => {
        loaded = module.default;
      },
      () => undefined,
    );
  function PreloadedPage(props: P) {
    // Chosen once: the page keeps its state for its whole life.
    const [Page] = useState(() => loaded ?? Lazy);
    return <Page {...props} />;
  }
  return { Page: PreloadedPage, preload };
}

/** Resolves when the main thread is next idle (within a second), or soon where browsers cannot say. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Runs `steps` one after another, each once the one before has settled and the page is idle
 * again: code fetched and run ahead of its page never holds a slow phone for long at once, and a
 * tap in between is answered first. A step that fails does not stop the others.
 */
export async function oneAtATime(steps: ReadonlyArray<() => Promise<unknown>>, idle: () => Promise<void> = nextIdle): Promise<void> {
  for (const step of steps) {
    await idle();
    await step().catch(() => undefined);
  }
}
