/*
 * Requests the invited users when the page opens and lists the mobile number and registration time
 * of each. The entries stay untyped and are read field by field while rendering. The list is empty
 * while the request runs and stays so after a failure, which is only logged.
 */
import { useEffect, useState } from 'react';
import { MirelApiSdk, asList, asText, at } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { useAlive } from '../components/useAlive';
import './classes.css';

/** "学员管理": the learners the member has invited. */
export function XueyuanScreen() {
  const alive = useAlive();
  const [users, setUsers] = useState<unknown[]>([]);

  useEffect(() => {
    MirelApiSdk()
      .getInviteUsers()
      .then((answer) => {
        // The list lies two levels down, in data.data of the answer's body, unlike the class
        // notices, which lie directly under data.
        if (alive.current) setUsers(asList(at(answer.data, 'data', 'data')));
      })
      .catch((error: unknown) => console.log('getInviteUsers failed', error));
  }, [alive]);

  return (
    <PageScaffold title="学员管理" className="classes-page classes-white-bar">
      <ul className="classes-students" aria-label="学员">
        {users.map((user, index) => (
          <li key={index} className="classes-student">
            <span>{`手机号：${asText(at(user, 'mobile'))}`}</span>
            <span className="classes-student-date">{`注册时间：${asText(at(user, 'created_at'))}`}</span>
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}

export default XueyuanScreen;
