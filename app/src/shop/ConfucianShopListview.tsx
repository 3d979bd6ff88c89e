import { asInt, asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useState } from 'react';
import { delay, EMPTY_TEXT, RefreshList } from '../components/RefreshList';
import { Functions } from '../session/Functions';
import { useNavigator } from '../navigation/navigator';
import { lazyRetrying } from '../navigation/preloadable';
import { priceText } from './price';
import { useAlive } from '../components/useAlive';
import { useTap } from '../components/useTap';
import './shop.css';

const GoodsScreen = lazyRetrying(() => import('./GoodsScreen'));

/** The goods grid under each category tab of the shop: two columns of cards, built as they scroll into view. */
export function ConfucianShopListview() {
  const nav = useNavigator();
  const alive = useAlive();
  // Until the first answer, a screen of blank cells holds the grid's place: the load-more footer
  // stands below the screen from the start instead of jumping down under the goods as they come.
  const [goods, setGoods] = useState<unknown[]>(WAITING_CELLS);
  // An answer has come (for the empty text: a grid whose answer lists no goods says so).
  const [answered, setAnswered] = useState(false);
  // Only for the redraw the load-more does when it ends.
  const [, setRedraws] = useState(0);

  const _getData = () => {
    MirelApiSdk()
      .getGoods(Functions.userID.get())
      .then(
        (answer) => {
          const list = asList(at(answer.data, 'data', 'goods'), undefined);
          if (!alive.current) return;
          // A malformed answer leaves the grid as it was, without the cells that wait for goods.
          if (list === undefined) {
            setGoods((shown) => (shown === WAITING_CELLS ? [] : shown));
            return;
          }
          setGoods(list);
          setAnswered(true);
        },
        (error: unknown) => {
          console.log('getGoods failed', error);
          if (alive.current) setGoods([]);
        },
      );
  };

  useEffect(() => {
    _getData();
    // The list loads once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The shop has no pages to fetch: refresh and load-more only show their indicator for a moment.
  const _onRefresh = () => delay(1000);
  const _onLoading = async () => {
    await delay(1000);
    if (alive.current) setRedraws((n) => n + 1);
  };

  const open = (row: unknown) => {
    void nav.push(
      <GoodsScreen
        id={asInt(at(row, 'id'))}
        goods_name={asText(at(row, 'goods_name'))}
        goods_image={asText(at(row, 'goods_image'))}
        goods_detail={asText(at(row, 'goods_detail'))}
        goods_price={asInt(at(row, 'goods_price'))}
        goods_specification={asText(at(row, 'goods_specification'))}
      />,
    );
  };

  return (
    <RefreshList
      className="shop-grid-list"
      ariaLabel="商品列表"
      data={goods}
      emptyText={answered && goods.length === 0 ? EMPTY_TEXT : undefined}
      columns={2}
      aspectRatio={0.7}
      gap={10}
      padding={10}
      background="var(--shop-page-bg)"
      onRefresh={_onRefresh}
      onLoading={_onLoading}
      itemContent={(_index, row) => (row === WAITING ? <div className="shop-goods-cell waiting" aria-hidden /> : <GoodsCell row={row} onOpen={open} />)}
    />
  );
}

/** A cell that stands in for a goods cell until the goods have come. */
const WAITING = Symbol('waiting');
const WAITING_CELLS: unknown[] = Array.from({ length: 6 }, () => WAITING);

/** One goods cell: picture, name and price; a tap opens the goods page. */
function GoodsCell({ row, onOpen }: { row: unknown; onOpen: (row: unknown) => void }) {
  const tap = useTap(() => onOpen(row));
  const name = asText(at(row, 'goods_name'));
  return (
    <button type="button" className="shop-goods-cell" {...tap}>
      <img className="shop-goods-picture" src={asText(at(row, 'goods_image'))} alt={name} loading="lazy" />
      <span className="shop-goods-divider" />
      <span className="shop-goods-name">{name}</span>
      <span className="shop-goods-price">{priceText(at(row, 'goods_price'))}</span>
    </button>
  );
}

export default ConfucianShopListview;
