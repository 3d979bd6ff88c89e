import { NoticeListPage } from './NoticeList';

/** "公益课": the same notices as the class notices, under their own title. */
export function GongyikeNotify() {
  return <NoticeListPage title="公益课" />;
}

export default GongyikeNotify;
