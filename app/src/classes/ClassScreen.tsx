/*
 * Shows the member's current class, or a placeholder page when there is none. The class is looked
 * up once when the page mounts and then decides both the notice request and which layout is drawn.
 * Notices arrive after the first render and replace the empty list as a whole.
 */
import { useEffect, useState } from 'react';
import { MirelApiSdk, asList, asText, at } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { TextStyleTools } from '../components/TextStyleTools';
import { useNavigator } from '../navigation/navigator';
import { ClassBanner } from './BannerPicture';
import { currentClass } from './currentClass';
import { NoClass } from './NoClass';
import { ToolRow, type Tool } from './ToolButton';
import { useAlive } from '../components/useAlive';
import './classes.css';

const tools: readonly Tool[] = [
  { label: '初级课程', icon: 'assets/images/icon_course.png', route: '/professional_course_list_screen' },
  { label: '课件上传', icon: 'assets/images/icon_read.png', route: '/kejian_screen' },
  { label: '我的考试', icon: 'assets/images/icon_check.png', route: '/kaoshi_screen' },
  { label: '题库练习', icon: 'assets/images/icon_exam.png', route: '/question_bank_screen' },
];

/** The home page of the member's current class: its banner, tools and notices. */
export function ClassScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  // A class entry without its id cannot ask for notices; it counts as no class.
  const [mclass] = useState(() => {
    // Held in state, the class keeps the same reference across renders, so the effect that depends
    // on it does not repeat the request on each of them.
    const c = currentClass();
    return c && c.id !== '' ? c : undefined;
  });
  const [notices, setNotices] = useState<unknown[]>([]);

  useEffect(() => {
    // Hooks cannot be called conditionally, so the missing class is handled inside the effect; the
    // early return for the layout comes after it.
    if (!mclass) return;
    MirelApiSdk()
      .getMclassNorifications(mclass.id)
      .then((answer) => {
        // The answer may come after the page has closed, and is then dropped. A failed request is
        // just logged, which leaves the list empty under its heading.
        if (alive.current) setNotices(asList(at(answer.data, 'data')));
      })
      .catch((error: unknown) => console.log('getMclassNorifications failed', error));
  }, [mclass, alive]);

  if (!mclass) {
    return (
      <PageScaffold title="我的班级" className="classes-page">
        <NoClass />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold
      title={mclass.display_name}
      className="classes-page"
      right={
        <button type="button" className="classes-appbar-text" onClick={() => void nav.pushNamed('/chengjiu_screen')}>
          学习进度
        </button>
      }
    >
      <div className="classes-banner-box">
        <ClassBanner fraction={0.8} />
      </div>
      <ToolRow tools={tools} />
      <h2 className="classes-heading" style={TextStyleTools.SerifCNBold}>
        - 通知消息 -
      </h2>
      <ul className="classes-notices" aria-label="通知消息">
        {notices.map((notice, index) => (
          <li key={index} className="classes-card">
            {asText(at(notice, 'message'))}
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}

export default ClassScreen;
