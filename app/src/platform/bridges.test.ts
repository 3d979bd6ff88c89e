/*
 * Runs the browser versions of the invitation channel and the payment sheet in a DOM, then the
 * invitation bridge as the app registers it. The invitation tests put a query in the page address
 * first, because the channel reads the address when `listen` is called. The payment tests drive
 * the real sheet through its buttons, with the payment request answered by a mock server.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { server } from '../testing/msw';
import { InviteChannelWeb } from './invite/web';
import { SHEET_ARM_MS, WechatWeb } from './wechat/web';

describe('web invitation channel', () => {
  it('delivers the invitation the app was opened with, once, and drops it from the address', async () => {
    const startPage = 'http://127.0.0.1:8701/web/confucianism/invite?code=MD8K2Q';
    // Encoding keeps the inner `?code=` inside the one `startPage` value. `tab=1` is there to show
    // that only `startPage` is removed.
    window.history.replaceState(null, '', `/?startPage=${encodeURIComponent(startPage)}&tab=1`);
    const channel = new InviteChannelWeb();
    const events: unknown[] = [];
    await channel.addListener('invite', (e) => events.push(e));
    await channel.listen();
    // The second call returns early because the first one set `delivered`, so the list below still
    // holds one event.
    await channel.listen();
    expect(events).toEqual([{ path: '/web/confucianism/invite', params: { startPage } }]);
    expect(window.location.search).toBe('?tab=1');
  });

  it('keeps the query out of the address when the app goes back to an entry pushed before it was read', async () => {
    const startPage = 'http://127.0.0.1:8701/web/confucianism/invite?code=BACK1';
    window.history.replaceState(null, '', `/?startPage=${encodeURIComponent(startPage)}`);
    // A dialog open at launch pushed its own entry before the channel was listened to.
    window.history.pushState({ layer: 1 }, '', window.location.href);
    const channel = new InviteChannelWeb();
    await channel.listen();
    // Only the top entry has been rewritten so far; the one beneath still carries `startPage`.
    expect(window.location.search).toBe('');
    // The dialog closes by going back: the entry below still held the query.
    const back = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await back;
    // `back()` finishes asynchronously, so the address is read only after `popstate` and one more
    // timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.location.search).toBe('');
  });

  it('delivers nothing when the app was opened normally', async () => {
    window.history.replaceState(null, '', '/');
    const channel = new InviteChannelWeb();
    const events: unknown[] = [];
    await channel.addListener('invite', (e) => events.push(e));
    await channel.listen();
    expect(events).toEqual([]);
  });
});

describe('web WeChat payment sheet', () => {
  const request = { appId: 'wx0123456789abcdef', partnerId: '1600000001', prepayId: 'wx2024prepay', packageValue: 'Sign=WXPay', nonceStr: 'abc', timeStamp: 1700000000, sign: 'SIGN' };

  it.each([
    ['确认支付', true],
    ['取消', false],
  ])('completes when "%s" is pressed', async (label, completed) => {
    // "确认支付" pays on the local stand-in of WeChat's payment platform first.
    server.use(http.post(`${config().oldApiOrigin}/wechatpay/app_pay`, () => HttpResponse.json({ code: 0, data: { paid: true } })));
    // Not awaited here: the promise settles only once a button is pressed, so waiting now would
    // hang.
    const paying = new WechatWeb().pay(request);
    // The sheet's code comes when a browser first pays.
    const sheet = await vi.waitFor(() => {
      const shown = document.querySelector('[role="dialog"][aria-label="微信支付"]');
      if (!shown) throw new Error('no payment sheet yet');
      return shown;
    });
    expect(sheet.textContent).toContain('wx2024prepay');
    const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!;
    // Past the sheet's first moments, in which its buttons do not answer.
    await vi.waitFor(() => expect(button.disabled).toBe(false), { timeout: SHEET_ARM_MS * 3 });
    // A disabled button ignores `click()`, which would leave `paying` pending; hence the wait
    // above.
    button.click();
    await expect(paying).resolves.toEqual({ completed });
    // A sheet left in the document would also be found by the next case's query, which could then
    // press the wrong button.
    expect(document.querySelector('[aria-label="微信支付"]')).toBeNull();
  });
});

describe('registered bridges', () => {
  it('hear their own events when the listener is added together with the first call', async () => {
    window.history.replaceState(null, '', `/?startPage=${encodeURIComponent('http://127.0.0.1:8701/web/confucianism/invite?code=ZX9')}`);
    const { receiveInviteEvents } = await import('./invite');
    const events: unknown[] = [];
    const stop = receiveInviteEvents((e) => events.push(e), () => undefined);
    // `receiveInviteEvents` returns its unsubscribe at once while the listeners are still being
    // added, so the event has to be polled for.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    stop();
  });
});
