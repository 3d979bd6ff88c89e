/*
 * Drives shop and membership orders through payment, closing, expiry and refund over HTTP against
 * running test servers, and checks the outcome in the servers' own SQLite file. A table case
 * brings a fresh order to a starting state with orderIn, applies one event with happen, then
 * compares state, stock and money. Notifications can also be built and signed here, so a payment
 * can arrive late, twice or with an odd amount. A seeded run at the end lets two shoppers act at
 * the same time and checks that stock and payments still add up. The cases share one database and
 * one clock that only moves forward, so each makes the members and goods it counts on.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.js';
import { settingsFromEnv } from '../settings.js';
import { call, login, startTestServers, type TestServers } from '../testing/harness.js';
import { DEFAULT_ORDER_LIFETIME_MS, refundShopOrder } from './orderStates.js';
import { toWechatXml } from './wechatXml.js';

/**
 * Signs the notifications built here. It has to equal the merchant key in the servers' settings:
 * settleNotification checks the signature first and answers 400 before it looks at anything else.
 */
const KEY = 'mirelDevMerchantKey0123456789abc';

let t: TestServers;
/** A second connection to the servers' database: the test's view of the shop's and the platform's books. */
let books: Database.Database;
/** The shop's own back office (refunds have no route of their own). */
let backOffice: ServerContext;

// The servers start first, because the database path, the origins and the clock used below all
// come from them.
beforeAll(async () => {
  t = await startTestServers();
  books = new Database(path.join(t.dataDir, 'mirel.sqlite'));
  // The servers write to the same file through their own connection. When a lock is in the way,
  // SQLite keeps trying for up to 5 seconds before it reports the database as busy.
  books.pragma('busy_timeout = 5000');
  // The now function reads t.clock.now at each call instead of copying it, so refunds made here
  // follow the clock when a case moves it.
  backOffice = { db: books, settings: settingsFromEnv(), origins: t.origins, log: () => {}, now: () => t.clock.now, uploadDir: '' };
});
afterAll(async () => {
  books.close();
  await t.stop();
});

/**
 * The shop's routes (cart, orders, addresses) are called on the old API; captcha, registration and
 * memberships on the new one.
 */
const old = (p: string) => `${t.origins.oldApi}/api/v2${p}`;
const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;

let mobileSeq = 13977770000;
/** A new member with one delivery address. */
async function newShopper(): Promise<string> {
  // The number is taken before the first await, so two calls running side by side, as in the
  // seeded run, still register different members.
  const mobile = String(mobileSeq++);
  const c = await call(api('/captcha/image'));
  const key = c.body.data.key;
  // The servers log the codes a person would read from the picture or the phone, as "CAPTCHA key
  // text" and "SMS mobile code"; the third word is the code. If no such line was logged, the call
  // on undefined throws and the case fails here.
  const text = t.logs.find((l) => l.startsWith(`CAPTCHA ${key} `))!.split(' ')[2];
  await call(api('/captcha/sms'), { json: { mobile, image_captcha: text, image_key: key, scene: 'register' } });
  // find takes the first matching line, which is the right one because each mobile number is used
  // for a single registration.
  const code = t.logs.find((l) => l.startsWith(`SMS ${mobile} `))!.split(' ')[2];
  await call(api('/confucianism/app/register'), { json: { mobile, password: 'secret88', nick_name: '11', promo_code: null, mobile_code: code } });
  const token = await login(t, mobile, 'secret88');
  await call(old('/address/address_add'), { token, json: { name: '颜回', mobile, province: '山东省', city: '济宁市', area: '曲阜市', address: '陋巷1号', status: 1 } });
  return token;
}

/** A goods item of its own for one case, so that no other case's orders touch its stock. */
function newGoods(stock: number, price = 1200): number {
  // Reuses the picture of some goods row that exists already, so the database must come with at
  // least one.
  const picture = books.prepare('SELECT image_id FROM goods LIMIT 1').pluck().get() as number;
  return Number(
    books.prepare("INSERT INTO goods (shop_id, goods_name, image_id, goods_detail, goods_price, goods_specification, stock, sort) VALUES (104, '试用品', ?, '<p>x</p>', ?, '1件', ?, 999)")
      .run(picture, price, stock).lastInsertRowid,
  );
}

const stockOf = (goodsId: number) => books.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;
const addCart = (token: string, goodsId: number) => call(old('/commerce/add_cart'), { token, json: { goods_id: String(goodsId) } });
/**
 * Row ids of the cart as one comma-separated string, the form the order routes take. An empty
 * goods list gives an empty string, which the seeded run uses to skip ordering.
 */
const cartIds = async (token: string) => ((await call(old('/commerce/shopping_cart'), { token })).body.data[0].goods_list as Array<{ id: number }>).map((r) => r.id).join(',');

/**
 * Orders everything in the cart, along the path of the app: read the cart, let confirm_order
 * supply the address, then create the order. A refusal is returned, not thrown, so orderId counts
 * only when status is 200.
 */
async function createOrder(token: string): Promise<{ status: number; orderId: number; message?: string }> {
  const ids = await cartIds(token);
  const address = (await call(old('/commerce/confirm_order'), { token, json: { id: ids } })).body.data.address;
  const res = await call(old('/commerce/create_order'), { token, json: { address_id: address.id, car_id: ids, delivery_type: 1 } });
  return { status: res.status, orderId: res.body.data, message: res.body.message };
}

const payValues = (token: string, orderId: number) => call(old('/commerce/wxpay'), { token, json: { order_id: orderId } });
/** What the payment sheet sends when the payer presses "确认支付". */
const confirmInSheet = (values: unknown) => call(`${t.origins.oldApi}/wechatpay/app_pay`, { json: values });
const orderRow = (orderId: number) =>
  books.prepare('SELECT order_no, prepay_id, goods_total FROM orders WHERE id = ?').get(orderId) as { order_no: string; prepay_id: string | null; goods_total: number };
const detail = async (token: string, orderId: number) => (await call(old(`/commerce/order_detail?order_id=${orderId}`), { token })).body.data;

/** What the payment platform holds of an order's payment: none, taken, or taken and refunded. */
function money(orderId: number): 'none' | 'taken' | 'refunded' {
  // An order whose sheet was never opened has a null prepay_id. In SQL nothing equals null, so the
  // lookup finds no row and the answer is 'none'.
  const { prepay_id } = orderRow(orderId);
  const prepay = books.prepare('SELECT paid, refund_id FROM wechat_prepays WHERE prepay_id = ?').get(prepay_id) as { paid: number; refund_id: string | null } | undefined;
  if (!prepay?.paid) return 'none';
  return prepay.refund_id ? 'refunded' : 'taken';
}

/**
 * Builds the signature from the fields sorted by name and joined as name=value with "&", then the
 * key, as upper-case MD5. The given fields are spread last and so replace the defaults. Values are
 * signed exactly as written, so a malformed amount is covered by the signature too.
 */
function signedNotification(fields: Record<string, string | number>): string {
  const base = { appid: 'wx0123456789abcdef', mch_id: '1600000001', nonce_str: 'n0nce', return_code: 'SUCCESS', result_code: 'SUCCESS', trade_type: 'APP', ...fields };
  const text = Object.keys(base).sort().map((k) => `${k}=${String(base[k as keyof typeof base])}`).join('&');
  return toWechatXml({ ...base, sign: createHash('md5').update(`${text}&key=${KEY}`).digest('hex').toUpperCase() });
}
/**
 * The shop's notify route is the default; a membership case passes its own. The answer is XML, so
 * it is returned as plain text.
 */
const notify = async (xml: string, url = old('/commerce/wxpay_notify')) => {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: xml });
  return { status: res.status, text: await res.text() };
};

/**
 * A payment the platform took for the order's prepay without the shop hearing of it yet (the
 * payer confirmed a moment before the close), then its notification. A prepay that was paid
 * already is notified again as it was.
 */
async function lateNotification(orderId: number): Promise<string> {
  const { order_no, prepay_id, goods_total } = orderRow(orderId);
  // The transaction id is derived from the prepay, so it differs from case to case. A fixed one
  // would be ignored from the second case on, since order_payments keeps each transaction once.
  // The "paid = 0" condition leaves an earlier payment's id alone.
  books.prepare("UPDATE wechat_prepays SET paid = 1, transaction_id = 'late' || prepay_id WHERE prepay_id = ? AND paid = 0").run(prepay_id);
  // Read back instead of assumed: for a prepay paid in the sheet this is the platform's own id,
  // and the notification then counts as a repeat.
  const transaction = books.prepare('SELECT transaction_id FROM wechat_prepays WHERE prepay_id = ?').pluck().get(prepay_id) as string;
  const xml = signedNotification({ out_trade_no: order_no, total_fee: goods_total, transaction_id: transaction });
  await notify(xml);
  return xml;
}

/**
 * The same words the servers return in an order's state field, so they can be compared directly.
 */
type State = 'unpaid' | 'paid' | 'cancelled' | 'replaced' | 'expired' | 'refunded';
type Event = 'pay' | 'notify' | 'duplicate notify' | 'cancel' | 'replace' | 'expire' | 'refund' | 'concurrent pays';

interface Case {
  token: string;
  orderId: number;
  /** The pay values the order's sheet was opened with. */
  sheet: unknown;
  /**
   * Goods ids. The order holds two units of a, whose stock the table checks; b goes into the cart
   * only when the order is to be replaced.
   */
  a: number;
  b: number;
}

/** One member orders 2 of goods A (stock 5) and opens the sheet; then the order is taken to the state. */
async function orderIn(state: State): Promise<Case> {
  const token = await newShopper();
  const a = newGoods(5);
  const b = newGoods(5, 300);
  // Each call adds one unit, so two calls make the 2 units of the order. Creating it takes the
  // stock of A from 5 to 3.
  await addCart(token, a);
  await addCart(token, a);
  const { orderId } = await createOrder(token);
  // Opened while the order is still unpaid, and kept. Later events pay with these same values even
  // after the order has closed, as a page left open would.
  const sheet = (await payValues(token, orderId)).body;
  const c = { token, orderId, sheet, a, b };
  // A refund starts only from a paid order, so 'refunded' goes through the payment too.
  if (state === 'paid' || state === 'refunded') expect((await confirmInSheet(sheet)).status).toBe(200);
  if (state === 'refunded') expect(refundShopOrder(backOffice, orderId)).toBe(true);
  if (state === 'cancelled') await call(old('/commerce/cancel_order'), { token, json: { order_id: orderId } });
  if (state === 'replaced') await happen(c, 'replace');
  if (state === 'expired') await happen(c, 'expire');
  // Makes sure the starting state was really reached; otherwise a case could pass because nothing
  // had happened.
  expect((await detail(token, orderId)).state).toBe(state);
  return c;
}

/**
 * Applies one event without checking its answer, since in many states a refusal is the right one.
 * The caller judges by the order's state, the stock and the money afterwards.
 */
async function happen(c: Case, event: Event): Promise<void> {
  switch (event) {
    case 'pay':
      await confirmInSheet(c.sheet);
      return;
    case 'notify':
      await lateNotification(c.orderId);
      return;
    case 'duplicate notify': {
      const xml = await lateNotification(c.orderId);
      // The same XML carries the same transaction id. recordPayment inserts nothing the second
      // time, so settleNotification stops before it would pay or refund again.
      await notify(xml);
      return;
    }
    case 'cancel':
      await call(old('/commerce/cancel_order'), { token: c.token, json: { order_id: c.orderId } });
      return;
    case 'replace':
      // The member changes the cart on another page and submits it again.
      await addCart(c.token, c.b);
      // When an unpaid order holds 2 of A, placing the new one first gives them back (3 to 5) and
      // then reserves them again (5 to 3). This is why the table shows 3 after 'replace' for both
      // unpaid and replaced orders.
      await createOrder(c.token);
      return;
    case 'expire':
      // One second past the lifetime. The clock is shared and is not set back, so unpaid orders
      // left by earlier cases fall due as well; they hold other goods, so this case's stock is not
      // affected.
      t.clock.now += DEFAULT_ORDER_LIFETIME_MS + 1000;
      // Moving the clock writes nothing by itself. This request gives the server the occasion to
      // expire what is overdue.
      await call(old('/commerce/shopping_cart'), { token: c.token });
      return;
    case 'refund':
      // Returns false and changes nothing unless the order is paid; the table checks that through
      // the state.
      refundShopOrder(backOffice, c.orderId);
      return;
    case 'concurrent pays': {
      // Two pages of the member confirm the same sheet at once.
      const [x, y] = await Promise.all([confirmInSheet(c.sheet), confirmInSheet(c.sheet)]);
      // At most one, not exactly one: for an order already closed or paid, both attempts are
      // refused.
      expect([x.status, y.status].filter((s) => s === 200).length).toBeLessThanOrEqual(1);
      return;
    }
  }
}

// [from, event, state after, stock of A after, the order's money after]
const TABLE: Array<[State, Event, State, number, 'none' | 'taken' | 'refunded']> = [
  ['unpaid', 'pay', 'paid', 3, 'taken'],
  ['unpaid', 'notify', 'paid', 3, 'taken'],
  ['unpaid', 'duplicate notify', 'paid', 3, 'taken'],
  ['unpaid', 'cancel', 'cancelled', 5, 'none'],
  ['unpaid', 'replace', 'replaced', 3, 'none'],
  ['unpaid', 'expire', 'expired', 5, 'none'],
  ['unpaid', 'refund', 'unpaid', 3, 'none'],
  ['unpaid', 'concurrent pays', 'paid', 3, 'taken'],
  ['paid', 'pay', 'paid', 3, 'taken'],
  ['paid', 'notify', 'paid', 3, 'taken'],
  ['paid', 'duplicate notify', 'paid', 3, 'taken'],
  ['paid', 'cancel', 'paid', 3, 'taken'],
  ['paid', 'replace', 'paid', 3, 'taken'],
  ['paid', 'expire', 'paid', 3, 'taken'],
  ['paid', 'refund', 'refunded', 5, 'refunded'],
  ['paid', 'concurrent pays', 'paid', 3, 'taken'],
  ['cancelled', 'pay', 'cancelled', 5, 'none'],
  ['cancelled', 'notify', 'cancelled', 5, 'refunded'],
  ['cancelled', 'duplicate notify', 'cancelled', 5, 'refunded'],
  ['cancelled', 'cancel', 'cancelled', 5, 'none'],
  // The cart still holds A: the new order reserves it again.
  ['cancelled', 'replace', 'cancelled', 3, 'none'],
  ['cancelled', 'expire', 'cancelled', 5, 'none'],
  ['cancelled', 'refund', 'cancelled', 5, 'none'],
  ['cancelled', 'concurrent pays', 'cancelled', 5, 'none'],
  // Replaced: the newer order holds 2 of A.
  ['replaced', 'pay', 'replaced', 3, 'none'],
  ['replaced', 'notify', 'replaced', 3, 'refunded'],
  ['replaced', 'duplicate notify', 'replaced', 3, 'refunded'],
  ['replaced', 'cancel', 'replaced', 3, 'none'],
  ['replaced', 'replace', 'replaced', 3, 'none'],
  ['replaced', 'expire', 'replaced', 5, 'none'],
  ['replaced', 'refund', 'replaced', 3, 'none'],
  ['replaced', 'concurrent pays', 'replaced', 3, 'none'],
  ['expired', 'pay', 'expired', 5, 'none'],
  ['expired', 'notify', 'expired', 5, 'refunded'],
  ['expired', 'duplicate notify', 'expired', 5, 'refunded'],
  ['expired', 'cancel', 'expired', 5, 'none'],
  ['expired', 'replace', 'expired', 3, 'none'],
  ['expired', 'expire', 'expired', 5, 'none'],
  ['expired', 'refund', 'expired', 5, 'none'],
  ['expired', 'concurrent pays', 'expired', 5, 'none'],
  ['refunded', 'pay', 'refunded', 5, 'refunded'],
  ['refunded', 'notify', 'refunded', 5, 'refunded'],
  ['refunded', 'duplicate notify', 'refunded', 5, 'refunded'],
  ['refunded', 'cancel', 'refunded', 5, 'refunded'],
  // The paid goods left the cart: the new order is of B alone.
  ['refunded', 'replace', 'refunded', 5, 'refunded'],
  ['refunded', 'expire', 'refunded', 5, 'refunded'],
  ['refunded', 'refund', 'refunded', 5, 'refunded'],
  ['refunded', 'concurrent pays', 'refunded', 5, 'refunded'],
];

// The table has a row for each of the 6 states with each of the 8 events, 48 in all. Stock of A
// starts at 5, so 3 means that some order holds or has sold 2 units, and 5 that they were given
// back. A new state or event needs its rows added by hand.
describe('order states × events', () => {
  it.each(TABLE)('%s order, %s: %s, stock %i, money %s', async (from, event, state, stock, taken) => {
    const c = await orderIn(from);
    await happen(c, event);
    const after = await detail(c.token, c.orderId);
    expect(after.state).toBe(state);
    expect(stockOf(c.a)).toBe(stock);
    expect(money(c.orderId)).toBe(taken);
    // The order records what was given back, once.
    expect(after.refund_fee).toBe(taken === 'refunded' ? orderRow(c.orderId).goods_total : 0);
  });

  it('refunds at the close a payment the platform took just before, and a notification after it changes nothing', async () => {
    const c = await orderIn('unpaid');
    const { order_no, prepay_id, goods_total } = orderRow(c.orderId);
    // Written straight into the platform's table, so the shop gets no notification and still takes
    // the order for unpaid when the replacement comes.
    books.prepare("UPDATE wechat_prepays SET paid = 1, transaction_id = 'justBefore' WHERE prepay_id = ?").run(prepay_id);
    // Closing the prepay reports the payment, and closeOrRefund records and refunds it in the same
    // transaction that closes the order.
    await happen(c, 'replace');
    expect(money(c.orderId)).toBe('refunded');
    // The transaction was recorded at the close, so this is a repeat: it is answered with SUCCESS
    // and refund_fee stays at a single payment.
    expect((await notify(signedNotification({ out_trade_no: order_no, total_fee: goods_total, transaction_id: 'justBefore' }))).text).toContain('SUCCESS');
    expect(await detail(c.token, c.orderId)).toMatchObject({ state: 'replaced', refund_fee: goods_total });
    expect(stockOf(c.a)).toBe(3);
  });

  it('refuses to pay a closed order in the sheet and says why', async () => {
    const c = await orderIn('replaced');
    // The pay values were issued while the order was unpaid and have not changed; what stops the
    // payment is the prepay closed by the newer order.
    expect(await confirmInSheet(c.sheet)).toMatchObject({ status: 400, body: { message: '该订单已关闭，无法支付' } });
  });

  it('keeps the rows of an expired order in the cart, and says "库存不足" when stock runs out', async () => {
    const c = await orderIn('expired');
    expect((await cartIds(c.token)).split(',')).toHaveLength(1);
    const other = await newShopper();
    const scarce = newGoods(1);
    expect((await addCart(other, scarce)).body.data).toBe(true);
    // The stock is 1, so a second unit of the same goods is refused when it is added, before any
    // order is placed.
    expect(await addCart(other, scarce)).toMatchObject({ status: 400, body: { message: '库存不足' } });
  });

  it('refuses a stock below zero in the database itself', () => {
    const goods = newGoods(1);
    // 1 - 2 gives -1, which the update trigger aborts. The trigger is part of the database, so it
    // also binds this connection, which does not go through the order code. The aborted statement
    // leaves the stock at 1.
    expect(() => books.prepare('UPDATE goods SET stock = stock - 2 WHERE id = ?').run(goods)).toThrow(/stock below zero/);
    expect(stockOf(goods)).toBe(1);
  });

  it.each([['12800.0'], [' 12800'], ['0x3200'], ['1.28e4'], ['-12800'], ['']])('refuses a notification whose amount reads %j', async (amount) => {
    const c = await orderIn('unpaid');
    const { order_no, goods_total } = orderRow(c.orderId);
    // Puts the order's own total into the odd form: for 2400, "12800.0" becomes "2400.0" and
    // "0x3200" becomes "0x960". Number() would read both as the right amount, but fenAmount takes
    // plain digits only.
    const xml = signedNotification({ out_trade_no: order_no, total_fee: amount.replace('12800', String(goods_total)).replace('0x3200', `0x${goods_total.toString(16)}`), transaction_id: 'forged1' });
    expect((await notify(xml)).status).toBe(400);
    expect((await detail(c.token, c.orderId)).state).toBe('unpaid');
  });
});

describe('memberships', () => {
  it('pays a role order through the platform once; its notification grants the role and flags, a repeat changes nothing', async () => {
    const token = await newShopper();
    const order = (await call(api('/order/role'), { token, json: { role_id: 8 } })).body.data;
    // A role's charge is in yuan and the platform counts in fen, hence the factor of 100.
    const prepay = (await call(api('/confucianism/app/unifiedorder'), { json: { body: '学籍VIP365会员费', out_trade_no: order.order_id, total_fee: order.charge * 100 } })).body.data;
    // The unified order's answer and the sheet name the same values differently: mch_id becomes
    // partnerid and prepay_id becomes prepayid. The sign is passed on unchanged.
    const sheet = { appid: prepay.appid, partnerid: prepay.mch_id, prepayid: prepay.prepay_id, package: 'Sign=WXPay', noncestr: prepay.noncestr, timestamp: prepay.timestamp, sign: prepay.sign };
    // "notified" shows that the merchant was told during this call, so the next line can read the
    // paid state without waiting.
    expect(await confirmInSheet(sheet)).toMatchObject({ status: 200, body: { data: { paid: true, notified: true } } });
    expect((await call(api(`/order/role_detail?order_id=${order.order_id}`), { token })).body.data).toMatchObject({ state: 'paid' });
    // Role 8 is the VIP-365 membership, which is read from the paid role order. grantRole leaves
    // the member's role alone for it, so the role id stays 0.
    expect((await call(api('/member/detail'), { token })).body.data).toMatchObject({ is365vip: true, role: { id: 0 } });
    expect((await confirmInSheet(sheet)).status).toBe(400);

    const lecturerFee = (await call(api('/order/role'), { token, json: { role_id: 1 } })).body.data;
    const second = (await call(api('/confucianism/app/unifiedorder'), { json: { body: '初级Mirel讲师学费', out_trade_no: lecturerFee.order_id, total_fee: 98000 } })).body.data;
    expect((await confirmInSheet({ appid: second.appid, partnerid: second.mch_id, prepayid: second.prepay_id, package: 'Sign=WXPay', noncestr: second.noncestr, timestamp: second.timestamp, sign: second.sign })).status).toBe(200);
    // Role 1 does become the member's role, since the role was 0 before. The VIP flag remains
    // because its own order is still paid.
    expect((await call(api('/member/detail'), { token })).body.data).toMatchObject({ is365vip: true, role: { id: 1 } });
  });

  it('never takes away a role that is given, not sold: a Mirel讲师 paying for co-building stays one', async () => {
    const token = await login(t, '13800138000', 'mirel2024');
    const order = (await call(api('/order/role'), { token, json: { role_id: 6 } })).body.data;
    const prepay = (await call(api('/confucianism/app/unifiedorder'), { json: { body: 'Mirel讲堂共建费', out_trade_no: order.order_id, total_fee: 980000 } })).body.data;
    const sheet = { appid: prepay.appid, partnerid: prepay.mch_id, prepayid: prepay.prepay_id, package: 'Sign=WXPay', noncestr: prepay.noncestr, timestamp: prepay.timestamp, sign: prepay.sign };
    expect((await confirmInSheet(sheet)).status).toBe(200);
    // grantRole changes a role only if it is 0 or one with a charge above 0. Role 7 is neither, so
    // the update matches no row.
    expect((await call(api('/member/detail'), { token })).body.data.role.id).toBe(7);
    const bill = await fetch(`${t.origins.newApi}/web/confucianism/accept/bill/9`, { headers: { Authorization: `Bearer ${token}` } });
    // The payment still counts: holdsRole also looks for a paid role order, whatever role the
    // member carries.
    expect(await bill.text()).toContain('已开通：Mirel讲堂共建');
  });

  it('expires an unpaid role order: its prepay can no longer be paid, and a late payment is refunded', async () => {
    const token = await newShopper();
    const order = (await call(api('/order/role'), { token, json: { role_id: 6 } })).body.data;
    // The total is sent as a string here and as a number in the cases above; both are accepted as
    // long as the string is plain digits.
    const prepay = (await call(api('/confucianism/app/unifiedorder'), { json: { body: 'Mirel讲堂共建费', out_trade_no: order.order_id, total_fee: '980000' } })).body.data;
    t.clock.now += DEFAULT_ORDER_LIFETIME_MS + 1000;
    expect((await call(api(`/order/role_detail?order_id=${order.order_id}`), { token })).body.data.state).toBe('expired');
    const sheet = { appid: prepay.appid, partnerid: prepay.mch_id, prepayid: prepay.prepay_id, package: 'Sign=WXPay', noncestr: prepay.noncestr, timestamp: prepay.timestamp, sign: prepay.sign };
    expect((await confirmInSheet(sheet)).status).toBe(400);
    // The sheet can no longer pay this prepay, so the late payment is written into the platform's
    // table by hand.
    books.prepare("UPDATE wechat_prepays SET paid = 1, transaction_id = 'lateRole' WHERE prepay_id = ?").run(prepay.prepay_id);
    const xml = signedNotification({ out_trade_no: order.order_id, total_fee: 980000, transaction_id: 'lateRole' });
    expect((await notify(xml, api('/confucianism/app/wxpay_notify'))).text).toContain('SUCCESS');
    expect(books.prepare('SELECT refund_id FROM wechat_prepays WHERE prepay_id = ?').pluck().get(prepay.prepay_id)).toEqual(expect.any(String));
    // The expired order cannot take the 'pay' step, so settleNotification refunds and returns
    // before it reaches grantRole.
    expect((await call(api('/member/detail'), { token })).body.data.role.id).toBe(0);
  });

  it.each([['9800.0'], ['0x9800'], [' 9800']])('refuses a unified order whose total reads %j', async (fee) => {
    const token = await newShopper();
    const order = (await call(api('/order/role'), { token, json: { role_id: 6 } })).body.data;
    // 980000 is the right total for role 6, so "980000.0" and " 980000" are refused for how they
    // are written, not for their value.
    expect((await call(api('/confucianism/app/unifiedorder'), { json: { body: 'x', out_trade_no: order.order_id, total_fee: fee.replace('9800', '980000') } })).status).toBe(400);
  });
});

/** A small seeded generator, so that a failing run can be replayed. */
function random(seed: number) {
  // Turns the seed into an unsigned 32-bit number; the state stays in that range as each call adds
  // a fixed step and wraps around.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2 to the 32nd gives a number from
    // 0 up to but not including 1. An index computed from it therefore stays below the list's
    // length.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('two shoppers, two pages each, in any order', () => {
  it.each(Array.from({ length: 24 }, (_, i) => [i + 1]))('seed %i: stock never below zero, no cart row paid twice, no payment kept for an unpaid order', async (seed) => {
    // Three units for two shoppers who keep adding and ordering, so that they run into each
    // other's reservations and into the end of the stock.
    const START = 3;
    const scarce = newGoods(START, 500);
    const plenty = newGoods(50, 100);
    const shoppers = await Promise.all([newShopper(), newShopper()]);
    // Units each shopper was allowed to add, by token and goods. Deleting from the cart does not
    // lower the count, so it is an upper limit on what can be paid for.
    const added = new Map<string, number>();
    // Each shopper has two pages; each page keeps the last sheet it opened.
    const pages = shoppers.map((token) => [{ token, values: undefined as unknown }, { token, values: undefined as unknown }]);

    /** One shopper's own sequence of taps, on either of its pages, while the other shopper taps too. */
    async function shop(k: number) {
      // Seed 1 gives the shoppers 10 and 11, seed 2 gives 20 and 21, so no two share a sequence.
      // The seed fixes each shopper's taps, but not how the requests of the two interleave.
      const next = random(seed * 10 + k);
      const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
      for (let i = 0; i < 40; i++) {
        const page = pick(pages[k]);
        // An action listed more often is picked more often: 'order' and 'pay' have 3 of the 14
        // places each. 'pay' on a page that has no sheet yet does nothing.
        const action = pick(['add', 'add', 'addOther', 'delete', 'order', 'order', 'order', 'pay', 'pay', 'pay', 'pay both', 'cancel', 'expire', 'notify again']);
        if (action === 'add' || action === 'addOther') {
          const goods = action === 'add' ? scarce : plenty;
          if ((await addCart(page.token, goods)).status === 200) added.set(`${page.token}:${goods}`, (added.get(`${page.token}:${goods}`) ?? 0) + 1);
        } else if (action === 'delete') {
          await call(old('/commerce/del_cart'), { token: page.token, json: { goods_id: String(pick([scarce, plenty])) } });
        } else if (action === 'order') {
          // With an empty cart there is nothing to order, so the turn ends here.
          if ((await cartIds(page.token)) === '') continue;
          const made = await createOrder(page.token);
          // A refused order leaves the page with its previous sheet. Later payments may therefore
          // be tried on orders that are closed or paid already, which is wanted here.
          if (made.status === 200) page.values = (await payValues(page.token, made.orderId)).body;
        } else if (action === 'pay' && page.values) {
          await confirmInSheet(page.values);
        } else if (action === 'pay both') {
          // Both pages of this shopper confirm their sheets at once.
          await Promise.all(pages[k].filter((p) => p.values).map((p) => confirmInSheet(p.values)));
        } else if (action === 'cancel') {
          const [latest] = (await call(old('/commerce/order_list'), { token: page.token })).body.data as Array<{ id: number }>;
          // The order may be paid or closed by now; cancelling must then leave it as it is.
          if (latest) await call(old('/commerce/cancel_order'), { token: page.token, json: { order_id: latest.id } });
        } else if (action === 'expire') {
          // Time passes for both shoppers at once, so one of them can make the other's unpaid
          // order fall due.
          t.clock.now += DEFAULT_ORDER_LIFETIME_MS + 1000;
        } else if (action === 'notify again') {
          // Shop trade numbers start with S and membership ones with R, so this finds shop
          // payments only. The payment may be the other shopper's or an earlier case's; a repeat
          // must change nothing for any of them.
          const paid = books.prepare("SELECT p.out_trade_no, p.total_fee, p.transaction_id FROM wechat_prepays p WHERE p.paid = 1 AND p.out_trade_no LIKE 'S%' ORDER BY rowid DESC LIMIT 1").get() as
            | { out_trade_no: string; total_fee: number; transaction_id: string }
            | undefined;
          if (paid) await notify(signedNotification({ out_trade_no: paid.out_trade_no, total_fee: paid.total_fee, transaction_id: paid.transaction_id }));
        }
        expect(stockOf(scarce)).toBeGreaterThanOrEqual(0);
      }
    }
    await Promise.all([shop(0), shop(1)]);

    // Let every unpaid order fall due, so only paid goods are out of stock.
    t.clock.now += DEFAULT_ORDER_LIFETIME_MS + 1000;
    // One request is enough for both shoppers, because expireOverdue closes overdue orders of all
    // members.
    await call(old('/commerce/shopping_cart'), { token: shoppers[0] });

    const sold = books
      .prepare('SELECT o.member_id AS member, i.goods_id AS goods, SUM(i.number) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 1 GROUP BY o.member_id, i.goods_id')
      .all() as Array<{ member: number; goods: number; n: number }>;
    // The query covers the whole database, so sales of other cases' goods are filtered out.
    const soldScarce = sold.filter((s) => s.goods === scarce).reduce((sum, s) => sum + s.n, 0);
    // With every unpaid order expired, only sales may be missing from the stock: if 2 of the 3
    // were sold, exactly 1 must be left. A lost or doubled give-back would show here.
    expect(stockOf(scarce)).toBe(START - soldScarce);
    // Nobody paid for more units than they ever put in their cart.
    for (const token of shoppers) {
      const member = (await call(api('/member/detail'), { token })).body.data.id as number;
      for (const goods of [scarce, plenty]) {
        const paidUnits = sold.find((s) => s.member === member && s.goods === goods)?.n ?? 0;
        // More paid units than accepted adds would mean that a cart row was paid for twice.
        expect(paidUnits).toBeLessThanOrEqual(added.get(`${token}:${goods}`) ?? 0);
      }
    }
    // Money kept by the platform belongs to paid orders only, one payment each.
    const kept = books
      .prepare("SELECT o.status, COUNT(*) AS n FROM wechat_prepays p JOIN orders o ON o.order_no = p.out_trade_no WHERE p.paid = 1 AND p.refund_id IS NULL GROUP BY o.id")
      .all() as Array<{ status: number; n: number }>;
    // Status 1 is paid. Two unrefunded payments for one order would give n = 2, and money kept for
    // a closed order another status. Orders of earlier cases are included and must obey the same
    // rule.
    for (const k of kept) expect(k).toEqual({ status: 1, n: 1 });
  });
});
