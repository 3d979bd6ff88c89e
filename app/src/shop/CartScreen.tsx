import { SwipeAction } from 'antd-mobile';
import { asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { lazyRetrying } from '../navigation/preloadable';
import { CartRowCard } from './CartRowCard';
import { emptyCart, readCart, type CartState } from './cart';
import { ShopIcon } from './icons';
import { priceText } from './price';
import { isSignedOut, signInFirst } from './refusals';
import { useAlive } from '../components/useAlive';
import './shop.css';

const ConfirmOrder = lazyRetrying(() => import('./ConfirmOrder'));
const MyOrdersScreen = lazyRetrying(() => import('./MyOrdersScreen'));

export const CART_FAILED = '购物车加载失败';

/** The server-side cart: every row is part of the order; rows are deleted by swiping left. */
export function CartScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  const [cart, setCart] = useState<CartState>(emptyCart);
  // The server said nobody is signed in: the cart cannot be shown, and the shopper is asked to sign in.
  const [signedOut, setSignedOut] = useState(false);
  // The cart could not be read: the page says so and offers a retry, and never passes for an
  // empty cart. Rows already shown stay.
  const [failed, setFailed] = useState(false);
  const signingIn = useRef(false);

  const _getData = useCallback(() => {
    MirelApiSdk()
      .getCartList()
      .then(
        (answer) => {
          if (!alive.current) return;
          setSignedOut(false);
          const next = readCart(answer.data);
          setFailed(next === undefined);
          if (next) setCart(next);
        },
        (error: unknown) => {
          console.log('getCartList failed', error);
          if (!alive.current) return;
          if (!isSignedOut(error)) {
            setFailed(true);
            return;
          }
          setFailed(false);
          setSignedOut(true);
          setCart(emptyCart);
          signIn();
        },
      );
    // signIn is stable in what it does; it is declared below because it calls _getData.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alive]);

  /** Opens the login page once at a time; the cart is reloaded for whoever signed in. */
  const signIn = () => {
    if (signingIn.current) return;
    signingIn.current = true;
    void signInFirst(nav).then((signedIn) => {
      signingIn.current = false;
      if (signedIn && alive.current) _getData();
    });
  };

  const _deleteData = (goodsId: string) => {
    MirelApiSdk()
      .deleteCart(goodsId)
      .then(
        (answer) => {
          if (at(answer.data, 'data') === 1) {
            toast('删除成功！');
            if (alive.current) _getData();
          } else {
            toast('删除失败！');
          }
        },
        (error: unknown) => {
          console.log('deleteCart failed', error);
          if (!alive.current) return;
          if (isSignedOut(error)) signIn();
          else toast(refusalText(error, '删除失败！'));
        },
      );
  };

  const _settle = () => {
    if (signedOut) {
      signIn();
      return;
    }
    if (failed) {
      _getData();
      return;
    }
    // Back from the order page, the cart shows what the server holds now: paid goods have left it.
    void nav.push(<ConfirmOrder ids={cart.ids} />).then(() => {
      if (alive.current) _getData();
    });
  };

  useEffect(() => {
    _getData();
  }, [_getData]);

  const retry = (
    <button type="button" className="shop-empty shop-empty-action shop-load-failed" onClick={_getData}>
      <ShopIcon name="emptyCart" size={64} />
      {`${CART_FAILED}，点击重试`}
    </button>
  );
  const right = (
    <button type="button" className="shop-appbar-text" onClick={() => void nav.push(<MyOrdersScreen />).then(() => alive.current && _getData())}>
      我的订单
    </button>
  );
  const bottom = (
    <div className="shop-bottom-bar">
      <span className="shop-total-label">合计：</span>
      <span className="shop-total-amount" data-testid="cart-total">
        {failed && cart.rows.length === 0 ? '' : priceText(cart.total)}
      </span>
      <span className="shop-spacer" />
      <button type="button" className="shop-pill" onClick={_settle}>
        去结算
      </button>
    </div>
  );

  return (
    <PageScaffold title="购物车" right={right} bottom={bottom}>
      <div className="shop-list">
        {failed && cart.rows.length > 0 && (
          <button type="button" className="shop-load-banner" onClick={_getData}>
            {`${CART_FAILED}，点击重试`}
          </button>
        )}
        {cart.rows.length === 0 &&
          (failed ? (
            retry
          ) : signedOut ? (
            <button type="button" className="shop-empty shop-empty-action" onClick={signIn}>
              <ShopIcon name="emptyCart" size={64} />
              请先登录
            </button>
          ) : (
            <div className="shop-empty">
              <ShopIcon name="emptyCart" size={64} />
              购物车还是空的
            </div>
          ))}
        {cart.rows.map((row, index) => (
          <SwipeAction
            key={asText(at(row, 'id')) || `row-${index}`}
            className="shop-row-swipe"
            rightActions={[
              {
                key: 'delete',
                text: '删除',
                color: 'danger',
                onClick: () => _deleteData(asText(at(row, 'goods_id'))),
              },
            ]}
          >
            <CartRowCard row={row} />
          </SwipeAction>
        ))}
      </div>
    </PageScaffold>
  );
}

export default CartScreen;
