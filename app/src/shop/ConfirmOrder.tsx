import { asInt, asList, asMap, asText, at, isMap, MirelApiSdk, type Id, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { Wechat, type WechatPayRequest } from '../platform/wechat';
import { useNavigator } from '../navigation/navigator';
import { Loading, refusalText, toast, toastBridgeRefusal } from '../navigation/overlay';
import { lazyRetrying } from '../navigation/preloadable';
import { CartRowCard } from './CartRowCard';
import { ShopIcon } from './icons';
import { priceText } from './price';
import { isSignedOut, signInFirst } from './refusals';
import { useAlive } from '../components/useAlive';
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

  /** A failed step: the overlay closes and the shopper reads why; the page stays as it was. */
  const failed = (step: string) => (error: unknown) => {
    console.log(`${step} failed`, error);
    if (!alive.current) return;
    hideLoading();
    if (!isSignedOut(error)) {
      toast(refusalText(error, ORDER_FAILED));
      return;
    }
    // Whoever signs in gets the order priced afresh for their own cart.
    void signInFirst(nav).then((signedIn) => {
      if (signedIn && alive.current) _confirmOrder(ids);
    });
  };

  /** Opens the address list; an address added or changed there is priced into the order at once. */
  const openAddressList = () => {
    let changed = false;
    void nav.push(<AddressList onChanged={() => (changed = true)} />).then(() => {
      if (changed && alive.current) _confirmOrder(ids);
    });
  };

  const _confirmOrder = (cartRowIds: string) => {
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
      })
      .catch(failed('confirmOrder'));
  };

  const _createOrder = (addressId: unknown, cartRowIds: string) => {
    showLoading('正在处理订单···');
    const api = MirelApiSdk();
    const order =
      pendingOrder.current !== undefined
        ? Promise.resolve(pendingOrder.current)
        : api.createOrder(addressId as Id, cartRowIds).then((answer) => {
            const orderId = at(answer.data, 'data');
            if (orderId !== undefined && orderId !== null && orderId !== '') pendingOrder.current = orderId;
            return orderId;
          });
    order
      .then((orderId) => api.wxPay(orderId))
      .then((answer) => {
        if (!alive.current) return;
        hideLoading();
        const request = payRequestOf(answer.data);
        // Whatever WeChat reports, the order page closes once the call returns.
        Wechat.pay(request)
          .catch((error: unknown) => {
            console.log('WeChat pay failed', error);
            toastBridgeRefusal(error);
          })
          .finally(() => {
            if (alive.current) nav.pop();
          });
      })
      .catch(failed('order'));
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
        <button type="button" className="shop-pill" onClick={() => _createOrder(at(address, 'id'), ids)}>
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
