import { lazy, useState, type ComponentType } from 'react';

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
export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadablePage<P> {
  const Lazy = lazy(load);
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
