import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberForToken, type MemberRow } from '../auth/members.js';
import { formatTime, type ServerContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { asInput } from '../http/validate.js';
import { esc, htmlPage, sendHtml } from '../pages/html.js';
import { sendMedia } from '../media/byteRange.js';
import { maskMobile } from './memberJson.js';
import { holdsRole } from '../payments/orderStates.js';

/** The three membership bills: which role each sells and the link that hands the payment to the app. */
const BILLS: Record<string, { role: number; action: string; title: string; intro: string; benefits: string[] }> = {
  '1': {
    role: 1, action: 'signup', title: '初级Mirel讲师线上培训',
    intro: '面向热爱传统文化、有志于传播经典的学员，系统学习《论语》《大学》《三字经》的讲授方法。',
    benefits: ['十二周线上直播课与全部回放', '讲师一对一试讲点评', '结业考核通过颁发初级Mirel讲师证书', '开通“我的讲堂”，可发布班级通知与课件'],
  },
  '9': {
    role: 6, action: 'gongjian', title: 'Mirel讲堂共建',
    intro: '与Mirel讲堂共建线下讲堂，把经典课堂带到您的社区、学校或企业。',
    benefits: ['授权使用“Mirel讲堂”品牌与课程体系', '讲师团定期驻堂授课', '讲堂入驻App，学员可在线报名', '共建方专属运营培训与物料支持'],
  },
  '10': {
    role: 8, action: 'vip365', title: '学籍VIP365会员',
    intro: '一年学籍，畅学全部线上课程与音频专辑。',
    benefits: ['365天内全部线上课程免费学', '名师音频专辑无限收听', '线下研学与雅集活动优先报名', '商城文创商品会员价'],
  },
};

/** The four membership applications and the fields each form asks for. */
const APPLICATIONS: Record<string, { title: string; fields: Array<{ name: string; label: string; long?: boolean }> }> = {
  gr: { title: '申请个人会员', fields: [
    { name: 'real_name', label: '姓名' }, { name: 'phone', label: '联系电话' }, { name: 'region', label: '所在地区' },
    { name: 'reason', label: '学习经历与申请理由', long: true }] },
  dw: { title: '申请单位会员', fields: [
    { name: 'org_name', label: '单位名称' }, { name: 'contact', label: '联系人' }, { name: 'phone', label: '联系电话' },
    { name: 'address', label: '单位地址' }, { name: 'reason', label: '单位简介与合作意向', long: true }] },
  jt: { title: '申请Mirel讲堂', fields: [
    { name: 'hall_name', label: '讲堂名称' }, { name: 'legal_name', label: '负责人' }, { name: 'phone', label: '联系电话' },
    { name: 'address', label: '讲堂地址' }, { name: 'reason', label: '讲堂简介', long: true }] },
  jd: { title: '申请培训基地', fields: [
    { name: 'base_name', label: '基地名称' }, { name: 'contact', label: '联系人' }, { name: 'phone', label: '联系电话' },
    { name: 'address', label: '基地地址' }, { name: 'reason', label: '场地与师资情况', long: true }] },
};

function bearer(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

const FORM_TICKET_LIFETIME_MS = 2 * 3600_000;

/**
 * Application forms carry a ticket instead of the member's token: it can only submit that one
 * form, for that member, for two hours, so a page's source never holds a credential. A phone's
 * web view sends the app's Authorization header with the first load only, so the submission
 * needs something of its own.
 */
function formTickets(ctx: ServerContext) {
  const key = randomBytes(32);
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  return {
    issue(memberId: number, type: string): string {
      const text = `${memberId}.${type}.${ctx.now() + FORM_TICKET_LIFETIME_MS}`;
      return `${text}.${mac(text)}`;
    },
    /** The member id the ticket was issued to for this form, if it is genuine and current. */
    memberId(ticket: unknown, type: string): number | undefined {
      if (typeof ticket !== 'string' || ticket.length > 200) return undefined;
      const m = /^(\d{1,12})\.([a-z]{2})\.(\d{1,16})\.([\w-]{43})$/.exec(ticket);
      if (!m || m[2] !== type || Number(m[3]) <= ctx.now()) return undefined;
      const expected = Buffer.from(mac(`${m[1]}.${m[2]}.${m[3]}`));
      const given = Buffer.from(m[4]);
      return given.length === expected.length && timingSafeEqual(given, expected) ? Number(m[1]) : undefined;
    },
  };
}

/** Membership bills, application forms, the invitation page and the default avatar, on the new API host. */
export function webPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const memberOf = (token: string | undefined): MemberRow | undefined => (token ? memberForToken(ctx, token) : undefined);
  const tickets = formTickets(ctx);

  app.get('/web/confucianism/accept/bill/:id', async (req, reply) => {
    const bill = BILLS[(req.params as Record<string, string>).id];
    if (!bill) return sendHtml(reply, 404, htmlPage('页面不存在', '<h1>页面不存在</h1><p class="error">没有这个缴费项目。</p>'));
    const role = db.prepare('SELECT name, charge FROM roles WHERE id = ?').get(bill.role) as { name: string; charge: number };
    const member = memberOf(bearer(req));
    // What the member already holds, as the server recorded the payment.
    const holds = member !== undefined && holdsRole(db, member.id, bill.role);
    const account = member
      ? `<p>缴费账号：${esc(member.nick_name)}（${esc(maskMobile(member.mobile))}）</p>
         ${holds ? `<p class="notice">已开通：${esc(role.name)}</p>` : ''}
         <a class="button" href="mirelapp://pay?action=${bill.action}">立即缴费 ¥${role.charge}</a>
         <p class="muted">点击后将通过微信支付完成缴费。</p>`
      : '<p class="notice">请先在App的“个人中心”登录，再回到本页缴费。</p>';
    return sendHtml(
      reply,
      200,
      htmlPage(
        bill.title,
        `<h1>${esc(bill.title)}</h1>
        <div class="card"><p class="price">¥${role.charge} <small>/ ${bill.role === 8 ? '年' : '期'}</small></p><p>${esc(bill.intro)}</p></div>
        <div class="card"><h2>您将获得</h2><ul>${bill.benefits.map((b) => `<li>${esc(b)}</li>`).join('')}</ul></div>
        <div class="card">${account}</div>`,
      ),
    );
  });

  const applicationPage = (type: string, member: MemberRow, message = '', values: Record<string, string> = {}) => {
    const form = APPLICATIONS[type];
    const last = db.prepare('SELECT created_at FROM applications WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 1').get(member.id, type) as
      | { created_at: string }
      | undefined;
    const fields = form.fields
      .map((f) =>
        f.long
          ? `<label for="${f.name}">${esc(f.label)}</label><textarea id="${f.name}" name="${f.name}" maxlength="500" required>${esc(values[f.name])}</textarea>`
          : `<label for="${f.name}">${esc(f.label)}</label><input id="${f.name}" name="${f.name}" maxlength="60" required value="${esc(values[f.name])}">`,
      )
      .join('');
    return htmlPage(
      form.title,
      `<h1>${esc(form.title)}</h1>
      ${last ? `<p class="notice">您已于 ${esc(last.created_at)} 提交申请，工作人员将在三个工作日内与您联系。</p>` : ''}
      ${message}
      <div class="card"><p>申请账号：${esc(member.nick_name)}（${esc(maskMobile(member.mobile))}）</p>
      <form method="post" action="/api/v2/confucianism/accept/${type}?isApp=true">
        <input type="hidden" name="form_ticket" value="${esc(tickets.issue(member.id, type))}">
        ${fields}
        <button class="button" type="submit">提交申请</button>
      </form></div>`,
    );
  };

  const loginRequired = () => htmlPage('请先登录', '<h1>请先登录</h1><p class="notice">提交申请需要登录，请在App的“个人中心”登录后重新打开本页。</p>');

  app.get('/api/v2/confucianism/accept/:type', async (req, reply) => {
    const type = (req.params as Record<string, string>).type;
    if (!APPLICATIONS[type]) return sendHtml(reply, 404, htmlPage('页面不存在', '<h1>页面不存在</h1><p class="error">没有这种申请。</p>'));
    // The app sends its token in the Authorization header; the page's address carries it too, as
    // the app has always formed it, so it is read from there when the header is missing.
    const q = asInput(req.query);
    const member = memberOf(bearer(req)) ?? memberOf(typeof q.token === 'string' ? q.token : undefined);
    // An address with a token in it must not be cached or passed on to another site.
    void reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    if (!member) return sendHtml(reply, 401, loginRequired());
    return sendHtml(reply, 200, applicationPage(type, member));
  });

  app.post('/api/v2/confucianism/accept/:type', async (req, reply) => {
    const type = (req.params as Record<string, string>).type;
    const form = APPLICATIONS[type];
    if (!form) return sendHtml(reply, 404, htmlPage('页面不存在', '<h1>页面不存在</h1>'));
    const body = asInput(req.body);
    const ticketHolder = tickets.memberId(body.form_ticket, type);
    const member =
      memberOf(bearer(req)) ??
      (ticketHolder === undefined ? undefined : (db.prepare('SELECT * FROM members WHERE id = ?').get(ticketHolder) as MemberRow | undefined));
    if (!member) return sendHtml(reply, 401, loginRequired());
    const values: Record<string, string> = {};
    const missing: string[] = [];
    for (const f of form.fields) {
      const v = body[f.name];
      const textValue = typeof v === 'string' ? v.trim() : '';
      if (!textValue || textValue.length > (f.long ? 500 : 60)) missing.push(f.label);
      values[f.name] = textValue.slice(0, f.long ? 500 : 60);
    }
    if (missing.length) {
      const message = `<p class="error">请正确填写：${missing.map(esc).join('、')}</p>`;
      return sendHtml(reply, 400, applicationPage(type, member, message, values));
    }
    db.prepare('INSERT INTO applications (member_id, type, fields, created_at) VALUES (?, ?, ?, ?)')
      .run(member.id, type, JSON.stringify(values), formatTime(ctx.now()));
    return sendHtml(reply, 200, htmlPage('申请已提交', `<h1>申请已提交</h1><div class="card"><p>您的“${esc(form.title)}”申请已提交，工作人员将在三个工作日内与您联系。</p></div>`));
  });

  app.get('/web/confucianism/invite', async (req, reply) => {
    const q = asInput(req.query);
    const code = typeof q.code === 'string' ? q.code.trim().toUpperCase() : '';
    const inviter = code
      ? (db.prepare('SELECT nick_name, mobile, promo_code FROM members WHERE promo_code = ?').get(code) as
          | { nick_name: string; mobile: string; promo_code: string }
          | undefined)
      : undefined;
    if (!inviter) {
      return sendHtml(reply, 404, htmlPage('邀请已失效', '<h1>邀请已失效</h1><p class="error">这个邀请码不存在或已失效，请向好友重新索取邀请。</p>'));
    }
    const inviteAddress = `${ctx.origins.newApi}/web/confucianism/invite?code=${encodeURIComponent(inviter.promo_code)}`;
    const openApp = `${ctx.origins.app}/?startPage=${encodeURIComponent(inviteAddress)}`;
    return sendHtml(
      reply,
      200,
      htmlPage(
        '邀请您加入Mirel讲堂',
        `<h1>邀请您加入Mirel讲堂</h1>
        <div class="card"><p><strong>${esc(inviter.nick_name)}</strong>（${esc(maskMobile(inviter.mobile))}）正在Mirel讲堂APP学习传统文化，邀请您一起来读经典。</p>
        <p>邀请码：<strong>${esc(inviter.promo_code)}</strong></p></div>
        <div class="card"><h2>加入即可</h2><ul><li>试听《论语》《三字经》等精彩好课</li><li>收听名师音频专辑</li><li>加入班级，参与题库练习</li></ul>
        <a class="button" href="${esc(openApp)}">打开Mirel讲堂，接受邀请</a>
        <p class="muted">注册时将自动填写邀请码。</p></div>`,
      ),
    );
  });

  const avatarPath = fileURLToPath(new URL('../../assets/default_avatar.jpg', import.meta.url));
  let avatar: Buffer | undefined;
  app.get('/images/default_avatar.jpg', async (req, reply) => {
    avatar ??= await readFile(avatarPath).catch(() => {
      throw new HttpError(500, 'default avatar is missing from server/assets');
    });
    void reply.header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin');
    return sendMedia(req, reply, { type: 'image/jpeg', size: avatar.length, bytes: avatar });
  });
}
