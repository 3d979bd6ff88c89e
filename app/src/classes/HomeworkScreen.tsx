import { PageScaffold } from '../components/PageScaffold';
import './classes.css';

/** "作业": homework is not handed out through the app yet. */
export function HomeworkScreen() {
  return (
    <PageScaffold title="作业" className="classes-page">
      <p className="classes-homework">123</p>
    </PageScaffold>
  );
}

export default HomeworkScreen;
