/*
 * Hands two pictures a fake `watch` that records each registration, so the test can report one
 * near by hand and see which `src` appears and which watch has stopped.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NearPicture } from './NearPicture';

describe('NearPicture', () => {
  it('asks for its file only once it comes near the screen, holding its place until then, and stops watching when it goes', () => {
    const watched: Array<{ element: Element; near: () => void; stopped: boolean }> = [];
    // A `watch` other than the default also keeps both pictures waiting where IntersectionObserver
    // does not exist; the default would count them near from the start.
    const watch = (element: Element, near: () => void) => {
      const entry = { element, near, stopped: false };
      watched.push(entry);
      return () => {
        entry.stopped = true;
      };
    };
    const { unmount } = render(
      <>
        <NearPicture src="http://pic.test/a.jpg" width={120} height={80} alt="甲" watch={watch} />
        <NearPicture src="http://pic.test/b.jpg" width={120} height={80} alt="乙" watch={watch} />
      </>,
    );
    const [a, b] = [screen.getByAltText('甲'), screen.getByAltText('乙')];
    expect(a).not.toHaveAttribute('src');
    expect(a).toHaveAttribute('width', '120');
    act(() => watched[0].near());
    expect(a).toHaveAttribute('src', 'http://pic.test/a.jpg');
    expect(b).not.toHaveAttribute('src');
    // `near()` changes state the effect depends on, so its cleanup ends the watch without an
    // unmount.
    expect(watched[0].stopped).toBe(true);
    unmount();
    expect(watched[1].stopped).toBe(true);
  });
});
