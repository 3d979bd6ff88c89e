import './DecliamScreen.css';

/** "我的录音": the learner's recordings are not listed by the server yet. */
export function MyDecliamScreen() {
  return (
    <div className="decliam-mine">
      <p>我的</p>
    </div>
  );
}

export default MyDecliamScreen;
