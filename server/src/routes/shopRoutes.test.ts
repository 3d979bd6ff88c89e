/*
 * Tests the shop over HTTP, from the goods list through cart, confirmation and order to the
 * payment notification, along with the address book. One set of servers and one database serve the
 * whole run, so cart rows and orders left by a test are still there for the next one using the
 * same member. The order state tests therefore register a new member each time, while the others
 * reuse two demo logins. Signatures are recomputed here and compared with the server's answers.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { toWechatXml } from '../payments/wechatXml.js';
import { call, login, startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
/**
 * The two demo members are not interchangeable: the tests count on the lecturer having a saved
 * address and on the learner having none.
 */
let learner: string;
let lecturer: string;
beforeAll(async () => {
  t = await startTestServers();
  learner = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
  lecturer = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
});
afterAll(async () => t.stop());

const old = (p: string) => `${t.origins.oldApi}/api/v2${p}`;

/**
 * Tests take goods by position from this list and compute expected totals from its prices, so no
 * id or price is written into them.
 */
async function goods() {
  const res = await call(old('/commerce/shops_detail?id=104&user_id=0'));
  return res.body.data.goods as Array<{ id: number; goods_price: number; goods_name: string; goods_image: string; goods_detail: string }>;
}

/**
 * Reads the rows of the first shop entry. That entry is present even when the cart is empty, so an
 * empty cart gives an empty list here. A row's `id` names the cart row and `goods_id` the goods in
 * it; ordering uses the first, adding and deleting the second.
 */
async function cart(token: string) {
  return (await call(old('/commerce/shopping_cart'), { token })).body.data[0].goods_list as Array<{ id: number; goods_id: number; number: number; goods: { goods_price: number } }>;
}

/** The WeChat Pay v2 rule, written out here on its own so the server's signature is checked independently. */
function expectedSign(params: Record<string, unknown>, key: string): string {
  // The sign itself is left out and the remaining names are sorted, so the order of members in the
  // object does not matter. For { b: 2, a: 1 } and key K the hashed text is "a=1&b=2&key=K".
  const text = Object.keys(params).filter((k) => k !== 'sign').sort().map((k) => `${k}=${String(params[k])}`).join('&');
  return createHash('md5').update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

describe('shop', () => {
  it('lists at least twelve goods of shop 104 with pictures, HTML details and prices in fen', async () => {
    const list = await goods();
    expect(list.length).toBeGreaterThanOrEqual(12);
    for (const g of list) {
      expect(Number.isInteger(g.goods_price)).toBe(true);
      expect(g.goods_detail).toMatch(/<p>/);
      expect(g.goods_detail).not.toMatch(/<script/i);
    }
    // Each goods has a photo of its own.
    const [first, second] = await Promise.all(list.slice(0, 2).map((g: { goods_image: string }) => fetch(g.goods_image)));
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const [a, b] = await Promise.all([first.arrayBuffer(), second.arrayBuffer()]);
    // A JPEG file starts with the bytes FF D8, so this checks the content itself and not just the
    // header.
    expect([...new Uint8Array(a, 0, 2)]).toEqual([0xff, 0xd8]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect((await call(old('/commerce/shops_detail?id=999'))).status).toBe(404);
  });

  it('takes a cart through confirmation, order and WeChat Pay parameters with a valid sign', async () => {
    const [a, b] = await goods();
    expect((await call(old('/commerce/add_cart'), { token: lecturer, json: { goods_id: String(a.id) } })).body.data).toBe(true);
    // Adding goods already in the cart raises the number on the existing row instead of making a
    // second one, so three calls end in two rows with numbers 2 and 1.
    await call(old('/commerce/add_cart'), { token: lecturer, json: { goods_id: String(a.id) } });
    await call(old('/commerce/add_cart'), { token: lecturer, json: { goods_id: String(b.id) } });
    const rows = await cart(lecturer);
    expect(rows.map((r) => [r.goods_id, r.number])).toEqual([[a.id, 2], [b.id, 1]]);
    // Confirmation and ordering take cart row ids joined by commas, such as "4,5", not goods ids.
    const ids = rows.map((r) => r.id).join(',');

    const confirm = await call(old('/commerce/confirm_order'), { token: lecturer, json: { id: ids } });
    // The total counts each row's number: with prices of 1000 and 250 it would be 2 * 1000 + 250 =
    // 2250 fen.
    expect(confirm.body.data.goods_total).toBe(a.goods_price * 2 + b.goods_price);
    expect(confirm.body.data.goods[0].goods_list).toHaveLength(2);
    const address = confirm.body.data.address;
    expect(address).toMatchObject({ name: expect.any(String), mobile: expect.any(String), province: expect.any(String) });

    const created = await call(old('/commerce/create_order'), { token: lecturer, json: { address_id: address.id, car_id: ids, delivery_type: 1 } });
    expect(Number.isInteger(created.body.data)).toBe(true);
    // The goods stay in the cart until the order is paid.
    expect((await cart(lecturer)).map((r) => r.id).join(',')).toBe(ids);

    const pay = await call(old('/commerce/wxpay'), { token: lecturer, json: { order_id: created.body.data } });
    expect(pay.status).toBe(200);
    // This answer has no `data` wrapper; the pay values are the body itself. The exact list of
    // names matters because the signature check below hashes every member except `sign`, so one
    // extra member would change the expected result.
    expect(pay.body.data).toBeUndefined();
    expect(Object.keys(pay.body).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(pay.body).toMatchObject({ appid: 'wx0123456789abcdef', package: 'Sign=WXPay', timestamp: Math.floor(t.clock.now / 1000) });
    expect(pay.body.sign).toBe(expectedSign(pay.body, 'mirelDevMerchantKey0123456789abc'));
  });

  it('confirms an order without an `address` member when the member has no address', async () => {
    const [a] = await goods();
    // The learner's cart must be empty before this line, since the total below is the price of a
    // single item. The row stays behind afterwards and is cleared by the next test.
    await call(old('/commerce/add_cart'), { token: learner, json: { goods_id: String(a.id) } });
    const ids = (await cart(learner)).map((r) => r.id).join(',');
    const confirm = await call(old('/commerce/confirm_order'), { token: learner, json: { id: ids } });
    expect(confirm.status).toBe(200);
    // The member has to be absent altogether; an `address` of null would fail this check.
    expect('address' in confirm.body.data).toBe(false);
    expect(confirm.body.data.goods_total).toBe(a.goods_price);
  });

  it('deletes a cart row with data 1, refuses an absent one in the body, and answers an empty cart with its shop entry', async () => {
    const [, , c] = await goods();
    // A second login of the same learner: the token is new but the cart is the one used before.
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    await call(old('/commerce/add_cart'), { token, json: { goods_id: String(c.id) } });
    expect((await call(old('/commerce/del_cart'), { token, json: { goods_id: String(c.id) } })).body.data).toBe(1);
    // Deleting goods that are not in the cart is answered with status 200, and the refusal shows
    // only in `data` 0 and the message. A caller that looks at the status alone would take it for
    // a success.
    const refused = await call(old('/commerce/del_cart'), { token, json: { goods_id: String(c.id) } });
    expect(refused).toMatchObject({ status: 200, body: { data: 0, message: '购物车中没有该商品' } });
    // Clears whatever earlier tests left in this cart, so that the empty answer can be checked
    // whatever ran before.
    for (const r of await cart(token)) await call(old('/commerce/del_cart'), { token, json: { goods_id: String(r.goods_id) } });
    const empty = await call(old('/commerce/shopping_cart'), { token });
    expect(empty.body.data).toHaveLength(1);
    expect(empty.body.data[0].goods_list).toEqual([]);
  });

  it.each([
    ['confirm_order', { id: '' }],
    ['confirm_order', { id: '1;DROP TABLE cart' }],
    ['confirm_order', { id: '999999' }],
    ['create_order', { address_id: 999999, car_id: '1', delivery_type: 1 }],
    ['add_cart', { goods_id: 'x' }],
    ['add_cart', { goods_id: '999999' }],
    ['wxpay', { order_id: 999999 }],
  ])('refuses %s with %j as a JSON 4xx error', async (op, body) => {
    // The lecturer's valid token is used so that the refusal comes from the input and not from a
    // missing login.
    const res = await call(old(`/commerce/${op}`), { token: lecturer, json: body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.message).toBeTruthy();
  });

  it("never confirms or orders another member's cart rows", async () => {
    const [a] = await goods();
    await call(old('/commerce/add_cart'), { token: lecturer, json: { goods_id: String(a.id) } });
    const lecturerRows = (await cart(lecturer)).map((r) => r.id).join(',');
    // The row ids are real but belong to the lecturer, so the learner gets the same kind of
    // refusal as for bad input, and the lecturer's cart keeps its rows.
    expect((await call(old('/commerce/confirm_order'), { token: learner, json: { id: lecturerRows } })).status).toBe(400);
    expect((await cart(lecturer)).length).toBeGreaterThan(0);
  });

  it.each([
    ['GET', '/commerce/shopping_cart'],
    ['POST', '/commerce/add_cart'],
    ['POST', '/commerce/del_cart'],
    ['POST', '/commerce/confirm_order'],
    ['POST', '/commerce/create_order'],
    ['POST', '/commerce/wxpay'],
    ['GET', '/address/address_list'],
    ['POST', '/address/address_add'],
    ['POST', '/address/address_update'],
  ])('answers 401 to %s %s without a token', async (method, p) => {
    // The POST requests carry an empty object, which also lacks the required fields. Getting 401
    // shows that the login is checked before the input.
    expect((await call(old(p), { method, json: method === 'POST' ? {} : undefined })).status).toBe(401);
  });
});

describe('order states', () => {
  const KEY = 'mirelDevMerchantKey0123456789abc';
  let shopper: string;
  // Raised by one for each test, giving 13966660000, 13966660001 and so on, because every test
  // registers its own member and a number can't be used twice.
  let mobileSeq = 13966660000;
  const shopperAddress = { name: '曾参', mobile: '13966660000', province: '山东省', city: '临沂市', area: '平邑县', address: '南武城1号', status: 1 };

  // A new member starts with an empty cart and no orders, so the totals and row lists below depend
  // on the test alone. The address must be saved here because `order` takes its address id from
  // the confirmation.
  beforeEach(async () => {
    const mobile = String(mobileSeq++);
    expect(await registerFresh(mobile)).toBe(1);
    shopper = await login(t, mobile, 'secret88');
    await call(old('/address/address_add'), { token: shopper, json: shopperAddress });
  });

  // Reads the shop page anew on each call, so two calls show how the stock moved between them.
  const stockOf = async (goodsId: number) => (await call(old('/commerce/shops_detail?id=104'))).body.data.goods.find((g: { id: number }) => g.id === goodsId).stock as number;

  /** Fills the cart with one of the first goods and two of the second, and orders it. */
  async function order() {
    const [a, b] = await goods();
    // The second goods is added twice in turn, which gives a row with number 1 and a row with
    // number 2. This is where the total of a + 2b comes from.
    for (const g of [a, b, b]) await call(old('/commerce/add_cart'), { token: shopper, json: { goods_id: String(g.id) } });
    const ids = (await cart(shopper)).map((r) => r.id).join(',');
    const address = (await call(old('/commerce/confirm_order'), { token: shopper, json: { id: ids } })).body.data.address;
    const created = await call(old('/commerce/create_order'), { token: shopper, json: { address_id: address.id, car_id: ids, delivery_type: 1 } });
    return { a, b, ids, addressId: address.id as number, orderId: created.body.data as number, total: a.goods_price + 2 * b.goods_price };
  }

  // Returns the whole response because it also serves as a probe of the order's state: 200 means
  // the order can still be paid, 400 that it is paid or no longer valid.
  const payValues = async (orderId: number) => call(old('/commerce/wxpay'), { token: shopper, json: { order_id: orderId } });
  /** What the stand-in payment sheet sends when the payer confirms. */
  const confirmInSheet = (values: Record<string, unknown>) => call(`${t.origins.oldApi}/wechatpay/app_pay`, { json: values });

  function notification(fields: Record<string, string | number>, key = KEY) {
    // `fields` is spread last and the sign is computed afterwards, so an overridden member such as
    // `mch_id` is still correctly signed. That lets a test send a notification whose only error is
    // its content.
    const base = { appid: 'wx0123456789abcdef', mch_id: '1600000001', nonce_str: 'n0nce', return_code: 'SUCCESS', result_code: 'SUCCESS', trade_type: 'APP', transaction_id: '4200000001', ...fields };
    return toWechatXml({ ...base, sign: expectedSign(base, key) });
  }
  const notify = async (xml: string) => {
    // The notification is XML and so is its answer, so the body is posted as it stands and read
    // back as text.
    const res = await fetch(`${t.origins.oldApi}/api/v2/commerce/wxpay_notify`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: xml });
    return { status: res.status, text: await res.text() };
  };
  // The trade number travels only between the shop and WeChat, so it is read from the shop's own records.
  const orderNo = (orderId: number) => {
    // Opened read-only next to the running server, so the lookup can't change what is being
    // tested, and closed even when the query throws.
    const db = new Database(path.join(t.dataDir, 'mirel.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(orderId) as string;
    } finally {
      db.close();
    }
  };

  it('keeps an unpaid order payable: ordering the same cart again answers the same order, and its pay values stay valid', async () => {
    const first = await order();
    const again = await call(old('/commerce/create_order'), { token: shopper, json: { address_id: first.addressId, car_id: first.ids, delivery_type: 1 } });
    expect(again.body.data).toBe(first.orderId);
    // The two requests run one after the other, since each is awaited before the next element is
    // evaluated. The second must find the prepayment of the first and answer the same `prepayid`,
    // not issue another.
    const [p1, p2] = [await payValues(first.orderId), await payValues(first.orderId)];
    expect(p2.body.prepayid).toBe(p1.body.prepayid);
    expect(p2.body.sign).toBe(expectedSign(p2.body, KEY));
  });

  it('moves an order from unpaid to paid through the signed notification, once, and empties those rows from the cart', async () => {
    const { a, b, orderId } = await order();
    // Taken after ordering, when the stock is already reserved. It must be the same at the end,
    // because neither the payment nor the repeated notification may take the goods a second time.
    const stockBefore = [await stockOf(a.id), await stockOf(b.id)];
    const values = (await payValues(orderId)).body;
    const paid = await confirmInSheet(values);
    // Confirming in the sheet does both halves: the payment is accepted and the shop is notified,
    // after which the ordered rows are gone from the cart.
    expect(paid).toMatchObject({ status: 200, body: { data: { paid: true, notified: true } } });
    expect(await cart(shopper)).toEqual([]);

    expect(await confirmInSheet(values)).toMatchObject({ status: 400, body: { message: '该订单已支付，请勿重复支付' } });
    expect(await payValues(orderId)).toMatchObject({ status: 400, body: { message: '订单已支付' } });
    // WeChat repeats notifications until answered: a repeat is acknowledged and changes nothing.
    await call(old('/commerce/add_cart'), { token: shopper, json: { goods_id: String(a.id) } });
    const total = a.goods_price + 2 * b.goods_price;
    const repeat = await notify(notification({ out_trade_no: orderNo(orderId), total_fee: total }));
    expect(repeat.text).toContain('SUCCESS');
    // The goods added after the payment must survive the repeat. If the repeat emptied the cart
    // again, this row would be missing.
    expect((await cart(shopper)).map((r) => [r.goods_id, r.number])).toEqual([[a.id, 1]]);
    expect([await stockOf(a.id), await stockOf(b.id)]).toEqual(stockBefore);
  });

  // Each case builds a notification for a real, unpaid order and breaks one thing about it. The
  // changed amount is swapped in the finished XML, so the sign no longer fits, while the smaller
  // amount is set before signing, so only the comparison with the order's total can refuse it.
  it.each([
    ['signed with another key', (no: string, total: number) => notification({ out_trade_no: no, total_fee: total }, 'someoneElsesKey0123456789abcdefg')],
    ['with its amount changed after signing', (no: string, total: number) => notification({ out_trade_no: no, total_fee: total }).replace(`[${total}]`, `[${total - 1}]`)],
    ['without a sign', (no: string, total: number) => toWechatXml({ appid: 'wx0123456789abcdef', mch_id: '1600000001', return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: no, total_fee: total })],
    ['for a smaller amount, properly signed', (no: string, total: number) => notification({ out_trade_no: no, total_fee: total - 1 })],
    ['for another merchant', (no: string, total: number) => notification({ out_trade_no: no, total_fee: total, mch_id: '1699999999' })],
    ['that is not XML', () => 'paid=yes'],
  ])('refuses a notification %s and leaves the order unpaid', async (_case, build) => {
    const { orderId, total, ids } = await order();
    const res = await notify(build(orderNo(orderId), total));
    expect(res.status).toBe(400);
    expect(res.text).toContain('FAIL');
    // A refusal must leave no trace: the order still gives pay values and the cart rows are the
    // same.
    expect((await payValues(orderId)).status).toBe(200);
    expect((await cart(shopper)).map((r) => r.id).join(',')).toBe(ids);
  });

  it('refuses in the sheet a prepay id it never issued and pay values whose sign does not match', async () => {
    const { orderId } = await order();
    const values = (await payValues(orderId)).body;
    // Changing `prepayid` also makes the sign wrong, yet the answer is 404, so an unknown prepay
    // id is reported ahead of a bad sign.
    expect(await confirmInSheet({ ...values, prepayid: 'wx0000' })).toMatchObject({ status: 404, body: { message: '预支付交易单不存在' } });
    // One second's difference in the timestamp is enough, because the timestamp is part of the
    // signed text.
    expect(await confirmInSheet({ ...values, timestamp: values.timestamp + 1 })).toMatchObject({ status: 400, body: { message: '支付验证签名失败' } });
    expect((await payValues(orderId)).status).toBe(200);
  });

  it('replaces an unpaid order when the cart changes, and cancels it when its goods leave the cart, giving the stock back', async () => {
    const first = await order();
    // The stock after the first order has taken its two pieces. Starting from 50, this is 48.
    const reserved = await stockOf(first.b.id);
    await call(old('/commerce/add_cart'), { token: shopper, json: { goods_id: String(first.b.id) } });
    // The row ids of the first order still fit, since adding the goods only raised the row's
    // number from 2 to 3. The replaced order gives back 2 and the new one takes 3, so 48 becomes
    // 47, one less than `reserved`.
    const second = await call(old('/commerce/create_order'), { token: shopper, json: { address_id: first.addressId, car_id: first.ids, delivery_type: 1 } });
    expect(second.body.data).not.toBe(first.orderId);
    expect(await stockOf(first.b.id)).toBe(reserved - 1);
    expect(await payValues(first.orderId)).toMatchObject({ status: 400, body: { message: '订单已失效，请重新提交订单' } });

    await call(old('/commerce/del_cart'), { token: shopper, json: { goods_id: String(first.b.id) } });
    // Removing the goods cancels the second order and returns its three pieces: 47 becomes 50,
    // which is `reserved` + 2. The order can't be paid afterwards, although its other goods are
    // still in the cart.
    expect(await stockOf(first.b.id)).toBe(reserved + 2);
    expect((await payValues(second.body.data)).status).toBe(400);
  });
});

describe('addresses', () => {
  // A complete address that is accepted as it is. The refusal cases below each change one part of
  // it, so the changed part is what gets refused.
  const fields = { name: '李四', mobile: '13911112222', province: '浙江省', city: '杭州市', area: '西湖区', address: '北山街66号', status: 1 };

  it('adds an address with data true and updates it with data 1', async () => {
    const code = await registerFresh('13955556666');
    expect(code).toBe(1);
    const token = await login(t, '13955556666', 'secret88');
    // The exact comparisons in this test need a member who starts with no addresses, hence the new
    // registration.
    expect((await call(old('/address/address_list'), { token })).body.data).toEqual([]);
    expect((await call(old('/address/address_add'), { token, json: fields })).body.data).toBe(true);
    const [saved] = (await call(old('/address/address_list'), { token })).body.data;
    expect(saved).toMatchObject({ ...fields, id: expect.any(Number) });
    // The update sends every field along with the id, not just the changed one. Its success value
    // is the number 1, while adding answers true.
    const update = await call(old('/address/address_update'), { token, json: { ...fields, id: saved.id, address: '南山路1号' } });
    expect(update.body.data).toBe(1);
    expect((await call(old('/address/address_list'), { token })).body.data[0].address).toBe('南山路1号');
  });

  it.each([
    ['no region chosen', { province: undefined, city: undefined, area: undefined }],
    ['an empty consignee', { name: '' }],
    ['a street address of 101 characters', { address: '街'.repeat(101) }],
    ['a telephone with letters', { mobile: 'call me' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    // The list is compared before and after, so the test holds whatever addresses the member
    // already has.
    const before = (await call(old('/address/address_list'), { token })).body.data;
    const res = await call(old('/address/address_add'), { token, json: { ...fields, ...change } });
    expect(res.status).toBe(400);
    expect((await call(old('/address/address_list'), { token })).body.data).toEqual(before);
  });

  it("cannot change another member's address", async () => {
    const [own] = (await call(old('/address/address_list'), { token: lecturer })).body.data;
    const res = await call(old('/address/address_update'), { token: learner, json: { ...fields, id: own.id } });
    // Another member's address is answered as not found, the same as one that doesn't exist, and
    // the owner's entry keeps its name.
    expect(res.status).toBe(404);
    expect((await call(old('/address/address_list'), { token: lecturer })).body.data[0].name).toBe(own.name);
  });
});

/**
 * Registers a member in the order the server needs: fetch an image captcha, use its text to
 * request an SMS code, then register with that code. Neither text is in a response, so both are
 * read from the server log, as the third word of lines like "SMS 13955556666 1234". The result is
 * the registration's own code, which callers expect to be 1.
 */
async function registerFresh(mobile: string): Promise<number> {
  const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;
  const c = await call(api('/captcha/image'));
  const key = c.body.data.key;
  const text = t.logs.find((l) => l.startsWith(`CAPTCHA ${key} `))!.split(' ')[2];
  await call(api('/captcha/sms'), { json: { mobile, image_captcha: text, image_key: key, scene: 'register' } });
  // `find` returns the first matching line, so a mobile that had asked for a code before would get
  // the old one. Each call needs a number not used earlier in the run.
  const code = t.logs.find((l) => l.startsWith(`SMS ${mobile} `))!.split(' ')[2];
  const reg = await call(api('/confucianism/app/register'), { json: { mobile, password: 'secret88', nick_name: '11', promo_code: null, mobile_code: code } });
  return reg.body.data.code;
}
