/*
 * Drives the browser payment sheet through the DOM as a payer would, with msw answering in place
 * of the payment platform. Each test starts a payment without awaiting it, acts on the sheet, then
 * checks how the promise settled and, where it matters, what was posted. The payment promise
 * settles only when the sheet closes, so awaiting it before clicking or going back would hang the
 * test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { server } from '../../testing/msw';
import { SHEET_ARM_MS, WechatWeb } from './web';

const request = { appId: 'wx0123456789abcdef', partnerId: '1600000001', prepayId: 'wx-prepay-7', packageValue: 'Sign=WXPay', nonceStr: 'abc', timeStamp: 1716170400, sign: 'SIGN' };

/** The stand-in of WeChat's payment platform, answering `answer` and keeping what it was sent. */
function platform(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${config().oldApiOrigin}/wechatpay/app_pay`, async ({ request: sent }) => {
      // Recorded before the answer is built, so an empty list proves that no request reached the
      // platform, not merely that none succeeded.
      bodies.push(await sent.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The query form gives null instead of throwing, which lets the tests assert that the sheet is
 * gone.
 */
const sheet = () => screen.queryByRole('dialog', { name: '微信支付' });

// A sheet whose buttons answer after a short moment, so the tests need not wait long.
const wechat = () => new WechatWeb(20);
/** The sheet is open and its buttons answer. */
async function openSheet() {
  const button = await screen.findByRole('button', { name: '确认支付' });
  // The button is in the document from the start but disabled until the arming timer fires; a
  // click before that would do nothing.
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

describe('the stand-in WeChat payment sheet', () => {
  it('"确认支付" hands the seven values to the platform and completes once paid', async () => {
    const bodies = platform(() => HttpResponse.json({ code: 0, data: { paid: true } }));
    const paying = wechat().pay(request);
    await userEvent.click(await openSheet());
    expect(await paying).toEqual({ completed: true });
    expect(bodies).toEqual([{ appid: 'wx0123456789abcdef', partnerid: '1600000001', prepayid: 'wx-prepay-7', package: 'Sign=WXPay', noncestr: 'abc', timestamp: 1716170400, sign: 'SIGN' }]);
    expect(sheet()).toBeNull();
  });

  // The last two rows reach the fallback texts by different paths: "oops" fails to parse as JSON,
  // so no message is found, while a network error makes fetch itself reject.
  it.each([
    // Never counted as paid: not a prepay the platform issued.
    ['an unknown prepay id', () => HttpResponse.json({ code: 404, message: '预支付交易单不存在', data: null }, { status: 404 }), '预支付交易单不存在'],
    ['a closed order', () => HttpResponse.json({ code: 400, message: '该订单已关闭，无法支付', data: null }, { status: 400 }), '该订单已关闭，无法支付'],
    ['a refusal', () => HttpResponse.json({ code: 400, message: '该订单已支付，请勿重复支付', data: null }, { status: 400 }), '该订单已支付，请勿重复支付'],
    ['a refusal without a message', () => new HttpResponse('oops', { status: 500 }), '支付失败，请稍后重试'],
    ['no connection', () => HttpResponse.error(), '网络异常，请稍后重试'],
  ])('on %s it says "%s" and stays open until cancelled', async (_case, answer, told) => {
    platform(answer);
    let settled: unknown;
    const paying = wechat().pay(request).then((r) => (settled = r));
    await userEvent.click(await openSheet());
    expect(await screen.findByText(told)).toBeInTheDocument();
    // A refusal re-enables the buttons without resolving the payment; only the cancel below
    // settles it.
    expect(settled).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await paying;
    expect(settled).toEqual({ completed: false });
    expect(sheet()).toBeNull();
  });

  it('going back leaves it unpaid, without asking the platform', async () => {
    const bodies = platform(() => HttpResponse.json({ code: 0, data: { paid: true } }));
    const paying = wechat().pay(request);
    await screen.findByRole('button', { name: '确认支付' });
    // No wait for enabled buttons is needed: the back handler checks only whether a payment is
    // running, not whether the sheet is armed.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await paying).toEqual({ completed: false });
    await waitFor(() => expect(sheet()).toBeNull());
    expect(bodies).toEqual([]);
  });

  it('ignores taps on its buttons in its first few hundred milliseconds', async () => {
    const bodies = platform(() => HttpResponse.json({ code: 0, data: { paid: true } }));
    let settled: unknown;
    const opened = performance.now();
    // The default delay of 400 ms applies here, not the 20 ms of the shared helper, so both clicks
    // land while the buttons are disabled.
    void new WechatWeb().pay(request).then((r) => (settled = r));
    const confirm = await screen.findByRole('button', { name: '确认支付' });
    const cancel = screen.getByRole('button', { name: '取消' });
    await userEvent.click(cancel);
    await userEvent.click(confirm);
    expect(sheet()).not.toBeNull();
    expect(settled).toBeUndefined();
    expect(bodies).toEqual([]);
    await waitFor(() => expect(cancel).toBeEnabled(), { timeout: 2000 });
    // The clock started before the sheet opened, so the elapsed time covers the whole delay; 5 ms
    // of slack (395 instead of 400) absorbs timer rounding.
    expect(performance.now() - opened).toBeGreaterThanOrEqual(SHEET_ARM_MS - 5);
    await userEvent.click(cancel);
    await waitFor(() => expect(settled).toEqual({ completed: false }));
  });

  it('going back while "正在支付···" waits for the payment and completes as paid', async () => {
    let land!: () => void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    server.use(
      http.post(`${config().oldApiOrigin}/wechatpay/app_pay`, async () => {
        // Holds the answer back until the test calls land(), keeping the sheet in its paying
        // state.
        await landed;
        return HttpResponse.json({ code: 0, data: { paid: true } });
      }),
    );
    let settled: unknown;
    const paying = wechat().pay(request).then((r) => (settled = r));
    await userEvent.click(await openSheet());
    expect(await screen.findByText('正在支付···')).toBeInTheDocument();
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Gives a wrongly closed sheet time to settle the promise, so the two checks below would catch
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sheet()).not.toBeNull();
    expect(settled).toBeUndefined();
    land();
    expect(await paying).toEqual({ completed: true });
  });
});
