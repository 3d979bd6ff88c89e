/*
 * Shows a fixed notice that there are no coupons; nothing is loaded and no state is kept.
 */
import { PageScaffold } from '../components/PageScaffold';
import './account.css';

export function CouponScreen() {
  return (
    <PageScaffold tone="white" title="优惠券" background="#F5F6F7">
      <div className="acct-empty">
        <img src="assets/images/icon_youhuiquan.png" width={64} height={64} alt="" />
        <p>暂无优惠券</p>
      </div>
    </PageScaffold>
  );
}

export default CouponScreen;
