import { NoticeListPage } from './NoticeList';

/** "班级通知": the notices of the member's current class. */
export function ClassNotify() {
  return <NoticeListPage title="班级通知" />;
}

export default ClassNotify;
