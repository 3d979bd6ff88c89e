import type { Database } from 'better-sqlite3';
import { formatTime, type ServerContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { tradeNumber } from './ids.js';
import { closePrepay, refundPayment, unifiedOrder } from './wechatPayPlatform.js';
import { hasValidSign } from './wechatSign.js';

/**
 * Every order that is paid with WeChat Pay, the shop's and the memberships', moves only through
 * the steps below, each one transaction:
 *
 *   unpaid → paid | cancelled | replaced | expired,   paid → refunded
 *
 * Leaving "unpaid" any other way than by payment closes the order's prepay on the payment
 * platform, which from then on refuses to pay it. A payment that reaches an order no longer
 * payable (the payer confirmed just before the close) is refunded and recorded, never revived.
 * A shop order reserves its goods in stock while unpaid and gives them back when it leaves
 * "unpaid" without payment, or when a paid one is refunded; the goods table refuses a stock
 * below zero by itself.
 */

export const UNPAID = 0;
export const PAID = 1;
/** Cancelled by the shopper (or its goods left the cart). */
export const CANCELLED = 2;
/** A newer order of the same member's cart took its place. */
export const REPLACED = 3;
/** Not paid in time. */
export const EXPIRED = 4;
export const REFUNDED = 5;

export type OrderEvent = 'pay' | 'cancel' | 'replace' | 'expire' | 'refund';

/** The one table of allowed steps. */
export const STEPS: Record<OrderEvent, { from: number; to: number }> = {
  pay: { from: UNPAID, to: PAID },
  cancel: { from: UNPAID, to: CANCELLED },
  replace: { from: UNPAID, to: REPLACED },
  expire: { from: UNPAID, to: EXPIRED },
  refund: { from: PAID, to: REFUNDED },
};

export const STATE_NAMES: Record<number, string> = {
  [UNPAID]: 'unpaid',
  [PAID]: 'paid',
  [CANCELLED]: 'cancelled',
  [REPLACED]: 'replaced',
  [EXPIRED]: 'expired',
  [REFUNDED]: 'refunded',
};

/** Where WeChat Pay notifies the shop (old API server) and the memberships (new API server). */
export const SHOP_NOTIFY_PATH = '/api/v2/commerce/wxpay_notify';
export const ROLE_NOTIFY_PATH = '/api/v2/confucianism/app/wxpay_notify';

/** WeChat Pay's own prepay lifetime: two hours. */
export const DEFAULT_ORDER_LIFETIME_MS = 2 * 3600_000;

export interface ShopOrderRow {
  id: number; order_no: string; member_id: number; address: string; goods_total: number; status: number;
  prepay_id: string | null; created_at: string; expires_at: number | null; refund_fee: number;
}

export interface RoleOrderRow {
  id: number; order_no: string; member_id: number; role_id: number; charge: number; status: number;
  prepay_id: string | null; expires_at: number | null; refund_fee: number;
}

export interface OrderItem { goods_id: number; goods_name: string; goods_price: number; number: number }

function missingColumns(db: Database, table: string, columns: Record<string, string>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, definition] of Object.entries(columns)) if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
}

const ready = new WeakSet<Database>();

/** The order tables' later columns, the payment records, and the stock guard, on databases made before them. */
export function orderTables(db: Database): Database {
  if (ready.has(db)) return db;
  missingColumns(db, 'orders', { expires_at: 'INTEGER', refund_fee: 'INTEGER NOT NULL DEFAULT 0' });
  missingColumns(db, 'role_orders', { prepay_id: 'TEXT', expires_at: 'INTEGER', refund_fee: 'INTEGER NOT NULL DEFAULT 0' });
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_payments (
      transaction_id TEXT PRIMARY KEY,
      out_trade_no TEXT NOT NULL,
      total_fee INTEGER NOT NULL,
      refund_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_payments_trade ON order_payments (out_trade_no);
    CREATE TRIGGER IF NOT EXISTS goods_stock_insert_guard BEFORE INSERT ON goods WHEN NEW.stock < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END;
    CREATE TRIGGER IF NOT EXISTS goods_stock_update_guard BEFORE UPDATE OF stock ON goods WHEN NEW.stock < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END;
  `);
  // Unpaid orders from before expiry was kept fall due at the next look.
  db.prepare('UPDATE orders SET expires_at = 0 WHERE expires_at IS NULL AND status = ?').run(UNPAID);
  db.prepare('UPDATE role_orders SET expires_at = 0 WHERE expires_at IS NULL AND status = ?').run(UNPAID);
  ready.add(db);
  return db;
}

export const orderLifetime = (ctx: ServerContext) => ctx.settings.orderLifetimeMs || DEFAULT_ORDER_LIFETIME_MS;

/** A whole number of fen written in digits only, as WeChat Pay writes amounts; anything else is no amount. */
export function fenAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^(0|[1-9][0-9]{0,11})$/.test(value)) return undefined;
  return Number(value);
}

// ---------------------------------------------------------------------------------------------
// Shop orders

const shopOrder = (db: Database, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as ShopOrderRow | undefined;

export const shopOrderItems = (db: Database, orderId: number) =>
  db.prepare('SELECT goods_id, goods_name, goods_price, number FROM order_items WHERE order_id = ? ORDER BY goods_id').all(orderId) as OrderItem[];

/** Moves a shop order one step, if it is where the step starts; false when it was not (already moved). */
function step(db: Database, table: 'orders' | 'role_orders', id: number, event: OrderEvent): boolean {
  const { from, to } = STEPS[event];
  return db.prepare(`UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`).run(to, id, from).changes === 1;
}

/** Records a payment once; false when this transaction was recorded before. */
function recordPayment(ctx: ServerContext, transactionId: string, outTradeNo: string, fee: number): boolean {
  return ctx.db
    .prepare('INSERT OR IGNORE INTO order_payments (transaction_id, out_trade_no, total_fee, created_at) VALUES (?, ?, ?, ?)')
    .run(transactionId, outTradeNo, fee, formatTime(ctx.now())).changes === 1;
}

/** Gives a payment back through the platform and records the refund. */
function refund(ctx: ServerContext, table: 'orders' | 'role_orders', orderId: number, transactionId: string, fee: number): void {
  const refundId = refundPayment(ctx, transactionId);
  if (refundId === undefined) return;
  ctx.db.prepare('UPDATE order_payments SET refund_id = ? WHERE transaction_id = ?').run(refundId, transactionId);
  ctx.db.prepare(`UPDATE ${table} SET refund_fee = refund_fee + ? WHERE id = ?`).run(fee, orderId);
  ctx.log(`WECHATPAY refunded ${fee} fen of ${transactionId}`);
}

/**
 * Closes an unpaid order's prepay. When the platform had already taken the money (the payer
 * confirmed a moment before), that payment is refunded at once: the order is closing.
 */
function closeOrRefund(ctx: ServerContext, table: 'orders' | 'role_orders', order: { id: number; order_no: string; prepay_id: string | null }): void {
  if (!order.prepay_id) return;
  const closed = closePrepay(ctx, order.prepay_id);
  if (closed.paid) {
    recordPayment(ctx, closed.paid.transactionId, order.order_no, closed.paid.totalFee);
    refund(ctx, table, order.id, closed.paid.transactionId, closed.paid.totalFee);
  }
}

/** Unpaid → cancelled, replaced or expired: stock back, prepay closed. Runs inside the caller's transaction. */
function closeShopOrder(ctx: ServerContext, order: ShopOrderRow, event: 'cancel' | 'replace' | 'expire'): boolean {
  if (!step(ctx.db, 'orders', order.id, event)) return false;
  for (const item of shopOrderItems(ctx.db, order.id)) ctx.db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(item.number, item.goods_id);
  closeOrRefund(ctx, 'orders', order);
  return true;
}

export const unpaidShopOrders = (db: Database, memberId: number) =>
  db.prepare('SELECT * FROM orders WHERE member_id = ? AND status = ? ORDER BY id').all(memberId, UNPAID) as ShopOrderRow[];

/** Every unpaid order, shop or membership, whose time has run out becomes expired. */
export function expireOverdue(ctx: ServerContext): void {
  const db = orderTables(ctx.db);
  const now = ctx.now();
  const shop = db.prepare('SELECT * FROM orders WHERE status = ? AND expires_at <= ?').all(UNPAID, now) as ShopOrderRow[];
  const roles = db.prepare('SELECT * FROM role_orders WHERE status = ? AND expires_at <= ?').all(UNPAID, now) as RoleOrderRow[];
  if (shop.length === 0 && roles.length === 0) return;
  db.transaction(() => {
    for (const order of shop) closeShopOrder(ctx, order, 'expire');
    for (const order of roles) if (step(db, 'role_orders', order.id, 'expire')) closeOrRefund(ctx, 'role_orders', order);
  })();
}

export interface PlacedGoods { goods_id: number; goods_name: string; goods_price: number; number: number }

/**
 * A new unpaid order of these goods; the member's earlier unpaid order, if any, is replaced. Says
 * "库存不足" (and changes nothing) when a goods item has not enough stock left.
 */
export function placeShopOrder(ctx: ServerContext, memberId: number, address: string, deliveryType: number, goods: PlacedGoods[]): number {
  const db = orderTables(ctx.db);
  return db.transaction(() => {
    for (const order of unpaidShopOrders(db, memberId)) closeShopOrder(ctx, order, 'replace');
    for (const g of goods) {
      const { stock } = db.prepare('SELECT stock FROM goods WHERE id = ?').get(g.goods_id) as { stock: number };
      if (g.number > stock) throw badRequest(`${g.goods_name} 库存不足`);
    }
    const total = goods.reduce((sum, g) => sum + g.goods_price * g.number, 0);
    const now = ctx.now();
    const id = Number(
      db.prepare('INSERT INTO orders (order_no, member_id, address, delivery_type, goods_total, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(tradeNumber('S', now), memberId, address, deliveryType, total, formatTime(now), now + orderLifetime(ctx)).lastInsertRowid,
    );
    for (const g of goods) {
      db.prepare('INSERT INTO order_items (order_id, goods_id, goods_name, goods_price, number) VALUES (?, ?, ?, ?, ?)').run(id, g.goods_id, g.goods_name, g.goods_price, g.number);
      db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ?').run(g.number, g.goods_id);
    }
    return id;
  })();
}

/** The shopper cancels an unpaid order: false when it is no longer unpaid. */
export function cancelShopOrder(ctx: ServerContext, orderId: number): boolean {
  const db = orderTables(ctx.db);
  return db.transaction(() => {
    const order = shopOrder(db, orderId);
    return order !== undefined && closeShopOrder(ctx, order, 'cancel');
  })();
}

/** Unpaid orders holding any of these goods are cancelled: the shopper took them out of the cart. */
export function cancelShopOrdersOf(ctx: ServerContext, memberId: number, goodsId: number): void {
  const db = orderTables(ctx.db);
  for (const order of unpaidShopOrders(db, memberId)) if (shopOrderItems(db, order.id).some((i) => i.goods_id === goodsId)) closeShopOrder(ctx, order, 'cancel');
}

/** Paid → refunded: the whole payment back, the goods back in stock. */
export function refundShopOrder(ctx: ServerContext, orderId: number): boolean {
  const db = orderTables(ctx.db);
  return db.transaction(() => {
    const order = shopOrder(db, orderId);
    if (!order || !step(db, 'orders', order.id, 'refund')) return false;
    for (const item of shopOrderItems(db, order.id)) db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(item.number, item.goods_id);
    const payments = db.prepare('SELECT transaction_id, total_fee FROM order_payments WHERE out_trade_no = ? AND refund_id IS NULL').all(order.order_no) as Array<{ transaction_id: string; total_fee: number }>;
    for (const p of payments) refund(ctx, 'orders', order.id, p.transaction_id, p.total_fee);
    return true;
  })();
}

/** The prepay an unpaid shop order is paid with, issued once; it lapses when the order does. */
export function shopOrderPrepay(ctx: ServerContext, order: ShopOrderRow): string {
  if (order.prepay_id) return order.prepay_id;
  const prepay = unifiedOrder(ctx, {
    outTradeNo: order.order_no,
    totalFee: order.goods_total,
    notifyUrl: `${ctx.origins.oldApi}${SHOP_NOTIFY_PATH}`,
    expiresAt: order.expires_at ?? ctx.now() + orderLifetime(ctx),
  });
  ctx.db.prepare('UPDATE orders SET prepay_id = ? WHERE id = ?').run(prepay, order.id);
  return prepay;
}

// ---------------------------------------------------------------------------------------------
// Membership (role) orders

export function placeRoleOrder(ctx: ServerContext, memberId: number, roleId: number, charge: number): string {
  const db = orderTables(ctx.db);
  const now = ctx.now();
  const orderNo = tradeNumber('R', now);
  db.prepare('INSERT INTO role_orders (order_no, member_id, role_id, charge, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(orderNo, memberId, roleId, charge, formatTime(now), now + orderLifetime(ctx));
  return orderNo;
}

/** The prepay a role order is paid with (charge in yuan, paid in fen), issued once. */
export function roleOrderPrepay(ctx: ServerContext, order: RoleOrderRow): string {
  if (order.prepay_id) return order.prepay_id;
  const prepay = unifiedOrder(ctx, {
    outTradeNo: order.order_no,
    totalFee: order.charge * 100,
    notifyUrl: `${ctx.origins.newApi}${ROLE_NOTIFY_PATH}`,
    expiresAt: order.expires_at ?? ctx.now() + orderLifetime(ctx),
  });
  ctx.db.prepare('UPDATE role_orders SET prepay_id = ? WHERE id = ?').run(prepay, order.id);
  return prepay;
}

/**
 * The VIP-365 membership is a flag of the member; every other paid role becomes the member's
 * role, unless the member holds a role that is given, not sold (a Mirel讲师), which a payment
 * never takes away.
 */
export const VIP365_ROLE = 8;

function grantRole(db: Database, order: RoleOrderRow): void {
  if (order.role_id === VIP365_ROLE) return;
  db.prepare(
    'UPDATE members SET role_id = ? WHERE id = ? AND (role_id = 0 OR role_id IN (SELECT id FROM roles WHERE charge > 0))',
  ).run(order.role_id, order.member_id);
}

/** Whether the member paid for this role (and was not refunded), or holds it. */
export function holdsRole(db: Database, memberId: number, roleId: number): boolean {
  orderTables(db);
  const paid = db.prepare('SELECT 1 FROM role_orders WHERE member_id = ? AND role_id = ? AND status = ?').get(memberId, roleId, PAID) !== undefined;
  return paid || (roleId !== VIP365_ROLE && db.prepare('SELECT 1 FROM members WHERE id = ? AND role_id = ?').get(memberId, roleId) !== undefined);
}

/** Whether the member holds a paid VIP-365 membership. */
export const is365vip = (db: Database, memberId: number) => holdsRole(db, memberId, VIP365_ROLE);

// ---------------------------------------------------------------------------------------------
// Payment notifications

export type NotificationOutcome =
  | { code: 200; message: 'OK' }
  | { code: 400 | 404; message: string };

/**
 * What the merchant does with a payment notification: only one signed with the merchant key, for
 * this merchant, for an amount in digits equal to the order's, counts. A payment seen before
 * changes nothing; a payment for an order that is no longer payable is refunded.
 */
export function settleNotification(ctx: ServerContext, kind: 'shop' | 'role', note: Record<string, string>): NotificationOutcome {
  const { settings } = ctx;
  const db = orderTables(ctx.db);
  if (!hasValidSign(note, settings.wechatMerchantKey)) return { code: 400, message: '签名错误' };
  if (note.appid !== settings.wechatAppId || note.mch_id !== settings.wechatMchId) return { code: 400, message: '商户号不符' };
  if (note.return_code !== 'SUCCESS' || note.result_code !== 'SUCCESS') return { code: 200, message: 'OK' };
  const fee = fenAmount(note.total_fee);
  const transactionId = note.transaction_id ?? '';
  if (fee === undefined) return { code: 400, message: '金额格式不正确' };
  if (transactionId === '') return { code: 400, message: '缺少微信支付单号' };
  const table = kind === 'shop' ? 'orders' : 'role_orders';
  const order = db.prepare(`SELECT * FROM ${table} WHERE order_no = ?`).get(note.out_trade_no ?? '') as (ShopOrderRow & RoleOrderRow) | undefined;
  if (!order) return { code: 404, message: '订单不存在' };
  const due = kind === 'shop' ? order.goods_total : order.charge * 100;
  if (fee !== due) return { code: 400, message: '金额不符' };
  db.transaction(() => {
    // WeChat repeats a notification until it is answered: the second one changes nothing.
    if (!recordPayment(ctx, transactionId, order.order_no, fee)) return;
    if (!step(db, table, order.id, 'pay')) {
      refund(ctx, table, order.id, transactionId, fee);
      return;
    }
    if (kind === 'role') {
      grantRole(db, order);
      return;
    }
    for (const item of shopOrderItems(db, order.id)) {
      // The paid goods leave the cart; anything added after ordering stays.
      db.prepare('UPDATE cart SET number = number - ? WHERE member_id = ? AND goods_id = ?').run(item.number, order.member_id, item.goods_id);
    }
    db.prepare('DELETE FROM cart WHERE member_id = ? AND number <= 0').run(order.member_id);
  })();
  return { code: 200, message: 'OK' };
}

/** An order as the member's order list and the payment outcome read it. */
export function shopOrderJson(ctx: ServerContext, order: ShopOrderRow, pictureOf: (goodsId: number) => string) {
  const now = ctx.now();
  return {
    id: order.id,
    order_no: order.order_no,
    goods_total: order.goods_total,
    created_at: order.created_at,
    status: order.status,
    state: STATE_NAMES[order.status] ?? 'unknown',
    // Seconds the order stays payable; 0 once it no longer is.
    expires_in: order.status === UNPAID && order.expires_at !== null ? Math.max(0, Math.floor((order.expires_at - now) / 1000)) : 0,
    refund_fee: order.refund_fee,
    goods_list: shopOrderItems(ctx.db, order.id).map((i) => ({ ...i, goods_image: pictureOf(i.goods_id) })),
  };
}

export function roleOrderJson(ctx: ServerContext, order: RoleOrderRow) {
  return {
    order_id: order.order_no,
    role_id: order.role_id,
    charge: order.charge,
    status: order.status,
    state: STATE_NAMES[order.status] ?? 'unknown',
    expires_in: order.status === UNPAID && order.expires_at !== null ? Math.max(0, Math.floor((order.expires_at - ctx.now()) / 1000)) : 0,
  };
}
