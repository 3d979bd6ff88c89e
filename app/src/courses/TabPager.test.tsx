/*
 * Drives the pager through the DOM with taps, touches and mouse drags, then reads back the
 * selected tab, the page marked as shown, the track's transform and the recorded animations. The
 * pager tests fix every element's width at 390 px and replace `animate` with a stub that never
 * ends by itself, so a test can keep the track mid-slide until it calls finishMoves. Gestures are
 * fired back to back, so they normally count as quick, and a sideways pull of more than 20 px is
 * then enough to turn a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTap } from '../components/useTap';
import { releasedPage, TabPager, type TabPagerController } from './TabPager';

/**
 * The parts of an Animation the pager touches, plus the arguments it was made with so a test can
 * check them.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  cancel(): void;
}
/**
 * Holds replaced and finished moves too, so finishMoves also calls their handlers; the pager
 * ignores a handler whose animation is no longer its current move.
 */
let animations: FakeAnimation[] = [];
/** The moves run to their end, as the browser would run them. */
const finishMoves = () => animations.forEach((a) => a.onfinish?.());

/** A page with its own state, to see that it is kept while other pages are shown. */
function Counter({ name }: { name: string }) {
  // The count in the button's label is the evidence: a remounted page would read 0 again, and a
  // swallowed click leaves it unchanged.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const titles = ['推荐', '活动资讯', '资料下载'];

/**
 * The first page carries one carousel that can move and one that cannot, the second a strip with
 * inline overflow that the pager's computed-style check can see. These are the places where a drag
 * may belong to something other than the pager.
 */
function renderPager() {
  const controller = createRef<TabPagerController>();
  render(
    <TabPager
      titles={titles}
      ariaLabel="课程分类"
      controllerRef={controller}
      renderPage={(i) => (
        <div>
          <Counter name={titles[i]} />
          {i === 0 && <div className="mirel-carousel moving" data-testid="carousel" />}
          {i === 0 && <div className="mirel-carousel" data-testid="still-carousel" />}
          {i === 1 && <div data-testid="strip" style={{ overflowX: 'auto' }} />}
        </div>
      )}
    />,
  );
  const pages = document.querySelector('.mirel-tab-pages') as HTMLElement;
  const track = document.querySelector('.mirel-tab-track') as HTMLElement;
  // Selection and shown page are read separately, one from the strip and one from the track, so a
  // test notices if they drift apart; either gives -1 when nothing is marked.
  const selectedTab = () => screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const shownPage = () => Array.from(track.children).findIndex((page) => page.classList.contains('shown'));
  return { controller, pages, track, selectedTab, shownPage };
}

/** A finger drawn from (200, 300) by (dx, dy) in one move. */
function drag(on: Element, dx: number, dy = 0, id = 1) {
  // The pager follows a finger by its identifier in changedTouches, so the same id has to run
  // through start, move and end.
  const at = (x: number, y: number) => [{ identifier: id, clientX: x, clientY: y }];
  fireEvent.touchStart(on, { touches: at(200, 300), changedTouches: at(200, 300) });
  fireEvent.touchMove(on, { touches: at(200 + dx, 300 + dy), changedTouches: at(200 + dx, 300 + dy) });
  // A lifted finger is gone from `touches` and is listed only in changedTouches.
  fireEvent.touchEnd(on, { touches: [], changedTouches: at(200 + dx, 300 + dy) });
}

/** The same with a mouse. */
function mouseDrag(on: Element, dx: number) {
  // The pager takes pointer events only when they are not of type touch, and a press only from
  // button 0; the move and release must repeat the pointer id of the press.
  fireEvent.pointerDown(on, { pointerId: 9, pointerType: 'mouse', button: 0, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(on, { pointerId: 9, pointerType: 'mouse', buttons: 1, clientX: 200 + dx, clientY: 300 });
  fireEvent.pointerUp(on, { pointerId: 9, pointerType: 'mouse', button: 0, clientX: 200 + dx, clientY: 300 });
}

describe('releasedPage', () => {
  // With a width of 390, half a page is 195 px: a slow pull of 250 turns the page and one of 150
  // does not. A pull of 60 px in 100 ms is a flick, 10 px is too short for one. Pulls beyond
  // either end are clamped, and a start at 0.6 is first rounded to page 1.
  it.each([
    // from, dx, elapsed ms, page: past half a page or a quick flick turns it, else it springs back
    [0, -250, 800, 1],
    [0, -150, 800, 0],
    [1, 150, 800, 1],
    [1, 60, 100, 0],
    [1, -10, 100, 1],
    [0, 250, 800, 0],
    [2, -250, 100, 2],
    [0.6, -30, 800, 1],
  ])('from %s pulled %s px in %s ms goes to page %s', (from, dx, ms, page) => {
    expect(releasedPage(from, dx, 390, ms, 3)).toBe(page);
  });
});

describe('TabPager', () => {
  beforeEach(() => {
    // The pager divides drag distances by this width, and half of it is the distance that turns a
    // page without a flick.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    animations = [];
    // The pager animates only if elements have an `animate` function; without this stub each move
    // would be a plain jump and nothing would be recorded.
    HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation: FakeAnimation = { keyframes, options, onfinish: null, cancel() {} };
      animations.push(animation);
      return animation as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The stub was assigned directly rather than spied on, so restoring the mocks does not remove
    // it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('a sideways swipe turns the page and the tab selection, animated; vertical drags and drags on a carousel leave it', () => {
    const { pages, track, selectedTab, shownPage } = renderPager();
    expect(track.style.transform).toBe('translate3d(0%, 0, 0)');

    // The touch starts on a button inside the page, so the pager has to pick up drags that begin
    // on page content.
    drag(screen.getByRole('button', { name: '推荐 0' }), -250);
    expect([selectedTab(), shownPage()]).toEqual([1, 1]);
    expect(track.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(animations.at(-1)?.options).toMatchObject({ duration: 300, easing: 'ease' });

    finishMoves();
    const moves = animations.length;
    // 40 px across and 200 px down is about 79 degrees from the horizontal, well beyond the 30 the
    // pager accepts. It drops the gesture, and as the track is at rest no new animation is made.
    drag(pages, -40, 200, 2);
    drag(screen.getByTestId('carousel'), 250, 0, 3);
    expect([selectedTab(), shownPage()]).toEqual([1, 1]);
    expect(animations).toHaveLength(moves);

    mouseDrag(pages, 250);
    expect(selectedTab()).toBe(0);
    finishMoves();
    // Past the first page the pager stays on it.
    drag(pages, 250, 0, 5);
    expect([selectedTab(), shownPage()]).toEqual([0, 0]);
    // A carousel that cannot move (one banner) leaves the swipe to the pager.
    finishMoves();
    drag(screen.getByTestId('still-carousel'), -250, 0, 6);
    expect([selectedTab(), shownPage()]).toEqual([1, 1]);
  });

  it('each flick turns one page, also when it catches the track still sliding from the last', () => {
    let now = 200_000;
    // inputTime uses an event's own stamp only when it lies within 60 s of this clock; a clock set
    // far away makes the mocked time count, so the length of a flick is exact.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { pages, selectedTab } = renderPager();
    const flick = (id: number) => {
      now += 120;
      const at = (x: number) => [{ identifier: id, clientX: x, clientY: 300 }];
      fireEvent.touchStart(pages, { touches: at(300), changedTouches: at(300) });
      now += 60;
      // 60 px in 60 ms is far below half a page, so only the flick rule can turn the page here.
      fireEvent.touchMove(pages, { touches: at(240), changedTouches: at(240) });
      fireEvent.touchEnd(pages, { touches: [], changedTouches: at(240) });
    };
    // Each flick comes while the one before still slides (no move has finished).
    flick(1);
    expect(selectedTab()).toBe(1);
    // The count starts from page 1, where the caught track was heading, and not from where it
    // happened to be stopped; that is what makes this flick reach page 2.
    flick(2);
    expect(selectedTab()).toBe(2);
    // At the last page a further flick stays there.
    flick(3);
    expect(selectedTab()).toBe(2);
  });

  it('a sideways list inside a page scrolls first; at its end the drag turns the page', () => {
    const { selectedTab } = renderPager();
    fireEvent.click(screen.getByRole('tab', { name: '活动资讯' }));
    const strip = screen.getByTestId('strip');
    // 800 px of content in a 390 px box leaves 410 px to scroll. At offset 0 a pull to the left
    // still has room, so the strip keeps it; a pull to the right has none.
    Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 800 });
    drag(strip, -250);
    expect(selectedTab()).toBe(1);
    // At its left end, a drag to the right is the pager's.
    drag(strip, 250, 0, 2);
    expect(selectedTab()).toBe(0);
  });

  it('a tap after a swipe is not taken as a tap on the page', () => {
    renderPager();
    const button = screen.getByRole('button', { name: '推荐 0' });
    drag(button, -250);
    // Stands for the click a browser may send after the swipe. The pager stops it in the capture
    // phase, so the button's count stays at 0.
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: '推荐 0', hidden: true })).toBeTruthy();
  });

  it('a tab tap jumps at once, the controller animates on its curve, and pages shown once keep their state', () => {
    const { controller, track, selectedTab, shownPage } = renderPager();
    // Raises the first page's count to 1, which the end of the test looks for after two page
    // changes.
    fireEvent.click(screen.getByRole('button', { name: '推荐 0' }));
    fireEvent.click(screen.getByRole('tab', { name: '资料下载' }));
    expect([selectedTab(), shownPage()]).toEqual([2, 2]);
    expect(track.style.transform).toBe('translate3d(-200%, 0, 0)');
    expect(animations).toHaveLength(0);
    expect(track.children[0].getAttribute('aria-hidden')).toBe('true');

    // The controller sets state from outside any React event, so act is needed to have the new
    // selection rendered before the checks.
    act(() => controller.current?.animateToPage(1, 300, 'linear'));
    expect([selectedTab(), shownPage()]).toEqual([1, 1]);
    expect(animations).toHaveLength(1);
    expect(animations[0].options).toMatchObject({ duration: 300, easing: 'linear' });
    expect(animations[0].keyframes.map((k) => k.transform)).toEqual(['translate3d(-200%, 0, 0)', 'translate3d(-100%, 0, 0)']);

    // The first page was never unmounted: its count is still there.
    expect(screen.getByRole('button', { name: '推荐 1', hidden: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '资料下载 0', hidden: true })).toBeTruthy();
  });

  it('the pages beside the shown one are drawn only while the track moves or a finger drags it', () => {
    const { controller, pages, selectedTab } = renderPager();
    const drawnAll = () => pages.classList.contains('moving');
    const at = (x: number, y = 300) => [{ identifier: 1, clientX: x, clientY: y }];
    const page = screen.getByRole('button', { name: '推荐 0' });
    expect(drawnAll()).toBe(false);

    // A vertical drag is the page's scroll: the neighbours stay at rest.
    drag(pages, 0, -200);
    expect(drawnAll()).toBe(false);

    // A sideways drag shows them under the finger, and through the move after it.
    fireEvent.touchStart(page, { touches: at(200), changedTouches: at(200) });
    fireEvent.touchMove(page, { touches: at(120), changedTouches: at(120) });
    expect(drawnAll()).toBe(true);
    // The end position is not used: the pager goes by the last move, 80 px to the left, which
    // turns the page as a flick.
    fireEvent.touchEnd(page, { touches: [], changedTouches: at(-50) });
    expect(selectedTab()).toBe(1);
    expect(drawnAll()).toBe(true);
    // No act is needed, because the finish handler only clears a ref and a class and sets no
    // state.
    finishMoves();
    expect(drawnAll()).toBe(false);

    // A drag too short and too slow to turn the page springs back to it, and rests there.
    drag(pages, -12);
    expect(drawnAll()).toBe(true);
    finishMoves();
    expect([selectedTab(), drawnAll()]).toEqual([1, false]);

    // A tab tap jumps: the new page is at rest as soon as it is the shown one.
    fireEvent.click(screen.getByRole('tab', { name: '资料下载' }));
    expect([selectedTab(), drawnAll()]).toEqual([2, false]);

    // A finger that catches a move and lifts without dragging lets it settle, then rest.
    act(() => controller.current?.animateToPage(0, 300, 'linear'));
    expect(drawnAll()).toBe(true);
    // The touch stops the slide, and the lift, having dragged nothing, sends the track on to page
    // 0, where it was heading.
    fireEvent.touchStart(pages, { touches: at(200), changedTouches: at(200) });
    fireEvent.touchEnd(pages, { touches: [], changedTouches: at(200) });
    finishMoves();
    expect(drawnAll()).toBe(false);
  });

  it('a finger that catches the track while it slides stops it and opens nothing on the page', () => {
    const opened: string[] = [];
    function Row({ name }: { name: string }) {
      return (
        <div role="button" tabIndex={0} {...useTap(() => opened.push(name))}>
          {name}
        </div>
      );
    }
    // A clock of its own: no earlier test's scroll or slide is still settling.
    let now = 100_000;
    // Each lift moves this clock on by a second, which keeps one tap well apart from the next.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const controller = createRef<TabPagerController>();
    render(<TabPager titles={titles} controllerRef={controller} renderPage={(i) => <Row name={titles[i]} />} />);
    const lift = (on: Element) => {
      now += 1000;
      const at = [{ identifier: 1, clientX: 200, clientY: 300 }];
      fireEvent.touchStart(on, { touches: at, changedTouches: at });
      fireEvent.touchEnd(on, { touches: [], changedTouches: at });
    };
    lift(screen.getByRole('button', { name: '推荐' }));
    expect(opened).toEqual(['推荐']);

    act(() => controller.current?.animateToPage(1, 300, 'linear'));
    // The selection has already moved to the second page, so this row sits in an aria-hidden page
    // and is found only with `hidden`.
    const row = screen.getByRole('button', { name: '推荐', hidden: true });
    lift(row);
    // The click a browser makes of that touch opens nothing either.
    fireEvent.click(row);
    // Two guards are at work: the pager reports the caught track through noteMotion, which
    // concerns the row's tap handling, and it swallows the click that follows.
    expect(opened).toEqual(['推荐']);
  });

  it('builds the pages beside the shown one once the phone is idle, and a drag builds the one it pulls in at once', async () => {
    const built: number[] = [];
    const five = ['推荐', 'A', 'B', 'C', 'D'];
    const renderPage = (i: number) => {
      built.push(i);
      return <Counter name={five[i]} />;
    };
    const { unmount } = render(<TabPager titles={five} renderPage={renderPage} />);
    expect(built).toEqual([0]);
    // Real time has to pass here, since the neighbours wait for a paint and then for an idle
    // moment. Page 0 has a neighbour on one side only, so just page 1 is added.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect([...new Set(built)].sort()).toEqual([0, 1]);
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // Opening C, index 3, builds it and then its neighbours 2 and 4. The set removes repeats, as a
    // page may be rendered more than once.
    expect([...new Set(built)].sort()).toEqual([0, 1, 2, 3, 4]);
    unmount();

    // A finger faster than the idle moment: the neighbour is built as the drag begins.
    built.length = 0;
    render(<TabPager titles={five} renderPage={renderPage} initialIndex={2} />);
    const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 300 }];
    const pages = document.querySelector('.mirel-tab-pages') as HTMLElement;
    fireEvent.touchStart(pages, { touches: at(300), changedTouches: at(300) });
    // A pull to the left from page 2 asks for page 3 as an ordinary update, not a transition, so
    // it is there as soon as the event returns, with the finger still down.
    fireEvent.touchMove(pages, { touches: at(200), changedTouches: at(200) });
    expect(built).toContain(3);
    expect(screen.getByRole('button', { name: 'C 0', hidden: true })).toBeTruthy();
  });

  it('a page that fails shows its failure in its place with a retry; the strip and the other pages stay', async () => {
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('chunk did not arrive');
      return <p>活动资讯的新闻</p>;
    }
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<TabPager titles={titles} renderPage={(i) => (i === 1 ? <Fragile /> : <Counter name={titles[i]} />)} />);
    fireEvent.click(screen.getByRole('tab', { name: '活动资讯' }));
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('页面加载失败，请重试');
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    expect(screen.getByRole('button', { name: '推荐 0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '活动资讯' }));
    // Must come before the retry, which mounts the page afresh under a new key and would otherwise
    // throw again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('活动资讯的新闻')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a tap builds the page it shows, and the pages already built are not drawn again', () => {
    const drawn: number[] = [];
    render(
      <TabPager
        titles={titles}
        renderPage={(i) => {
          drawn.push(i);
          return <Counter name={titles[i]} />;
        }}
      />,
    );
    expect(drawn).toEqual([0]);
    fireEvent.click(screen.getByRole('tab', { name: '资料下载' }));
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    fireEvent.click(screen.getByRole('tab', { name: '资料下载' }));
    // The selection changed three times, yet each page was rendered once: `renderPage` keeps its
    // identity because the parent does not render again, so the memoised slots are skipped. Page 1
    // is absent because the test never waits for an idle moment.
    expect(drawn).toEqual([0, 2]);
    expect(screen.getByRole('button', { name: '资料下载 0' })).toBeTruthy();
  });
});
