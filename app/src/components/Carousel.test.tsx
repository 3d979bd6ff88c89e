/*
 * Exercises the carousel in jsdom by standing in for what a browser would supply: a layout width,
 * visibility reports and `Element.animate`. The pure functions for places, keyframes, near slides
 * and timing are checked from tables, while the component is rendered and driven by pointer, key,
 * focus and visibility events. What the component starts lands in two shared lists, `animations`
 * and `FakeIntersectionObserver.all`, which are emptied before each test and read by the
 * assertions. The fakes do nothing by themselves, so a test has to report visibility, move the
 * clock or call `onfinish`, inside `act` so that React has applied the result before the next
 * assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../navigation/navigator';
import { renderPage } from '../testing/renderPage';
import { autoplayHeading, autoplayKeyframes, Carousel, nearSlides, sideSlides, trackPlaces, type AutoplayKeyframe } from './Carousel';

/** Where one round of keyframes puts the track at `t` ms into the round (moves taken as linear). */
function placeAt(frames: AutoplayKeyframe[], roundMs: number, t: number): number {
  // Folds `t` into one round and scales it to 0 … 1; the second modulo keeps a negative `t` in
  // range. With a round of 9000, t = 9801 gives 801 / 9000.
  const at = (((t % roundMs) + roundMs) % roundMs) / roundMs;
  // Searches from the end so that the later of two keyframes with the same offset wins. That is
  // the looping jump: from item 1 of 3, places 3 and 0 both stand at 6000 / 9000, and the track
  // must be read as already back at 0.
  for (let i = frames.length - 1; i >= 0; i -= 1) {
    const a = frames[i];
    if (a.offset > at) continue;
    const b = frames[i + 1];
    // The equal-offset case has to return here, because the interpolation below divides by the
    // distance between the two offsets.
    if (!b || a.next === 'stand' || b.offset === a.offset) return a.place;
    // From item 0 of 3, the move runs from 2200 to 3000 ms of the 9000 ms round, so t = 2600 gives
    // place 0.5.
    return a.place + ((b.place - a.place) * (at - a.offset)) / (b.offset - a.offset);
  }
  return frames[0].place;
}

/** IntersectionObserver as the browser drives it: the test says when the carousel is in view. */
class FakeIntersectionObserver {
  /**
   * Observers stay in this list after `disconnect`, so it is reset before each test; otherwise a
   * report would also reach carousels of earlier tests.
   */
  static all: FakeIntersectionObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  /**
   * Gives no first report, unlike a real observer. The carousel assumes it is in view and so
   * starts its advance, but it does not count as looked at, and wants no pictures, until a test
   * calls `report`.
   */
  observe() {}
  disconnect() {}
  /** `intersectionRatio` defaults to what an element wholly in view (or wholly out) reports. */
  static report(isIntersecting: boolean, intersectionRatio = isIntersecting ? 1 : 0) {
    // The carousel reads only the last entry and decides by `intersectionRatio > 0`;
    // `isIntersecting` is passed along to let a test set the two against each other.
    act(() => FakeIntersectionObserver.all.forEach((o) => o.callback([{ isIntersecting, intersectionRatio } as IntersectionObserverEntry], o as unknown as IntersectionObserver)));
  }
}

/** The animations the carousel starts, as the browser would run them. */
interface FakeAnimation {
  /** Time into the animation, from the (faked) clock while it runs. */
  readonly currentTime: number;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  playState: AnimationPlayState;
  /**
   * Set by the carousel on a settling move. The fake never calls it: a test does so to say that
   * the move has ended.
   */
  onfinish: (() => void) | null;
  cancel(): void;
  pause(): void;
  play(): void;
}
let animations: FakeAnimation[] = [];
const running = () => animations.filter((a) => !a.cancelled && a.playState === 'running');
/**
 * The automatic round is the one started with endless iterations. A settling move passes no
 * `iterations`, which is how the tests tell the two apart.
 */
const autoplayRunning = () => running().some((a) => a.options.iterations === Infinity);

function setTabHidden(hidden: boolean) {
  // Defines the property on `document` itself, hiding the inherited getter. It must be
  // configurable because each call defines it again, and it outlives the test, which is why the
  // teardown sets the tab visible.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Three items at a width of 300 px: item k stands at -300 · k px, and a round lasts 3 × 3000 =
 * 9000 ms with moves of 800 ms.
 */
function Banner() {
  return <Carousel items={['a', 'b', 'c']} height={150} autoplayMs={3000} durationMs={800} ariaLabel="轮播图" renderItem={(item) => <span>{item}</span>} />;
}

describe('Carousel', () => {
  beforeEach(() => {
    // jsdom lays nothing out: every carousel is 300 px wide here.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    FakeIntersectionObserver.all = [];
    animations = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // Assigned rather than spied on, since jsdom has no `animate` to wrap. The carousel checks
    // that the method exists and would start no animation without it.
    HTMLElement.prototype.animate = function (keyframes, options) {
      let since = Date.now();
      let before = 0;
      const animation: FakeAnimation = {
        // Adds the time of earlier runs to the time since the last `play`, counted from the call
        // of `animate` and so including the delay, as `autoplayHeading` expects. Because it reads
        // `Date.now()`, it follows the fake timers where a test installs them.
        get currentTime() {
          return before + (this.playState === 'running' ? Date.now() - since : 0);
        },
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        cancelled: false,
        playState: 'running',
        onfinish: null,
        cancel() {
          this.cancelled = true;
          this.playState = 'idle';
        },
        pause() {
          // Must be read before `playState` changes: the getter counts the current run only while
          // the state is 'running', so the other order would lose that time.
          before = this.currentTime;
          this.playState = 'paused';
        },
        play() {
          since = Date.now();
          this.playState = 'running';
        },
      };
      animations.push(animation);
      return animation as unknown as Animation;
    };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The method was added by plain assignment, so restoring the mocks does not remove it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    setTabHidden(false);
  });

  it('keeps its height with no items, showing the placeholder; one item stands still', () => {
    const { container } = render(<Carousel items={[]} height={150} renderItem={() => null} placeholder="加载中···" />);
    expect(screen.getByText('加载中···')).toBeInTheDocument();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('150px');
    render(<Carousel items={['only']} height={100} autoplayMs={3000} renderItem={(item) => <span>{item}</span>} />);
    // A single item gets no copies, so its text is found exactly once, and the interval of 3000 ms
    // starts nothing because there is no other item to move to.
    expect(screen.getAllByText('only')).toHaveLength(1);
    expect(animations).toHaveLength(0);
  });

  // Worked for a share of 0.8: (1 - 0.8) / (2 · 0.8) = 0.125 of a slide peeks in on each side,
  // rounded up to 1, plus one more for a move, gives 2. For 0.3 it is 1.17, rounded up to 2, plus
  // one, gives 3.
  it.each([
    // items, share of the width → copies on each side
    [2, 1, 1],
    [4, 0.8, 2],
    [3, 0.5, 2],
    [3, 0.3, 3],
  ])('%i items at %f of the width stand with %i copies on each side, so a move never shows a gap', (count, fraction, side) => {
    expect(sideSlides(fraction)).toBe(side);
    const places = trackPlaces(count, fraction, true);
    expect(places[0]).toBe(-side);
    // The right end reaches `count + side` because place `count`, where the loop jumps back, needs
    // its own neighbours too. Four items at 0.8 take 4 + 2 · 2 + 1 = 9 places, from -2 to 6.
    expect(places[places.length - 1]).toBe(count + side);
    const { container } = render(<Carousel items={Array.from({ length: count }, (_, i) => `s${i}`)} height={100} viewportFraction={fraction} renderItem={(item) => <span>{item}</span>} />);
    expect(container.querySelectorAll('.mirel-carousel-slide')).toHaveLength(places.length);
    // Only the items themselves are offered to assistive technology, once each.
    expect(screen.getAllByRole('group')).toHaveLength(count);
  });

  // Rows with five entries for three or four items run past the end of a round, so the wrap to the
  // next one is covered. Without `loop` the same items follow each other; only the path of the
  // track from the last to the first differs.
  it.each([
    // start, items, loop: the item shown after 0, 1, 2, … intervals
    [0, 3, true, [0, 1, 2, 0, 1]],
    [1, 3, true, [1, 2, 0, 1, 2]],
    [2, 4, true, [2, 3, 0, 1, 2]],
    [0, 3, false, [0, 1, 2, 0, 1]],
    [2, 3, false, [2, 0, 1, 2, 0]],
  ])('from item %i of %i (loop %s) each item stands an interval, then the next comes in 800 ms', (start, count, loop, shown) => {
    const interval = 3000;
    const frames = autoplayKeyframes(start, count, interval, 800, loop);
    const round = count * interval;
    // The carousel waits one move before the round starts: the first item stands a whole interval.
    const place = (t: number) => (t < 800 ? frames[0].place : ((placeAt(frames, round, t - 800) % count) + count) % count);
    expect(place(0)).toBe(start);
    // 2999 ms is 2199 ms into the round, one millisecond before the first move starts at 3000 -
    // 800 = 2200.
    expect(place(2999)).toBe(start);
    // Looks 1 ms after each move has ended. For k = 1 that is 3801 ms, or 3001 ms into the round,
    // where the second item has just come to stand.
    shown.forEach((item, k) => expect(place(k * interval + 800 + 1)).toBeCloseTo(item));
    // Half-way through the first move the track stands between the two items.
    if (loop) expect(placeAt(frames, round, interval - 800 + 400)).toBeCloseTo(start + 0.5);
  });

  it('advances by one endless animation of the track, which holds still while a finger rests on it', () => {
    render(<Banner />);
    expect(running()).toHaveLength(1);
    // The delay of one move makes the first item stand 800 + 2200 = 3000 ms, a whole interval,
    // although the round itself gives it only 2200.
    expect(running()[0].options).toMatchObject({ duration: 9000, iterations: Infinity, delay: 800 });
    const carousel = screen.getByRole('region', { name: '轮播图' });
    fireEvent.pointerDown(carousel, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 50 });
    expect(running()).toHaveLength(0);
    // A release without a drag settles nothing and starts a new round, since the touch cancelled
    // the former one instead of pausing it.
    fireEvent.pointerUp(carousel, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 50 });
    expect(autoplayRunning()).toBe(true);
  });

  it('with less motion asked for it never advances by itself, and a drag lands at once', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }));
    render(<Banner />);
    // The width is already known while mounting, before the effect that follows the media query
    // runs, so this also needs the preference to be read correctly for the initial state.
    expect(animations).toHaveLength(0);
    const carousel = screen.getByRole('region', { name: '轮播图' });
    const track = carousel.firstElementChild as HTMLElement;
    fireEvent.pointerDown(carousel, { pointerId: 4, pointerType: 'touch', clientX: 200, clientY: 50 });
    // 120 px to the left passes the threshold of 0.2 · 300 = 60 px, so the release moves on by one
    // slide, whatever its speed.
    fireEvent.pointerMove(carousel, { pointerId: 4, pointerType: 'touch', clientX: 80, clientY: 52 });
    fireEvent.pointerUp(carousel, { pointerId: 4, pointerType: 'touch', clientX: 80, clientY: 52 });
    expect(animations).toHaveLength(0);
    expect(track.style.transform).toBe('translate3d(-300px, 0, 0)');
  });

  it('holds still while it has focus, shows the item focus is on, and goes on once focus leaves', () => {
    render(
      <>
        <Carousel items={['a', 'b', 'c']} height={150} autoplayMs={3000} durationMs={800} ariaLabel="轮播图" renderItem={(item) => <button type="button">{`banner ${item}`}</button>} />
        <button type="button">outside</button>
      </>,
    );
    const track = screen.getByRole('region', { name: '轮播图' }).firstElementChild as HTMLElement;
    expect(autoplayRunning()).toBe(true);
    // Item c is also drawn as a copy at place -1, but copies are hidden from roles, so this finds
    // the button at place 2 alone.
    act(() => screen.getByRole('button', { name: 'banner c' }).focus());
    expect(autoplayRunning()).toBe(false);
    const settle = running().find((a) => a.options.iterations !== Infinity);
    expect(settle?.keyframes.at(-1)?.transform).toBe('translate3d(-600px, 0, 0)');
    // Ending the move runs the usual restart, which must still be refused because focus remains
    // inside.
    act(() => settle?.onfinish?.());
    expect(autoplayRunning()).toBe(false);
    expect(track.style.transform).toBe('translate3d(-600px, 0, 0)');
    // Focus going to an element outside the carousel is what clears the hold; between two elements
    // inside it, the carousel ignores the `focusout`.
    act(() => screen.getByRole('button', { name: 'outside' }).focus());
    expect(autoplayRunning()).toBe(true);
  });

  it('takes focus itself: it holds still there and the arrow keys turn it by one item', () => {
    render(<Banner />);
    const carousel = screen.getByRole('region', { name: '轮播图' });
    const track = carousel.firstElementChild as HTMLElement;
    act(() => carousel.focus());
    expect(autoplayRunning()).toBe(false);
    // The arrows count only when the carousel element itself is the target, so keys pressed in a
    // control on a slide keep their own meaning.
    fireEvent.keyDown(carousel, { key: 'ArrowRight' });
    const settle = running().find((a) => a.options.iterations !== Infinity);
    expect(settle?.keyframes.at(-1)?.transform).toBe('translate3d(-300px, 0, 0)');
    act(() => settle?.onfinish?.());
    fireEvent.keyDown(carousel, { key: 'ArrowLeft' });
    act(() => running().find((a) => a.options.iterations !== Infinity)?.onfinish?.());
    expect(track.style.transform).toBe('translate3d(0px, 0, 0)');
    expect(autoplayRunning()).toBe(false);
  });

  it('takes its width from the layout report and starts advancing only then, never measuring while it mounts', () => {
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          // Keeps the callback so that the test decides when the layout is reported; `observe`
          // stays silent.
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    // Clears the calls counted so far, so the next assertion sees only reads made by this render.
    width.mockClear();
    render(<Banner />);
    expect(width).not.toHaveBeenCalled();
    expect(animations).toHaveLength(0);
    act(() => report([{ contentRect: { width: 300 } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(autoplayRunning()).toBe(true);
    // The second item standing at -300 px shows that the keyframes were built from the reported
    // width, not from an unknown width of 0.
    expect(running()[0].keyframes.map((k) => k.transform)).toContain('translate3d(-300px, 0, 0)');
  });

  it('a sideways drag moves on by one slide and then goes on advancing; a mostly vertical one leaves it', () => {
    render(<Banner />);
    const carousel = screen.getByRole('region', { name: '轮播图' });
    const track = carousel.firstElementChild as HTMLElement;
    const drag = (id: number, dx: number, dy = 2) => {
      fireEvent.pointerDown(carousel, { pointerId: id, pointerType: 'touch', clientX: 200, clientY: 50 });
      fireEvent.pointerMove(carousel, { pointerId: id, pointerType: 'touch', clientX: 200 + dx, clientY: 50 + dy });
      fireEvent.pointerUp(carousel, { pointerId: id, pointerType: 'touch', clientX: 200 + dx, clientY: 50 + dy });
    };
    drag(2, -120);
    const settle = running().find((a) => a.options.iterations !== Infinity);
    expect(settle?.options.duration).toBe(800);
    // While a move is settling the advance does not start, or two animations would drive the same
    // transform.
    expect(autoplayRunning()).toBe(false);
    act(() => settle?.onfinish?.());
    // The round now starts from the second item.
    expect(autoplayRunning()).toBe(true);
    expect(running().find((a) => a.options.iterations === Infinity)?.keyframes[0].transform).toBe('translate3d(-300px, 0, 0)');
    expect(track.style.transform).toBe('translate3d(-300px, 0, 0)');
    // Earlier moves remain in the list, so only animations started from here on are looked at.
    const before = animations.length;
    // 10 px sideways exceeds the 6 px slop but is less than the 100 px downwards, so it never
    // becomes a drag and the release just restarts the round.
    drag(3, 10, 100);
    expect(animations.slice(before).filter((a) => a.options.iterations !== Infinity)).toHaveLength(0);
    expect(autoplayRunning()).toBe(true);
  });

  it('does no work while nobody can see it: out of view, in a hidden tab, under another page', async () => {
    let push: () => Promise<unknown> = async () => undefined;
    let pop: () => void = () => undefined;
    function Home() {
      const nav = useNavigator();
      // The navigator is available only through a hook inside the page, so each render hands its
      // actions out through these variables.
      push = () => nav.push(<div>上层页面</div>);
      pop = () => nav.pop();
      return <Banner />;
    }
    await renderPage(<Home />);
    expect(autoplayRunning()).toBe(true);
    // Unseen, the round is only paused, and goes on from where it stood once seen again.
    const round = running()[0];

    FakeIntersectionObserver.report(false);
    // Nothing is running because the round is paused, not cancelled; it stays in `animations` and
    // can be played again.
    expect(running()).toHaveLength(0);
    FakeIntersectionObserver.report(true);
    expect(running()).toEqual([round]);
    // On the page beside the shown one in a pager it only touches the screen's edge: the browser
    // calls that intersecting, with nothing of it in view.
    FakeIntersectionObserver.report(true, 0);
    expect(running()).toHaveLength(0);
    FakeIntersectionObserver.report(true, 0.4);
    expect(running()).toEqual([round]);

    setTabHidden(true);
    expect(running()).toHaveLength(0);
    setTabHidden(false);
    expect(autoplayRunning()).toBe(true);

    // The braces keep the promise of `push` from being returned, so `act` stays synchronous and
    // the next lines need no wait.
    act(() => {
      void push();
    });
    expect(screen.getByText('上层页面')).toBeInTheDocument();
    expect(running()).toHaveLength(0);
    act(() => pop());
    expect(autoplayRunning()).toBe(true);
  });

  // The place is rounded first, so 1.4 counts as item 1. Looping, the place after item 3 of 4
  // folds to 0; without the loop it lies outside the list and is dropped. A single item would be
  // its own next one and is listed once.
  it.each([
    // place, items, share of the width, loop → items whose pictures are wanted
    [0, 4, 1, true, [0, 1]],
    [3, 4, 1, true, [3, 0]],
    [3, 4, 1, false, [3]],
    // Neighbours peek in: the one on the side it advances to is wanted, the other waits its turn.
    [0, 4, 0.8, true, [0, 1]],
    [0, 5, 0.3, true, [0, 1, 2]],
    [1.4, 3, 1, true, [1, 2]],
    [0, 1, 1, true, [0]],
    [0, 0, 1, true, []],
  ])('standing at %f of %i items (%f of the width, loop %s) it wants the pictures of %j', (place, count, fraction, loop, wanted) => {
    expect(nearSlides(place, count, fraction, loop)).toEqual(wanted);
  });

  // At 3000 ms the round stands at 2200, exactly where the first move starts: the heading is
  // already the next item, and the following move is a full interval away. One millisecond earlier
  // the heading is still item 0, with 1 ms to go.
  it.each([
    // start, elapsed ms (the round waits one 800 ms move first) → item heading to, next move in
    [0, 0, 0, 3000],
    [0, 2999, 0, 1],
    [0, 3000, 1, 3000],
    [0, 3000 + 2999, 1, 1],
    [0, 6000, 2, 3000],
    [2, 6000, 1, 3000],
    // After a whole round of three it heads to the start again.
    [0, 9000, 0, 3000],
  ])('from item %i, %i ms into the advance it stands at or moves to item %i, the next move %i ms later', (start, elapsed, heading, next) => {
    expect(autoplayHeading(start, 3, 3000, 800, elapsed)).toEqual({ heading, nextMoveInMs: next });
  });

  describe('slides fetch their pictures only once they are about to be seen', () => {
    // A copy shares its item's index and so its `near` flag, which means an item can match twice;
    // the set removes the repeats and sorting makes the result independent of the order on the
    // track.
    const wanted = (container: HTMLElement) =>
      [...new Set([...container.querySelectorAll<HTMLElement>('[data-near="yes"]')].map((el) => el.dataset.item))].sort();
    function Slides({ fraction = 1 }: { fraction?: number }) {
      return (
        <Carousel
          items={['a', 'b', 'c', 'd']}
          height={150}
          viewportFraction={fraction}
          autoplayMs={3000}
          durationMs={800}
          ariaLabel="轮播图"
          renderItem={(item, _i, near) => <span data-item={item} data-near={near ? 'yes' : 'no'} />}
        />
      );
    }
    beforeEach(() => {
      // Fakes the clock and the timeouts together, so the animation's `currentTime` and the
      // carousel's timer for the next slide advance in step.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('none before the carousel is seen; then the shown one and the next, one more as each move starts, and none after a round', () => {
      const { container } = render(<Slides />);
      expect(wanted(container)).toEqual([]);
      // The carousel already assumed it was in view, so this changes nothing but the first look,
      // and that alone must be enough to let the pictures in.
      FakeIntersectionObserver.report(true);
      expect(wanted(container)).toEqual(['a', 'b']);
      // The first move (a → b) starts after 3000 ms less the move's 800 ms, plus the round's wait.
      act(() => vi.advanceTimersByTime(3000 - 50));
      expect(wanted(container)).toEqual(['a', 'b']);
      // The timer is set 1 ms after the move starts, at 3001 ms; the clock is now at 3050. Heading
      // to b makes c the next one wanted.
      act(() => vi.advanceTimersByTime(100));
      expect(wanted(container)).toEqual(['a', 'b', 'c']);
      act(() => vi.advanceTimersByTime(3000));
      expect(wanted(container)).toEqual(['a', 'b', 'c', 'd']);
      // Every item has been near: nothing is left to wake up for.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('wants nothing more while nobody sees it, and goes on from where the round stands once seen again', () => {
      const { container } = render(<Slides />);
      FakeIntersectionObserver.report(true);
      FakeIntersectionObserver.report(false);
      // Far longer than a round of 12 s, yet the paused round stays at 0 ms and its timer has been
      // cleared.
      act(() => vi.advanceTimersByTime(20_000));
      expect(wanted(container)).toEqual(['a', 'b']);
      expect(vi.getTimerCount()).toBe(0);
      FakeIntersectionObserver.report(true);
      act(() => vi.advanceTimersByTime(2900));
      expect(wanted(container)).toEqual(['a', 'b']);
      // Since it was seen again 3100 ms have passed, beyond the 3001 ms at which c is asked for;
      // the hidden 20 s do not count.
      act(() => vi.advanceTimersByTime(200));
      expect(wanted(container)).toEqual(['a', 'b', 'c']);
    });

    it('with neighbours peeking in, the one behind waits for its turn; a drag brings in both sides', () => {
      const { container } = render(<Slides fraction={0.8} />);
      FakeIntersectionObserver.report(true);
      expect(wanted(container)).toEqual(['a', 'b']);
      const carousel = screen.getByRole('region', { name: '轮播图' });
      fireEvent.pointerDown(carousel, { pointerId: 5, pointerType: 'touch', clientX: 100, clientY: 50 });
      fireEvent.pointerMove(carousel, { pointerId: 5, pointerType: 'touch', clientX: 160, clientY: 52 });
      // Once the drag is recognised the slide behind is wanted too: the place before 0 is -1,
      // which folds to item 3, d.
      expect(wanted(container)).toEqual(['a', 'b', 'd']);
      // A slide is 0.8 · 300 = 240 px wide here, so 60 px passes the threshold of 48 and the track
      // goes back by one.
      fireEvent.pointerUp(carousel, { pointerId: 5, pointerType: 'touch', clientX: 160, clientY: 52 });
      // Landed on the last item: the one behind it (c) still waits for its turn.
      expect(wanted(container)).toEqual(['a', 'b', 'd']);
    });

    it('a single item that arrives after the carousel stood empty is fetched once seen', () => {
      const one = (items: string[]) => (
        <Carousel items={items} height={150} autoplayMs={3000} renderItem={(item, _i, near) => <span data-item={item} data-near={near ? 'yes' : 'no'} />} />
      );
      const { container, rerender } = render(one([]));
      // An empty carousel has no element to observe, so the observer must be attached when the
      // first item arrives, although one item never moves.
      rerender(one(['only']));
      expect(wanted(container)).toEqual([]);
      FakeIntersectionObserver.report(true);
      expect(wanted(container)).toEqual(['only']);
    });

    it('with less motion asked for, only the shown one and the next; the arrow keys bring in the next', () => {
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }));
      const { container } = render(<Slides />);
      FakeIntersectionObserver.report(true);
      // With no round running there is no timer to reach for further slides, so time alone brings
      // in nothing.
      act(() => vi.advanceTimersByTime(20_000));
      expect(wanted(container)).toEqual(['a', 'b']);
      const carousel = screen.getByRole('region', { name: '轮播图' });
      act(() => carousel.focus());
      // Turning to b asks for b and its next, c, as soon as the move begins.
      fireEvent.keyDown(carousel, { key: 'ArrowRight' });
      expect(wanted(container)).toEqual(['a', 'b', 'c']);
    });
  });
});
