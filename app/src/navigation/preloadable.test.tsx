/*
 * Checks how pages with separately loaded code open, using mock loaders in place of dynamic
 * imports: the `loading` fallback shows whether a page had to wait, and the loader's call count
 * how often its code was asked for. The failure test also relies on PageErrorBoundary, which calls
 * retryFailedChunks when it catches the error. The last group runs oneAtATime on timed steps and
 * reads their order from a log.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './navigator';
import { lazyRetrying, oneAtATime, preloadable } from './preloadable';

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
    // getByText looks once and does not wait, so a render that showed the fallback first would
    // fail here.
    expect(screen.getByText('article 学而')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('a page not fetched yet, or whose fetch failed, loads as it opens', async () => {
    const failing = vi.fn<() => Promise<{ default: typeof Article }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Article });
    const page = preloadable(failing);
    // A failed fetch ahead of time is no error of its own.
    await expect(page.preload()).resolves.toBeUndefined();
    open(page.Page);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => undefined);
    expect(await screen.findByText('article 学而')).toBeInTheDocument();
    // One call for the failed preload and one for the opening.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('pages in chunks of their own', () => {
  it('a page whose code could not be fetched shows its failure, asks for nothing more until it is opened again, then opens', async () => {
    const load = vi.fn<() => Promise<{ default: typeof Article }>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Article });
    const Page = lazyRetrying(load);
    // React and the boundary both log the expected failure; `finally` restores the console even
    // when a check fails.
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
      // Gives an unasked retry 50 ms to show up in the call count.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('article 学而')).toBeNull();
      expect(load).toHaveBeenCalledTimes(1);
      // A boundary that has failed stays failed, so only a new mount can show the page.
      first.unmount();
      // Back, and the page opened again.
      const second = openInPage();
      expect(await screen.findByText('article 学而')).toBeInTheDocument();
      second.unmount();
      openInPage();
      expect(screen.getByText('article 学而')).toBeInTheDocument();
      // One failed fetch and one good one: the third opening draws at once from code already
      // loaded.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      for (const spy of quiet) spy.mockRestore();
    }
  });
});

describe('oneAtATime', () => {
  it('starts each step only once the one before has settled and the page was idle again; a failure stops nothing', async () => {
    const log: string[] = [];
    const idle = async () => {
      log.push('idle');
    };
    const step = (name: string, fails = false) => async () => {
      log.push(`${name} starts`);
      // The pause between start and end would let overlapping steps interleave in the log.
      await new Promise((r) => setTimeout(r, 5));
      log.push(`${name} ends`);
      if (fails) throw new Error('offline');
    };
    // `shop` rejects after logging its end, yet this await must not throw and `profile` must still
    // start.
    await oneAtATime([step('shop', true), step('profile'), step('article')], idle);
    expect(log).toEqual(['idle', 'shop starts', 'shop ends', 'idle', 'profile starts', 'profile ends', 'idle', 'article starts', 'article ends']);
  });
});
