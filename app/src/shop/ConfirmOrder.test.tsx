import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { OLD_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { ConfirmOrder, ORDER_FAILED } from './ConfirmOrder';
import { cartRow, recordGet, recordPost, serverError, shownToasts } from './shopTesting';

const pay = vi.hoisted(() => vi.fn());
vi.mock('../platform/wechat', () => ({ Wechat: { pay } }));
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));

const address = { id: 31, name: '颜回', mobile: '13800138000', province: '山东省', city: '济宁市', area: '曲阜市', address: '阙里街1号' };
const rows = [cartRow(12, 3, 1990, 2, '论语译注'), cartRow(15, 4, 500, 1, '毛笔')];
const confirmation = (data: Record<string, unknown>) => ({ code: 200, data: { goods: [{ goods_list: rows }], goods_total: 4480, ...data } });
const payAnswer = { appid: 'wx5e8a1f2c3d4b6a70', partnerid: '1900000109', prepayid: 'wx20240101123456abcdef', package: 'Sign=WXPay', noncestr: 'kTzHQxWvBpNnMaLsReYuIoPdFgJhCbVq', timestamp: 1704067200, sign: 'C380BEC2BFD727A4B6845133519F3AD6' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const overlay = (name: string) => screen.queryByRole('alertdialog', { name });

beforeEach(() => {
  shownToasts.length = 0;
  pay.mockReset();
  pay.mockResolvedValue({ completed: true });
});

async function openOrder(body: unknown) {
  const confirm = recordPost('/commerce/confirm_order', () => body as never);
  server.use(confirm.handler, recordGet('/address/address_list', () => ({ data: [] })).handler);
  const page = await renderPage(<ConfirmOrder ids="12,15" />, { args: {} });
  await waitFor(() => expect(confirm.bodies).toEqual([{ id: '12,15' }]));
  return page;
}

describe('ConfirmOrder', () => {
  it('shows the address, the rows and the server total while "正在处理···" has closed', async () => {
    await openOrder(confirmation({ address }));
    expect(await screen.findByText('颜回 13800138000')).toBeInTheDocument();
    // Joined with no separator, unlike the address list.
    expect(screen.getByText('山东省济宁市曲阜市阙里街1号')).toBeInTheDocument();
    expect(screen.getByText('论语译注')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    expect(screen.getByTestId('order-total')).toHaveTextContent('¥44.8');
    expect(overlay('正在处理···')).toBeNull();
  });

  it.each([
    ['no address member', {}],
    ['a null address', { address: null }],
    ['an empty list for the address', { address: [] }],
  ])('with %s asks for an address, opens the address list and stays blank', async (_name, data) => {
    await openOrder(confirmation(data));
    expect(await screen.findByRole('heading', { name: '收货地址列表' })).toBeInTheDocument();
    expect(shownToasts).toEqual(['请选择收获地址']);
    expect(overlay('正在处理···')).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await screen.findByRole('heading', { name: '确认订单' });
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(screen.queryByText('论语译注')).not.toBeInTheDocument();
  });

  it('stays blank when the server prices the order at 0, even with rows and an address', async () => {
    await openOrder(confirmation({ address, goods_total: 0 }));
    await waitFor(() => expect(overlay('正在处理···')).toBeNull());
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(screen.queryByText('论语译注')).not.toBeInTheDocument();
    expect(shownToasts).toEqual([]);
  });

  it('submits: creates the order, fetches its pay values, hands all seven to WeChat unchanged and closes when WeChat returns', async () => {
    const created = deferred<void>();
    const createBodies: unknown[] = [];
    const wx = recordPost('/commerce/wxpay', () => payAnswer);
    const paid = deferred<{ completed: boolean }>();
    pay.mockReturnValue(paid.promise);
    server.use(
      http.post(`${OLD_API}/api/v2/commerce/create_order`, async ({ request }) => {
        createBodies.push(await request.json());
        await created.promise;
        return HttpResponse.json({ code: 200, data: 501 });
      }),
      wx.handler,
    );
    await openOrder(confirmation({ address }));

    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    expect(overlay('正在处理订单···')).not.toBeNull();
    created.resolve();
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    expect(createBodies).toEqual([{ address_id: 31, car_id: '12,15', delivery_type: 1 }]);
    expect(wx.bodies).toEqual([{ order_id: 501 }]);
    expect(pay).toHaveBeenCalledWith({
      appId: 'wx5e8a1f2c3d4b6a70',
      partnerId: '1900000109',
      prepayId: 'wx20240101123456abcdef',
      packageValue: 'Sign=WXPay',
      nonceStr: 'kTzHQxWvBpNnMaLsReYuIoPdFgJhCbVq',
      timeStamp: 1704067200,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    // The overlay is gone before WeChat shows; the page waits for WeChat to return.
    expect(overlay('正在处理订单···')).toBeNull();
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    await act(async () => paid.resolve({ completed: false }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  it('checks nothing in the answers: no order id still asks for pay values, and missing ones go to WeChat empty', async () => {
    const wx = recordPost('/commerce/wxpay', () => ({ code: 200, prepayid: 'wx2024' }));
    server.use(recordPost('/commerce/create_order', () => ({ code: 200 })).handler, wx.handler);
    await openOrder(confirmation({ address }));
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    expect(wx.bodies).toEqual([{}]);
    expect(pay).toHaveBeenCalledWith({ appId: '', partnerId: '', prepayId: 'wx2024', packageValue: '', nonceStr: '', timeStamp: 0, sign: '' });
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  it('closes also when WeChat fails', async () => {
    pay.mockRejectedValue(new Error('WeChat is not installed'));
    server.use(recordPost('/commerce/create_order', () => ({ data: 501 })).handler, recordPost('/commerce/wxpay', () => payAnswer).handler);
    await openOrder(confirmation({ address }));
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  it.each([
    ['creating the order', serverError, () => payAnswer],
    ['fetching the pay values', () => ({ data: 501 }), serverError],
  ])('when %s fails, the overlay closes, the learner is told, and the order can be submitted again', async (_name, createAnswer, wxAnswer) => {
    const create = recordPost('/commerce/create_order', createAnswer);
    server.use(create.handler, recordPost('/commerce/wxpay', wxAnswer).handler);
    await openOrder(confirmation({ address }));
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(shownToasts).toEqual([ORDER_FAILED]));
    expect(overlay('正在处理订单···')).toBeNull();
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText('论语译注')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(create.bodies).toHaveLength(2));
  });

  it('when the confirmation fails, the overlay closes and the learner is told', async () => {
    await openOrder(serverError());
    await waitFor(() => expect(shownToasts).toEqual([ORDER_FAILED]));
    expect(overlay('正在处理···')).toBeNull();
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
  });

  it('closes its overlay when the learner goes back before the answer', async () => {
    const hold = deferred<void>();
    server.use(
      http.post(`${OLD_API}/api/v2/commerce/confirm_order`, async () => {
        await hold.promise;
        return HttpResponse.json(confirmation({}));
      }),
    );
    await renderPage(<ConfirmOrder ids="12,15" />, { args: {} });
    await waitFor(() => expect(overlay('正在处理···')).not.toBeNull());
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
    expect(overlay('正在处理···')).toBeNull();
    await act(async () => {
      hold.resolve();
      await new Promise((r) => setTimeout(r, 30));
    });
    // The late answer is dropped: no address list, no toast.
    expect(shownToasts).toEqual([]);
    expect(screen.queryByRole('heading', { name: '收货地址列表' })).not.toBeInTheDocument();
  });
});
