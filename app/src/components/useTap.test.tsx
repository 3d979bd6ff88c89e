/*
 * Checks how `useTap` turns touches, clicks and keys into calls of one callback. The gesture tests
 * replace `performance.now` with a hand-driven clock, and `touch` plays a whole gesture against
 * it, including the click a browser would add. Counting callback calls after each gesture
 * therefore catches both missed and doubled taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTap } from './useTap';

function Tappable({ onTap, children }: { onTap: () => void; children?: React.ReactNode }) {
  const tap = useTap(onTap);
  return (
    <div role="button" {...tap}>
      {children}
    </div>
  );
}

/**
 * Shared by the tests and never reset, so the mocked clock only moves forward from one test to the
 * next.
 */
let now = 1000;
const at = (x: number, y: number) => [{ identifier: 1, clientX: x, clientY: y }];

/**
 * A finger down at (100, 100), moved by (dx, dy), held `ms`, lifted; then, for a gesture the
 * browser takes for a tap, the click it sends unless the page cancelled the touch's end.
 */
function touch(on: Element, { dx = 0, dy = 0, ms = 80, fingers = 1, browserClicks = true } = {}) {
  // The second finger stays down: it is still in `touches` when the first one lifts, while
  // `changedTouches` names only the lifted finger.
  const extra = fingers > 1 ? [{ identifier: 2, clientX: 300, clientY: 300 }] : [];
  fireEvent.touchStart(on, { touches: [...at(100, 100), ...extra], changedTouches: at(100, 100) });
  if (dx || dy) fireEvent.touchMove(on, { touches: at(100 + dx, 100 + dy), changedTouches: at(100 + dx, 100 + dy) });
  now += ms;
  // `fireEvent` returns false when a handler called `preventDefault`, so `sent` is true only for
  // an uncancelled touchend.
  const sent = fireEvent.touchEnd(on, { touches: extra, changedTouches: at(100 + dx, 100 + dy) });
  // A touchend the page cancelled brings no click.
  if (sent && browserClicks) fireEvent.click(on);
  return { cancelled: !sent };
}

describe('useTap', () => {
  afterEach(() => vi.restoreAllMocks());

  // The drift of (5, 4) ends about 6.4 px from the start and still counts as a tap; 30 px or a 700
  // ms hold does not.
  it.each([
    ['a still tap', 1, {}],
    ['a drift within the slop', 1, { dx: 5, dy: 4 }],
    ['a drag', 0, { dy: 30, browserClicks: false }],
    ['a long press', 0, { ms: 700, browserClicks: false }],
    ['a second finger on the screen', 0, { fingers: 2, browserClicks: false }],
  ])('%s answers %i time(s), never twice', (_name, times, gesture) => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const onTap = vi.fn();
    render(<Tappable onTap={onTap} />);
    // Puts a second between this gesture and whatever the previous case did.
    now += 1000;
    const { cancelled } = touch(screen.getByRole('button'), gesture);
    expect(onTap).toHaveBeenCalledTimes(times);
    // A tap taken here keeps the browser from making up its mouse events and click.
    expect(cancelled).toBe(times === 1);
  });

  it('a touch that lands while a list is still scrolling stops the scroll and opens nothing', () => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const onTap = vi.fn();
    render(<Tappable onTap={onTap} />);
    const target = screen.getByRole('button');
    fireEvent.scroll(document.body);
    // The finger lands 50 ms after the scroll and lifts at 130 ms; the second touch starts 1130 ms
    // after it and must count.
    now += 50;
    // The browser sends no click for it either.
    touch(target, { browserClicks: false });
    expect(onTap).not.toHaveBeenCalled();
    now += 1000;
    touch(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a mouse click or a key press answers through the click; a tap inside a tappable answers only there', () => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Tappable onTap={outer}>
        <Tappable onTap={inner} />
      </Tappable>,
    );
    // Matches come in document order, so the outer element is first.
    const [outside, inside] = screen.getAllByRole('button');
    now += 1000;
    fireEvent.click(outside);
    expect(outer).toHaveBeenCalledTimes(1);
    now += 1000;
    touch(inside);
    // The outer count is still the 1 from the mouse click, so the touch, which bubbles through
    // both elements, was answered by the inner one alone.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
  });

  function TapButton({ onTap }: { onTap: () => void }) {
    const tap = useTap(onTap);
    return (
      <button type="button" {...tap}>
        真按钮
      </button>
    );
  }

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('a row drawn as a button opens on the key %j %i time(s), and Space does not scroll', (key, times) => {
    const onTap = vi.fn();
    render(<Tappable onTap={onTap} />);
    // False here means the key's default action was cancelled, which for Space is scrolling the
    // page.
    const notCancelled = fireEvent.keyDown(screen.getByRole('button'), { key });
    expect(onTap).toHaveBeenCalledTimes(times);
    expect(notCancelled).toBe(times === 0);
  });

  it('keys are left to a real button (its click comes from the browser) and to the fields inside a row', () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <TapButton onTap={onTap} />
        <Tappable onTap={onTap}>
          <input aria-label="数量" />
        </Tappable>
      </>,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: '真按钮' }), { key: 'Enter' });
    // The key event bubbles from the input to the row, so the row has to tell its own keys from
    // those of a field inside it.
    fireEvent.keyDown(screen.getByLabelText('数量'), { key: ' ' });
    // The selector needs a written `role` attribute, so it finds the row and not the native
    // button; `repeat` marks a key being held down.
    fireEvent.keyDown(container.querySelector('[role=button]')!, { key: 'Enter', repeat: true });
    expect(onTap).not.toHaveBeenCalled();
  });
});
