/*
 * Checks `askShopOrder` against a mocked order detail route and `unpaidText` against a fixed
 * clock. The outcome must follow the shop's answers, while the sheet's word only decides whether
 * an unpaid answer is asked about again. The waiting function is passed in and merely records its
 * milliseconds, so a recheck takes no real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../testing/msw';
import { resetApi } from '../testing/renderPage';
import { askShopOrder, unpaidText } from './payOutcome';
import { recordGet } from './shopTesting';

describe('the payment outcome', () => {
  beforeEach(resetApi);

  it.each([
    // The sheet said paid but the shop had not heard yet: asked once more, after a wait.
    [true, [{ state: 'unpaid', expires_in: 600 }, { state: 'paid' }], { paid: true }, 2],
    [true, [{ state: 'unpaid', expires_in: 600 }, { state: 'unpaid', expires_in: 598 }], { paid: false, state: 'unpaid', expiresIn: 598 }, 2],
    // Cancelled in the sheet: the first answer is the outcome.
    [false, [{ state: 'unpaid', expires_in: 600 }], { paid: false, state: 'unpaid', expiresIn: 600 }, 1],
    [false, [{}], { unknown: true }, 1],
  ])('sheet said paid: %s; shop says %j → %j', async (sheetSaidPaid, answers, outcome, asks) => {
    let n = 0;
    const waits: number[] = [];
    // Asking past the end of `answers` repeats the last one, so a surplus request shows up in the
    // count below.
    const detail = recordGet('/commerce/order_detail', () => ({ code: 200, data: answers[Math.min(n++, answers.length - 1)] }));
    server.use(detail.handler);
    expect(await askShopOrder(501, sheetSaidPaid, async (ms) => void waits.push(ms))).toEqual(outcome);
    expect(detail.queries).toHaveLength(asks);
    expect(waits).toHaveLength(asks - 1);
  });

  it('names the time an unpaid order stays payable until, and nothing more once it is not', () => {
    // Local time 09:58 plus 420 seconds gives 10:05.
    const now = new Date(2024, 4, 20, 9, 58).getTime();
    expect(unpaidText('unpaid', 7 * 60, now)).toBe('订单未支付，10:05前可在“我的订单”中继续支付');
    expect(unpaidText('unpaid', 0, now)).toBe('订单未支付');
    expect(unpaidText('expired', 600, now)).toBe('订单未支付');
  });
});
