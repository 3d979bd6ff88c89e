import { useEffect, useState } from 'react';
import { MirelApiSdk, asInt, asList, asText, at } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { currentClass } from './currentClass';
import { NoClass } from './NoClass';
import { EmptyText } from '../components/RefreshListEmpty';
import { useAlive } from '../components/useAlive';
import './classes.css';

/** One notice row: who published it (the platform for `class_id` 0, else the class) and the text. */
export function NoticeRow({ notice }: { notice: unknown }) {
  // Only a class_id that reads as the number 0 gets the official picture and heading; other values
  // are shown as the class's own notice.
  const official = asInt(at(notice, 'class_id'), undefined) === 0;
  return (
    <li className="classes-notice-row">
      <img src={official ? 'assets/images/guanfang.png' : 'assets/images/banji.png'} width={44} height={44} alt="" />
      <div className="classes-notice-body">
        <div className="classes-notice-title">{official ? '官方发布' : '当前班级发布'}</div>
        <div className="classes-notice-message">{asText(at(notice, 'message'))}</div>
      </div>
    </li>
  );
}

/** The notices of the current class, loaded once per opening; "发布" opens the sending page. */
export function NoticeListPage({ title }: { title: string }) {
  const nav = useNavigator();
  const alive = useAlive();
  const [classId] = useState(() => currentClass()?.mclass_id ?? '');
  // Absent until the answer is in: only an answer with no notices says so.
  const [notices, setNotices] = useState<unknown[] | undefined>(undefined);

  useEffect(() => {
    const _getData = () => {
      MirelApiSdk()
        .getMclassNorifications(classId)
        .then((answer) => {
          // A malformed answer leaves the page as it was.
          if (alive.current) setNotices((current) => asList(at(answer.data, 'data'), current));
        })
        .catch((error: unknown) => console.log('getMclassNorifications failed', error));
    };
    if (classId !== '') _getData();
  }, [classId, alive]);

  if (classId === '') {
    return (
      <PageScaffold title={title} className="classes-page">
        <NoClass />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold
      title={title}
      className="classes-page"
      right={
        <button type="button" className="classes-appbar-text" onClick={() => void nav.pushNamed('/send_nortify_screen', { class_id: classId })}>
          发布
        </button>
      }
    >
      <ul className="classes-notice-list" aria-label={title}>
        {(notices ?? []).map((notice, index) => (
          <NoticeRow key={index} notice={notice} />
        ))}
      </ul>
      {notices?.length === 0 && <EmptyText />}
    </PageScaffold>
  );
}
