/*
 * Covers the log printer, the toggle button, the stacked layout and the event bus, each through
 * what a caller can observe: printed lines, rendered elements or the order of delivery.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './LogUtil';
import { ToggleButton } from './ToggleButton';
import { TopBottomLayout } from './TopBottomLayout';

describe('LogUtil.d', () => {
  // `print` is a replaceable property shared by all users of the logger, so the real one is kept
  // here and put back after each test.
  const original = LogUtil.print;
  afterEach(() => {
    LogUtil.print = original;
  });

  function capture(message: unknown): string[] {
    const lines: string[] = [];
    LogUtil.print = (line) => lines.push(line);
    LogUtil.d(message);
    return lines;
  }

  it('frames the message between the start and end lines', () => {
    expect(capture('学而时习之')).toEqual(['=========Tq-Log=========', '', '学而时习之', '', '=====================']);
    expect(LogUtil._endLine).toHaveLength(21);
  });

  // The limit is 800 characters a piece: 1601 leaves a last piece of one, while exact multiples
  // such as 800 and 2400 must not add an empty piece.
  it.each([
    [799, [799]],
    [800, [800]],
    [1601, [800, 800, 1]],
    [2400, [800, 800, 800]],
  ])('a text of %i characters prints in pieces of %j', (length, pieces) => {
    // Each character is a single UTF-16 unit, so `length` counts characters. The run repeats every
    // 500, out of step with 800, so the pieces start at different characters and a swapped or
    // repeated one would break the joined text.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + (i % 500))).join('');
    // Drops the start line and the empty line after it, and the empty line and end line at the
    // bottom.
    const body = capture(text).slice(2, -2);
    expect(body.map((p) => p.length)).toEqual(pieces);
    expect(body.join('')).toBe(text);
  });

  it('prints an empty text as the start line, two empty lines and the end line', () => {
    expect(capture('')).toEqual([LogUtil._startLine, '', '', LogUtil._endLine]);
  });
});

describe('ToggleButton', () => {
  it('flips its content at once and reports true, then false', async () => {
    const changes: boolean[] = [];
    const { rerender } = render(<ToggleButton onChange={(on) => changes.push(on)} off={<span>录音</span>} on={<span>停止</span>} />);
    await userEvent.click(screen.getByRole('button', { name: '录音' }));
    expect(screen.getByRole('button', { name: '停止' })).toBeInTheDocument();
    // Redrawn by its page with new values: the state is the button's own and stays on.
    rerender(<ToggleButton onChange={(on) => changes.push(on)} off={<span>录音</span>} on={<span>停止</span>} />);
    expect(screen.getByRole('button', { name: '停止' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '停止' }));
    expect(screen.getByRole('button', { name: '录音' })).toBeInTheDocument();
    expect(changes).toEqual([true, false]);
  });
});

describe('TopBottomLayout', () => {
  it('puts the content over the label', () => {
    const { container } = render(
      <TopBottomLayout label={<span>讲师报名</span>}>
        <img alt="icon" />
      </TopBottomLayout>,
    );
    // Compares document order: the child comes first even though the label is passed as a prop.
    const children = [...container.firstElementChild!.children].map((c) => c.tagName);
    expect(children).toEqual(['IMG', 'SPAN']);
  });
});

describe('event bus', () => {
  it('delivers after the sender has finished, to every listener, until unsubscribed', async () => {
    const { send, subscribe } = await import('../navigation/eventBus');
    const seen: string[] = [];
    const stopA = subscribe((e) => seen.push(`a:${String(e.action)}`));
    const stopB = subscribe((e) => seen.push(`b:${String(e.action)}`));
    send({ action: 'login' });
    // Recorded right after `send` returns; it must come before both listeners' entries, which
    // proves that `send` does not call them directly.
    seen.push('sender done');
    await Promise.resolve();
    expect(seen).toEqual(['sender done', 'a:login', 'b:login']);
    stopA();
    send({ action: 'logout' });
    // Waiting for b first gives the absence of a its meaning: a subscribed earlier and was served
    // earlier in the first round, so it would have been recorded by now.
    await vi.waitFor(() => expect(seen).toContain('b:logout'));
    expect(seen).not.toContain('a:logout');
    stopB();
  });
});
