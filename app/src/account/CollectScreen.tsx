import { PageScaffold } from '../components/PageScaffold';
import './account.css';

export function CollectScreen() {
  return (
    <PageScaffold tone="white" title="我的收藏" background="#F5F6F7">
      <div className="acct-empty">
        <img src="assets/images/icon_favarator.png" width={64} height={64} alt="" />
        <p>暂无收藏</p>
      </div>
    </PageScaffold>
  );
}

export default CollectScreen;
