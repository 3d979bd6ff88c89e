import { asInt, asText, at } from 'mirel-api-sdk';
import { priceText } from './price';
import './shop.css';

/** One cart row (or order row): picture, name, unit price and "x" with the quantity. */
export function CartRowCard({ row }: { row: unknown }) {
  const name = asText(at(row, 'goods', 'goods_name'));
  return (
    <div className="shop-row-card">
      <img className="shop-row-picture" src={asText(at(row, 'goods', 'goods_image'))} alt={name} loading="lazy" />
      <div className="shop-row-text">
        <div className="shop-row-name">{name}</div>
        <div className="shop-row-price">{priceText(at(row, 'goods', 'goods_price'))}</div>
        <div className="shop-row-number">{`x${asInt(at(row, 'number'))}`}</div>
      </div>
    </div>
  );
}
