import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/members.js';
import { formatTime, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest, notFound } from '../http/errors.js';
import { asInput, nonNegativeInt, text } from '../http/validate.js';
import { signedAppPayment } from '../payments/appPayment.js';
import {
  expireOverdue, fenAmount, orderTables, PAID, placeRoleOrder, ROLE_NOTIFY_PATH, roleOrderJson, roleOrderPrepay, settleNotification, UNPAID,
  type RoleOrderRow,
} from '../payments/orderStates.js';
import { fromWechatXml, toWechatXml } from '../payments/wechatXml.js';

/** Paid roles: the role order and the WeChat Pay unified order the membership pages pay with. */
export function roleOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = orderTables(ctx.db);

  app.post('/api/v2/order/role', async (req) => {
    const member = requireMember(ctx, req);
    const roleId = nonNegativeInt(asInput(req.body).role_id, 'role_id');
    const role = db.prepare('SELECT id, name, charge FROM roles WHERE id = ?').get(roleId) as { id: number; name: string; charge: number } | undefined;
    if (!role) throw notFound('会员类型不存在');
    if (role.charge <= 0) throw badRequest('该会员类型不能直接购买');
    expireOverdue(ctx);
    const orderNo = placeRoleOrder(ctx, member.id, role.id, role.charge);
    const { id } = db.prepare('SELECT id FROM role_orders WHERE order_no = ?').get(orderNo) as { id: number };
    return ok({ id, order_id: orderNo, role_id: role.id, role_name: role.name, charge: role.charge });
  });

  // A role order's state, which the app asks once the payment sheet has closed.
  app.get('/api/v2/order/role_detail', async (req) => {
    const member = requireMember(ctx, req);
    const orderNo = text(asInput(req.query), 'order_id', { max: 32, label: '订单号' });
    expireOverdue(ctx);
    const order = db.prepare('SELECT * FROM role_orders WHERE order_no = ? AND member_id = ?').get(orderNo, member.id) as RoleOrderRow | undefined;
    if (!order) throw notFound('订单不存在');
    return ok(roleOrderJson(ctx, order));
  });

  app.post('/api/v2/confucianism/app/unifiedorder', async (req) => {
    const input = asInput(req.body);
    const body = text(input, 'body', { max: 128, label: '商品描述' });
    const outTradeNo = text(input, 'out_trade_no', { max: 32, label: '订单号' });
    if (input.total_fee === undefined) throw badRequest('缺少参数 total_fee');
    // Whole fen in digits, as WeChat Pay takes amounts.
    const fee = fenAmount(input.total_fee);
    if (fee === undefined || fee <= 0) throw badRequest('参数 total_fee 必须是正整数（分）');
    expireOverdue(ctx);
    const order = db.prepare('SELECT * FROM role_orders WHERE order_no = ?').get(outTradeNo) as RoleOrderRow | undefined;
    if (!order) throw notFound('订单不存在');
    if (order.status === PAID) throw badRequest('订单已支付');
    if (order.status !== UNPAID) throw badRequest('订单已失效，请重新下单');
    if (fee !== order.charge * 100) throw badRequest('支付金额与订单金额不符');
    // The prepay comes from the payment platform, which notifies this server once it is paid.
    const prepay = roleOrderPrepay(ctx, order);
    db.prepare('INSERT OR IGNORE INTO prepayments (prepay_id, out_trade_no, body, total_fee, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(prepay, outTradeNo, body, fee, formatTime(ctx.now()));
    // The app's payment request is signed here, with the merchant key only the server holds; the
    // app passes `noncestr`, `timestamp` and `sign` on to WeChat as they are.
    const payment = signedAppPayment(ctx.settings, prepay, ctx.now());
    return ok({ return_code: 'SUCCESS', result_code: 'SUCCESS', mch_id: payment.partnerid, prepay_id: prepay, trade_type: 'APP', ...payment });
  });

  // WeChat Pay tells the new server here that a role order was paid; the member's role follows.
  // The body arrives as text for the XML reader (unless the server already reads XML bodies so).
  for (const type of ['text/xml', 'application/xml']) {
    if (!app.hasContentTypeParser(type)) app.addContentTypeParser(type, { parseAs: 'string' }, (_req, body, done) => done(null, body));
  }
  app.post(ROLE_NOTIFY_PATH, async (req, reply) => {
    const outcome = settleNotification(ctx, 'role', fromWechatXml(typeof req.body === 'string' ? req.body : ''));
    const fields = outcome.code === 200 ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: outcome.message };
    return reply.code(outcome.code).type('text/xml; charset=utf-8').send(toWechatXml(fields));
  });
}
