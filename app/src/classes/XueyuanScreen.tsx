import { useEffect, useState } from 'react';
import { MirelApiSdk, asList, asText, at } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { EmptyText } from '../components/RefreshListEmpty';
import { useAlive } from '../components/useAlive';
import './classes.css';

/** "学员管理": the learners the member has invited. */
export function XueyuanScreen() {
  const alive = useAlive();
  // Absent until the answer is in: only an answer with no learners says so.
  const [users, setUsers] = useState<unknown[] | undefined>(undefined);

  useEffect(() => {
    MirelApiSdk()
      .getInviteUsers()
      .then((answer) => {
        // A malformed answer leaves the page as it was.
        if (alive.current) setUsers((current) => asList(at(answer.data, 'data', 'data'), current));
      })
      .catch((error: unknown) => console.log('getInviteUsers failed', error));
  }, [alive]);

  return (
    <PageScaffold title="学员管理" className="classes-page classes-white-bar">
      <ul className="classes-students" aria-label="学员">
        {(users ?? []).map((user, index) => (
          <li key={index} className="classes-student">
            <span>{`手机号：${asText(at(user, 'mobile'))}`}</span>
            <span className="classes-student-date">{`注册时间：${asText(at(user, 'created_at'))}`}</span>
          </li>
        ))}
      </ul>
      {users?.length === 0 && <EmptyText />}
    </PageScaffold>
  );
}

export default XueyuanScreen;
