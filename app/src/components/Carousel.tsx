/**
 * The app's auto-advancing carousel (recommended and micro-course sliders, the news banner,
 * the class and lecture-hall banners), on Swiper.
 *
 * ```tsx
 * <Carousel
 *   items={sliders}
 *   height={180}
 *   viewportFraction={0.8}   // 80 % of the width per slide, the neighbours peek in
 *   autoplayMs={3000}        // advance every 3 s (0 = never)
 *   durationMs={800}         // each move takes 0.8 s ...
 *   easing="fastOutSlowIn"   // ... on the fast-out, slow-in curve
 *   renderItem={(slide) => <img src={asText(at(slide, 'thumb'))} alt="" />}
 * />
 * ```
 *
 * It wraps around endlessly (`loop`, on by default) and pauses while touched or hovered. With
 * one item it shows that item still; with none it shows `placeholder` (nothing by default).
 * Inside a swiped pager it takes the sideways drag itself, so the pager does not move.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './Carousel.css';

/** Named curves; any CSS timing function is accepted too. */
export const EASINGS = {
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  linear: 'linear',
  ease: 'ease',
} as const;

export interface CarouselProps<T> {
  items: readonly T[];
  /** Builds one slide; `index` is the item's index in `items`. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of the carousel in px. */
  height: number;
  /** Share of the width one slide takes, 0 < f ≤ 1 (default 1). Below 1 the neighbours peek in. */
  viewportFraction?: number;
  /** Wraps around after the last slide (default true). */
  loop?: boolean;
  /** Interval of the automatic advance in ms; 0 or absent: no automatic advance. */
  autoplayMs?: number;
  /** Duration of one move in ms (default 300). */
  durationMs?: number;
  /** Curve of a move: a name of {@link EASINGS} or a CSS timing function (default fastOutSlowIn). */
  easing?: keyof typeof EASINGS | string;
  /** Index of the first slide shown (default 0). */
  initialIndex?: number;
  /** Space between slides in px (default 0). */
  spaceBetween?: number;
  /** Shown instead of the slides while there are none. */
  placeholder?: ReactNode;
  onIndexChange?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/**
 * Swiper's loop needs more slides than it shows at once; a short list is repeated until it is
 * long enough, and indices are mapped back to the real items.
 */
export function loopCopies(count: number, viewportFraction: number): number {
  if (count <= 1) return 1;
  const needed = Math.ceil(1 / viewportFraction) * 2 + 2;
  return Math.max(1, Math.ceil(needed / count));
}

export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, height, viewportFraction = 1, loop = true, autoplayMs = 0, durationMs = 300, initialIndex = 0 } = props;
  const easing = props.easing ? (EASINGS as Record<string, string>)[props.easing] ?? props.easing : EASINGS.fastOutSlowIn;
  const count = items.length;
  const moving = count > 1;
  const copies = moving && loop ? loopCopies(count, viewportFraction) : 1;
  const slides = useMemo(() => {
    const list: Array<{ item: T; index: number; key: string }> = [];
    for (let c = 0; c < copies; c += 1) items.forEach((item, index) => list.push({ item, index, key: `${c}-${index}` }));
    return list;
  }, [items, copies]);

  const style: CSSProperties = { height, ['--mirel-carousel-easing' as string]: easing, ...props.style };
  if (count === 0) {
    return (
      <div className={`mirel-carousel empty ${props.className ?? ''}`} style={style} aria-label={props.ariaLabel}>
        {props.placeholder}
      </div>
    );
  }
  return (
    <div className={`mirel-carousel ${props.className ?? ''}`} style={style} aria-label={props.ariaLabel} role="region" aria-roledescription="carousel">
      <Swiper
        modules={[Autoplay]}
        style={{ height: '100%' }}
        slidesPerView={1 / viewportFraction}
        centeredSlides={viewportFraction < 1}
        spaceBetween={props.spaceBetween ?? 0}
        loop={moving && loop}
        speed={durationMs}
        initialSlide={Math.min(Math.max(0, initialIndex), count - 1)}
        allowTouchMove={moving}
        nested
        autoplay={moving && autoplayMs > 0 ? { delay: autoplayMs, disableOnInteraction: false, pauseOnMouseEnter: true } : false}
        onSlideChange={(swiper) => props.onIndexChange?.(swiper.realIndex % count)}
      >
        {slides.map((slide) => (
          <SwiperSlide key={slide.key} style={{ height: '100%' }}>
            {renderItem(slide.item, slide.index)}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
