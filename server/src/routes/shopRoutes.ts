import type { FastifyInstance } from 'fastify';
import { requireMember, type MemberRow } from '../auth/members.js';
import { fileUrl, formatTime, type ServerContext } from '../context.js';
import { SHOP_ID } from '../db/seed.js';
import { ok } from '../http/createApp.js';
import { badRequest, notFound } from '../http/errors.js';
import { asInput, id, idList, nonNegativeInt, optionalText, text, type Input } from '../http/validate.js';
import { signedAppPayment } from '../payments/appPayment.js';
import {
  cancelShopOrder, cancelShopOrdersOf, expireOverdue, orderTables, PAID, placeShopOrder, settleNotification, SHOP_NOTIFY_PATH,
  shopOrderItems, shopOrderJson, shopOrderPrepay, UNPAID, unpaidShopOrders, type OrderItem, type ShopOrderRow,
} from '../payments/orderStates.js';
import { fromWechatXml, toWechatXml } from '../payments/wechatXml.js';
import { notificationLimits } from '../http/limits.js';

interface GoodsRow {
  id: number; shop_id: number; goods_name: string; image_id: number; goods_detail: string;
  goods_price: number; goods_specification: string; stock: number;
}

interface CartRow { id: number; goods_id: number; number: number }

interface AddressRow {
  id: number; member_id: number; name: string; mobile: string; province: string; city: string; area: string; address: string; status: number;
}

const MAX_CART_NUMBER = 99;

/** Where WeChat Pay notifies the shop of a paid order. */
export const NOTIFY_PATH = SHOP_NOTIFY_PATH;

/** The shop on the old API server: goods, the server-side cart, addresses, orders and WeChat Pay. */
export function shopRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = orderTables(ctx.db);

  const goodsJson = (g: GoodsRow) => ({
    id: g.id,
    shop_id: g.shop_id,
    goods_name: g.goods_name,
    goods_image: fileUrl(ctx, g.image_id),
    goods_detail: g.goods_detail.replaceAll('{{files}}', ctx.origins.files),
    goods_price: g.goods_price,
    goods_specification: g.goods_specification,
    stock: g.stock,
  });

  const shopName = () => (db.prepare('SELECT name FROM shops WHERE id = ?').get(SHOP_ID) as { name: string }).name;

  /** Cart rows grouped by shop, as the cart and the order confirmation read them. */
  const cartRows = (member: MemberRow, ids?: number[]) => {
    const rows = db.prepare('SELECT id, goods_id, number FROM cart WHERE member_id = ? ORDER BY id').all(member.id) as CartRow[];
    const chosen = ids ? rows.filter((r) => ids.includes(r.id)) : rows;
    return chosen.map((r) => {
      const goods = db.prepare('SELECT * FROM goods WHERE id = ?').get(r.goods_id) as GoodsRow;
      return { id: r.id, goods_id: r.goods_id, number: r.number, goods: goodsJson(goods) };
    });
  };

  const addressJson = (a: AddressRow) => ({
    id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, area: a.area, address: a.address, status: a.status,
  });

  /** The address an order is delivered to: the member's default one, else the latest. */
  const orderAddress = (member: MemberRow) =>
    db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY status DESC, id DESC LIMIT 1').get(member.id) as AddressRow | undefined;

  const orderItems = (orderId: number) => shopOrderItems(db, orderId);
  const unpaidOrders = (member: MemberRow) => unpaidShopOrders(db, member.id);

  /** How many of a goods item the member's unpaid orders hold in reserve. */
  const reservedBy = (member: MemberRow, goodsId: number) =>
    (db.prepare('SELECT COALESCE(SUM(i.number), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.member_id = ? AND o.status = ? AND i.goods_id = ?')
      .get(member.id, UNPAID, goodsId) as { n: number }).n;

  const sameGoods = (items: OrderItem[], rows: ReturnType<typeof cartRows>) => {
    const wanted = rows.map((r) => `${r.goods_id}:${r.goods.goods_price}:${r.number}`).sort();
    const held = items.map((i) => `${i.goods_id}:${i.goods_price}:${i.number}`).sort();
    return wanted.length === held.length && wanted.every((w, i) => w === held[i]);
  };

  // Orders whose time ran out give their stock back before anybody reads or orders goods.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/v2/commerce/') && !req.url.startsWith(NOTIFY_PATH)) expireOverdue(ctx);
  });

  app.get('/api/v2/commerce/shops_detail', async (req) => {
    const q = asInput(req.query);
    const shopId = id(q, 'id');
    if (q.user_id !== undefined) nonNegativeInt(q.user_id, 'user_id');
    const shop = db.prepare('SELECT id, name, description FROM shops WHERE id = ?').get(shopId);
    if (!shop) throw notFound('店铺不存在');
    const goods = db.prepare('SELECT * FROM goods WHERE shop_id = ? ORDER BY sort').all(shopId) as GoodsRow[];
    return ok({ shop, goods: goods.map(goodsJson) });
  });

  app.post('/api/v2/commerce/add_cart', async (req) => {
    const member = requireMember(ctx, req);
    const goodsId = id(asInput(req.body), 'goods_id');
    const goods = db.prepare('SELECT id, stock FROM goods WHERE id = ?').get(goodsId) as { id: number; stock: number } | undefined;
    if (!goods) throw notFound('商品不存在');
    const row = db.prepare('SELECT id, number FROM cart WHERE member_id = ? AND goods_id = ?').get(member.id, goodsId) as CartRow | undefined;
    const number = (row?.number ?? 0) + 1;
    if (number > MAX_CART_NUMBER) throw badRequest('已达到该商品可购买的数量上限');
    // What this member's own unpaid order holds is theirs to order again.
    if (number > goods.stock + reservedBy(member, goodsId)) throw badRequest('库存不足');
    if (row) db.prepare('UPDATE cart SET number = ? WHERE id = ?').run(number, row.id);
    else db.prepare('INSERT INTO cart (member_id, goods_id, number, created_at) VALUES (?, ?, 1, ?)').run(member.id, goodsId, formatTime(ctx.now()));
    return ok(true, '添加成功');
  });

  app.get('/api/v2/commerce/shopping_cart', async (req) => {
    const member = requireMember(ctx, req);
    // Always one shop entry, even for an empty cart, so that the cart page can show it empty.
    return ok([{ shop_id: SHOP_ID, shop_name: shopName(), goods_list: cartRows(member) }]);
  });

  app.post('/api/v2/commerce/del_cart', async (req) => {
    const member = requireMember(ctx, req);
    const goodsId = id(asInput(req.body), 'goods_id');
    const deleted = db.transaction(() => {
      const result = db.prepare('DELETE FROM cart WHERE member_id = ? AND goods_id = ?').run(member.id, goodsId);
      // An unpaid order of these goods can no longer be paid for: the shopper took them out.
      if (result.changes > 0) cancelShopOrdersOf(ctx, member.id, goodsId);
      return result.changes > 0;
    })();
    // Refused in the body, not with an error status: the cart page reads `data` and says "删除失败！".
    return deleted ? ok(1, '删除成功') : { code: 1, message: '购物车中没有该商品', data: 0 };
  });

  app.post('/api/v2/commerce/confirm_order', async (req) => {
    const member = requireMember(ctx, req);
    const ids = idList(asInput(req.body), 'id');
    const rows = cartRows(member, ids);
    if (rows.length !== ids.length) throw badRequest('购物车中没有所选商品，请刷新购物车');
    const goodsTotal = rows.reduce((sum, r) => sum + r.goods.goods_price * r.number, 0);
    const address = orderAddress(member);
    const data: Record<string, unknown> = {
      goods: [{ shop_id: SHOP_ID, shop_name: shopName(), goods_list: rows }],
      goods_total: goodsTotal,
      delivery_fee: 0,
      order_total: goodsTotal,
    };
    // No `address` member at all when the member has none: the order page then asks for one.
    if (address) data.address = addressJson(address);
    return ok(data);
  });

  app.post('/api/v2/commerce/create_order', async (req) => {
    const member = requireMember(ctx, req);
    const input = asInput(req.body);
    const addressId = id(input, 'address_id');
    const ids = idList(input, 'car_id');
    const deliveryType = nonNegativeInt(input.delivery_type ?? 1, 'delivery_type');
    if (deliveryType !== 1) throw badRequest('不支持的配送方式');
    const address = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(addressId, member.id) as AddressRow | undefined;
    if (!address) throw notFound('收货地址不存在');
    const rows = cartRows(member, ids);
    if (rows.length !== ids.length) throw badRequest('购物车中没有所选商品，请刷新购物车');
    const addressText = JSON.stringify(addressJson(address));
    // Ordering the same cart again (after a failed or cancelled payment) answers the order
    // already made, so it is paid instead of a second one.
    const pending = unpaidOrders(member).find((o) => o.address === addressText && sameGoods(orderItems(o.id), rows));
    if (pending) return ok(pending.id, '订单待支付');
    const orderId = placeShopOrder(ctx, member.id, addressText, deliveryType, rows.map((r) => ({ goods_id: r.goods_id, goods_name: r.goods.goods_name, goods_price: r.goods.goods_price, number: r.number })));
    return ok(orderId, '下单成功');
  });

  // Answered at the top level: the order page hands these seven values to WeChat as they are.
  app.post('/api/v2/commerce/wxpay', async (req) => {
    const member = requireMember(ctx, req);
    const orderId = id(asInput(req.body), 'order_id');
    const order = memberOrder(member, orderId);
    if (order.status === PAID) throw badRequest('订单已支付');
    if (order.status !== UNPAID) throw badRequest('订单已失效，请重新提交订单');
    return signedAppPayment(ctx.settings, shopOrderPrepay(ctx, order), ctx.now());
  });

  // WeChat Pay tells the merchant here that an order was paid. Only a notification signed with
  // the merchant key counts; a repeated one is answered SUCCESS again and changes nothing.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post(NOTIFY_PATH, notificationLimits(ctx), async (req, reply) => {
    const answer = (code: number, returnCode: 'SUCCESS' | 'FAIL', message: string) =>
      reply.code(code).type('text/xml; charset=utf-8').send(toWechatXml({ return_code: returnCode, return_msg: message }));
    const outcome = settleNotification(ctx, 'shop', fromWechatXml(typeof req.body === 'string' ? req.body : ''));
    return outcome.code === 200 ? answer(200, 'SUCCESS', 'OK') : answer(outcome.code, 'FAIL', outcome.message);
  });

  const memberOrder = (member: MemberRow, orderId: number) => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, member.id) as ShopOrderRow | undefined;
    if (!order) throw notFound('订单不存在');
    return order;
  };
  const pictureOf = (goodsId: number) => {
    const row = db.prepare('SELECT image_id FROM goods WHERE id = ?').get(goodsId) as { image_id: number } | undefined;
    return fileUrl(ctx, row?.image_id);
  };

  // The member's orders, newest first, with their goods, total, time and state.
  app.get('/api/v2/commerce/order_list', async (req) => {
    const member = requireMember(ctx, req);
    const orders = db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 100').all(member.id) as ShopOrderRow[];
    return ok(orders.map((o) => shopOrderJson(ctx, o, pictureOf)));
  });

  // One order's state: what the app asks once the payment sheet has closed.
  app.get('/api/v2/commerce/order_detail', async (req) => {
    const member = requireMember(ctx, req);
    return ok(shopOrderJson(ctx, memberOrder(member, id(asInput(req.query), 'order_id')), pictureOf));
  });

  app.post('/api/v2/commerce/cancel_order', async (req) => {
    const member = requireMember(ctx, req);
    const order = memberOrder(member, id(asInput(req.body), 'order_id'));
    if (!cancelShopOrder(ctx, order.id)) throw badRequest('订单已不能取消');
    return ok(1, '订单已取消');
  });

  app.get('/api/v2/address/address_list', async (req) => {
    const member = requireMember(ctx, req);
    const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY id').all(member.id) as AddressRow[];
    return ok(rows.map(addressJson));
  });

  const addressFields = (input: Input) => {
    const fields = {
      name: text(input, 'name', { max: 30, label: '收货人' }).trim(),
      mobile: text(input, 'mobile', { max: 20, label: '联系电话' }).trim(),
      province: text(input, 'province', { max: 30, label: '省份' }),
      city: text(input, 'city', { max: 30, label: '城市' }),
      area: optionalText(input, 'area', { max: 30, label: '区县' }) ?? '',
      address: text(input, 'address', { max: 100, label: '详细地址' }).trim(),
      status: nonNegativeInt(input.status ?? 1, 'status') ? 1 : 0,
    };
    if (!/^[0-9+\- ]{5,20}$/.test(fields.mobile)) throw badRequest('联系电话格式不正确');
    return fields;
  };

  app.post('/api/v2/address/address_add', async (req) => {
    const member = requireMember(ctx, req);
    const f = addressFields(asInput(req.body));
    db.transaction(() => {
      if (f.status) db.prepare('UPDATE addresses SET status = 0 WHERE member_id = ?').run(member.id);
      db.prepare('INSERT INTO addresses (member_id, name, mobile, province, city, area, address, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(member.id, f.name, f.mobile, f.province, f.city, f.area, f.address, f.status, formatTime(ctx.now()));
    })();
    return ok(true, '添加成功');
  });

  app.post('/api/v2/address/address_update', async (req) => {
    const member = requireMember(ctx, req);
    const input = asInput(req.body);
    const addressId = id(input, 'id');
    const f = addressFields(input);
    if (!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(addressId, member.id)) throw notFound('收货地址不存在');
    db.transaction(() => {
      if (f.status) db.prepare('UPDATE addresses SET status = 0 WHERE member_id = ?').run(member.id);
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, area = ?, address = ?, status = ? WHERE id = ?')
        .run(f.name, f.mobile, f.province, f.city, f.area, f.address, f.status, addressId);
    })();
    return ok(1, '更新成功');
  });
}
