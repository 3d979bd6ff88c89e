import { asInt, asText, at, MirelApiSdk, type Id } from 'mirel-api-sdk';
import { bridgeRefusalText, toast } from '../navigation/overlay';

export const PAID_TEXT = '支付成功';
export const OUTCOME_UNKNOWN = '未能查询支付结果，请在“我的订单”中查看';

/** "08:05": the local time `seconds` from `now`. */
export function clockText(seconds: number, now: number): string {
  const at = new Date(now + seconds * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** What the payer reads about an order that was not paid: whether, and until when, it can still be paid. */
export function unpaidText(state: string, expiresIn: number, now = Date.now()): string {
  if (state === 'unpaid' && expiresIn > 0) return `订单未支付，${clockText(expiresIn, now)}前可在“我的订单”中继续支付`;
  return '订单未支付';
}

export type PayOutcome = { paid: true } | { paid: false; state: string; expiresIn: number } | { unknown: true };

/** How long to wait before asking once more when the sheet said paid but the shop has not heard yet. */
export const RECHECK_MS = 1500;

/**
 * Asks the shop for the order's state once the payment sheet has closed. The sheet's own word is
 * never taken for it: only the shop, told by the payment platform, knows what was paid.
 */
export async function askShopOrder(orderId: Id, sheetSaidPaid: boolean, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<PayOutcome> {
  for (let attempt = 0; ; attempt += 1) {
    let data: unknown;
    try {
      data = at((await MirelApiSdk().getOrderDetail(orderId)).data, 'data');
    } catch (error) {
      console.log('getOrderDetail failed', error);
      return { unknown: true };
    }
    const state = asText(at(data, 'state'));
    if (state === 'paid') return { paid: true };
    if (state === '') return { unknown: true };
    if (!sheetSaidPaid || attempt > 0 || state !== 'unpaid') return { paid: false, state, expiresIn: asInt(at(data, 'expires_in')) };
    await wait(RECHECK_MS);
  }
}

/**
 * Why WeChat could not even be opened ("请先安装微信", or a phone build without it), for the
 * payer to read together with the outcome; undefined for any other failure.
 */
export function payRefusal(error: unknown): string | undefined {
  return bridgeRefusalText(error);
}

/** Tells the payer what came of it; `reason`, why WeChat did not open, comes first. */
export function tellOutcome(outcome: PayOutcome, reason?: string): void {
  const lead = reason ? `${reason}，` : '';
  if ('unknown' in outcome) toast(lead + OUTCOME_UNKNOWN, 3500);
  else if (outcome.paid) toast(PAID_TEXT);
  else toast(lead + unpaidText(outcome.state, outcome.expiresIn), 3500);
}
