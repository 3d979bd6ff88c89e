import { asList, at, MirelApiSdk } from 'mirel-api-sdk';
import { startTransition, useState } from 'react';
import { MoreWidgets } from '../components/MoreWidgets';
import { Functions, type PageController } from '../session/Functions';
import type { SharedAnswers } from './MicroCourseScreen';
import { SliderCarousel } from './SliderCarousel';
import { logFailure, sectionsShown, useLoadOnMount, useSectionWait } from './useLoad';
import './coursePages.css';

/** The five news sections of the recommended page: category id and title, in page order. */
export const HAO_SECTIONS: ReadonlyArray<readonly [number, string]> = [
  [11, '党的建设'],
  [8, '活动资讯'],
  [5, '通知公告'],
  [7, 'Mirel讲师'],
  [6, '公益事业'],
];

/** The buttons that move the course tab to one of its pages. */
const HAO_BUTTONS: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'dangjian', '党的建设'],
  [2, 'liuyi', '活动资讯'],
  [3, 'baojian', '通知公告'],
  [4, 'jiafeng', 'Mirel讲堂'],
  [5, 'liyi', 'Mirel讲师'],
  [6, 'feiyi', '公益事业'],
  [7, 'yanxue', 'Mirel网视'],
  [8, 'rushang', '资料下载'],
];

/**
 * The recommended page: sliders, buttons to the course tab's pages, and five news sections. What
 * `shared` holds is the course tab's one answer, shared with its micro-course page.
 */
export function HaoCourseScreen({ pageController, shared }: { pageController: PageController; shared?: SharedAnswers }) {
  const [sliders, setSliders] = useState<unknown[]>([]);
  const [slidersLoaded, setSlidersLoaded] = useState(false);
  const [news, setNews] = useState<Record<number, unknown[]>>({});
  const waited = useSectionWait();

  useLoadOnMount((isAlive) => {
    const api = MirelApiSdk();
    (shared?.sliders() ?? api.getSliders()).then((answer) => {
      if (!isAlive()) return;
      // Answers are drawn as transitions: in slices, and those that arrive together at once.
      startTransition(() => {
        setSliders(asList(at(answer.data, 'data')));
        setSlidersLoaded(true);
      });
    }, logFailure('getSliders'));
    for (const [categoryId] of HAO_SECTIONS) {
      const fill = (list: unknown[]) => {
        if (isAlive()) startTransition(() => setNews((old) => ({ ...old, [categoryId]: list })));
      };
      (shared?.news(categoryId) ?? api.get_news_list(categoryId)).then(
        (answer) => fill(asList(at(answer.data, 'data'))),
        (error: unknown) => {
          logFailure('get_news_list')(error);
          // A failed section keeps its title with nothing under it.
          fill([]);
        },
      );
    }
  });

  return (
    <div className="mirel-course-scroll">
      <div className="mirel-slider-box">
        <SliderCarousel sliders={sliders} loaded={slidersLoaded} height={180} viewportFraction={0.8} />
      </div>
      <div className="mirel-nav-grid">
        {HAO_BUTTONS.map(([index, icon, label]) => Functions.generateNavigatorButtonZheng(index, icon, label, pageController))}
      </div>
      {sectionsShown(HAO_SECTIONS, news, waited).map(([categoryId, title]) => (
        <section key={categoryId} aria-label={title}>
          {MoreWidgets.generateTitle(title)}
          {MoreWidgets.generateRecommendListView(news[categoryId] ?? [])}
        </section>
      ))}
    </div>
  );
}

export default HaoCourseScreen;
