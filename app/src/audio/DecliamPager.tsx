import { useImperativeHandle, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from '../components/motion';
import { MyDecliamScreen } from './MyDecliamScreen';
import { TodayDecliamScreen } from './TodayDecliamScreen';
import './DecliamScreen.css';

/** What the tabs above ask of the pager. */
export interface DecliamPagerHandle {
  slideTo(index: number): void;
}

/**
 * The recitation page's two pages side by side, swiped between: a strip that scrolls sideways
 * and snaps to a page, so a finger moves it as the phone scrolls anything (the passage inside
 * still scrolls up and down), with no pager code of its own to fetch.
 */
export function DecliamPager({ pager, onSlide }: { pager: RefObject<DecliamPagerHandle | null>; onSlide: (index: number) => void }) {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  useImperativeHandle(
    pager,
    () => ({
      slideTo(index) {
        const strip = track.current;
        if (!strip) return;
        shown.current = index;
        strip.scrollTo({ left: index * strip.clientWidth, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
      },
    }),
    [],
  );
  const onScroll = () => {
    const strip = track.current;
    if (!strip?.clientWidth) return;
    const index = Math.round(strip.scrollLeft / strip.clientWidth);
    if (index === shown.current) return;
    shown.current = index;
    onSlide(index);
  };
  return (
    <div ref={track} className="decliam-pages decliam-strip" onScroll={onScroll}>
      <div className="decliam-slide">
        <TodayDecliamScreen />
      </div>
      <div className="decliam-slide">
        <MyDecliamScreen />
      </div>
    </div>
  );
}

export default DecliamPager;
