import { PageScaffold } from '../components/PageScaffold';
import './classes.css';

/** "我的考试": no exams are published to the app yet. */
export function KaoshiScreen() {
  return (
    <PageScaffold title="我的考试" className="classes-page" fixedBody>
      <div className="classes-center">
        <p className="classes-placeholder">暂无考试</p>
      </div>
    </PageScaffold>
  );
}

export default KaoshiScreen;
