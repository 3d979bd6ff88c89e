import { useRef, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { PageScaffold } from '../components/PageScaffold';
import { CodeLoading, lazyRetrying } from '../navigation/preloadable';
import type { DecliamPagerHandle } from './DecliamPager';
import './DecliamScreen.css';

// The two pages come as code of their own: the title bar and tabs are drawn while it comes.
const DecliamPager = lazyRetrying(() => import('./DecliamPager'));

const tabs = ['今日诵读', '我的录音'] as const;

/** "诵读": today's recitation and the learner's recordings, as two tabs. */
export function DecliamScreen() {
  const [active, setActive] = useState(0);
  const pager = useRef<DecliamPagerHandle | null>(null);

  return (
    <PageScaffold title="诵读" className="decliam-page" fixedBody>
      <Tabs
        className="decliam-tabs"
        activeKey={String(active)}
        onChange={(key) => {
          const index = Number(key);
          setActive(index);
          pager.current?.slideTo(index);
        }}
      >
        {tabs.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <CodeLoading fallback={<div className="decliam-pages" />}>
        <DecliamPager pager={pager} onSlide={setActive} />
      </CodeLoading>
    </PageScaffold>
  );
}

export default DecliamScreen;
