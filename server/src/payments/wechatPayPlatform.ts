import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { formatTime, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest, notFound } from '../http/errors.js';
import { asInput } from '../http/validate.js';
import { nonceStr, prepayId, tradeNumber } from './ids.js';
import { hasValidSign, wechatPaySign } from './wechatSign.js';
import { fromWechatXml, toWechatXml } from './wechatXml.js';

/**
 * A local stand-in of WeChat's payment platform, for the browser build where there is no WeChat:
 * the merchant (the shop) places a unified order here and gets a prepay id; the stand-in payment
 * sheet pays that prepay id; the platform then sends the merchant the signed payment
 * notification at the notify address the merchant gave, as WeChat Pay does.
 */

const ready = new WeakSet<Database>();

function prepays(db: Database): Database {
  if (!ready.has(db)) {
    db.exec(`CREATE TABLE IF NOT EXISTS wechat_prepays (
      prepay_id TEXT PRIMARY KEY,
      out_trade_no TEXT NOT NULL,
      total_fee INTEGER NOT NULL,
      notify_url TEXT NOT NULL,
      paid INTEGER NOT NULL DEFAULT 0,
      transaction_id TEXT,
      created_at TEXT NOT NULL
    )`);
    // Columns of later versions, on a database made before them.
    const have = new Set((db.prepare('PRAGMA table_info(wechat_prepays)').all() as Array<{ name: string }>).map((c) => c.name));
    const later: Record<string, string> = { closed: 'INTEGER NOT NULL DEFAULT 0', expires_at: 'INTEGER', refund_id: 'TEXT' };
    for (const [name, definition] of Object.entries(later)) if (!have.has(name)) db.exec(`ALTER TABLE wechat_prepays ADD COLUMN ${name} ${definition}`);
    ready.add(db);
  }
  return db;
}

interface PrepayRow {
  prepay_id: string; out_trade_no: string; total_fee: number; notify_url: string; paid: number; transaction_id: string | null;
  closed: number; expires_at: number | null; refund_id: string | null;
}

/**
 * The merchant's unified order: a prepay id for an APP payment of `totalFee` fen, payable until
 * `expiresAt` (WeChat Pay's `time_expire`) unless the merchant closes it first.
 */
export function unifiedOrder(ctx: ServerContext, order: { outTradeNo: string; totalFee: number; notifyUrl: string; expiresAt: number }): string {
  const id = prepayId();
  prepays(ctx.db)
    .prepare('INSERT INTO wechat_prepays (prepay_id, out_trade_no, total_fee, notify_url, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, order.outTradeNo, order.totalFee, order.notifyUrl, formatTime(ctx.now()), order.expiresAt);
  return id;
}

/**
 * The merchant closes a prepay (WeChat Pay's close order): it can no longer be paid. When it was
 * paid already, nothing is closed and the payment is named, so the merchant can refund it.
 */
export function closePrepay(ctx: ServerContext, id: string): { paid?: { transactionId: string; totalFee: number } } {
  const db = prepays(ctx.db);
  db.prepare('UPDATE wechat_prepays SET closed = 1 WHERE prepay_id = ? AND paid = 0').run(id);
  const row = db.prepare('SELECT * FROM wechat_prepays WHERE prepay_id = ?').get(id) as PrepayRow | undefined;
  return row && row.paid === 1 && row.transaction_id ? { paid: { transactionId: row.transaction_id, totalFee: row.total_fee } } : {};
}

/** The merchant gives a payment back in full; the refund's id, or undefined when there is nothing (more) to refund. */
export function refundPayment(ctx: ServerContext, transactionId: string): string | undefined {
  const refundId = tradeNumber('50', ctx.now());
  const done = prepays(ctx.db).prepare('UPDATE wechat_prepays SET refund_id = ? WHERE transaction_id = ? AND paid = 1 AND refund_id IS NULL').run(refundId, transactionId);
  return done.changes === 1 ? refundId : undefined;
}

/** What the platform holds of a prepay: whether it was paid, closed or refunded. */
export function prepayRecord(ctx: ServerContext, id: string): PrepayRow | undefined {
  return prepays(ctx.db).prepare('SELECT * FROM wechat_prepays WHERE prepay_id = ?').get(id) as PrepayRow | undefined;
}

/** The signed notification of a completed payment, in the merchant's terms. */
export function paymentNotification(ctx: ServerContext, prepay: { out_trade_no: string; total_fee: number; transaction_id: string }): string {
  const fields: Record<string, string | number> = {
    appid: ctx.settings.wechatAppId,
    mch_id: ctx.settings.wechatMchId,
    nonce_str: nonceStr(),
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    out_trade_no: prepay.out_trade_no,
    total_fee: prepay.total_fee,
    cash_fee: prepay.total_fee,
    fee_type: 'CNY',
    trade_type: 'APP',
    transaction_id: prepay.transaction_id,
    time_end: formatTime(ctx.now()).replace(/\D/g, ''),
  };
  return toWechatXml({ ...fields, sign: wechatPaySign(fields, ctx.settings.wechatMerchantKey) });
}

async function deliver(ctx: ServerContext, url: string, xml: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body: xml, signal: AbortSignal.timeout(5000) });
    return fromWechatXml(await res.text()).return_code === 'SUCCESS';
  } catch (error) {
    ctx.log(`WECHATPAY notify to ${url} failed: ${String(error)}`);
    return false;
  }
}

export function wechatPayPlatformRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = prepays(ctx.db);

  // What the WeChat app does when the payer confirms: check the request the merchant signed,
  // take the money once, and tell the merchant.
  app.post('/wechatpay/app_pay', async (req) => {
    const input = asInput(req.body);
    const request: Record<string, string | number> = {};
    for (const name of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) {
      const value = input[name];
      if (typeof value === 'string' || typeof value === 'number') request[name] = value;
    }
    const prepay = db.prepare('SELECT * FROM wechat_prepays WHERE prepay_id = ?').get(String(request.prepayid ?? '')) as PrepayRow | undefined;
    if (!prepay) throw notFound('预支付交易单不存在');
    if (request.appid !== ctx.settings.wechatAppId || request.partnerid !== ctx.settings.wechatMchId || !hasValidSign(request, ctx.settings.wechatMerchantKey)) {
      throw badRequest('支付验证签名失败');
    }
    const transactionId = tradeNumber('42', ctx.now());
    // One payment per prepay id, even when the sheet is confirmed twice at once, and none for a
    // prepay the merchant closed or that ran out of time.
    const taken = db
      .prepare('UPDATE wechat_prepays SET paid = 1, transaction_id = ? WHERE prepay_id = ? AND paid = 0 AND closed = 0 AND (expires_at IS NULL OR expires_at > ?)')
      .run(transactionId, prepay.prepay_id, ctx.now());
    if (taken.changes === 0) {
      const now = prepayRecord(ctx, prepay.prepay_id);
      if (now?.paid) throw badRequest('该订单已支付，请勿重复支付');
      throw badRequest('该订单已关闭，无法支付');
    }
    const notified = await deliver(ctx, prepay.notify_url, paymentNotification(ctx, { ...prepay, transaction_id: transactionId }));
    // The money is taken either way; a merchant that missed the notification learns it later.
    return ok({ paid: true, notified, transaction_id: transactionId }, notified ? '支付成功' : '支付成功，商户暂未确认');
  });
}
