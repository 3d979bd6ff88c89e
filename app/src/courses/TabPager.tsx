/**
 * A scrolling strip of tab titles over a swiped pager, moving together: a tap on a title jumps
 * to its page at once, a swipe to a page moves the selection (with its amber indicator) there.
 * Pages are built the first time they are shown and then kept, so a page keeps its state
 * while the learner swipes elsewhere.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { PageController } from '../session/Functions';
import { afterNextPaint } from './useLoad';
import 'swiper/css';
import './TabPager.css';

export interface TabPagerController extends PageController {
  jumpToPage(index: number): void;
}

export interface TabPagerProps {
  titles: readonly string[];
  renderPage: (index: number) => ReactNode;
  /** A title drawn otherwise than as text (e.g. a picture). */
  renderTitle?: (title: string, index: number) => ReactNode;
  initialIndex?: number;
  controllerRef?: Ref<TabPagerController>;
  /** Where the strip goes: above the pager (default) or handed to the caller (a title bar). */
  stripPlacement?: (strip: ReactNode) => ReactNode;
  ariaLabel?: string;
  /** "fixed": the titles share the width instead of scrolling (the course page's three tabs). */
  variant?: 'scrolling' | 'fixed';
  /**
   * Builds the pages only after the strip has been drawn, so the frame that shows the pager
   * (a tab switch) comes at once and the pages follow right after.
   */
  deferPages?: boolean;
}

export function TabPager({ titles, renderPage, renderTitle, initialIndex = 0, controllerRef, stripPlacement, ariaLabel, variant = 'scrolling', deferPages = false }: TabPagerProps) {
  const count = titles.length;
  const clamp = (i: number) => Math.min(Math.max(0, i), Math.max(0, count - 1));
  const [selected, setSelected] = useState(() => clamp(initialIndex));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([clamp(initialIndex)]));
  const [linear, setLinear] = useState(false);
  const [painted, setPainted] = useState(!deferPages);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  const swiper = useRef<SwiperInstance | null>(null);
  const strip = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setSelected(index);
    setBuilt((old) => (old.has(index) ? old : new Set(old).add(index)));
  };

  useImperativeHandle(
    controllerRef,
    () => ({
      animateToPage(index, durationMs, curve) {
        const target = clamp(index);
        setBuilt((old) => (old.has(target) ? old : new Set(old).add(target)));
        setLinear(curve === 'linear');
        swiper.current?.slideTo(target, durationMs);
      },
      jumpToPage(index) {
        const target = clamp(index);
        show(target);
        swiper.current?.slideTo(target, 0);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- clamp and show change only with count
    [count],
  );

  // Keep the selected title in view as the selection moves.
  useEffect(() => {
    const el = strip.current?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`);
    const box = strip.current;
    if (!el || !box) return;
    const target = el.offsetLeft - (box.clientWidth - el.offsetWidth) / 2;
    if (typeof box.scrollTo === 'function') box.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [selected]);

  const tabStrip = (
    <div className="mirel-tab-strip" ref={strip} role="tablist" aria-label={ariaLabel}>
      {titles.map((title, index) => (
        <button
          key={`${index}-${title}`}
          type="button"
          role="tab"
          data-tab-index={index}
          aria-selected={index === selected}
          aria-label={title}
          className={index === selected ? 'mirel-tab selected' : 'mirel-tab'}
          onClick={() => {
            show(index);
            swiper.current?.slideTo(index, 0);
          }}
        >
          <span className="mirel-tab-label">{renderTitle ? renderTitle(title, index) : title}</span>
        </button>
      ))}
    </div>
  );

  return (
    <div className={`mirel-tab-pager ${variant}`}>
      {stripPlacement ? stripPlacement(tabStrip) : tabStrip}
      {!stripPlacement && <div className="mirel-tab-rule" />}
      <div className={linear ? 'mirel-tab-pages linear' : 'mirel-tab-pages'}>
        <Swiper
          style={{ height: '100%' }}
          initialSlide={clamp(initialIndex)}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onSlideChange={(instance) => show(instance.activeIndex)}
          onTransitionEnd={() => setLinear(false)}
          touchAngle={30}
          threshold={8}
        >
          {titles.map((title, index) => (
            <SwiperSlide key={`${index}-${title}`} className="mirel-tab-page" aria-hidden={index !== selected}>
              {painted && built.has(index) ? renderPage(index) : null}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
