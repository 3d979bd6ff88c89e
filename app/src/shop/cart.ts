import { asInt, asList, asText, at } from 'mirel-api-sdk';

export interface CartState {
  rows: unknown[];
  /** In fen: the sum of unit price × quantity. */
  total: number;
  /** The cart rows' ids joined by "," in list order, handed to the order confirmation. */
  ids: string;
}

export const emptyCart: CartState = { rows: [], total: 0, ids: '' };

/** Reads a cart answer's rows (`data` → first → `goods_list`); undefined when there are none to read. */
export function readCart(body: unknown): CartState | undefined {
  const list = at(body, 'data', 0, 'goods_list');
  if (!Array.isArray(list)) return undefined;
  const rows = asList(list);
  let total = 0;
  const ids: string[] = [];
  for (const row of rows) {
    ids.push(asText(at(row, 'id')));
    total += asInt(at(row, 'goods', 'goods_price')) * asInt(at(row, 'number'));
  }
  return { rows, total, ids: ids.join(',') };
}
