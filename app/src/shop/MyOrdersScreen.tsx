/*
 * Shows the member's shop orders and lets an unpaid one be paid or cancelled while its time lasts.
 * `_getData` is the one way orders reach the screen: it runs on mount, on retry, after sign-in,
 * after a payment or cancel, and when an unpaid order runs out of time. `load` holds the last
 * result with its arrival time, and `now` ticks against that to give the seconds left. The `busy`
 * ref is shared by `_pay` and `_cancel`, so one order action runs at a time.
 */
import { asInt, asList, asText, at, MirelApiSdk, type Id } from 'mirel-api-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { useAlive } from '../components/useAlive';
import { useBackLayer, useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { Wechat } from '../platform/wechat';
import { CartRowCard } from './CartRowCard';
import { payRequestOf } from './ConfirmOrder';
import { ShopIcon } from './icons';
import { askShopOrder, payRefusal, tellOutcome } from './payOutcome';
import { priceText } from './price';
import { isSignedOut, signInFirst } from './refusals';
import './shop.css';

export const ORDERS_FAILED = '订单加载失败';

/** "12:05" of the seconds left; "1:02:05" past an hour. */
export function timeLeftText(seconds: number): string {
  // Fractions are dropped and negatives become 0, so an overdue time reads "00:00".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // 3725 gives h = 1, m = 2 and 5 seconds, so "1:02:05"; the hour is not padded. 725 has no hour
  // and gives "12:05".
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** The state an order is shown in; a refund given back (even for an order closed before it was paid) reads "已退款". */
export function stateText(order: unknown, secondsLeft: number): string {
  const state = asText(at(order, 'state'));
  // Must come before the other states: a cancelled order with a `refund_fee` of 3980 reads as
  // refunded, not as cancelled.
  if (state === 'refunded' || asInt(at(order, 'refund_fee')) > 0) return '已退款';
  // The caller's countdown decides here, so an order reads as expired once its time is up, even
  // while the loaded data still says unpaid.
  if (state === 'unpaid') return secondsLeft > 0 ? `待支付（剩余${timeLeftText(secondsLeft)}）` : '已过期';
  if (state === 'paid') return '已支付';
  if (state === 'expired') return '已过期';
  if (state === 'cancelled' || state === 'replaced') return '已取消';
  // A state not known here shows no text.
  return '';
}

/**
 * `at` is this device's clock when the orders arrived; each `expires_in` is counted down from that
 * moment.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'signedOut' } | { kind: 'shown'; orders: unknown[]; at: number };

/** The member's shop orders: goods, total, time and state; an unpaid one can be paid or cancelled here. */
export function MyOrdersScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [now, setNow] = useState(() => Date.now());
  const [paying, setPaying] = useState(false);
  // A ref changes at once, so it stops a second tap that comes before the redraw with `paying` has
  // disabled the buttons.
  const busy = useRef(false);
  // Tells whether orders are on screen. As a ref it can be read inside `_getData` without being a
  // dependency, which would give the callback a new identity and load the list again.
  const shown = useRef(false);
  // While an order is paid, back waits for the sheet, as on the order page.
  useBackLayer(paying, () => {}, { modal: true });

  // Request failures are handled inside, so the promise resolves after them too and callers can
  // simply wait for it to end.
  const _getData = useCallback((): Promise<void> => {
    return MirelApiSdk()
      .getOrderList()
      .then(
        (answer) => {
          if (!alive.current) return;
          const list = at(answer.data, 'data');
          const arrived = Date.now();
          // The same instant goes into `now` and `at`, so a fresh list starts at its full
          // `expires_in`.
          setNow(arrived);
          // An answer without a list leaves orders already shown in place; only a screen with none
          // turns to the failed state.
          if (Array.isArray(list)) {
            shown.current = true;
            setLoad({ kind: 'shown', orders: asList(list), at: arrived });
          } else if (!shown.current) {
            setLoad({ kind: 'failed' });
          }
        },
        (error: unknown) => {
          console.log('getOrderList failed', error);
          if (!alive.current) return;
          if (!isSignedOut(error)) {
            // Orders already on screen stay; the shopper is told the list could not be refreshed.
            if (shown.current) toast(refusalText(error, ORDERS_FAILED));
            else setLoad({ kind: 'failed' });
            return;
          }
          // The orders leave the screen here, so a failure after signing in must show the retry
          // button and not just a toast.
          shown.current = false;
          setLoad({ kind: 'signedOut' });
          // If sign-in is not completed, the screen stays on its request to log in.
          void signInFirst(nav).then((signedIn) => {
            if (signedIn && alive.current) void _getData();
          });
        },
      );
  }, [alive, nav]);

  useEffect(() => {
    void _getData();
  }, [_getData]);

  // The time left of unpaid orders counts down; when one runs out the list is asked again.
  const hasUnpaid = load.kind === 'shown' && load.orders.some((o) => asText(at(o, 'state')) === 'unpaid');
  // The clock ticks only while an unpaid order is listed. The dependency is a boolean, so the
  // redraw of each second does not restart the timer.
  useEffect(() => {
    if (!hasUnpaid) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [hasUnpaid]);
  // With `expires_in` 600 and 75.4 seconds since arrival, 525 are left, shown as 08:45. The inner
  // `Math.max` keeps a clock that was set back from adding time.
  const secondsLeft = (order: unknown) => (load.kind === 'shown' ? asInt(at(order, 'expires_in')) - Math.max(0, Math.floor((now - load.at) / 1000)) : 0);
  const runOut = load.kind === 'shown' && load.orders.some((o) => asText(at(o, 'state')) === 'unpaid' && secondsLeft(o) <= 0);
  // Runs when `runOut` turns true, not on each tick. If the new list still holds an unpaid order
  // with no time left, the flag stays true and no endless reloading starts.
  useEffect(() => {
    if (runOut) void _getData();
  }, [runOut, _getData]);

  // Asks the shop for a payment request, hands it to WeChat, then asks the shop about the order
  // before telling the shopper the outcome. Both endings go through `finish`.
  const _pay = (orderId: Id) => {
    if (busy.current) return;
    busy.current = true;
    setPaying(true);
    // The order stays busy until the list shows what the shop holds now, so a tap on the old
    // "去支付" cannot start a second payment of it.
    const finish = () => {
      // With the screen gone there is no list to reload, so only the lock is released.
      if (!alive.current) {
        busy.current = false;
        return;
      }
      void _getData().finally(() => {
        busy.current = false;
        if (alive.current) setPaying(false);
      });
    };
    // Set when WeChat fails and read two steps later, because that failure is passed on as a plain
    // `false`.
    let reason: string | undefined;
    MirelApiSdk()
      .wxPay(orderId)
      .then((answer) =>
        Wechat.pay(payRequestOf(answer.data)).then(
          (result) => result.completed,
          (error: unknown) => {
            console.log('WeChat pay failed', error);
            // The WeChat failure is turned into a result here so that the chain continues and the
            // shop is still asked about the order. A failed `wxPay` request skips that and lands
            // in the last handler.
            reason = payRefusal(error);
            return false;
          },
        ),
      )
      .then((completed) => askShopOrder(orderId, completed))
      .then(
        (outcome) => {
          tellOutcome(outcome, reason);
          finish();
        },
        (error: unknown) => {
          console.log('order payment failed', error);
          toast(refusalText(error, '支付失败，请稍后重试'));
          finish();
        },
      );
  };

  // Shares the lock with `_pay` and holds it until the list has been reloaded, whether the cancel
  // succeeded or not.
  const _cancel = (orderId: Id) => {
    if (busy.current) return;
    busy.current = true;
    MirelApiSdk()
      .cancelOrder(orderId)
      .then(
        (answer) => toast(at(answer.data, 'data') === 1 ? '订单已取消' : '取消失败'),
        (error: unknown) => {
          console.log('cancelOrder failed', error);
          toast(refusalText(error, '取消失败'));
        },
      )
      .then(() => (alive.current ? _getData() : undefined))
      .finally(() => (busy.current = false));
  };

  // Stays undefined while loading, so the page then shows its title over an empty list.
  let body;
  if (load.kind === 'failed') {
    body = (
      <button type="button" className="shop-empty shop-empty-action" onClick={() => void _getData()}>
        <ShopIcon name="emptyCart" size={64} />
        {`${ORDERS_FAILED}，点击重试`}
      </button>
    );
  } else if (load.kind === 'signedOut') {
    body = <div className="shop-empty">请先登录</div>;
  } else if (load.kind === 'shown' && load.orders.length === 0) {
    body = (
      <div className="shop-empty">
        <ShopIcon name="emptyCart" size={64} />
        暂无订单
      </div>
    );
  } else if (load.kind === 'shown') {
    body = load.orders.map((order, index) => {
      // Where the id comes out as 0, the card's key falls back to its position in the list.
      const orderId = asInt(at(order, 'id'));
      const left = secondsLeft(order);
      // The same `left` feeds the state text and the buttons, so both disappear together when the
      // countdown reaches 0.
      const payable = asText(at(order, 'state')) === 'unpaid' && left > 0;
      return (
        <article key={orderId || index} className="shop-order-card" aria-label={`订单 ${asText(at(order, 'created_at'))}`}>
          <header className="shop-order-card-head">
            <span className="shop-order-time">{asText(at(order, 'created_at'))}</span>
            <span className={`shop-order-state${payable ? ' due' : ''}`}>{stateText(order, left)}</span>
          </header>
          {asList(at(order, 'goods_list')).map((item, i) => (
            <CartRowCard
              key={`${asText(at(item, 'goods_id'))}-${i}`}
              row={{ number: at(item, 'number'), goods: { goods_name: at(item, 'goods_name'), goods_image: at(item, 'goods_image'), goods_price: at(item, 'goods_price') } }}
            />
          ))}
          <footer className="shop-order-card-foot">
            <span className="shop-total-label">合计：</span>
            <span className="shop-total-amount">{priceText(at(order, 'goods_total'))}</span>
            <span className="shop-spacer" />
            {payable && (
              <>
                <button type="button" className="shop-outline" disabled={paying} onClick={() => _cancel(orderId)}>
                  取消订单
                </button>
                <button type="button" className="shop-pill small" disabled={paying} onClick={() => _pay(orderId)}>
                  去支付
                </button>
              </>
            )}
          </footer>
        </article>
      );
    });
  }

  return (
    <PageScaffold title="我的订单">
      <div className="shop-list shop-orders">{body}</div>
    </PageScaffold>
  );
}

export default MyOrdersScreen;
