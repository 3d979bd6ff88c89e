/*
 * Drives the paid-role flow over HTTP against running test servers: a role is ordered with a
 * member's token, then the order number and charge that come back are used to ask for a
 * prepayment. The servers and the learner's token are set up once and shared, so orders gather in
 * one database and each prepayment test makes a fresh order first.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, login, startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
let token: string;
beforeAll(async () => {
  t = await startTestServers();
  token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
});
afterAll(async () => t.stop());

const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;

describe('role orders and the unified order', () => {
  it.each([
    [1, '初级Mirel讲师学费', 980],
    [6, 'Mirel讲堂共建费', 9800],
    [8, '学籍VIP365会员费', 365],
  ])('orders role %i and prepays its charge', async (roleId, body, charge) => {
    const order = await call(api('/order/role'), { token, json: { role_id: roleId } });
    expect(order.body.data).toMatchObject({ charge, order_id: expect.any(String) });
    // The charge is in yuan and `total_fee` in fen, hence the factor of 100: role 8 costs 365 and
    // is prepaid with 36500. No token is sent, because the order number alone finds the order.
    const prepay = await call(`${t.origins.newApi}/api/v2/confucianism/app/unifiedorder`, {
      json: { body, out_trade_no: order.body.data.order_id, total_fee: order.body.data.charge * 100 },
    });
    expect(prepay.body.data).toMatchObject({ appid: 'wx0123456789abcdef', mch_id: expect.any(String), prepay_id: expect.stringMatching(/^wx/) });
  });

  it('signs the app payment request with the merchant key, over the values it answers', async () => {
    const order = await call(api('/order/role'), { token, json: { role_id: 8 } });
    const res = await call(api('/confucianism/app/unifiedorder'), { json: { body: '学籍VIP365会员费', out_trade_no: order.body.data.order_id, total_fee: 36500 } });
    const d = res.body.data;
    expect(d).toMatchObject({ noncestr: expect.stringMatching(/^[A-Za-z]{32}$/), timestamp: Math.floor(t.clock.now / 1000), package: 'Sign=WXPay' });
    // The signed text has its names in alphabetical order with the key last. `partnerid` is filled
    // from `mch_id`, which the route answers with the same value.
    const text = `appid=${d.appid}&noncestr=${d.noncestr}&package=Sign=WXPay&partnerid=${d.mch_id}&prepayid=${d.prepay_id}&timestamp=${d.timestamp}&key=mirelDevMerchantKey0123456789abc`;
    expect(d.sign).toBe(createHash('md5').update(text, 'utf8').digest('hex').toUpperCase());
  });

  it.each([
    ['an unknown trade number', { body: 'x', out_trade_no: 'R000', total_fee: 100 }],
    ['a total that is not the charge', { body: 'x', out_trade_no: '', total_fee: 1 }],
    ['no body text', { out_trade_no: '', total_fee: 98000 }],
  ])('refuses %s', async (_case, input) => {
    const order = await call(api('/order/role'), { token, json: { role_id: 1 } });
    // A case without a trade number of its own gets the new order's, so only its total or body can
    // cause the refusal.
    const json = { ...input, out_trade_no: input.out_trade_no || order.body.data.order_id };
    const res = await call(api('/confucianism/app/unifiedorder'), { json });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it('sells no role without a price', async () => {
    for (const roleId of [0, 7, 99]) expect((await call(api('/order/role'), { token, json: { role_id: roleId } })).status).toBeGreaterThanOrEqual(400);
  });
});
