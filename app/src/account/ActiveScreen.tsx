/*
 * Shows a fixed notice that the current region has no offline activities; nothing is loaded and no
 * state is kept.
 */
import { PageScaffold } from '../components/PageScaffold';
import './account.css';

export function ActiveScreen() {
  return (
    <PageScaffold tone="white" title="线下活动" background="#F5F6F7">
      <div className="acct-empty">
        <img src="assets/images/icon_xianxia.png" width={64} height={64} alt="" />
        <p>当前地区暂无线下活动</p>
      </div>
    </PageScaffold>
  );
}

export default ActiveScreen;
