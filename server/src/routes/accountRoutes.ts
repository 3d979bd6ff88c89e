/*
 * Registers the account endpoints on a Fastify instance, from sign-up to the invitation lists.
 * Signing up takes three requests in order: the captcha image hands out a key, the SMS request
 * spends that key and stores a six-digit code, and registration spends the code to insert the
 * member. Captcha answers and login throttling live in objects created once per call of the
 * register function, while SMS codes, members and commission records are database rows. The member
 * and invitation routes call requireMember before they read or write anything, so they work on the
 * signed-in member's own row.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { issueToken, requireMember, type MemberRow } from '../auth/members.js';
import { CaptchaAnswers } from '../auth/captchaAnswers.js';
import { LoginThrottle } from '../auth/loginThrottle.js';
import { checkPassword, hashPassword } from '../auth/passwords.js';
import { formatTime, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { badRequest, tooManyRequests, unauthorized } from '../http/errors.js';
import { accountLimits } from '../http/limits.js';
import { asInput, MOBILE_PATTERN, optionalText, text } from '../http/validate.js';
import { drawCaptcha, randomCaptchaText } from '../media/captchaPicture.js';
import { memberJson } from './memberJson.js';

const CAPTCHA_LIFETIME_MS = 5 * 60_000;
const SMS_LIFETIME_MS = 5 * 60_000;
/**
 * Measured from the newest code's `sent_at`, so it also decides the wait reported to the client.
 */
const SMS_INTERVAL_MS = 60_000;
const SMS_MAX_FAILED_ATTEMPTS = 5;
/** Commission in yuan credited to an inviter when an invited learner registers. */
export const INVITE_REWARD = 10;
/**
 * Upper-case letters and digits without I, O, 0 and 1, which are easily misread. Registration
 * upper-cases the typed code before looking it up, so a lower-case letter added here would give
 * codes that never match.
 */
const PROMO_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The part of an `sms_codes` row that registration needs to compare and then spend the code.
 */
interface SmsRow {
  id: number;
  code: string;
  failed_attempts: number;
}

/** Accounts: captcha, SMS code, registration, login, member details, nickname, promo codes, invitations. */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const { limits: settings } = ctx.settings;
  const throttle = new LoginThrottle(
    { failuresBeforeLock: settings.loginFailuresBeforeLock, failuresPerMobile: settings.loginFailuresPerMobile, storeKeys: settings.storeKeys },
    ctx.now,
  );
  // The limits ask the same throttle instance that the login route reports to, so the throttle has
  // to be created first and must not be duplicated.
  const limits = accountLimits(ctx, (mobile, address) => throttle.signedInFrom(mobile, address));
  const captchas = new CaptchaAnswers(CAPTCHA_LIFETIME_MS, ctx.now);

  app.get('/api/v2/captcha/image', { onRequest: limits.captcha }, async () => {
    const answer = randomCaptchaText();
    const key = captchas.issue(answer);
    ctx.log(`CAPTCHA ${key} ${answer}`);
    // The lifetime is kept in milliseconds but told in seconds: 300,000 becomes 300.
    return ok({ key, img: `data:image/png;base64,${(await drawCaptcha(answer)).toString('base64')}`, expires_in: CAPTCHA_LIFETIME_MS / 1000 });
  });

  // Answered the same for registered and new numbers: whether a number has an account is told
  // only to whoever holds its SMS code.
  app.post('/api/v2/captcha/sms', async (req) => {
    const input = asInput(req.body);
    const mobile = text(input, 'mobile', { max: 11, label: '手机号' });
    const imageCaptcha = text(input, 'image_captcha', { max: 10, label: '图形验证码' });
    const imageKey = text(input, 'image_key', { max: 64, label: '图形验证码标识' });
    const scene = text(input, 'scene', { max: 20 });
    if (scene !== 'register') throw badRequest('不支持的验证码场景');
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');

    // The newest row counts whether or not its code has been used, so a code spent by registering
    // still holds back the next one.
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1').get(mobile) as { sent_at: number } | undefined;
    // A number without an earlier code gets Infinity, which passes the interval check below.
    const sinceLast = last ? ctx.now() - last.sent_at : Infinity;
    // A code sent 20 seconds ago leaves 40,000 ms to wait. This check comes before the captcha is
    // taken, so a request that is merely too early does not spend the captcha.
    if (sinceLast < SMS_INTERVAL_MS) throw tooManyRequests('验证码发送过于频繁，请一分钟后再试', SMS_INTERVAL_MS - sinceLast);

    // A picture captcha answers one attempt only, right or wrong.
    const captcha = captchas.take(imageKey);
    if (captcha === undefined) throw badRequest('图形验证码已失效，请刷新后重试');
    // Case and surrounding spaces in the typed text do not matter, so " ab3d " matches "AB3D".
    if (captcha.toUpperCase() !== imageCaptcha.trim().toUpperCase()) throw badRequest('图形验证码错误');
    // Counted only now: requests without the captcha cannot use up a number's codes.
    await limits.sms(req);

    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding
    // keeps the length at six: 42 becomes "000042". The code stays a string so that its leading
    // zeros survive the comparison at registration.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Retires earlier unused codes so that only the newest one can register the number. It must
    // run before the insert, or it would retire the new code too.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene);
    db.prepare('INSERT INTO sms_codes (mobile, scene, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, scene, code, ctx.now(), ctx.now() + SMS_LIFETIME_MS);
    ctx.log(`SMS ${mobile} ${code}`);
    return ok({ mobile, expires_in: SMS_LIFETIME_MS / 1000 }, '验证码已发送');
  });

  app.post('/api/v2/confucianism/app/register', { preHandler: limits.register }, async (req) => {
    const input = asInput(req.body);
    // These bounds are wider than the real rules on purpose: a five-character password gets past
    // `text` and is then turned down through `refuse`, in the shape the page can show.
    const mobile = text(input, 'mobile', { min: 0, max: 64 });
    const password = text(input, 'password', { min: 0, max: 200 });
    const mobileCode = text(input, 'mobile_code', { min: 0, max: 20 });
    const nickName = optionalText(input, 'nick_name', { max: 30 }) ?? '11';
    const promoCode = optionalText(input, 'promo_code', { max: 32 });

    // The registration page shows its own failure message only for a delivered answer, so refusals
    // of what the learner typed answer with `data.code` 0 and the reason.
    const refuse = (message: string) => ({ code: 422, message, data: { code: 0, message } });
    if (!MOBILE_PATTERN.test(mobile)) return refuse('手机号格式不正确');
    if (password.length < 6 || password.length > 32) return refuse('密码长度须为 6–32 位');
    // A function rather than a stored result, because the question is asked again after the
    // password has been hashed.
    const registered = () => db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile) !== undefined;
    // The code is checked first, the same way for every number: before it is right, the answer
    // says nothing about whether the number has an account.
    const sms = db
      .prepare('SELECT id, code, failed_attempts FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1')
      .get(mobile, 'register', ctx.now()) as SmsRow | undefined;
    // No row means the code was never requested, has expired, was spent, or was retired by a newer
    // code or too many wrong entries; the answer is the same for all of these.
    if (!sms) return refuse('短信验证码已失效，请重新获取');
    if (sms.code !== mobileCode.trim()) {
      // Both expressions read the count as it was before the update. With 4 failures stored, the
      // fifth wrong entry writes 5 and, as 5 >= 5, marks the code used, so the select above no
      // longer finds it.
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = (failed_attempts + 1 >= ?) WHERE id = ?')
        .run(SMS_MAX_FAILED_ATTEMPTS, sms.id);
      return refuse('短信验证码错误');
    }
    // Told only now, to whoever holds the number's code, and as a refusal the page shows.
    const alreadyRegistered = '该手机号已注册，请直接登录';
    if (registered()) {
      // The code is spent even though no account is created, so it cannot be presented again.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(sms.id);
      return refuse(alreadyRegistered);
    }

    // Hashing is awaited, so it has to finish before the transaction, whose callback runs
    // synchronously.
    const passwordHash = await hashPassword(password);
    // An invitation code that no longer names anyone leaves the learner uninvited rather than unregistered.
    const inviter = promoCode
      ? (db.prepare('SELECT id FROM members WHERE promo_code = ?').get(promoCode.trim().toUpperCase()) as { id: number } | undefined)
      : undefined;
    // One time for both the member and the commission record, so the two rows agree.
    const created = formatTime(ctx.now());
    // Spending the code, adding the member and crediting the inviter take effect together. If an
    // insert throws, the code is left unspent and no commission is recorded.
    const memberId = db.transaction(() => {
      // Checked again here: a second request for the same number may have registered it while
      // this one was hashing the password.
      if (registered()) return undefined;
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(sms.id);
      const id = Number(
        db.prepare('INSERT INTO members (mobile, password_hash, nick_name, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(mobile, passwordHash, nickName, inviter?.id ?? null, created).lastInsertRowid,
      );
      if (inviter) {
        db.prepare('INSERT INTO invite_balance_records (member_id, invited_member_id, amount, remark, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(inviter.id, id, INVITE_REWARD, '邀请新学员注册奖励', created);
      }
      return id;
    })();
    // Undefined marks the request that lost the race; it has written nothing.
    if (memberId === undefined) return refuse(alreadyRegistered);
    return ok({ code: 1, member_id: memberId, invited_by: inviter?.id ?? null }, '注册成功');
  });

  app.post('/api/v2/login/password', { preHandler: limits.login }, async (req) => {
    const input = asInput(req.body);
    const mobile = text(input, 'mobile', { min: 0, max: 64 });
    const password = text(input, 'password', { min: 0, max: 200 });
    const member = db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
    // The attempt is opened before the password work and closed in `finally`. If checkPassword
    // throws, `right` is still false, so the attempt is closed as a failure instead of staying
    // open.
    const end = throttle.begin(mobile, req.ip);
    let right = false;
    try {
      // Also called for an unknown number, with an undefined hash, so both cases go through the
      // same steps.
      right = await checkPassword(password, member?.password_hash);
    } finally {
      end(right);
    }
    // One message for an unknown number and a wrong password, so the answer does not tell which it
    // was.
    if (!member || !right) throw unauthorized('手机号或密码错误');
    const token = issueToken(ctx, member.id);
    return ok({ token, token_type: 'Bearer', expires_in: 30 * 24 * 3600, member: memberJson(ctx, member) }, '登录成功');
  });

  app.get('/api/v2/member/detail', async (req) => ok(memberJson(ctx, requireMember(ctx, req))));

  app.post('/api/v2/member/detail/nickname', async (req) => {
    const member = requireMember(ctx, req);
    const nickName = text(asInput(req.body), 'nick_name', { max: 20, label: '昵称' }).trim();
    // The update below raises this flag, so a nickname can be changed here once. The name given at
    // registration does not raise it.
    if (member.nickname_set) return { code: 1, message: '昵称只能设置一次', data: null };
    db.prepare('UPDATE members SET nick_name = ?, nickname_set = 1 WHERE id = ?').run(nickName, member.id);
    return ok({ nick_name: nickName }, '昵称修改成功');
  });

  app.get('/api/v2/member/promoCode', async (req) => {
    const member = requireMember(ctx, req);
    if (!member.promo_code) return { code: null, message: '尚未申请推广码', data: null };
    return ok({ code: member.promo_code });
  });

  app.post('/api/v2/member/promoCode', async (req) => {
    const member = requireMember(ctx, req);
    // A member keeps the first code for good, so invitation links already shared stay valid.
    if (member.promo_code) return ok({ code: member.promo_code });
    // Draws six characters until the code is free; 32 characters give 32^6, about 1.07 billion
    // codes, so a repeat is rare. There is no await between the lookup and the update, so no other
    // request in this process can take the code in between.
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i++) code += PROMO_ALPHABET[randomInt(PROMO_ALPHABET.length)];
      if (db.prepare('SELECT 1 FROM members WHERE promo_code = ?').get(code)) continue;
      db.prepare('UPDATE members SET promo_code = ? WHERE id = ?').run(code, member.id);
      return ok({ code }, '推广码已生成');
    }
  });

  app.get('/api/v2/confucianism/app/invite', async (req) => {
    const member = requireMember(ctx, req);
    const invited = db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(member.id) as { n: number };
    // SUM over no rows is NULL; COALESCE turns it into 0 for a member without commission.
    const total = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM invite_balance_records WHERE member_id = ?').get(member.id) as { total: number };
    return ok({
      promo_code: member.promo_code,
      invite_url: member.promo_code ? `${ctx.origins.newApi}/web/confucianism/invite?code=${member.promo_code}` : null,
      invite_count: invited.n,
      commission_total: total.total,
    });
  });

  app.get('/api/v2/member/inviteUsers', async (req) => {
    const member = requireMember(ctx, req);
    const { page, pageSize } = paging(req.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(member.id) as { n: number }).n;
    // The id settles the order of members created at the same formatted time; without it, a row
    // could show up on two pages or on none. Page 3 of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = db
      .prepare('SELECT id, mobile, nick_name, created_at FROM members WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, pageSize, (page - 1) * pageSize);
    return ok({ current_page: page, per_page: pageSize, total, data: rows });
  });

  app.get('/api/v2/member/inviteBalanceRecords', async (req) => {
    const member = requireMember(ctx, req);
    const { page, pageSize } = paging(req.query);
    const sum = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM invite_balance_records WHERE member_id = ?').get(member.id) as { n: number; total: number };
    const rows = db
      .prepare('SELECT id, invited_member_id, amount, remark, created_at FROM invite_balance_records WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, pageSize, (page - 1) * pageSize);
    // `total` is the commission the member can withdraw, in whole yuan; `count` the number of records.
    return ok({ current_page: page, per_page: pageSize, count: sum.n, total: sum.total, data: rows });
  });
}

/**
 * Reads `page` and `page_size` from a query string. A missing value takes its default, 1 or 20,
 * and a value above the maximum is lowered without an error, so page_size=500 gives 200. The
 * result is at least 1, which keeps the offset computed by callers from going negative.
 */
export function paging(query: unknown): { page: number; pageSize: number } {
  const q = asInput(query);
  const read = (name: string, fallback: number, max: number) => {
    const v = q[name];
    if (v === undefined) return fallback;
    // A parameter given twice arrives as an array and is refused by the type check. The pattern
    // stops at six digits, so 999999 is lowered to the maximum while 1000000 is refused, as are 0,
    // -1 and 1.5.
    if (typeof v !== 'string' || !/^\d{1,6}$/.test(v) || Number(v) < 1) throw badRequest(`参数 ${name} 必须是正整数`);
    return Math.min(Number(v), max);
  };
  return { page: read('page', 1, 100000), pageSize: read('page_size', 20, 200) };
}
