/*
 * Drives the list with DOM events and checks what it draws and which handlers it calls. The first
 * suite renders through `renderList`, whose mock context gives Virtuoso a size; the second uses
 * `renderKnown`, where rows are placed from given heights and the window's height. jsdom reports
 * zero scroll sizes, so an unscrolled list counts as standing at its top and its end at once and
 * can be pulled either way. Pull distances are halved before they meet the thresholds, 60 to
 * refresh and 40 to load. Handler promises settle inside an async `act`, so the state they set is
 * drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { FOOTER_TEXTS, RefreshList, type LoadResult, type RefreshListProps } from './RefreshList';

/**
 * Lets a test hold a load or refresh open, check the spinner, then settle it. The Promise executor
 * runs synchronously, so both functions are assigned before the return; the `!` only tells
 * TypeScript so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `props` is spread last, so a test can replace `itemContent`. The mocked sizes reach only
 * Virtuoso; a grid takes the window's size instead.
 */
function renderList(props: Partial<RefreshListProps<number>> & { data: number[] }) {
  const result = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      <div style={{ height: 600 }}>
        <RefreshList<number> itemContent={(index, item) => <div>{`row ${index}:${item}`}</div>} {...props} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  const surface = result.container.querySelector('.mirel-refresh-surface') as HTMLElement;
  // Positive `dy` pulls down, negative pulls up. The finger stays down afterwards, so a test can
  // look at the list in mid-pull; a second `pull` simply starts the gesture afresh. The half-way
  // move must be at least 4 px to settle the direction by itself.
  const pull = (dy: number) => {
    fireEvent.touchStart(surface, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: 300 + dy / 2 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: 300 + dy }] });
  };
  const release = () => fireEvent.touchEnd(surface, { touches: [] });
  return { ...result, pull, release };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('RefreshList', () => {
  it('builds only the rows in view, even for ten thousand items', () => {
    const { container } = renderList({ data: range(10_000) });
    expect(screen.getByText('row 0:0')).toBeInTheDocument();
    // Ten 60 px rows fill the mocked 600 px; the bound of 30 leaves room for extra rows without
    // tying the test to Virtuoso's exact count.
    const rows = container.querySelectorAll('[data-index]');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(30);
    expect(screen.queryByText('row 9999:9999')).not.toBeInTheDocument();
  });

  it('shows the idle footer only when it can load more', () => {
    const { unmount } = renderList({ data: range(3) });
    expect(screen.queryByText(FOOTER_TEXTS.idle)).not.toBeInTheDocument();
    unmount();
    renderList({ data: range(3), onLoading: async () => undefined });
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
  });

  it('pulled up past the end reads "release to load", then spins, then returns to idle', async () => {
    const load = deferred<LoadResult>();
    const onLoading = vi.fn(() => load.promise);
    const { pull, release } = renderList({ data: range(3), onLoading });
    // 20 px of finger travel is 10 px of pull, under the 40 needed, so the text must not change
    // yet.
    pull(-20);
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
    // 200 px is damped to 100, past the 40.
    pull(-200);
    expect(screen.getByText(FOOTER_TEXTS.canLoading)).toBeInTheDocument();
    release();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Resolving with nothing counts as 'complete', which puts the footer back to idle.
    await act(async () => load.resolve());
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a pull released before the trigger distance loads nothing', () => {
    const onLoading = vi.fn(async () => undefined);
    const { pull, release } = renderList({ data: range(3), onLoading });
    // Damped to 20, half of the trigger distance.
    pull(-40);
    release();
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
  });

  // Here the promise resolves with its result, 'failed' included; the next test covers a load that
  // rejects.
  it.each([
    ['noMore' as const, FOOTER_TEXTS.noMore],
    ['failed' as const, FOOTER_TEXTS.failed],
  ])('a load that ends with %s shows its footer text', async (result, text) => {
    const { pull, release } = renderList({ data: range(3), onLoading: async () => result });
    pull(-200);
    await act(async () => release());
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a failed load shows the retry text, and a tap on it loads again', async () => {
    let calls = 0;
    const onLoading = vi.fn(async () => {
      calls += 1;
      // Throwing in an async function rejects its promise, which the list turns into 'failed'. The
      // second call resolves with nothing and so ends idle.
      if (calls === 1) throw new Error('offline');
    });
    const { pull, release } = renderList({ data: range(3), onLoading });
    pull(-200);
    await act(async () => release());
    // The text is a button that starts the load directly, with no pull, so the second call is
    // already counted on the next line.
    fireEvent.click(screen.getByText(FOOTER_TEXTS.failed));
    expect(onLoading).toHaveBeenCalledTimes(2);
    // An empty async `act` lets the retry's promise settle and its state be drawn.
    await act(async () => undefined);
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
  });

  it('with no more data a further pull up starts no load', async () => {
    const onLoading = vi.fn(async () => 'noMore' as const);
    const { pull, release } = renderList({ data: range(3), onLoading });
    pull(-200);
    await act(async () => release());
    // The first move finds the status 'noMore' and drops the gesture, so the release after it has
    // nothing to act on.
    pull(-200);
    release();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('pulled down past the drop refreshes; the header stays until the refresh ends', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const { pull, release, container } = renderList({ data: range(3), onRefresh });
    // Damped to 100, past the 60 px header height that a refresh needs.
    pull(200);
    expect(container.querySelector('.mirel-water-drop')).toBeInTheDocument();
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The header has the role `status` during the pull too, under another name; the name is what
    // proves the refresh is running.
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeInTheDocument();
    await act(async () => refresh.resolve());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByText('row 0:0')).toBeInTheDocument();
  });

  it('a mouse drag pulls too (desktop browsers)', async () => {
    const onLoading = vi.fn(async () => undefined);
    const { container } = renderList({ data: range(3), onLoading });
    const surface = container.querySelector('.mirel-refresh-surface') as HTMLElement;
    fireEvent.pointerDown(surface, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 400 });
    // After the press, moves and the release are listened for on the window, so a drag may leave
    // the list. `buttons: 1` is needed: a mouse move without it ends the pull.
    fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 300 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 200 });
    expect(screen.getByText(FOOTER_TEXTS.canLoading)).toBeInTheDocument();
    await act(async () => fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 200 }));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a short pull down, or a list without a refresh handler, refreshes nothing', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { pull, release, unmount } = renderList({ data: range(3), onRefresh });
    // Damped to 30, half of what a refresh needs.
    pull(60);
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    unmount();
    const second = renderList({ data: range(3) });
    // With no `onRefresh` the downward gesture is dropped at its first move, so the offset stays 0
    // and no header is drawn.
    second.pull(200);
    expect(second.container.querySelector('.mirel-water-drop')).not.toBeInTheDocument();
  });

  it('a failing refresh still ends the refresh', async () => {
    // The rejection handler runs the same finishing step as success, so the header cannot stay
    // behind.
    const { pull, release } = renderList({ data: range(3), onRefresh: () => Promise.reject(new Error('x')) });
    pull(200);
    await act(async () => release());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('lays a grid out in rows of N cells of the given aspect ratio, each row as high as its cells and the gap', () => {
    // A phone's width (jsdom lays nothing out: the window's size stands in for the list's).
    const wide = window.innerWidth;
    // Must be set before rendering: the grid reads the window's width once, as its initial state,
    // so putting the old width back straight after the render does not disturb it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    const { container } = renderList({ data: range(5), columns: 2, aspectRatio: 0.7, gap: 10 });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: wide });
    const rows = container.querySelectorAll('[data-index] > div');
    // Five items in twos make rows of 2, 2 and 1. The third starts at about 563 px, inside the
    // window's 768, so all three are built.
    expect(rows).toHaveLength(3);
    // Drawn rows, not ARIA grid rows (a grid role needs a grid around it and grid keys).
    expect(container.querySelector('[role="row"], [role="gridcell"]')).toBeNull();
    // Two cells of (390 − 10) / 2 wide, 0.7 as wide as high, and the gap under them.
    expect(parseFloat((rows[0] as HTMLElement).style.height)).toBeCloseTo(190 / 0.7 + 10, 3);
    expect(rows[0].children).toHaveLength(2);
    expect(rows[2].children).toHaveLength(1);
    expect((rows[0].firstElementChild as HTMLElement).style.aspectRatio).toBe('0.7');
    // Cells get the item's index, not the row's: row 2 × 2 columns + 0 = 4.
    expect(screen.getByText('row 4:4')).toBeInTheDocument();
  });
});

describe('RefreshList with known row heights', () => {
  // Rows of 100 and 50 in turn; jsdom lays nothing out, so the window's 768 px stand in for the list.
  const height = (index: number) => (index % 2 ? 50 : 100);
  // No mock context is needed, as `itemHeight` bypasses Virtuoso. `height` is one shared function,
  // so the row offsets are worked out again only when `data` changes.
  function renderKnown(props: Partial<RefreshListProps<number>> & { data: number[] }) {
    const result = render(
      <div style={{ height: 600 }}>
        <RefreshList<number> itemContent={(index) => <div>{`row ${index}`}</div>} itemHeight={height} {...props} />
      </div>,
    );
    const scroller = result.container.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    const shown = () => [...result.container.querySelectorAll('[data-index]')].map((row) => Number(row.getAttribute('data-index')));
    // The padded element holding the rows is the first child only because a plain list passes no
    // header.
    const spacer = () => scroller.firstElementChild as HTMLElement;
    return { ...result, scroller, shown, spacer };
  }

  it('builds only the rows on screen and around it, the rest standing as space, as it scrolls', () => {
    const { scroller, shown, spacer } = renderKnown({ data: range(10_000), increaseViewportBy: 150 });
    // 768 + 150 px from the top: rows 0–12 (each pair is 150 high; row 12 spans 900–1000).
    expect(shown()).toEqual(range(13));
    expect(spacer().style.paddingTop).toBe('0px');
    // 5,000 pairs of 150 px make 750,000; the 13 built rows end at 6 × 150 + 100 = 1000.
    expect(spacer().style.paddingBottom).toBe(`${750_000 - 1000}px`);

    act(() => {
      // Setting `scrollTop` fires no event in jsdom, so one is sent by hand, after the position
      // its handler reads. 15,000 px is where row 200 starts.
      scroller.scrollTop = 150 * 100;
      fireEvent.scroll(scroller);
    });
    // From 150 px above row 200 (where row 198 starts) to 918 px below it (inside row 212).
    expect(shown()).toEqual(range(15).map((i) => 198 + i));
    // The 198 rows above are 99 pairs of 150 px.
    expect(spacer().style.paddingTop).toBe('14850px');
    expect(screen.getByText('row 200')).toBeInTheDocument();
    expect(screen.queryByText('row 0')).not.toBeInTheDocument();
  });

  it('follows new data where the list stands, and shows the footer and the empty text under the rows', () => {
    const { rerender, shown } = renderKnown({ data: range(5), onLoading: async () => undefined });
    expect(shown()).toEqual(range(5));
    // The same element tree keeps the list mounted, so this tests new data reaching a standing
    // list; its range is recomputed during that render, with no frame to wait for.
    rerender(
      <div style={{ height: 600 }}>
        <RefreshList<number> itemContent={(index) => <div>{`row ${index}`}</div>} itemHeight={height} data={range(1)} emptyText="暂无内容" onLoading={async () => undefined} />
      </div>,
    );
    expect(shown()).toEqual([0]);
    // The text shows although a row is present: the list draws it whenever it is passed and leaves
    // that decision to the caller.
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
  });

  it('pulled up at its end loads more, as the measured list does', async () => {
    const load = deferred<LoadResult>();
    const onLoading = vi.fn(() => load.promise);
    const { container } = renderKnown({ data: range(3), onLoading });
    const surface = container.querySelector('.mirel-refresh-surface') as HTMLElement;
    // `renderKnown` offers no `pull`, so the touches are written out: 200 px up, damped to 100.
    fireEvent.touchStart(surface, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: 100 }] });
    expect(screen.getByText(FOOTER_TEXTS.canLoading)).toBeInTheDocument();
    fireEvent.touchEnd(surface, { touches: [] });
    expect(onLoading).toHaveBeenCalledTimes(1);
    // An explicit 'complete' ends the same way as resolving with nothing.
    await act(async () => load.resolve('complete'));
    expect(screen.getByText(FOOTER_TEXTS.idle)).toBeInTheDocument();
  });
});
