import { asInt, asList, asText, at, MirelApiSdk, type HttpAnswer } from 'mirel-api-sdk';
import { startTransition, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { preloadable } from '../navigation/preloadable';
import type { PageController } from '../session/Functions';
import { HaoCourseScreen } from './HaoCourseScreen';
import { newsCategories } from './launchCategories';
import { LECTURER_CATEGORY, MicroCourseScreen, requestMicroCourse, type MicroCourseRequests, type SharedAnswers } from './MicroCourseScreen';
import { TabPager, type TabPagerController } from './TabPager';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';

// The news lists (and their list library) are not needed by the recommended page that opens the
// tab: their code comes once the first screen has settled (`preloadNewsLists`), or when a
// category is first shown if that is sooner.
const newsList = preloadable(() => import('./ConfucianListview'));
const ConfucianListview = newsList.Page;

/** Settles once the news lists' code has been fetched ahead (or that fetch has failed). */
let newsListsFetched: (() => void) | undefined;
const newsListsAhead = new Promise<void>((resolve) => (newsListsFetched = resolve));

/**
 * Fetches and runs the news lists' code, so the first tap on a category does not wait for it.
 * Until then the pages beside the shown one are not built ahead: building a news list would
 * fetch that code (and its list library) into the first screen.
 */
export function preloadNewsLists(): Promise<void> {
  return newsList.preload().finally(() => newsListsFetched?.());
}

/** What stands on one page of the course tab. */
export type CoursePageEntry = { kind: 'hao' } | { kind: 'micro' } | { kind: 'news'; categoryId: number };

/** The category shown as the micro-course page instead of a news list. */
export const MICRO_COURSE_CATEGORY = 'Mirel讲堂';

/**
 * The tabs of the course tab from the server's news categories: "推荐" first, then the
 * categories from the last to the first.
 */
export function buildCourseTabs(categories: unknown[]): { titles: string[]; pages: CoursePageEntry[] } {
  const titles = ['推荐'];
  const pages: CoursePageEntry[] = [{ kind: 'hao' }];
  for (let i = categories.length - 1; i >= 0; i -= 1) {
    const name = asText(at(categories[i], 'name'));
    pages.push(name === MICRO_COURSE_CATEGORY ? { kind: 'micro' } : { kind: 'news', categoryId: asInt(at(categories[i], 'id')) });
    titles.push(name);
  }
  return { titles, pages };
}

/** The course tab: a strip of titles over the swiped pages of the recommended page and the categories. */
export function CoursePage() {
  // Until the categories arrive, the single "推荐" tab shows the micro-course page.
  const [tabs, setTabs] = useState<{ titles: string[]; pages: CoursePageEntry[] }>({ titles: ['推荐'], pages: [{ kind: 'micro' }] });
  const [version, setVersion] = useState(0);
  const pager = useRef<TabPagerController>(null);
  // The micro-course page shown before the categories arrive and the one of the "Mirel讲堂"
  // tab share one load: its sliders, albums and lecturers are asked for once per course tab.
  const microRequests = useRef<MicroCourseRequests | null>(null);
  // The recommended page and the micro-course page both show the sliders and the lecturers (the
  // first replaces the second when the categories arrive): one request each per course tab.
  const [shared] = useState<SharedAnswers>(() => {
    const answers = new Map<string, Promise<HttpAnswer>>();
    const once = (key: string, ask: () => Promise<HttpAnswer>) => {
      let answer = answers.get(key);
      if (!answer) answers.set(key, (answer = ask()));
      return answer;
    };
    return {
      sliders: () => once('sliders', () => MirelApiSdk().getSliders()),
      news: (categoryId) => (categoryId === LECTURER_CATEGORY ? once('lecturers', () => MirelApiSdk().get_news_list(categoryId)) : undefined),
    };
  });
  const micro = useCallback(() => (microRequests.current ??= requestMicroCourse(shared)), [shared]);
  const pageController = useMemo<PageController>(
    () => ({ animateToPage: (index, durationMs, curve) => pager.current?.animateToPage(index, durationMs, curve) }),
    [],
  );

  useLoadOnMount((isAlive) => {
    newsCategories()
      .then((answer) => {
        if (!isAlive() || !Array.isArray(answer.data)) return;
        const tabs = buildCourseTabs(asList(answer.data));
        // The new pages are built as a transition, in slices, while the current one stays up.
        startTransition(() => {
          setTabs(tabs);
          setVersion((v) => v + 1);
        });
      }, logFailure('getNewsCates'));
  });

  return (
    <div className="mirel-course-page">
      <TabPager
        key={version}
        ariaLabel="课程分类"
        // A new course tab (a tab switch) shows its strip at once and its pages right after;
        // once the categories arrive the pages are built at once.
        deferPages={version === 0}
        buildNeighboursAfter={newsListsAhead}
        titles={tabs.titles}
        controllerRef={pager}
        renderTitle={(title) => (title === 'Vip' ? <img src="assets/images/vip.png" width={60} height={35} alt="Vip" /> : title)}
        renderPage={(index) => {
          const page = tabs.pages[index];
          if (page.kind === 'hao') return <HaoCourseScreen pageController={pageController} shared={shared} />;
          if (page.kind === 'micro') return <MicroCourseScreen requests={micro} />;
          return (
            <Suspense fallback={<div className="mirel-page-loading" />}>
              <ConfucianListview categoryId={page.categoryId} />
            </Suspense>
          );
        }}
      />
    </div>
  );
}

export default CoursePage;
