/*
 * Exercises lazy page loading with mocked imports in place of real chunks: loads whose promises
 * the tests resolve, reject or hold open. Results are read from what is on screen and from how
 * often, in what order or with which address code was asked for. Where a query is synchronous
 * (`getByText`), the text must already be drawn; `findByText` lets it arrive later. The tests
 * build their own loaders, because the failure count and the arrived component live in the closure
 * of one loader and would carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './navigator';
import { CodeLoading, lazyRetrying, oneAtATime, preloadable, retryingLoad } from './preloadable';

function Article({ title }: { title: string }) {
  return <p>{`article ${title}`}</p>;
}

const open = (Page: React.ComponentType<{ title: string }>) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <Page title="学而" />
    </Suspense>,
  );

describe('preloadable pages', () => {
  it('a page fetched ahead is drawn in the very render that opens it', async () => {
    const load = vi.fn(async () => ({ default: Article }));
    const page = preloadable(load);
    await page.preload();
    open(page.Page);
    // `preload` has stored the component and the page picks it in its first `useState`, so nothing
    // suspends and a synchronous query finds it.
    expect(screen.getByText('article 学而')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('a page not fetched yet, or whose fetch failed, loads as it opens', async () => {
    const failing = vi.fn<() => Promise<{ default: typeof Article }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Article });
    const page = preloadable(failing);
    // A failed fetch ahead of time is no error of its own.
    await expect(page.preload()).resolves.toBeUndefined();
    // The failed preload stored no component, so the page falls back to its lazy form, whose load
    // is the mock's second call and succeeds.
    open(page.Page);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // An empty act lets the resolved import and React's retry of the suspended page run before the
    // next query.
    await act(async () => undefined);
    expect(await screen.findByText('article 学而')).toBeInTheDocument();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('pages in chunks of their own', () => {
  it('a page whose code could not be fetched shows its failure, asks for nothing more until it is opened again, then opens', async () => {
    const load = vi.fn<() => Promise<{ default: typeof Article }>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Article });
    const Page = lazyRetrying(load);
    // React reports errors caught by a boundary on the console. Both spies are restored in
    // `finally`, so a failing assertion cannot leave later tests without output.
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'log').mockImplementation(() => undefined)];
    const openInPage = () =>
      render(
        <PageErrorBoundary>
          <Suspense fallback={<p>loading</p>}>
            <Page title="学而" />
          </Suspense>
        </PageErrorBoundary>,
      );
    try {
      const first = openInPage();
      expect(await screen.findByText('页面出错了，请返回后重试')).toBeInTheDocument();
      // Time for an unwanted retry to show itself: a second call would succeed, so a loader that
      // retried on its own would have drawn the article by now.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('article 学而')).toBeNull();
      expect(load).toHaveBeenCalledTimes(1);
      first.unmount();
      // Back, and the page opened again.
      const second = openInPage();
      // This passes only if the rejected promise and the React lazy component holding it were
      // dropped after the failure was shown; kept, they would throw the same error again.
      expect(await screen.findByText('article 学而')).toBeInTheDocument();
      second.unmount();
      openInPage();
      // The third build starts with the arrived component in its state, so the article is there
      // synchronously and the count stays at two.
      expect(screen.getByText('article 学而')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      for (const spy of quiet) spy.mockRestore();
    }
  });
});

describe('a page whose code is on its way', () => {
  // Both outcomes take the same path: the page's effect waits for the code and sets state, either
  // to the component or to a failure that the next render throws to the error boundary.
  it.each([
    ['comes', true],
    ['fails', false],
  ])('draws its loading state, then itself as soon as its code %s, without a wait in between', async (_case, comes) => {
    // Assigned when the load is called, which happens in the page's effect. `render` flushes
    // effects, so it is set before the test calls it.
    let settle!: () => void;
    const load = () =>
      new Promise<{ default: typeof Article }>((resolve, reject) => {
        settle = () => (comes ? resolve({ default: Article }) : reject(new Error('offline')));
      });
    const Page = lazyRetrying(load);
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'log').mockImplementation(() => undefined)];
    try {
      render(
        <PageErrorBoundary>
          <CodeLoading fallback={<p>loading</p>}>
            <Page title="学而" />
          </CodeLoading>
        </PageErrorBoundary>,
      );
      expect(screen.getByText('loading')).toBeInTheDocument();
      const start = performance.now();
      // Outside act, as in the app: a Suspense boundary would hold the page back for 300 ms after
      // its fallback went up.
      settle();
      // Polling every 5 ms instead of the default 50 keeps the query's own delay out of the
      // measured time.
      expect(await screen.findByText(comes ? 'article 学而' : '页面出错了，请返回后重试', undefined, { interval: 5 })).toBeInTheDocument();
      // The limit sits just under the 300 ms hold, so a page revealed by a Suspense boundary would
      // exceed it.
      expect(performance.now() - start).toBeLessThan(280);
    } finally {
      for (const spy of quiet) spy.mockRestore();
    }
  });

  it('a piece the page loads lazily waits in its own boundary, not in the page\'s loading state', async () => {
    let arrive!: () => void;
    // The load runs when the piece is first built, so `arrive` is set once "piece loading" is on
    // screen.
    const Piece = lazyRetrying(() => new Promise<{ default: () => React.ReactElement }>((resolve) => (arrive = () => resolve({ default: () => <p>piece</p> }))));
    const Page = lazyRetrying(async () => ({
      default: () => (
        <Suspense fallback={<p>piece loading</p>}>
          <Piece />
        </Suspense>
      ),
    }));
    // `CodeLoading` hands its fallback down by context, and the arrived page resets that context
    // to undefined for its children. Without the reset the piece would draw "page loading" itself
    // instead of suspending to the inner boundary.
    render(
      <CodeLoading fallback={<p>page loading</p>}>
        <Page />
      </CodeLoading>,
    );
    expect(await screen.findByText('piece loading')).toBeInTheDocument();
    expect(screen.queryByText('page loading')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('piece')).toBeInTheDocument();
  });
});

describe('a chunk asked for again where the browser keeps its failed fetch', () => {
  // Built from the test's own location, because a chunk is imported afresh only when its scheme
  // and host match the app's.
  const chunk = `${location.origin}/assets/LoginScreen-a1b2.js`;
  const failedFetch = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  const module = { default: Article };

  // Each row gives the second error, the addresses expected to be imported afresh, and whether the
  // load then succeeds. The suffix is 2 because the count is raised before the address is built: 0
  // to 1 on the first failure, 1 to 2 on the second.
  it.each([
    ['names an app chunk: imported under a fresh address', failedFetch(chunk), [`${chunk}?retry=2`], true],
    ['names another host: the failure stands', failedFetch('https://cdn.example.com/assets/LoginScreen-a1b2.js'), [], false],
    ['names no chunk (as Safari says it): the failure stands', new TypeError('Importing a module script failed.'), [], false],
  ])('a second failure that %s', async (_case, again, imported, opens) => {
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(failedFetch(chunk)).mockRejectedValue(again);
    const fresh = vi.fn(async (_address: string) => module);
    const retrying = retryingLoad(load, fresh);
    // The first failure is the network's: nothing is asked twice for it.
    await expect(retrying()).rejects.toThrow('Failed to fetch');
    expect(fresh).not.toHaveBeenCalled();
    // Identity is checked both ways: the very module that came fresh, or the very error of the
    // second failure, not a wrapped one.
    if (opens) await expect(retrying()).resolves.toBe(module);
    else await expect(retrying()).rejects.toBe(again);
    expect(fresh.mock.calls.map(([address]) => address)).toEqual(imported);
  });

  it('takes a browser that asks again at its word, keeps one copy of a module that came fresh, and asks under a new address each try', async () => {
    const asksAgain = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(failedFetch(chunk)).mockResolvedValue(module);
    const fresh = vi.fn(async (_address: string) => module);
    const plain = retryingLoad(asksAgain, fresh);
    await expect(plain()).rejects.toThrow();
    await expect(plain()).resolves.toBe(module);
    expect(fresh).not.toHaveBeenCalled();

    // Four calls in turn: the first only counts a failure; the second imports `?retry=2`, which
    // fails too; the third imports `?retry=3` and keeps the module; the fourth returns it without
    // calling either mock, so two addresses are recorded.
    const keepsFailure = vi.fn<() => Promise<typeof module>>().mockRejectedValue(failedFetch(chunk));
    const offline = vi.fn<(address: string) => Promise<unknown>>().mockRejectedValueOnce(failedFetch(`${chunk}?retry=2`)).mockResolvedValue(module);
    const kept = retryingLoad(keepsFailure, offline);
    await expect(kept()).rejects.toThrow();
    await expect(kept()).rejects.toThrow();
    await expect(kept()).resolves.toBe(module);
    await expect(kept()).resolves.toBe(module);
    expect(offline.mock.calls.map(([address]) => address)).toEqual([`${chunk}?retry=2`, `${chunk}?retry=3`]);
  });

  it('a page whose fetch ahead failed opens under a fresh address the first time it is opened', async () => {
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValue(failedFetch(chunk));
    const fresh = vi.fn(async (_address: string) => module);
    const page = preloadable(load, fresh);
    await page.preload();
    // The preload and the page share one failure count, so this opening is already the second
    // failure and goes straight to the fresh import. With separate counts it would show an error
    // first.
    open(page.Page);
    expect(await screen.findByText('article 学而')).toBeInTheDocument();
    expect(fresh).toHaveBeenCalledWith(`${chunk}?retry=2`);
  });
});

describe('oneAtATime', () => {
  it('starts each step only once the one before has settled and the page was idle again; a failure stops nothing', async () => {
    const log: string[] = [];
    const idle = async () => {
      log.push('idle');
    };
    // The 5 ms pause between the two entries gives an overlapping step room to log in between,
    // which would break the expected order.
    const step = (name: string, fails = false) => async () => {
      log.push(`${name} starts`);
      await new Promise((r) => setTimeout(r, 5));
      log.push(`${name} ends`);
      if (fails) throw new Error('offline');
    };
    await oneAtATime([step('shop', true), step('profile'), step('article')], idle);
    expect(log).toEqual(['idle', 'shop starts', 'shop ends', 'idle', 'profile starts', 'profile ends', 'idle', 'article starts', 'article ends']);
  });
});
