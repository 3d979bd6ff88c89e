import { asInt, asList, asMap, asText, at, isMap, MirelApiSdk, type Id, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { Wechat, type WechatPayRequest } from '../platform/wechat';
import { useBackLayer, useNavigator } from '../navigation/navigator';
import { Loading, refusalText, toast } from '../navigation/overlay';
import { lazyRetrying } from '../navigation/preloadable';
import { CartRowCard } from './CartRowCard';
import { ShopIcon } from './icons';
import { priceText } from './price';
import { askShopOrder, payRefusal, tellOutcome } from './payOutcome';
import { isSignedOut, signInFirst } from './refusals';
import { useAlive } from '../components/useAlive';
import { Functions } from '../session/Functions';
import './shop.css';

const AddressList = lazyRetrying(() => import('./AddressList'));

export interface ConfirmOrderProps {
  /** The cart rows' ids joined by ",". */
  ids: string;
}

interface Confirmation {
  confirmation: JsonMap;
  address: JsonMap;
  rows: unknown[];
  /** In fen, as the server priced the order. */
  goodsTotal: number;
}

const blank: Confirmation = { confirmation: {}, address: {}, rows: [], goodsTotal: 0 };

/** Shown when a request of this page fails, so the learner knows to try again. */
export const ORDER_FAILED = '订单处理失败，请稍后重试';

/** A text value of the pay answer as WeChat takes it: texts as sent, numbers as their digits, anything else empty. */
function payText(value: unknown): string {
  return asText(value);
}

/** The seven values of the `wxPay` answer (top level, not under `data`), handed over unchanged. */
export function payRequestOf(body: unknown): WechatPayRequest {
  return {
    appId: payText(at(body, 'appid')),
    partnerId: payText(at(body, 'partnerid')),
    prepayId: payText(at(body, 'prepayid')),
    packageValue: payText(at(body, 'package')),
    nonceStr: payText(at(body, 'noncestr')),
    timeStamp: asInt(at(body, 'timestamp')),
    sign: payText(at(body, 'sign')),
  };
}

/** The last page of the shop: the server prices the order and names the address; it is paid with WeChat. */
export function ConfirmOrder({ ids }: ConfirmOrderProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const [state, setState] = useState<Confirmation>(blank);
  // The overlay is the app's one overlay: this page hides it if it goes away while showing it.
  const showingOverlay = useRef(false);

  const showLoading = (text: string) => {
    showingOverlay.current = true;
    Loading.show(text);
  };
  const hideLoading = () => {
    if (!showingOverlay.current) return;
    showingOverlay.current = false;
    Loading.dismiss();
  };
  // The order `createOrder` made for this confirmation: a later failure or a second press pays
  // this order instead of making another. Forgotten when the order is confirmed afresh.
  const pendingOrder = useRef<unknown>(undefined);
  // One payment at a time: set from the press of "提交订单" until the payer has been told the
  // outcome, so a second press (a double tap) neither orders nor opens a second sheet.
  const busy = useRef(false);
  const [paying, setPaying] = useState(false);
  // While an order is being made or paid, back leaves nothing: the sheet decides for itself
  // (back there leaves it unpaid, or waits for a payment under way), and the page waits for it.
  useBackLayer(paying, () => {}, { modal: true });
  const done = () => {
    busy.current = false;
    if (alive.current) setPaying(false);
  };

  /** A failed step: the overlay closes and the shopper reads why; the page stays as it was. */
  const failed = (step: string, resume?: (address: JsonMap) => void) => (error: unknown) => {
    console.log(`${step} failed`, error);
    done();
    if (!alive.current) return;
    hideLoading();
    if (!isSignedOut(error)) {
      toast(refusalText(error, ORDER_FAILED));
      return;
    }
    const member = Functions.userID.get();
    void signInFirst(nav).then((signedIn) => {
      if (!signedIn || !alive.current) return;
      if (Functions.userID.get() !== member) {
        // Another member: nothing of the first one's order stays on screen; it is priced for them.
        pendingOrder.current = undefined;
        setState(blank);
        _confirmOrder(ids);
        return;
      }
      // The same member again: priced afresh, then on with what was asked.
      _confirmOrder(ids, resume);
    });
  };

  /** Opens the address list; an address added or changed there is priced into the order at once. */
  const openAddressList = () => {
    let changed = false;
    void nav.push(<AddressList onChanged={() => (changed = true)} />).then(() => {
      if (changed && alive.current) _confirmOrder(ids);
    });
  };

  const _confirmOrder = (cartRowIds: string, then?: (address: JsonMap) => void) => {
    pendingOrder.current = undefined;
    showLoading('正在处理···');
    MirelApiSdk()
      .confirmOrder(cartRowIds)
      .then((answer) => {
        if (!alive.current) return;
        const data = at(answer.data, 'data');
        const address = at(data, 'address');
        hideLoading();
        if (!isMap(address) || Object.keys(address).length === 0) {
          toast('请选择收获地址');
          openAddressList();
          return;
        }
        setState({
          confirmation: asMap(data),
          address,
          rows: asList(at(data, 'goods', 0, 'goods_list')),
          goodsTotal: asInt(at(data, 'goods_total')),
        });
        if (then && asInt(at(data, 'goods_total')) !== 0) then(address);
      })
      .catch(failed('confirmOrder'));
  };

  const _createOrder = (addressId: unknown, cartRowIds: string) => {
    if (busy.current) return;
    busy.current = true;
    setPaying(true);
    showLoading('正在处理订单···');
    const api = MirelApiSdk();
    // After a sign-in the same member goes on to pay, with the address the order is priced with now.
    const resume = () => (address: JsonMap) => _createOrder(at(address, 'id'), cartRowIds);
    const order =
      pendingOrder.current !== undefined
        ? Promise.resolve(pendingOrder.current)
        : api.createOrder(addressId as Id, cartRowIds).then((answer) => {
            const orderId = at(answer.data, 'data');
            if (orderId !== undefined && orderId !== null && orderId !== '') pendingOrder.current = orderId;
            return orderId;
          });
    order
      .then((orderId) => api.wxPay(orderId).then((answer) => ({ orderId, answer })))
      .then(({ orderId, answer }) => {
        if (!alive.current) {
          done();
          return;
        }
        hideLoading();
        const request = payRequestOf(answer.data);
        let reason: string | undefined;
        void Wechat.pay(request)
          .then(
            (result) => result.completed,
            (error: unknown) => {
              console.log('WeChat pay failed', error);
              reason = payRefusal(error);
              return false;
            },
          )
          // The payer is told what the shop knows of the order; then the page closes and the
          // cart below reloads with what is left in it.
          .then((completed) => askShopOrder(orderId as Id, completed))
          .then((outcome) => {
            tellOutcome(outcome, reason);
            done();
            if (alive.current) nav.pop();
          });
      })
      .catch(failed('order', resume()));
  };

  useEffect(() => {
    _confirmOrder(ids);
    return () => hideLoading();
    // Confirmed once, with the ids the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { address, rows, goodsTotal } = state;
  const right = (
    <button type="button" className="shop-appbar-text" onClick={openAddressList}>
      收货地址
    </button>
  );
  const bottom =
    goodsTotal !== 0 ? (
      <div className="shop-bottom-bar">
        <span className="shop-total-label">合计：</span>
        <span className="shop-total-amount" data-testid="order-total">
          {priceText(goodsTotal)}
        </span>
        <span className="shop-spacer" />
        <button type="button" className="shop-pill" aria-disabled={paying} onClick={() => _createOrder(at(address, 'id'), ids)}>
          提交订单
        </button>
      </div>
    ) : undefined;

  return (
    <PageScaffold title="确认订单" right={right} bottom={bottom}>
      {goodsTotal !== 0 && (
        <div className="shop-list shop-order-rows">
          <div className="shop-order-address" data-testid="order-address">
            {rows.length > 0 && (
              <>
                <ShopIcon name="location" color="#f44336" />
                <div>
                  <div className="who">{`${asText(address.name)} ${asText(address.mobile)}`}</div>
                  <div className="where">
                    {asText(address.province) + asText(address.city) + asText(address.area) + asText(address.address)}
                  </div>
                </div>
              </>
            )}
          </div>
          {rows.map((row, index) => (
            <CartRowCard key={asText(at(row, 'id')) || `row-${index}`} row={row} />
          ))}
        </div>
      )}
    </PageScaffold>
  );
}

export default ConfirmOrder;
