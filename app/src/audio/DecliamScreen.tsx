/*
 * Keeps a tab bar and a swipeable pager on the same page. The active index is the shared state: a
 * tab tap sets it and slides the pager, while a swipe reports its new index back to the tabs.
 * Slides must stay in the order of the tab titles, because both sides are matched by position
 * alone.
 */
import { useRef, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { PageScaffold } from '../components/PageScaffold';
import { MyDecliamScreen } from './MyDecliamScreen';
import { TodayDecliamScreen } from './TodayDecliamScreen';
import './DecliamScreen.css';

const tabs = ['今日诵读', '我的录音'] as const;

/** "诵读": today's recitation and the learner's recordings, as two tabs. */
export function DecliamScreen() {
  const [active, setActive] = useState(0);
  const pager = useRef<SwiperInstance | null>(null);

  return (
    <PageScaffold title="诵读" className="decliam-page" fixedBody>
      <Tabs
        className="decliam-tabs"
        activeKey={String(active)}
        onChange={(key) => {
          // Tab keys are strings, so "1" becomes slide 1; the optional call covers a tap before
          // Swiper has handed over its instance.
          const index = Number(key);
          setActive(index);
          pager.current?.slideTo(index);
        }}
      >
        {tabs.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <Swiper
        className="decliam-pages"
        onSwiper={(swiper) => {
          pager.current = swiper;
        }}
        onSlideChange={(swiper) => setActive(swiper.activeIndex)}
      >
        <SwiperSlide>
          <TodayDecliamScreen />
        </SwiperSlide>
        <SwiperSlide>
          <MyDecliamScreen />
        </SwiperSlide>
      </Swiper>
    </PageScaffold>
  );
}

export default DecliamScreen;
