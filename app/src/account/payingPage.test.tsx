/*
 * Tests the paying web pages from the link decision up to the result the payer is told. The first
 * two groups call the link decision, the signing and the payment chain directly; the last one
 * renders whole screens, answers their requests with msw handlers and taps links through the web
 * view's message channel. The payment sheet is replaced by one shared mock, `pay`, reset before
 * each test. Handlers push what they receive into local arrays, so the tests can check order,
 * headers and the number of requests.
 */
import { createHash } from 'node:crypto';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { finishWebPage, tapLinkInWebView } from './accountTesting';
import { GongjianWebScreen } from './GongjianWebScreen';
import { _decide, _payChain, paymentSign } from './payingPage';
import { Vip365WebScreen } from './Vip365WebScreen';
import { _buildTitle, WebScreen } from './WebScreen';

/**
 * vitest lifts vi.mock above the imports and ordinary constants, so the mock its factory uses has
 * to be created through vi.hoisted to exist by then.
 */
const pay = vi.hoisted(() => vi.fn());
vi.mock('../platform/wechat', () => ({ Wechat: { pay } }));

const api = (path: string) => `${NEW_API}/api/v2${path}`;
/**
 * The expected hash comes from Node's own crypto, so it does not lean on the code under test.
 * UTF-8 is named because one signed value holds Chinese characters.
 */
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

beforeEach(() => {
  // The reset drops recorded calls as well as any result a test has set; a completed payment is
  // then the default again.
  pay.mockReset();
  pay.mockResolvedValue({ completed: true });
});

describe('the navigation hook', () => {
  // The scheme decides between following and stopping a link: an https address carrying the action
  // is still just followed. To pay, the action must be the first query parameter and match in
  // full, so "from=bill&action=signup" and "action=signupx" are stopped without paying, while
  // "action=signup&order=3" pays.
  it.each([
    { url: 'http://new.test/web/confucianism/accept/bill/2', decision: 'navigate', pay: false },
    { url: 'https://example.test/?action=signup', decision: 'navigate', pay: false },
    { url: 'mirelapp://pay?action=signup&order=3', decision: 'prevent', pay: true },
    { url: 'mirelapp://pay?action=signup', decision: 'prevent', pay: true },
    { url: 'mirelapp://pay?from=bill&action=signup', decision: 'prevent', pay: false },
    { url: 'mirelapp://pay?action=signupx', decision: 'prevent', pay: false },
    { url: 'mirelapp://pay', decision: 'prevent', pay: false },
    { url: 'mirelapp://x?action=vip365', decision: 'prevent', pay: false },
  ])('$url → $decision, pays: $pay', ({ url, decision, pay: pays }) => {
    expect(_decide(url, 'action=signup')).toEqual({ decision, pay: pays });
  });
});

describe('the payment chain', () => {
  it('signs with MD5 over the fixed field order and the merchant key, upper-cased', () => {
    const values = { appid: 'wx0123456789abcdef', noncestr: 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf', partnerid: '1600000001', prepayid: 'wx2024预付', timestamp: 1704067200 };
    // The package field is absent from the values passed in, so paymentSign has to add it itself,
    // between noncestr and partnerid; the key comes last. Another field order would give a
    // different hash.
    const text = 'appid=wx0123456789abcdef&noncestr=AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf&package=Sign=WXPay&partnerid=1600000001&prepayid=wx2024预付&timestamp=1704067200&key=K3Y';
    expect(paymentSign(values, 'K3Y')).toBe(md5Upper(text));
    expect(paymentSign(values, 'K3Y')).toMatch(/^[0-9A-F]{32}$/);
  });

  // The smallest prepayment answer, without signature, nonce or time. Tests spread it and add the
  // fields their case needs.
  const PREPAY = { appid: 'wx0123456789abcdef', mch_id: '1600000001', prepay_id: 'wx-prepay-1' };

  it('orders the role, asks for the prepayment with charge × 100 fen, and pays with what the server signed', async () => {
    // One array for both requests, so the comparison below also proves that the role order comes
    // before the prepayment.
    const bodies: Array<[string, unknown]> = [];
    server.use(
      http.post(api('/order/role'), async ({ request }) => {
        bodies.push(['role', await request.json()]);
        return HttpResponse.json({ data: { order_id: 'R20240101', charge: 99 } });
      }),
      http.post(api('/confucianism/app/unifiedorder'), async ({ request }) => {
        bodies.push(['unified', await request.json()]);
        return HttpResponse.json({ data: { ...PREPAY, noncestr: 'ServerNonceServerNonceServerNonc', timestamp: 1704067200, sign: 'SERVERSIGN' } });
      }),
    );
    await renderPage(<div />);
    await _payChain({ title: '', actionText: 'action=vip365', roleId: 8, orderBody: '学籍VIP365会员费' }, pay);
    // The charge of 99 yuan is sent as 99 × 100 = 9900 fen, and the order_id from the first answer
    // returns as out_trade_no in the second request.
    expect(bodies).toEqual([
      ['role', { role_id: 8 }],
      ['unified', { body: '学籍VIP365会员费', out_trade_no: 'R20240101', total_fee: 9900 }],
    ]);
    // mch_id is handed over as partnerId, and the nonce, time and sign are exactly the server's: a
    // signature holds only for the values it was made over.
    expect(pay.mock.calls[0][0]).toEqual({
      appId: 'wx0123456789abcdef', partnerId: '1600000001', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay',
      nonceStr: 'ServerNonceServerNonceServerNonc', timeStamp: 1704067200, sign: 'SERVERSIGN',
    });
  });

  // A server signature is of use only together with its nonce and time. In the row with the
  // timestamp "soon" the server's nonce "abc" is dropped too, and a fresh nonce and time are made.
  it.each([
    { answer: PREPAY, key: 'K3Y', signed: true },
    { answer: { ...PREPAY, sign: 'HALF', noncestr: '' }, key: 'K3Y', signed: true },
    { answer: PREPAY, key: '', signed: false },
    { answer: { ...PREPAY, sign: 'NO-TIME', noncestr: 'abc', timestamp: 'soon' }, key: '', signed: false },
  ])('without a complete server signature ($answer.sign), signs locally only with a build-time key ($key)', async ({ answer, key, signed }) => {
    server.use(
      http.post(api('/order/role'), () => HttpResponse.json({ data: { order_id: 'R1', charge: 1 } })),
      http.post(api('/confucianism/app/unifiedorder'), () => HttpResponse.json({ data: answer })),
    );
    await renderPage(<div />);
    await _payChain({ title: '', actionText: 'action=vip365', roleId: 8, orderBody: 'x' }, pay, key);
    const request = pay.mock.calls[0][0];
    // A locally made nonce is 32 letters without digits, which also shows that a partial server
    // nonce was not passed on.
    expect(request.nonceStr).toMatch(/^[A-Za-z]{32}$/);
    // The time must be in seconds: a value in milliseconds would be far outside the 5 second
    // margin.
    expect(Math.abs(request.timeStamp - Date.now() / 1000)).toBeLessThan(5);
    // Nonce and time differ on each run, so the expected text is rebuilt from the request that was
    // actually sent.
    const text = `appid=wx0123456789abcdef&noncestr=${request.nonceStr}&package=Sign=WXPay&partnerid=1600000001&prepayid=wx-prepay-1&timestamp=${request.timeStamp}&key=K3Y`;
    expect(request.sign).toBe(signed ? md5Upper(text) : '');
  });
});

/**
 * Serves a bill page with one pay link. Each load pushes its Authorization header, or null without
 * one, so the length of `seen` is also the number of loads.
 */
function billHandler(path: string, seen: Array<string | null>) {
  return http.get(`${NEW_API}${path}`, ({ request }) => {
    seen.push(request.headers.get('authorization'));
    return HttpResponse.html('<a href="mirelapp://pay?action=vip365">立即缴费</a>');
  });
}

describe('membership pages', () => {
  it.each([
    { type: 'js', title: '申请讲师' },
    { type: 'gr', title: '申请个人会员' },
    { type: 'dw', title: '申请单位会员' },
    { type: 'jt', title: '申请Mirel讲堂' },
    { type: 'jd', title: '申请培训基地' },
    { type: 'vip', title: '' },
  ])('type $type is titled "$title"', ({ type, title }) => expect(_buildTitle(type)).toBe(title));

  // The two screens are opened one after the other and log into the same arrays, so index 0
  // belongs to "js" and index 1 to "gr".
  it('"js" loads the lecturer bill without a token in the address; other types carry the token, both with the header', async () => {
    const seen: Array<string | null> = [];
    const urls: string[] = [];
    server.use(
      http.get(`${NEW_API}/web/confucianism/accept/bill/1`, ({ request }) => {
        urls.push(request.url);
        seen.push(request.headers.get('authorization'));
        return HttpResponse.html('<p>bill</p>');
      }),
      http.get(`${NEW_API}/api/v2/confucianism/accept/gr`, ({ request }) => {
        urls.push(request.url);
        seen.push(request.headers.get('authorization'));
        return HttpResponse.html('<form method="post"></form>');
      }),
    );
    const first = await renderPage(<WebScreen />, { args: { type: 'js', level: '1' }, token: 'TK' });
    await waitFor(() => expect(urls).toHaveLength(1));
    expect(screen.getByRole('heading', { name: '申请讲师' })).toBeInTheDocument();
    // Closed before the next render, so just one web screen is on the page at a time.
    first.unmount();
    await renderPage(<WebScreen />, { args: { type: 'gr' }, token: 'TK' });
    await waitFor(() => expect(urls).toHaveLength(2));
    expect(urls).toEqual([`${NEW_API}/web/confucianism/accept/bill/1`, `${NEW_API}/api/v2/confucianism/accept/gr?isApp=true&token=TK`]);
    expect(seen).toEqual(['Bearer TK', 'Bearer TK']);
  });

  it('an application page with nobody signed in opens the login page first, and closes with it', async () => {
    const { container } = await renderPage(<WebScreen />, { args: { type: 'gr' } });
    expect(await screen.findByText('route /login_screen')).toBeInTheDocument();
    // No frame yet: the application address would carry the token, and there is none before
    // sign-in.
    expect(container.querySelector('iframe')).toBeNull();
    screen.getByText('route /login_screen');
    // Going back leaves the login page without signing in; the application page behind it must
    // then close too.
    window.history.back();
    await waitFor(() => expect(screen.queryByText('route /login_screen')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('heading', { name: '申请个人会员' })).toBeNull());
  });

  it('signed out, a bill page loads with no Authorization header and a pay link opens the login page instead', async () => {
    const seen: Array<string | null> = [];
    let orders = 0;
    server.use(
      billHandler('/web/confucianism/accept/bill/10', seen),
      http.post(api('/order/role'), () => {
        orders += 1;
        return HttpResponse.json({ data: {} });
      }),
    );
    await renderPage(<Vip365WebScreen />, { args: {} });
    // tapLinkInWebView needs a frame with srcdoc, from which it reads the id its message must
    // carry, and it throws when there is none.
    await waitFor(() => expect(document.querySelector('iframe[srcdoc]')).not.toBeNull());
    expect(seen).toEqual([null]);
    tapLinkInWebView('mirelapp://pay?action=vip365');
    expect(await screen.findByText('route /login_screen')).toBeInTheDocument();
    // The login check has to come before the first request, so that no order is created for a
    // visitor who is signed out.
    expect(orders).toBe(0);
    expect(pay).not.toHaveBeenCalled();
  });

  // `loads` counts bill page requests: the opening one, plus a reload after a recorded payment,
  // gives 2; a cancelled payment leaves it at 1.
  it.each([
    // The sheet said paid and the server recorded it: the flag follows the server, the page reloads.
    { sheet: true, state: 'paid', told: '支付成功', vip: true, loads: 2 },
    // Cancelled in the sheet: nothing is stored, the payer is told it was not paid.
    { sheet: false, state: 'unpaid', told: '会员费未支付', vip: false, loads: 1 },
  ])('the VIP page pays once per press; sheet $sheet, server $state: "$told", is365vip $vip', async ({ sheet, state, told, vip, loads }) => {
    const seen: Array<string | null> = [];
    let orders = 0;
    let releaseOrder!: () => void;
    // Holds back the answer to the role order, so the second tap is sure to arrive while the first
    // payment is still under way.
    const orderGate = new Promise<void>((r) => (releaseOrder = r));
    const asked: Array<string | null> = [];
    pay.mockResolvedValue({ completed: sheet });
    server.use(
      billHandler('/web/confucianism/accept/bill/10', seen),
      http.post(api('/order/role'), async () => {
        // Counted before waiting at the gate, so a second order would show up even while the first
        // is held.
        orders += 1;
        await orderGate;
        return HttpResponse.json({ data: { order_id: 'R1', charge: 365 } });
      }),
      http.post(api('/confucianism/app/unifiedorder'), () => HttpResponse.json({ data: { appid: 'wx0123456789abcdef', mch_id: 'M', prepay_id: 'P' } })),
      http.get(api('/order/role_detail'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('order_id'));
        return HttpResponse.json({ data: { order_id: 'R1', state } });
      }),
      http.get(api('/member/detail'), () => HttpResponse.json({ data: { id: 5, role: { id: 0 }, is365vip: true } })),
    );
    const { store } = await renderPage(<Vip365WebScreen />, { args: {}, token: 'TK' });
    expect(screen.getByRole('heading', { name: '学籍会员缴费' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('iframe[srcdoc]')).not.toBeNull());
    finishWebPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    tapLinkInWebView('mirelapp://pay?action=vip365');
    // The indicator coming back shows that the first press has been taken up; only then is the
    // link tapped again, and that tap must be ignored.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    tapLinkInWebView('mirelapp://pay?action=vip365');
    releaseOrder();
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(told)).toBeInTheDocument();
    // The server is asked about the order after a cancelled sheet as well, so the sheet's own
    // answer is not the last word.
    expect(asked).toEqual(['R1']);
    expect(orders).toBe(1);
    await waitFor(() => expect(seen).toHaveLength(loads));
    expect(seen.every((h) => h === 'Bearer TK')).toBe(true);
    // The member handler answers is365vip true in both rows, so false after a cancelled payment
    // proves that those details were not stored. A flag never written counts as false.
    expect(store.read('is365vip', 'boolean') ?? false).toBe(vip);
  });

  it('an ordinary link is followed with the indicator shown until that page has finished', async () => {
    const seen: Array<string | null> = [];
    // Both pages log into the same array, so its second entry is the page reached through the
    // link.
    server.use(billHandler('/web/confucianism/accept/bill/9', seen), billHandler('/web/confucianism/rules', seen));
    await renderPage(<GongjianWebScreen />, { args: {}, token: 'TK' });
    await waitFor(() => expect(document.querySelector('iframe[srcdoc]')).not.toBeNull());
    finishWebPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    tapLinkInWebView(`${NEW_API}/web/confucianism/rules`);
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    await waitFor(() => expect(seen).toHaveLength(2));
    // Waits until the frame holds the new address; a load event fired earlier would belong to the
    // page before it.
    await waitFor(() => expect(document.querySelector('iframe')?.getAttribute('data-url')).toBe(`${NEW_API}/web/confucianism/rules`));
    finishWebPage();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Another page's pay action, or an unknown one, starts nothing.
    tapLinkInWebView('mirelapp://pay?action=vip365');
    // waitFor cannot prove that nothing happens, so a short fixed wait gives an unwanted payment
    // time to start before the checks.
    await new Promise((r) => setTimeout(r, 30));
    expect(pay).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A bare 500 gives the general text, while a refusal with a message of its own shows that
  // message to the payer.
  it.each([
    { answer: () => new HttpResponse(null, { status: 500 }), told: '会员订单创建失败，请稍后重试' },
    { answer: () => HttpResponse.json({ code: 400, message: '该会员类型暂停购买', data: null }, { status: 400 }), told: '该会员类型暂停购买' },
  ])('a failed role order says "$told" and does not leave the indicator spinning', async ({ answer, told }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(
      billHandler('/web/confucianism/accept/bill/1', []),
      http.post(api('/order/role'), answer),
    );
    await renderPage(<WebScreen />, { args: { type: 'js' }, token: 'TK' });
    await waitFor(() => expect(document.querySelector('iframe[srcdoc]')).not.toBeNull());
    finishWebPage();
    // The extra parameter after the action must not keep the payment from starting.
    tapLinkInWebView('mirelapp://pay?action=signup&x=1');
    // Seen on first, then off: checking just for its absence would also pass if the payment had
    // never begun.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(await screen.findByText(told)).toBeInTheDocument();
    // The chain stops at the failed order, so the payment sheet is not opened.
    expect(pay).not.toHaveBeenCalled();
  });
});
