/*
 * Draws one goods item from its props, without loading anything itself, and sends it to the cart
 * on request. The bottom bar holds the actions: leave the page, open the cart, or call `_addCart`.
 * An add ends in a success toast, in a failure toast, or, when the server reports the shopper as
 * signed out, in the sign-in page and then a second `_addCart` call.
 */
import { at, MirelApiSdk, type Id } from 'mirel-api-sdk';
import { HtmlText } from '../components/HtmlText';
import { MoreWidgets } from '../components/MoreWidgets';
import { PageScaffold } from '../components/PageScaffold';
import { TopBottomLayout } from '../components/TopBottomLayout';
import { useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { lazyRetrying } from '../navigation/preloadable';
import { ShopIcon } from './icons';
import { priceText } from './price';
import { isSignedOut, signInFirst } from './refusals';
import { useAlive } from '../components/useAlive';
import './shop.css';

const CartScreen = lazyRetrying(() => import('./CartScreen'));

/**
 * The goods list fills these from a row of its answer, and the underscored names are the field
 * names it reads there.
 */
export interface GoodsScreenProps {
  id: Id;
  goods_name: string;
  /** A full picture address, used as it is. */
  goods_image: string;
  /** The picture-and-text detail, server HTML. */
  goods_detail: string;
  /** In fen. */
  goods_price: number;
  goods_specification: string;
}

/**
 * Handed to `refusalText` as the words for a failure that brings none of its own, such as a bare
 * 500.
 */
export const ADD_CART_FAILED = '加入购物车失败，请稍后重试';

/** Write operations report success in `data`; adding to the cart counts `true` or 1. */
export function isAddCartSuccess(data: unknown): boolean {
  // Strict on purpose of type: '1', 'true' and `{ ok: true }` are not success.
  return data === true || data === 1;
}

/** One goods item of the shop, and the way into the server-side cart. */
export function GoodsScreen({ id, goods_name, goods_image, goods_detail, goods_price, goods_specification }: GoodsScreenProps) {
  const nav = useNavigator();

  // Checked before a failure toast and before the repeated add, since both follow a wait in which
  // the page may have closed.
  const alive = useAlive();

  // There is no busy state, so each press sends its own request.
  const _addCart = (goodsId: Id) => {
    MirelApiSdk()
      .addCart(goodsId)
      .then(
        (answer) => {
          // `answer.data` is the response body and the inner `data` is its result field. Any other
          // result shows no toast.
          if (isAddCartSuccess(at(answer.data, 'data'))) toast('添加到购物车成功');
        },
        (error: unknown) => {
          console.log('addCart failed', error);
          // This comes before the signed-out check too, so a closed page does not open the sign-in
          // page over whatever the shopper is looking at now.
          if (!alive.current) return;
          if (!isSignedOut(error)) {
            toast(refusalText(error, ADD_CART_FAILED));
            return;
          }
          // Signed in from here: the goods go into the cart as the shopper asked.
          void signInFirst(nav).then((signedIn) => {
            // Signing in takes time, so the page is checked again. The repeat is a full
            // `_addCart`: another signed-out answer would lead to sign-in once more. If the
            // shopper does not sign in, nothing further is sent.
            if (signedIn && alive.current) _addCart(goodsId);
          });
        },
      );
  };

  // "首页" pops this page only, returning to whatever opened it.
  const bottom = (
    <div className="shop-bottom-bar">
      <button type="button" className="shop-bar-button" onClick={() => nav.pop()}>
        <TopBottomLayout label={<span>首页</span>}>
          <ShopIcon name="home" />
        </TopBottomLayout>
      </button>
      <button type="button" className="shop-bar-button" onClick={() => void nav.push(<CartScreen />)}>
        <TopBottomLayout label={<span>购物车</span>}>
          <ShopIcon name="cart" />
        </TopBottomLayout>
      </button>
      <span className="shop-spacer" />
      <button type="button" className="shop-pill" onClick={() => _addCart(id)}>
        加入购物车
      </button>
    </div>
  );

  // The price is in fen until `priceText` formats it, so 12345 shows as ¥123.45. The detail is
  // server HTML and must go through `HtmlText`; the tests expect scripts and `onerror` attributes
  // to be gone after it.
  return (
    <PageScaffold title="商品详情" bottom={bottom} className="shop-goods-screen">
      <img className="shop-goods-hero" src={goods_image} alt={goods_name} />
      <div className="shop-goods-info">
        <div className="price">{priceText(goods_price)}</div>
        <div className="name">{goods_name}</div>
      </div>
      <div className="shop-goods-facts">
        <div className="shop-goods-fact">
          <span className="label">规格：</span>
          <span>{goods_specification}</span>
        </div>
        <div className="shop-goods-fact">
          <span className="label">保障：</span>
          <span>Lanvik中国自营</span>
        </div>
      </div>
      {MoreWidgets.generateTitle('图文详情')}
      <HtmlText className="shop-goods-detail" html={goods_detail} />
    </PageScaffold>
  );
}

/**
 * The goods list loads this module through a dynamic import, and lazy components are taken from
 * the default export.
 */
export default GoodsScreen;
