import { lazy, useState, type ComponentType } from 'react';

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

/**
 * A component in a chunk of its own, built once its code has arrived. React's own lazy component
 * keeps a failed fetch (offline, a network that gave up, a server mid-deploy) for the app's whole
 * run, so a page that failed to open once could never open. Here the code is asked for again the
 * next time the component is built after that failure was shown (`retryFailedChunks`).
 */
export function lazyRetrying<P extends object>(load: Load<P>): ComponentType<P> {
  let current: ComponentType<P>;
  const attempt = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        // The app restarts: the page waits for that rather than show a failure.
        if (restartsInstead?.()) return new Promise<never>(() => undefined);
        failed.add(attempt);
        throw error;
      }),
    );
  };
  attempt();
  function LazyComponent(props: P) {
    // Chosen once: a built component keeps its state for its whole life.
    const [Component] = useState(() => current);
    return <Component {...props} />;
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
export function preloadable<P extends object>(load: Load<P>): PreloadablePage<P> {
  const Lazy = lazyRetrying(load);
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
