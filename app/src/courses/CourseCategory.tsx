import { asInt, asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { BackArrow } from '../components/PageScaffold';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { CourseCategoryContent } from './CourseCategoryContent';
import { TabPager } from './TabPager';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';

/**
 * The tab to open first for the category number `type` (counted from 1). A number outside
 * the categories, or none, opens the nearest one that exists: the first or the last.
 */
export function firstTabIndex(type: unknown, count: number): number {
  const n = asInt(type, 1);
  return Math.min(Math.max(n - 1, 0), Math.max(count - 1, 0));
}

/** The course categories as tabs over their album lists, opened on the category `type`. */
export function CourseCategory() {
  const nav = useNavigator();
  const routeArgs = useRouteArgs();
  const firstCategory = useRef(0);
  const [categories, setCategories] = useState<Array<{ id: number; name: string }>>([]);

  useEffect(() => {
    const timer = setTimeout(() => {
      firstCategory.current = asInt(at(routeArgs, 'type'), 0);
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the arguments are read once
  }, []);

  useLoadOnMount((isAlive) => {
    MirelApiSdk()
      .getCourseCategory()
      .then((answer) => {
        const data = at(answer.data, 'data');
        if (!isAlive() || !Array.isArray(data)) return;
        // The arguments are read in the step after mount; an answer can't arrive before it.
        firstCategory.current = asInt(at(routeArgs, 'type'), firstCategory.current);
        setCategories(asList(data).map((c) => ({ id: asInt(at(c, 'id')), name: asText(at(c, 'name')) })));
      }, logFailure('getCourseCategory'));
  });

  return (
    <div className="mirel-course-category">
      <TabPager
        key={categories.length}
        ariaLabel="课程分类"
        titles={categories.map((c) => c.name)}
        initialIndex={firstTabIndex(firstCategory.current, categories.length)}
        stripPlacement={(strip) => (
          <header className="mirel-category-bar">
            <BackArrow onPress={() => nav.pop()} color="#000" />
            <div className="mirel-category-strip">{strip}</div>
          </header>
        )}
        renderPage={(index) => <CourseCategoryContent id={categories[index].id} />}
      />
    </div>
  );
}

export default CourseCategory;
