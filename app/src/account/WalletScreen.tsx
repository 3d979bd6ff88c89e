/*
 * Shows the commission a member can withdraw, with the settlement rules under it. The amount is
 * fetched once when the page opens and goes through state into formatTotal; until an answer comes,
 * or when the request fails, it stays 0 and the page reads "¥0.0". A ref records whether the page
 * is still open, so a late answer is dropped.
 */
import { asNum, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { TextStyleTools } from '../components/TextStyleTools';
import { useNavigator } from '../navigation/navigator';
import { toast } from '../navigation/overlay';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';
import './wallet.css';

export const RULES =
  '1、当前余额为用户可提现余额\n2、佣金提现最少不少于50元，且为10的倍数，支持提现的微信和银行卡，手续费由客户承担\n3、16:00前申请提现，两个工作日到账；16:00后申请提现，顺延一个工作日到账；\n4、相关经费的记录可在收支明细中查看。';

/** The commission in whole yuan written as a decimal: 0 → "¥0.0", 120 → "¥120.0". */
export function formatTotal(total: number): string {
  // toFixed(1) would round a fraction, so it is used for whole numbers only: 88 becomes "¥88.0",
  // while 12.34 goes through String and stays "¥12.34" where toFixed(1) would give "¥12.3".
  return `¥${Number.isInteger(total) ? total.toFixed(1) : String(total)}`;
}

function WithdrawIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      <path fill="#FF9800" d="M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />
    </svg>
  );
}

function DetailIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      <path fill="#BDBDBD" d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </svg>
  );
}

export function WalletScreen() {
  const nav = useNavigator();
  const [total, setTotal] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    // Set on each run of the effect, since strict mode repeats cleanup and effect on the same ref
    // and would otherwise leave it false.
    alive.current = true;
    MirelApiSdk()
      .getInviteBalanceRecrods()
      .then(
        (res) => {
          // The amount sits at data.total inside the response body.
          if (alive.current) setTotal(asNum(at(res.data, 'data', 'total')));
        },
        (error: unknown) => console.log('getInviteBalanceRecrods failed', error),
      );
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <PageScaffold
      tone="white"
      title="经费中心"
      background="#FAFAFA"
      right={
        <button type="button" className="acct-text-button dark" onClick={() => void nav.pushNamed('/xueyuan_screen', {})}>
          我邀请的
        </button>
      }
    >
      <section className="acct-wallet-top">
        <div className="acct-wallet-label">可提现佣金</div>
        <div className="acct-wallet-total" style={TextStyleTools.WalletTextStyle}>
          {formatTotal(total)}
        </div>
      </section>
      <div className="acct-thin-divider" />
      <section className="acct-wallet-actions">
        <button type="button" onClick={() => toast('0元无法提现！')}>
          <WithdrawIcon />
          提现
        </button>
        <button type="button" disabled>
          <DetailIcon />
          收支明细
        </button>
      </section>
      <section className="acct-wallet-rules">
        <h2>结算细则</h2>
        <p>{RULES}</p>
      </section>
    </PageScaffold>
  );
}

export default WalletScreen;
