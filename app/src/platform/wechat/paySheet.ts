import { config } from '../../config';
import type { WechatPayRequest } from './types';

const STAND_IN_NOTE = '演示环境：此处代替微信完成支付';

/**
 * Pays on the local stand-in of WeChat's payment platform, which tells the merchant's server the
 * way WeChat Pay does. Resolves 'paid' only when the platform took the money; any refusal (a
 * prepay it does not know, a closed or paid one, a bad sign) resolves the text to show.
 */
async function standInPayment(request: WechatPayRequest): Promise<'paid' | string> {
  const values = {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    package: request.packageValue,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    sign: request.sign,
  };
  try {
    const res = await fetch(`${config().oldApiOrigin}/wechatpay/app_pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(values),
    });
    if (res.ok) return 'paid';
    const body: unknown = await res.json().catch(() => null);
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message !== '' ? message : '支付失败，请稍后重试';
  } catch {
    return '网络异常，请稍后重试';
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The stand-in payment sheet: the request's values, "确认支付" that pays on the local stand-in of
 * WeChat's payment platform, and "取消". Fetched only when a browser pays, so the first screen
 * never carries it.
 */
export function showPaySheet(request: WechatPayRequest, appId: string, armMs: number): Promise<{ completed: boolean }> {
  return new Promise((resolve) => {
    const mask = el('div', 'mirel-wxpay-mask');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '微信支付');
    const sheet = el('div', 'mirel-wxpay-sheet');
    sheet.append(el('div', 'mirel-wxpay-title', '微信支付'));
    const note = el('div', 'mirel-wxpay-note', STAND_IN_NOTE);
    note.setAttribute('role', 'status');
    sheet.append(note);
    const rows: Array<[string, string]> = [
      ['商户号', request.partnerId],
      ['预支付单号', request.prepayId],
      ['应用', appId],
    ];
    for (const [label, value] of rows) {
      const row = el('div', 'mirel-wxpay-row');
      row.append(el('span', '', label), el('span', '', value));
      sheet.append(row);
    }
    const confirm = el('button', 'mirel-wxpay-confirm', '确认支付');
    confirm.type = 'button';
    const cancel = el('button', 'mirel-wxpay-cancel', '取消');
    cancel.type = 'button';
    let open = true;
    let paying = false;
    let armed = false;
    // The tap that opened the sheet (or a second one right after it) must not land on one of
    // its buttons: they answer only once the sheet has been up for a moment.
    confirm.disabled = true;
    cancel.disabled = true;
    const arming = setTimeout(() => {
      armed = true;
      confirm.disabled = false;
      cancel.disabled = false;
    }, armMs);
    const close = (completed: boolean) => {
      if (!open) return;
      open = false;
      clearTimeout(arming);
      window.removeEventListener('popstate', onBack);
      mask.remove();
      resolve({ completed });
    };
    // Going back leaves WeChat without paying, as the phone's back button does; once the payer
    // has confirmed, the payment's outcome is waited for.
    const onBack = () => {
      if (!paying) close(false);
    };
    window.addEventListener('popstate', onBack);
    confirm.onclick = () => {
      if (!armed || paying) return;
      paying = true;
      confirm.disabled = true;
      cancel.disabled = true;
      note.textContent = '正在支付···';
      void standInPayment(request).then((outcome) => {
        paying = false;
        if (outcome === 'paid') {
          close(true);
          return;
        }
        // Refused: the payer reads why and may cancel, as in WeChat.
        note.textContent = outcome;
        confirm.disabled = false;
        cancel.disabled = false;
      });
    };
    cancel.onclick = () => {
      if (armed && !paying) close(false);
    };
    sheet.append(confirm, cancel);
    mask.append(sheet);
    document.body.append(mask);
  });
}
