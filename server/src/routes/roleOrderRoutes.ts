/*
 * Sells roles in two steps that meet in the `role_orders` table. The first request stores an order
 * for the member with the role's current charge and answers its number; the second finds that
 * order by number, checks the amount, records a prepayment and answers the signed values for the
 * app. Only the first needs a logged-in member.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/members.js';
import { formatTime, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest, notFound } from '../http/errors.js';
import { asInput, nonNegativeInt, text } from '../http/validate.js';
import { prepayId, tradeNumber } from '../payments/ids.js';
import { signedAppPayment } from '../payments/appPayment.js';

/** Paid roles: the role order and the WeChat Pay unified order the membership pages pay with. */
export function roleOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/v2/order/role', async (req) => {
    const member = requireMember(ctx, req);
    const roleId = nonNegativeInt(asInput(req.body).role_id, 'role_id');
    const role = db.prepare('SELECT id, name, charge FROM roles WHERE id = ?').get(roleId) as { id: number; name: string; charge: number } | undefined;
    if (!role) throw notFound('会员类型不存在');
    if (role.charge <= 0) throw badRequest('该会员类型不能直接购买');
    const orderNo = tradeNumber('R', ctx.now());
    // The charge is copied into the order, so a later change of the role's price leaves this
    // order's amount as it was.
    const id = Number(
      db.prepare('INSERT INTO role_orders (order_no, member_id, role_id, charge, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(orderNo, member.id, role.id, role.charge, formatTime(ctx.now())).lastInsertRowid,
    );
    return ok({ id, order_id: orderNo, role_id: role.id, role_name: role.name, charge: role.charge });
  });

  app.post('/api/v2/confucianism/app/unifiedorder', async (req) => {
    const input = asInput(req.body);
    const body = text(input, 'body', { max: 128, label: '商品描述' });
    const outTradeNo = text(input, 'out_trade_no', { max: 32, label: '订单号' });
    const totalFee = input.total_fee;
    if (typeof totalFee !== 'number' && typeof totalFee !== 'string') throw badRequest('缺少参数 total_fee');
    // Numbers and numeric strings are both taken, so "36500" and 36500 mean the same; "abc"
    // becomes NaN and is refused below.
    const fee = Number(totalFee);
    if (!Number.isFinite(fee) || fee <= 0) throw badRequest('参数 total_fee 必须是正数');
    const order = db.prepare('SELECT id, charge, status FROM role_orders WHERE order_no = ?').get(outTradeNo) as
      | { id: number; charge: number; status: number }
      | undefined;
    if (!order) throw notFound('订单不存在');
    if (order.status !== 0) throw badRequest('订单已支付');
    // The order holds yuan and the request fen: a charge of 365 matches only a fee that rounds to
    // 36500.
    if (Math.round(fee) !== order.charge * 100) throw badRequest('支付金额与订单金额不符');
    const prepay = prepayId();
    db.prepare('INSERT INTO prepayments (prepay_id, out_trade_no, body, total_fee, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(prepay, outTradeNo, body, Math.round(fee), formatTime(ctx.now()));
    // The app's payment request is signed here, with the merchant key only the server holds; the
    // app passes `noncestr`, `timestamp` and `sign` on to WeChat as they are.
    const payment = signedAppPayment(ctx.settings, prepay, ctx.now());
    // `payment` is spread last, so its members win over any of the same name before it.
    return ok({ return_code: 'SUCCESS', result_code: 'SUCCESS', mch_id: payment.partnerid, prepay_id: prepay, trade_type: 'APP', ...payment });
  });
}
