import type { RefObject } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { MyDecliamScreen } from './MyDecliamScreen';
import { TodayDecliamScreen } from './TodayDecliamScreen';
import './DecliamScreen.css';

/** The recitation page's two pages side by side, swiped between. */
export function DecliamPager({ pager, onSlide }: { pager: RefObject<SwiperInstance | null>; onSlide: (index: number) => void }) {
  return (
    <Swiper
      className="decliam-pages"
      onSwiper={(swiper) => {
        pager.current = swiper;
      }}
      onSlideChange={(swiper) => onSlide(swiper.activeIndex)}
    >
      <SwiperSlide>
        <TodayDecliamScreen />
      </SwiperSlide>
      <SwiperSlide>
        <MyDecliamScreen />
      </SwiperSlide>
    </Swiper>
  );
}

export default DecliamPager;
