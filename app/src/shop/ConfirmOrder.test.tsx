/*
 * Drives the order page as a shopper would, with server routes answered by msw and the WeChat call
 * replaced by a mock, then checks the request bodies, the toasts and what is left on screen. A
 * page opens by asking for a price; a press on the submit button creates an order, fetches its pay
 * values, opens the sheet and finally asks the shop for the order's state. Tests hold one of these
 * steps open, or make it fail, to look at the page in between. The toast list, the `pay` mock and
 * the order state are shared by all tests, so they are put back before each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MirelApiSdk } from 'mirel-api-sdk';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator as useNavigatorForTest } from '../navigation/navigator';
import { server } from '../testing/msw';
import { OLD_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { ConfirmOrder, ORDER_FAILED } from './ConfirmOrder';
import { OUTCOME_UNKNOWN, unpaidText } from './payOutcome';
import { Functions } from '../session/Functions';
import { cartRow, failOnce, loginRoute, recordGet, recordPost, refusal, serverError, shownToasts } from './shopTesting';

/**
 * `vi.mock` calls are moved above the imports, so a plain `const` would not be initialised yet
 * when the factory reads it. `vi.hoisted` creates the mock early enough for that.
 */
const pay = vi.hoisted(() => vi.fn());
vi.mock('../platform/wechat', () => ({ Wechat: { pay } }));
// The helper module is loaded with a dynamic import inside the factory, because the file's own
// imports are not ready when a hoisted factory may run.
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));

const address = { id: 31, name: '颜回', mobile: '13800138000', province: '山东省', city: '济宁市', area: '曲阜市', address: '阙里街1号' };
/**
 * The ids 12 and 15 match the "12,15" the page is opened with, and the prices add up to the total
 * below: 2 × 1990 + 1 × 500 = 4480 fen.
 */
const rows = [cartRow(12, 3, 1990, 2, '论语译注'), cartRow(15, 4, 500, 1, '毛笔')];
/**
 * `data` is spread last, so a test can add an address or override `goods_total`. With no `address`
 * given, the answer is the one that sends the shopper to the address list. The rows sit under
 * `goods[0].goods_list`, the path the page reads.
 */
const confirmation = (data: Record<string, unknown>) => ({ code: 200, data: { goods: [{ goods_list: rows }], goods_total: 4480, ...data } });
/**
 * The values lie at the top level of the body, not under `data`, since `payRequestOf` reads them
 * there. `timestamp` is a number while the others are texts.
 */
const payAnswer = { appid: 'wx5e8a1f2c3d4b6a70', partnerid: '1900000109', prepayid: 'wx20240101123456abcdef', package: 'Sign=WXPay', noncestr: 'kTzHQxWvBpNnMaLsReYuIoPdFgJhCbVq', timestamp: 1704067200, sign: 'C380BEC2BFD727A4B6845133519F3AD6' };

/**
 * A promise the test settles by hand, to keep a request or the sheet pending while the page is
 * inspected. The executor runs synchronously, so `resolve` is assigned before the function
 * returns; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Uses `queryByRole`, which gives null instead of throwing, so the same helper serves to check
 * that an overlay is shown and that it is gone.
 */
const overlay = (name: string) => screen.queryByRole('alertdialog', { name });

// `shownToasts` is an imported array, so it is emptied in place rather than replaced. `mockReset`
// also drops a rejection or pending promise set by the previous test; the default after it is a
// sheet that completed.
beforeEach(() => {
  shownToasts.length = 0;
  pay.mockReset();
  pay.mockResolvedValue({ completed: true });
});

/** What the shop says of order 501 once the sheet has closed. */
let orderState: () => unknown = () => ({ code: 200, data: { id: 501, state: 'paid', expires_in: 0 } });
/**
 * The recorder is built once, but its answer calls whatever `orderState` holds at request time, so
 * a test can reassign the variable after the handler is registered.
 */
const detail = recordGet('/commerce/order_detail', () => orderState() as never);

beforeEach(() => {
  orderState = () => ({ code: 200, data: { id: 501, state: 'paid', expires_in: 0 } });
  detail.queries.length = 0;
  server.use(detail.handler);
});

/**
 * Opens the page with one fixed pricing answer. The address list is stubbed empty because an
 * answer without an address opens it. On return the pricing request has been sent, but its answer
 * may not be rendered yet, so callers wait with `findBy` or `waitFor`.
 */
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
    // The total is the server's 4480 fen shown in yuan, with the trailing zero dropped. The page
    // does not add up the rows itself.
    expect(screen.getByTestId('order-total')).toHaveTextContent('¥44.8');
    expect(overlay('正在处理···')).toBeNull();
  });

  // The page takes an address only if it is a map with at least one key, so these three shapes all
  // count as none. It then returns before storing the confirmation: the total stays 0, which hides
  // both the rows and the submit bar.
  it.each([
    ['no address member', {}],
    ['a null address', { address: null }],
    ['an empty list for the address', { address: [] }],
  ])('with %s asks for an address, opens the address list and stays blank', async (_name, data) => {
    await openOrder(confirmation(data));
    expect(await screen.findByRole('heading', { name: '收货地址列表' })).toBeInTheDocument();
    expect(shownToasts).toEqual(['请选择收获地址']);
    expect(overlay('正在处理···')).toBeNull();
    // The last back button in the document is taken as the one of the page on top. Nothing was
    // changed in the address list, so closing it does not price the order again.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await screen.findByRole('heading', { name: '确认订单' });
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(screen.queryByText('论语译注')).not.toBeInTheDocument();
  });

  // A total of 0 is also the page's blank state, and both the list and the bottom bar depend on it
  // being non-zero. The address is present here, so no toast asks for one.
  it('stays blank when the server prices the order at 0, even with rows and an address', async () => {
    await openOrder(confirmation({ address, goods_total: 0 }));
    await waitFor(() => expect(overlay('正在处理···')).toBeNull());
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(screen.queryByText('论语译注')).not.toBeInTheDocument();
    expect(shownToasts).toEqual([]);
  });

  // Two promises hold the flow open: `created` keeps the order request unanswered so the overlay
  // can be seen, and `paid` keeps the sheet open so the page can be seen waiting behind it.
  it('submits: creates the order, fetches its pay values, hands all seven to WeChat unchanged and closes when WeChat returns', async () => {
    const created = deferred<void>();
    const createBodies: unknown[] = [];
    const wx = recordPost('/commerce/wxpay', () => payAnswer);
    const paid = deferred<{ completed: boolean }>();
    pay.mockReturnValue(paid.promise);
    server.use(
      http.post(`${OLD_API}/api/v2/commerce/create_order`, async ({ request }) => {
        // The body is recorded before the wait, so the request counts as made while its answer is
        // still held back.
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
    // The page passes on only the address id and the joined cart ids; `delivery_type` is added by
    // the SDK call.
    expect(createBodies).toEqual([{ address_id: 31, car_id: '12,15', delivery_type: 1 }]);
    expect(wx.bodies).toEqual([{ order_id: 501 }]);
    // Only the key names change, for example `package` becomes `packageValue`. The timestamp must
    // arrive as a number.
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
    // The sheet reports no completed payment, yet the page still closes: closing depends on the
    // sheet having ended, not on its result.
    await act(async () => paid.resolve({ completed: false }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  // An answer without `data` gives an undefined order id. JSON drops undefined members, hence the
  // empty `wxpay` body. Missing texts become '' and a missing timestamp becomes 0, while
  // `prepayid` still gets through because it is read from the top level.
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

  // The reason taken from the rejected pay call is put in front of the unpaid notice, and both go
  // out as one toast. `expires_in` counts seconds, so 600 leaves ten minutes to pay.
  it('without WeChat on the phone, the payer reads why together with the order left unpaid', async () => {
    pay.mockRejectedValue(Object.assign(new Error('请先安装微信'), { code: 'USER_MESSAGE' }));
    orderState = () => ({ code: 200, data: { state: 'unpaid', expires_in: 600 } });
    server.use(recordPost('/commerce/create_order', () => ({ data: 501 })).handler, recordPost('/commerce/wxpay', () => payAnswer).handler);
    await openOrder(confirmation({ address }));
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(shownToasts).toEqual([`请先安装微信，${unpaidText('unpaid', 600)}`]));
  });

  // A rejection from WeChat is turned into "not completed" inside the pay chain, so it never
  // reaches the `failed` handler, which would keep the page open. The shop is still asked about
  // the order and the page closes.
  it('closes also when WeChat fails', async () => {
    pay.mockRejectedValue(new Error('WeChat is not installed'));
    server.use(recordPost('/commerce/create_order', () => ({ data: 501 })).handler, recordPost('/commerce/wxpay', () => payAnswer).handler);
    await openOrder(confirmation({ address }));
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  // No payment is under way, so back is not held and the page unmounts; its effect cleanup then
  // hides the overlay.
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
    // History navigation is delivered asynchronously, so the short pause lets the page react
    // inside `act`.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
    expect(overlay('正在处理···')).toBeNull();
    // The held answer carries no address. If the page did not check that it is still mounted, this
    // answer would show the toast and open the address list over whatever came next.
    await act(async () => {
      hold.resolve();
      await new Promise((r) => setTimeout(r, 30));
    });
    // The late answer is dropped: no address list, no toast.
    expect(shownToasts).toEqual([]);
    expect(screen.queryByRole('heading', { name: '收货地址列表' })).not.toBeInTheDocument();
  });
});

describe('ConfirmOrder when a step fails', () => {
  type Step = 'confirm' | 'create' | 'wxpay';
  // The normal answer of each step, used for the steps that do not fail and for the second try of
  // the one that does.
  const good: Record<Step, () => unknown> = {
    confirm: () => confirmation({ address }),
    create: () => ({ code: 0, data: 501 }),
    wxpay: () => payAnswer,
  };

  /** Every step answers well except `failing`, which fails once with `failure`. */
  async function submitWith(failing: Step, failure: () => Response, options: { signsIn?: boolean } = {}) {
    const answer = (step: Step) => (step === failing ? failOnce(failure, good[step] as never) : (good[step] as never));
    const confirm = recordPost('/commerce/confirm_order', answer('confirm'));
    const create = recordPost('/commerce/create_order', answer('create'));
    const wx = recordPost('/commerce/wxpay', answer('wxpay'));
    const login = loginRoute(options.signsIn ?? false);
    server.use(confirm.handler, create.handler, wx.handler, recordGet('/address/address_list', () => ({ data: [] })).handler);
    await renderPage(<ConfirmOrder ids="12,15" />, { args: {}, routes: login.routes });
    await waitFor(() => expect(confirm.bodies).toHaveLength(1));
    // A failed pricing leaves the page blank, so there is no submit button to press.
    if (failing !== 'confirm') await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    // Each failure handled here produces a toast, so the first one marks the failure as told. The
    // extra pause lets follow-up work such as the login page finish, and would expose a second,
    // unwanted toast.
    await waitFor(() => expect(shownToasts.length).toBeGreaterThan(0));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    return { confirm, create, wx, login };
  }

  const noOverlay = () => {
    expect(overlay('正在处理···')).toBeNull();
    expect(overlay('正在处理订单···')).toBeNull();
  };

  // A refusal with a message is shown in the server's words; a bare error falls back to
  // `ORDER_FAILED`. Nothing was stored, so the page stays blank.
  it.each([
    ['confirm', 'a bare 500', () => serverError(), ORDER_FAILED],
    ['confirm', 'a refusal', () => refusal(400, '购物车中没有所选商品，请刷新购物车'), '购物车中没有所选商品，请刷新购物车'],
  ] as const)('%s failing with %s tells "%s" and leaves the page blank', async (step, _kind, failure, told) => {
    await submitWith(step, failure);
    expect(shownToasts).toEqual([told]);
    noOverlay();
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
  });

  it.each([
    // No order was made: the next press makes it.
    ['create', 'a bare 500', () => serverError(), ORDER_FAILED, { creates: 2, pays: [501] }],
    ['create', 'a refusal', () => refusal(400, '论语译注 库存不足'), '论语译注 库存不足', { creates: 2, pays: [501] }],
    // The order exists: the next press pays that same order and makes no other.
    ['wxpay', 'a bare 502', () => refusal(502), ORDER_FAILED, { creates: 1, pays: [501, 501] }],
    ['wxpay', 'a refusal', () => refusal(400, '订单已失效，请重新提交订单'), '订单已失效，请重新提交订单', { creates: 1, pays: [501, 501] }],
  ] as const)('%s failing with %s tells "%s", keeps the order on screen, and the next press goes on', async (step, _kind, failure, told, next) => {
    const { create, wx } = await submitWith(step, failure);
    expect(shownToasts).toEqual([told]);
    noOverlay();
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText('论语译注')).toBeInTheDocument();
    expect(screen.getByTestId('order-total')).toHaveTextContent('¥44.8');

    // This press works only because the failure handler cleared the busy flag; otherwise it would
    // be ignored.
    await userEvent.click(screen.getByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    // Both counts cover the two presses together. A failed create never reaches `wxpay`, giving
    // two creates and one pay request; a failed `wxpay` leaves order 501 remembered, giving one
    // create and two pay requests.
    expect(create.bodies).toHaveLength(next.creates);
    expect(wx.bodies).toEqual(next.pays.map((order_id) => ({ order_id })));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  // The pricing step passes no continuation to the failure handler, so after the sign-in the page
  // stops at the priced order and waits for a press.
  it('signed out at confirm: says "请先登录", opens the login page, and prices the order once signed in', async () => {
    const { confirm, login } = await submitWith('confirm', () => refusal(401, '登录已失效，请重新登录'), { signsIn: true });
    expect(shownToasts).toEqual(['请先登录']);
    expect(login.opened.count).toBe(1);
    await waitFor(() => expect(confirm.bodies).toHaveLength(2));
    expect(await screen.findByRole('button', { name: '提交订单' })).toBeInTheDocument();
    noOverlay();
    expect(pay).not.toHaveBeenCalled();
  });

  // Here the failure handler does carry a continuation: once priced again, the order goes on to
  // payment without another press. Pricing forgets the remembered order, which is why `create` is
  // called twice even when only `wxpay` failed.
  it.each([
    ['create', { creates: 2, pays: [501] }],
    // Priced afresh, the cart is ordered again: the shop answers the unpaid order it already holds.
    ['wxpay', { creates: 2, pays: [501] }],
  ] as const)('signed out at %s: after signing in as the same member it prices the order again and goes on to pay', async (step, next) => {
    const { confirm, create, wx, login } = await submitWith(step, () => refusal(401, '登录已失效，请重新登录'), { signsIn: true });
    expect(login.opened.count).toBe(1);
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    expect(confirm.bodies).toHaveLength(2);
    expect(create.bodies).toHaveLength(next.creates);
    // Only the last pay request is compared, since the `wxpay` case has an earlier, refused one.
    expect(wx.bodies.at(-1)).toEqual({ order_id: next.pays[0] });
    await waitFor(() => expect(shownToasts).toContain('支付成功'));
  });

  // The page notes the member id before the sign-in and compares it afterwards; going from 7 to 8
  // makes it drop the order and the continuation.
  it('signed out at create: a sign-in as another member clears the first one\'s order and prices it for the new one, without paying', async () => {
    Functions.userID.set(7);
    const confirmBodies: unknown[] = [];
    let answer: unknown = confirmation({ address });
    server.use(
      http.post(`${OLD_API}/api/v2/commerce/confirm_order`, async ({ request }) => {
        confirmBodies.push(await request.json());
        // `answer` is read at each request, so the login below can change what the second pricing
        // returns.
        return answer instanceof Response ? answer : HttpResponse.json(answer as never);
      }),
      recordPost('/commerce/create_order', () => refusal(401, '请先登录')).handler,
    );
    function OtherMemberLogin() {
      const nav = useNavigatorForTest();
      // Token, member id and the next answer are all set before the pop, because the page compares
      // members and prices again once the login is over.
      useEffect(() => {
        MirelApiSdk().setAuthToken('token-other');
        Functions.userID.set(8);
        // The second pricing is refused on purpose: with no new data to overwrite the old, the
        // first member's address can only vanish because the page cleared it.
        answer = refusal(400, '购物车中没有所选商品，请刷新购物车');
        nav.pop();
      }, [nav]);
      return null;
    }
    await renderPage(<ConfirmOrder ids="12,15" />, { args: {}, routes: { '/login_screen': () => <OtherMemberLogin /> } });
    await userEvent.click(await screen.findByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(confirmBodies).toHaveLength(2));
    await waitFor(() => expect(shownToasts).toContain('购物车中没有所选商品，请刷新购物车'));
    expect(screen.queryByText('颜回 13800138000')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提交订单' })).not.toBeInTheDocument();
    expect(pay).not.toHaveBeenCalled();
  });

  // `signsIn` is left out, so the login closes without a member. The page then returns early: no
  // second pricing, and the rows stay.
  it('signed out, a login page closed without signing in opens nothing more and leaves the page as it was', async () => {
    const { confirm, login } = await submitWith('create', () => refusal(401, '请先登录'));
    expect(login.opened.count).toBe(1);
    expect(confirm.bodies).toHaveLength(1);
    expect(screen.getByText('论语译注')).toBeInTheDocument();
    noOverlay();
  });
});

describe('ConfirmOrder on the way to a first address', () => {
  it('lands back on the order, priced with the address just added', async () => {
    // `stored` links the routes: pricing answers without an address until one has been added, so
    // the first answer opens the address list and the second can show the order.
    let stored: unknown[] = [];
    const confirm = recordPost('/commerce/confirm_order', () => (stored.length ? confirmation({ address }) : confirmation({})));
    const add = recordPost('/address/address_add', () => {
      stored = [address];
      return { data: true };
    });
    server.use(confirm.handler, add.handler, recordGet('/address/address_list', () => ({ data: stored })).handler);
    await renderPage(<ConfirmOrder ids="12,15" />, { args: {} });

    await userEvent.click(await screen.findByRole('button', { name: '添加新地址' }));
    await userEvent.type(await screen.findByLabelText('收货人'), '颜回');
    await userEvent.type(screen.getByLabelText('联系电话'), '13800138000');
    await userEvent.type(screen.getByLabelText('详细地址'), '阙里街1号');
    await userEvent.click(screen.getByRole('button', { name: '提交收货地址' }));

    expect(await screen.findByText('颜回 13800138000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交订单' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '收货地址列表' })).not.toBeInTheDocument();
    // One pricing on opening and one after the address list closes with a change.
    expect(confirm.bodies).toHaveLength(2);
    expect(shownToasts).toEqual(['请选择收获地址', '添加收货地址成功！']);
  });
});

describe('ConfirmOrder, one payment at a time', () => {
  // The submit button exists only once a non-zero total is on screen, so a test that gets it
  // starts from a priced order.
  async function ready() {
    const create = recordPost('/commerce/create_order', () => ({ code: 0, data: 501 }));
    const wx = recordPost('/commerce/wxpay', () => payAnswer);
    server.use(create.handler, wx.handler);
    await openOrder(confirmation({ address }));
    return { create, wx, submit: await screen.findByRole('button', { name: '提交订单' }) };
  }

  // The busy flag is a ref set synchronously on the first tap, so the second tap sees it even
  // before a re-render. `aria-disabled` alone would not stop a click. The later single click
  // checks that the flag holds for as long as the sheet is open.
  it('a double tap on "提交订单" makes one order and opens one sheet', async () => {
    const sheet = deferred<{ completed: boolean }>();
    pay.mockReturnValue(sheet.promise);
    const { create, wx, submit } = await ready();
    await userEvent.dblClick(submit);
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    await userEvent.click(submit);
    expect(create.bodies).toHaveLength(1);
    expect(wx.bodies).toHaveLength(1);
    expect(pay).toHaveBeenCalledTimes(1);
    await act(async () => sheet.resolve({ completed: true }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  // While paying, the page registers a modal back layer that does nothing, so the history step is
  // absorbed.
  it('back while the sheet is paying leaves the page open; it closes once the outcome is told', async () => {
    const sheet = deferred<{ completed: boolean }>();
    pay.mockReturnValue(sheet.promise);
    const { submit } = await ready();
    await userEvent.click(submit);
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    // The shop is asked about the order only after the sheet has closed, so no query exists yet.
    expect(detail.queries).toHaveLength(0);
    await act(async () => sheet.resolve({ completed: true }));
    await waitFor(() => expect(shownToasts).toEqual(['支付成功']));
    expect(detail.queries.map((q) => q.get('order_id'))).toEqual(['501']);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });

  // Each row pairs what the sheet reported with what the shop answers, and the shop decides: a
  // sheet reporting no payment still gives '支付成功' when the state is `paid`, and one reporting
  // payment gives `OUTCOME_UNKNOWN` when the shop cannot be asked. An `expires_in` of 1800 seconds
  // is the 30 minutes named in the title.
  it.each<[string, boolean, () => unknown, () => string]>([
    ['paid', false, () => ({ code: 200, data: { state: 'paid' } }), () => '支付成功'],
    ['unpaid, payable for 30 more minutes', false, () => ({ code: 200, data: { state: 'unpaid', expires_in: 1800 } }), () => unpaidText('unpaid', 1800)],
    ['no longer payable', false, () => ({ code: 200, data: { state: 'replaced', expires_in: 0 } }), () => '订单未支付'],
    ['not known: the question failed', true, () => serverError(), () => OUTCOME_UNKNOWN],
  ])('tells the payer what the shop says once the sheet closes: %s', async (_case, sheetSaidPaid, answer, told) => {
    orderState = answer;
    pay.mockResolvedValue({ completed: sheetSaidPaid });
    const { submit } = await ready();
    await userEvent.click(submit);
    await waitFor(() => expect(shownToasts).toEqual([told()]));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '确认订单' })).not.toBeInTheDocument());
  });
});
