/*
 * Lists four learning steps from a fixed array, all with the same red cross, above a certificate
 * button that answers with a toast. No progress is read, so every member sees the same page.
 */
import { toast } from '../navigation/overlay';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';

const steps = ['已学习30小时', '已上传课件', '已通过考试', '毕业典礼'];

/**
 * The cross is the only sign of a row's state, so it has an image role and a label; without them a
 * screen reader would announce just the step's title.
 */
function CrossIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-label="未完成" role="img">
      <path fill="#F44336" d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}

export function ChengjiuScreen() {
  return (
    <PageScaffold tone="white" title="学习进度" background="#F5F6F7">
      <section className="acct-block acct-rows">
        {steps.map((step) => (
          <div key={step} className="acct-row static">
            <span className="acct-row-text">
              <span className="acct-row-title">{step}</span>
            </span>
            <CrossIcon />
          </div>
        ))}
      </section>
      <div className="acct-raised-wrap">
        <button type="button" className="acct-raised-button" onClick={() => toast('对不起当前不是申领时间')}>
          申领Mirel讲师证书
        </button>
      </div>
    </PageScaffold>
  );
}

export default ChengjiuScreen;
