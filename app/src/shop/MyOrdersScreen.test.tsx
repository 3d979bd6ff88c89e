/*
 * Checks the wording of order states as a pure function, then drives the orders screen through
 * loading, paying, cancelling and retrying. The server answers read local flags such as `paid`, so
 * a later request for the list returns the changed order, as a real shop would. WeChat and the
 * overlay are mocked, and toasts are read from the shared `shownToasts` array.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { MyOrdersScreen, stateText } from './MyOrdersScreen';
import { recordGet, recordPost, serverError, shownToasts } from './shopTesting';

/**
 * `vi.mock` factories are hoisted above the imports, so the mock they use has to be created in
 * `vi.hoisted` to exist by then.
 */
const pay = vi.hoisted(() => vi.fn());
vi.mock('../platform/wechat', () => ({ Wechat: { pay } }));
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));

/**
 * Two pieces at 1990 make the `goods_total` of 3980 used below.
 */
const item = { goods_id: 3, goods_name: '论语译注', goods_price: 1990, number: 2, goods_image: 'http://img.test/3.jpg' };
/**
 * The id becomes the last digit of the minute, so order 2 is created at 10:02:00 and can be found
 * by that label; ids must stay single digits. `extra` is spread last and overrides the defaults.
 */
const order = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  id, state, goods_total: 3980, created_at: `2024-05-20 10:0${id}:00`, expires_in: 0, refund_fee: 0, goods_list: [item], ...extra,
});

beforeEach(() => {
  // Emptied in place, because the mocked overlay and this file share the one array.
  shownToasts.length = 0;
  pay.mockReset();
  // `mockReset` also drops the resolved value, so it is set again for each test.
  pay.mockResolvedValue({ completed: true });
});

describe('the state an order is shown in', () => {
  // The middle value is the seconds left, passed separately from the order: 725 is 12 × 60 + 5,
  // and 3725 is one hour, 2 minutes and 5 seconds.
  it.each([
    [order(1, 'unpaid', { expires_in: 725 }), 725, '待支付（剩余12:05）'],
    [order(1, 'unpaid', { expires_in: 3725 }), 3725, '待支付（剩余1:02:05）'],
    [order(1, 'unpaid'), 0, '已过期'],
    [order(1, 'paid'), 0, '已支付'],
    [order(1, 'cancelled'), 0, '已取消'],
    [order(1, 'replaced'), 0, '已取消'],
    [order(1, 'expired'), 0, '已过期'],
    [order(1, 'refunded', { refund_fee: 3980 }), 0, '已退款'],
    // Closed, and the payment that came too late given back.
    [order(1, 'cancelled', { refund_fee: 3980 }), 0, '已退款'],
  ])('%#: %s', (o, left, text) => {
    expect(stateText(o, left)).toBe(text);
  });
});

describe('MyOrdersScreen', () => {
  it('lists orders with goods, total, time and state; an unpaid one is paid there and the payer is told', async () => {
    let paid = false;
    const list = recordGet('/commerce/order_list', () => ({ code: 200, data: [order(2, paid ? 'paid' : 'unpaid', { expires_in: paid ? 0 : 600 }), order(1, 'expired')] }));
    const wx = recordPost('/commerce/wxpay', () => ({ appid: 'wx1', partnerid: 'p', prepayid: 'wx-9', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' }));
    // Asking for the order's detail is what flips `paid`, so the list shows the order as paid only
    // if the screen loads it again after that.
    server.use(list.handler, wx.handler, recordGet('/commerce/order_detail', () => {
      paid = true;
      return { code: 200, data: { state: 'paid' } };
    }).handler);
    await renderPage(<MyOrdersScreen />);

    const unpaid = await screen.findByRole('article', { name: '订单 2024-05-20 10:02:00' });
    // The countdown runs on the real clock, so a few seconds may already have gone from the 600.
    expect(within(unpaid).getByText(/^待支付（剩余(10:00|09:5\d)）$/)).toBeInTheDocument();
    expect(within(unpaid).getByText('论语译注')).toBeInTheDocument();
    expect(within(unpaid).getByText('¥39.8')).toBeInTheDocument();
    const expired = screen.getByRole('article', { name: '订单 2024-05-20 10:01:00' });
    expect(within(expired).getByText('已过期')).toBeInTheDocument();
    expect(within(expired).queryByRole('button')).toBeNull();

    // The second click of the pair must be ignored: one request body and one `pay` call are
    // expected below.
    await userEvent.dblClick(within(unpaid).getByRole('button', { name: '去支付' }));
    await waitFor(() => expect(shownToasts).toEqual(['支付成功']));
    expect(wx.bodies).toEqual([{ order_id: 2 }]);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('已支付')).toBeInTheDocument();
  });

  it('cancels an unpaid order and shows it cancelled', async () => {
    let cancelled = false;
    server.use(
      recordGet('/commerce/order_list', () => ({ code: 200, data: [order(2, cancelled ? 'cancelled' : 'unpaid', { expires_in: 600 })] })).handler,
      recordPost('/commerce/cancel_order', () => {
        cancelled = true;
        // The screen takes a `data` of exactly 1 as a successful cancel.
        return { code: 200, data: 1 };
      }).handler,
    );
    await renderPage(<MyOrdersScreen />);
    await userEvent.click(await screen.findByRole('button', { name: '取消订单' }));
    // This text comes from the reloaded list; `expires_in` is still 600, so the state alone
    // decides it.
    expect(await screen.findByText('已取消')).toBeInTheDocument();
    expect(shownToasts).toEqual(['订单已取消']);
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
  });

  it('a failed load says so with a retry, never an empty list', async () => {
    let fail = true;
    server.use(recordGet('/commerce/order_list', () => (fail ? serverError() : { code: 200, data: [] })).handler);
    await renderPage(<MyOrdersScreen />);
    const retry = await screen.findByRole('button', { name: '订单加载失败，点击重试' });
    expect(screen.queryByText('暂无订单')).toBeNull();
    fail = false;
    // The retry gets a valid empty list, which is shown as having no orders and not as a failure.
    await userEvent.click(retry);
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });
});
