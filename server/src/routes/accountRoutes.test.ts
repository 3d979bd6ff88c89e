/*
 * Drives the account endpoints over HTTP against one server that is started once and shared by the
 * tests below. Captcha texts and SMS codes are read from the server's log, which is how a test
 * gets from a captcha to an SMS code, a registration and a token. Expiry and rate limits are
 * reached by moving the shared clock forward, never by waiting. Accounts and clock changes carry
 * over from test to test, so tests use separate phone numbers unless they build on an earlier
 * account, and they sign in anew rather than keep a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, logged, login, startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(async () => t.stop());

const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;

/**
 * The picture cannot be read by a test, so the solution is looked up in the log under the
 * captcha's key. A captcha is good for one attempt, so a caller needs a fresh one per SMS request.
 */
async function captcha(): Promise<{ key: string; text: string; img: string }> {
  const res = await call(api('/captcha/image'));
  const key = res.body.data.key as string;
  return { key, img: res.body.data.img, text: logged(t, 'CAPTCHA', key)! };
}

/**
 * Uses up a captcha of its own and asserts that the SMS was accepted. A second call for the same
 * number needs the clock moved on by 60,000 ms first, or that assertion fails with a 429.
 */
async function requestSms(mobile: string): Promise<string> {
  const c = await captcha();
  const res = await call(api('/captcha/sms'), { json: { mobile, image_captcha: c.text, image_key: c.key, scene: 'register' } });
  expect(res.status).toBe(200);
  return logged(t, 'SMS', mobile)!;
}

/**
 * Returns the answer without asserting anything, because refusals are tested through it too: those
 * also come with HTTP status 200, and data.code tells success (1) from refusal (0).
 */
const register = (mobile: string, code: string, promo: string | null = null, password = 'secret88') =>
  call(api('/confucianism/app/register'), { json: { mobile, password, nick_name: '11', promo_code: promo, mobile_code: code } });

describe('captcha → SMS → register → login', () => {
  it('registers a learner with the logged codes, links the inviter and lets the learner sign in', async () => {
    const c = await captcha();
    expect(c.img).toMatch(/^data:image\/png;base64,/);
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 of
    // the decoded data show that it is a real PNG header.
    expect(Buffer.from(c.img.split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(c.text).toMatch(/^[A-Z0-9]{4}$/);

    // The solution is sent in lower case although the captcha is in capitals and digits: the
    // comparison must ignore case.
    const sms = await call(api('/captcha/sms'), { json: { mobile: '13711112222', image_captcha: c.text.toLowerCase(), image_key: c.key, scene: 'register' } });
    expect(sms.status).toBe(200);
    const code = logged(t, 'SMS', '13711112222')!;
    expect(code).toMatch(/^\d{6}$/);

    // The inviter's total is read before the registration, since the seed data and other tests may
    // already have added to it. The test relies on the difference and not on a fixed amount.
    const before = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
    const totalBefore = (await call(api('/member/inviteBalanceRecords?page=1&page_size=30'), { token: before })).body.data.total;

    const reg = await register('13711112222', code, DEMO_ACCOUNTS.lecturer.promo_code);
    expect(reg.status).toBe(200);
    expect(reg.body.data.code).toBe(1);

    const token = await login(t, '13711112222', 'secret88');
    const me = await call(api('/member/detail'), { token });
    expect(me.body.data).toMatchObject({ mobile: '13711112222', nick_name: '11', credit1: 0, role: { id: 0 } });
    expect(me.body.data.avatar).toBe(`${t.origins.newApi}/images/default_avatar.jpg`);

    const invited = await call(api('/member/inviteUsers?page=1&page_size=200'), { token: before });
    expect(invited.body.data.data.map((u: { mobile: string }) => u.mobile)).toContain('13711112222');
    expect(invited.body.data.data[0]).toHaveProperty('created_at');
    const totalAfter = (await call(api('/member/inviteBalanceRecords?page=1&page_size=30'), { token: before })).body.data.total;
    // One invited learner adds the INVITE_REWARD of 10 yuan, written out here so that a changed
    // reward shows up as a failure.
    expect(totalAfter).toBe(totalBefore + 10);
  });

  it('tells that a number is registered only to whoever holds its current SMS code, also when two registrations come at once', async () => {
    const code = await requestSms('13722223333');
    expect((await register('13722223333', code)).body.data.code).toBe(1);
    // The used code proves nothing any more: the same refusal as any stale code.
    const replayed = await register('13722223333', code);
    expect(replayed.status).toBe(200);
    expect(replayed.body.data.code).toBe(0);
    // Gets past the limit of one SMS a minute for this number. The fresh code is what entitles the
    // caller to the "already registered" message below.
    t.clock.now += 60_000;
    const again = await register('13722223333', await requestSms('13722223333'));
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ code: 0, message: '该手机号已注册，请直接登录' });

    const twice = await requestSms('13722224444');
    // Both requests carry the same valid code and are sent without waiting for each other. Either
    // may win, so the codes are sorted before comparing: exactly one 1 and one 0.
    const both = await Promise.all([register('13722224444', twice), register('13722224444', twice)]);
    expect(both.map((r) => r.body.data.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.body.data.code === 0)?.body.data.message).toBe('该手机号已注册，请直接登录');
  });

  // Different answers would let a caller without the SMS code find out which numbers have an
  // account. The same steps are therefore run for a registered and a new number and the results
  // compared as a whole.
  it('answers SMS requests and wrong codes for a registered number exactly as for a new one', async () => {
    const registered = DEMO_ACCOUNTS.lecturer.mobile;
    const answers = [];
    for (const mobile of [registered, '13722225555']) {
      const c = await captcha();
      const sent = await call(api('/captcha/sms'), { json: { mobile, image_captcha: c.text, image_key: c.key, scene: 'register' } });
      const code = logged(t, 'SMS', mobile)!;
      // Picks a code sure to differ from the real one, even if that happens to be 000000.
      const wrong = await register(mobile, code === '000000' ? '111111' : '000000');
      answers.push({ sent: { status: sent.status, message: sent.body.message, keys: Object.keys(sent.body.data) }, wrong: { status: wrong.status, body: wrong.body } });
    }
    expect(answers[0]).toEqual(answers[1]);
    // Two identical failures would also compare equal, so this makes sure the SMS requests really
    // succeeded.
    expect(answers[0].sent.status).toBe(200);
  });

  it.each([
    ['a wrong SMS code', '13733334444', (code: string) => (code === '000000' ? '111111' : '000000')],
    ['no SMS code sent for that number', '13744445555', () => '123456'],
  ])('refuses %s with data.code other than 1 and creates no account', async (_case, mobile, pick) => {
    const code = mobile === '13733334444' ? await requestSms(mobile) : '';
    const res = await register(mobile, pick(code));
    expect(res.status).toBe(200);
    expect(res.body.data.code).toBe(0);
    // Signing in with the password that register() sends by default shows that no account was left
    // behind: 401 instead of a token.
    expect((await call(api('/login/password'), { json: { mobile, password: 'secret88' } })).status).toBe(401);
  });

  it('gives up an SMS code after five wrong tries', async () => {
    const code = await requestSms('13755556666');
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) await register('13755556666', wrong);
    // The sixth try carries the right code and is still refused, because the five wrong ones
    // before it used up the allowance.
    expect((await register('13755556666', code)).body.data.code).toBe(0);
  });

  it('expires an SMS code after five minutes', async () => {
    const code = await requestSms('13766667777');
    // 300,001 ms, one millisecond past the five minutes.
    t.clock.now += 5 * 60_000 + 1;
    expect((await register('13766667777', code)).body.data.code).toBe(0);
  });
});

describe('picture captcha and SMS refusals', () => {
  it('answers one attempt per captcha, right or wrong', async () => {
    const c = await captcha();
    const wrong = await call(api('/captcha/sms'), { json: { mobile: '13610000001', image_captcha: 'QQQQ', image_key: c.key, scene: 'register' } });
    expect(wrong.status).toBe(400);
    // The right text comes too late here: the wrong answer before it has already spent this
    // captcha.
    const retry = await call(api('/captcha/sms'), { json: { mobile: '13610000001', image_captcha: c.text, image_key: c.key, scene: 'register' } });
    expect(retry.status).toBe(400);
    expect(logged(t, 'SMS', '13610000001')).toBeUndefined();
  });

  it('expires a captcha after five minutes', async () => {
    const c = await captcha();
    t.clock.now += 5 * 60_000 + 1;
    const res = await call(api('/captcha/sms'), { json: { mobile: '13610000002', image_captcha: c.text, image_key: c.key, scene: 'register' } });
    expect(res.status).toBe(400);
  });

  it('sends at most one SMS a minute to a number', async () => {
    await requestSms('13610000003');
    const c = await captcha();
    const soon = await call(api('/captcha/sms'), { json: { mobile: '13610000003', image_captcha: c.text, image_key: c.key, scene: 'register' } });
    expect(soon.status).toBe(429);
    // The clock has not moved since the first SMS, so the full 60 seconds are still to wait.
    // Moving it by exactly that much is then enough for the next request.
    expect(Number(soon.headers.get('retry-after'))).toBe(60);
    t.clock.now += 60_000;
    await requestSms('13610000003');
  });

  // A row replaces one field of an otherwise valid request, so the refusal can be put down to that
  // field. The malformed number has eleven digits like the valid ones, so its length is not what
  // is wrong.
  it.each([
    ['a malformed number', { mobile: '12345678901' }],
    ['another scene', { scene: 'login' }],
    ['a missing key', { image_key: undefined }],
  ])('refuses %s with a JSON 4xx error and sends nothing', async (_case, change) => {
    const c = await captcha();
    const body = { mobile: '13610000009', image_captcha: c.text, image_key: c.key, scene: 'register', ...change };
    const res = await call(api('/captcha/sms'), { json: body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(typeof res.body.message).toBe('string');
    expect(t.logs.some((l) => l.startsWith(`SMS ${body.mobile} `))).toBe(false);
  });
});

describe('sign-in and member operations', () => {
  it('refuses a wrong password with 401 and malformed input with 400', async () => {
    expect((await call(api('/login/password'), { json: { mobile: DEMO_ACCOUNTS.lecturer.mobile, password: 'nope' } })).status).toBe(401);
    // Empty strings are well-formed input that matches no account, hence 401. A number in place of
    // a string, as in the next request, is malformed and gives 400.
    expect((await call(api('/login/password'), { json: { mobile: '', password: '' } })).status).toBe(401);
    expect((await call(api('/login/password'), { json: { mobile: 13800138000 } })).status).toBe(400);
    // Uses fetch directly because the body has to be cut-off JSON, which encoding a value could
    // not produce.
    const broken = await fetch(api('/login/password'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"mobile":' });
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as { message?: string }).message).toBeTruthy();
  });

  it.each([
    ['GET', '/member/detail'],
    ['POST', '/member/detail/nickname'],
    ['GET', '/member/promoCode'],
    ['POST', '/member/promoCode'],
    ['GET', '/confucianism/app/invite'],
    ['GET', '/member/inviteUsers'],
    ['GET', '/member/inviteBalanceRecords'],
    ['GET', '/confucianism/mclass/info'],
    ['POST', '/order/role'],
  ])('answers 401 to %s %s without a valid token', async (method, p) => {
    // The POST body is left empty on purpose: the answer must be 401 and not a complaint about
    // missing fields, so the token has to be checked first.
    const json = method === 'POST' ? {} : undefined;
    expect((await call(api(p), { method, json })).status).toBe(401);
    expect((await call(api(p), { method, json, token: 'not-a-token' })).status).toBe(401);
  });

  it('stops accepting a token after thirty days', async () => {
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    // One millisecond past thirty days. The clock stays there, so tokens issued earlier in the
    // file are out of date for the tests that follow.
    t.clock.now += 30 * 24 * 3600_000 + 1;
    expect((await call(api('/member/detail'), { token })).status).toBe(401);
  });

  it('gives the lecturer its role, class, promo code and commission total', async () => {
    const token = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
    expect((await call(api('/member/detail'), { token })).body.data.role.id).toBe(7);
    const promo = await call(api('/member/promoCode'), { token });
    expect(promo.body.code).not.toBeNull();
    expect(promo.body.data.code).toBe(DEMO_ACCOUNTS.lecturer.promo_code);
    const classes = (await call(api('/confucianism/mclass/info'), { token })).body.data;
    expect(classes[0]).toMatchObject({ mclass_id: 1, mclass: { id: 1, display_name: '论语研习一班', confucianism_id: 1 } });
    const wallet = await call(api('/member/inviteBalanceRecords?page=1&page_size=30'), { token });
    expect(Number.isInteger(wallet.body.data.total)).toBe(true);
    expect(wallet.body.data.total).toBeGreaterThan(0);
    expect((await call(api('/confucianism/app/invite'), { token })).body.data.invite_url).toContain(`/web/confucianism/invite?code=${DEMO_ACCOUNTS.lecturer.promo_code}`);
  });

  it('lets a member set the nickname once, then answers code 1', async () => {
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    const first = await call(api('/member/detail/nickname'), { token, json: { nick_name: '好学者' } });
    // Here code 1 at the top level of the body means the change was refused, unlike registration,
    // where 1 inside data means success.
    expect(first.body.code).not.toBe(1);
    const second = await call(api('/member/detail/nickname'), { token, json: { nick_name: '换个名字' } });
    expect(second.status).toBe(200);
    expect(second.body.code).toBe(1);
    expect((await call(api('/member/detail'), { token })).body.data.nick_name).toBe('好学者');
  });

  it('refuses a blank nickname without using up the one change', async () => {
    // A new account is needed because the demo learner's one change is spent. The name given at
    // registration does not count as that change. The next test goes on with this account.
    const code = await requestSms('13788889999');
    await register('13788889999', code);
    const token = await login(t, '13788889999', 'secret88');
    expect((await call(api('/member/detail/nickname'), { token, json: { nick_name: '   ' } })).status).toBe(400);
    expect((await call(api('/member/detail/nickname'), { token, json: { nick_name: '新学员' } })).body.code).not.toBe(1);
  });

  it('has no promo code until one is generated, then keeps the same one', async () => {
    const token = await login(t, '13788889999', 'secret88');
    const none = await call(api('/member/promoCode'), { token });
    expect(none.status).toBe(200);
    // Accepts a code that is null as well as one that is absent; both mean that no promo code
    // exists yet.
    expect(none.body.code ?? null).toBeNull();
    await call(api('/member/promoCode'), { token, json: {} });
    const got = await call(api('/member/promoCode'), { token });
    expect(got.body.code).not.toBeNull();
    expect(got.body.data.code).toMatch(/^[A-Z0-9]{6}$/);
    // Asking for a code a second time must not replace the first, which may already have been
    // handed out to invited learners.
    await call(api('/member/promoCode'), { token, json: {} });
    expect((await call(api('/member/promoCode'), { token })).body.data.code).toBe(got.body.data.code);
  });
});
