/*
 * Checks that requests past a limit are refused with 429 and a waiting time, and that the limits
 * count the right requests. A table drives one shared test over the routes: each row lowers one
 * limit, sends the permitted requests and expects the next to be refused. Further tests cover
 * limits per member and per number, a counter whose store is full, and reading the settings from
 * environment variables. Tests that need servers start their own with their own limits, so no
 * counts carry over from one to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, callFrom, logged, login, startTestServers, type Answer, type TestServers } from '../testing/harness.js';
import { DEFAULT_LIMITS, limitSettingsFromEnv, WindowCounter, type LimitSettings } from './limits.js';

let t: TestServers | undefined;
afterEach(async () => {
  // Optional because the counter and settings tests start no servers. Clearing `t` afterwards
  // keeps a later test of that kind from stopping the same servers twice.
  await t?.stop();
  t = undefined;
});

/**
 * Long enough that no window ends during a test, even though each `sms` call moves the clock on by
 * 61 seconds.
 */
const HOUR = 3600_000;
const api = (s: TestServers, p: string) => `${s.origins.newApi}/api/v2${p}`;

/**
 * `bytes` is the size of the file itself, and 0 sends an empty one; the multipart framing comes on
 * top.
 */
async function upload(s: TestServers, bytes: number, token?: string): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes).fill(65)]), 'notes.txt');
  // No Content-Type is set by hand: fetch writes it together with the boundary it chose for the
  // form.
  const res = await fetch(api(s, '/upload/file'), { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, headers: res.headers, body: await res.json() };
}

/** An SMS request with the picture captcha answered right (the SMS limits count only those). */
async function sms(s: TestServers, mobile: string): Promise<Answer> {
  // Each call fetches a fresh captcha and so also counts towards the captcha limits; its solution
  // is then looked up in the server's log by this key.
  const key = (await call(api(s, '/captcha/image'))).body.data.key as string;
  // Past the one-a-minute rule for the number.
  s.clock.now += 61_000;
  return call(api(s, '/captcha/sms'), { json: { mobile, image_captcha: logged(s, 'CAPTCHA', key), image_key: key, scene: 'register' } });
}
const smsWithoutCaptcha = (s: TestServers, mobile: string) =>
  call(api(s, '/captcha/sms'), { json: { mobile, image_captcha: 'XXXX', image_key: 'none', scene: 'register' } });
const notify = async (s: TestServers, body: string): Promise<Answer> => {
  const res = await fetch(`${s.origins.oldApi}/api/v2/commerce/wxpay_notify`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body });
  const text = await res.text();
  // The route may answer with something other than JSON, while a 429 carries the JSON envelope, so
  // the content type decides whether the text is parsed.
  return { status: res.status, headers: res.headers, body: (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : text };
};
const wrongLogin = (s: TestServers, mobile: string) => call(api(s, '/login/password'), { json: { mobile, password: 'wrong-one' } });
const register = (s: TestServers, mobile: string) =>
  call(api(s, '/confucianism/app/register'), { json: { mobile, password: 'secret88', mobile_code: '000000', nick_name: '11', promo_code: null } });

interface Row {
  route: string;
  limits: Partial<LimitSettings>;
  /** Sends the i-th request (from 0); requests up to the limit may be refused for other reasons. */
  send: (s: TestServers, i: number) => Promise<Answer>;
  /**
   * How many requests pass before the refusal. It equals `max` except in the row limited by bytes:
   * two files of 2000 make 4000, and a third would make 6000, over 5000.
   */
  allowed: number;
  /**
   * Tells which limit refused, since several may apply to one route. The pattern for logins per
   * address is anchored with `^` because the per-number message contains the same words further
   * in.
   */
  message: RegExp;
}

/**
 * Rows for a limit per address vary the mobile number with `i`, so that no per-number limit is
 * reached first; rows per number keep it fixed. The digit completes an 11-digit number, so
 * `allowed` must stay below 10.
 */
const rows: Row[] = [
  { route: 'captcha per address', limits: { captchaPerAddress: { max: 3, windowMs: HOUR } }, send: (s) => call(api(s, '/captcha/image')), allowed: 3, message: /图形验证码过于频繁/ },
  { route: 'captcha overall', limits: { captchaOverall: { max: 2, windowMs: HOUR } }, send: (s) => call(api(s, '/captcha/image')), allowed: 2, message: /图形验证码服务繁忙/ },
  { route: 'SMS per address', limits: { smsPerAddress: { max: 2, windowMs: HOUR } }, send: (s, i) => sms(s, `1371111000${i}`), allowed: 2, message: /验证码发送过于频繁/ },
  { route: 'SMS per mobile number', limits: { smsPerMobile: { max: 2, windowMs: HOUR } }, send: (s) => sms(s, '13711110000'), allowed: 2, message: /该手机号获取验证码次数过多/ },
  { route: 'login per address', limits: { loginPerAddress: { max: 3, windowMs: HOUR } }, send: (s, i) => wrongLogin(s, `1371111000${i}`), allowed: 3, message: /^登录请求过于频繁/ },
  { route: 'login per mobile number', limits: { loginPerMobile: { max: 2, windowMs: HOUR } }, send: (s) => wrongLogin(s, '13711110000'), allowed: 2, message: /该手机号登录请求过于频繁/ },
  { route: 'registration per address', limits: { registerPerAddress: { max: 2, windowMs: HOUR } }, send: (s, i) => register(s, `1371111000${i}`), allowed: 2, message: /注册请求过于频繁/ },
  { route: 'uploads per address', limits: { uploadsPerAddress: { max: 2, windowMs: HOUR } }, send: (s) => upload(s, 10), allowed: 2, message: /上传过于频繁/ },
  { route: 'upload bytes per address', limits: { uploadBytesPerAddress: { max: 5000, windowMs: HOUR } }, send: (s) => upload(s, 2000), allowed: 2, message: /上传文件总量已达上限/ },
  { route: 'payment notifications per address', limits: { notifyPerAddress: { max: 2, windowMs: HOUR } }, send: (s) => notify(s, '<xml></xml>'), allowed: 2, message: /支付通知过于频繁/ },
];

describe('rate limits', () => {
  it.each(rows)('$route: refused with 429, a message and the wait after $allowed', async ({ limits, send, allowed, message }) => {
    t = await startTestServers(undefined, limits);
    for (let i = 0; i < allowed; i++) expect((await send(t, i)).status).not.toBe(429);
    // Indexes count from 0, so index `allowed` is the first request past the limit.
    const refused = await send(t, allowed);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(message), data: null });
    // Whole seconds, at least 1: a 0 would invite the client to retry at once.
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
  });

  it('limits uploads per member across addresses, and counts only the uploads that were kept', async () => {
    t = await startTestServers(undefined, { uploadBytesPerMember: { max: 5000, windowMs: HOUR }, uploadsPerMember: { max: 4, windowMs: HOUR } });
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    expect((await upload(t, 0, token)).status).toBe(400); // an empty file is refused and uses no volume
    expect((await upload(t, 2000, token)).status).toBe(200);
    expect((await upload(t, 2000, token)).status).toBe(200);
    // The member has 4000 bytes kept, and 2000 more would pass 5000.
    expect((await upload(t, 2000, token)).status).toBe(429);
    // The same address without the token is not the member's volume.
    expect((await upload(t, 2000)).status).toBe(200);
    const lecturer = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
    expect((await upload(t, 10, lecturer)).status).toBe(200);
    // The member's fifth attempt. Its 10 bytes would still fit the volume (4010 of 5000), so the
    // count of 4 refuses it: the empty and the refused upload used up attempts, though no volume.
    expect((await upload(t, 10, token)).body.message).toMatch(/上传过于频繁/);
  });

  it('gives the waiting time in Retry-After', async () => {
    t = await startTestServers(undefined, { captchaPerAddress: { max: 1, windowMs: 60_000 } });
    await call(api(t, '/captcha/image'));
    const refused = await call(api(t, '/captcha/image'));
    // A missing header reads as null, which `Number` turns into 0, so this also fails when none is
    // sent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
  });
});

describe('limits a stranger cannot turn against the owner', () => {
  it('counts only SMS requests that passed the picture captcha', async () => {
    t = await startTestServers(undefined, { smsPerMobile: { max: 2, windowMs: HOUR }, smsPerAddress: { max: 2, windowMs: HOUR } });
    // Three times the limit of 2, yet each is answered 400 rather than 429, and the correct
    // request below still goes through.
    for (let i = 0; i < 6; i++) expect((await smsWithoutCaptcha(t, '13711110000')).status).toBe(400);
    expect((await sms(t, '13711110000')).status).toBe(200);
    expect(logged(t, 'SMS', '13711110000')).toMatch(/^\d{6}$/);
  });

  it('does not hold the owner up, at an address it signed in from, by the per-number login limit others used up', async () => {
    t = await startTestServers(undefined, { loginPerMobile: { max: 3, windowMs: HOUR } });
    const { mobile, password } = DEMO_ACCOUNTS.learner;
    await login(t, mobile, password); // the first of the three
    // `t!` is needed because TypeScript does not carry the assignment above into a closure.
    const from = (address: string, pass: string) => callFrom(address, api(t!, '/login/password'), { mobile, password: pass });
    expect((await from('127.0.0.2', 'wrong-one')).status).toBe(401);
    expect((await from('127.0.0.3', 'wrong-one')).status).toBe(401);
    // The right password does not help here: the sign-in and two wrong attempts have used all
    // three, and this address has never signed in.
    expect((await from('127.0.0.4', password)).status).toBe(429);
    expect((await login(t, mobile, password))).toBeTruthy();
  });
});

describe('a full limit store', () => {
  it('refuses new keys with the wait instead of forgetting keys still limited, and makes room as windows end', () => {
    const clock = { now: 0 };
    // Room for two keys and one hit each. `hit` returns undefined when the request is allowed,
    // otherwise the wait in milliseconds.
    const counter = new WindowCounter({ max: 1, windowMs: 60_000 }, 2, () => clock.now);
    expect(counter.hit('a')).toBeUndefined();
    clock.now = 10_000;
    expect(counter.hit('b')).toBeUndefined();
    // Full: a flood of other keys is refused, and does not flush the limited ones.
    for (let i = 0; i < 100; i++) expect(counter.hit(`other${i}`)).toBe(60_000);
    // The window of `a` began at 0 and ends at 60,000, so at 10,000 there are 50,000 left. `b` has
    // only just begun and waits the full 60,000, as do keys that found no room.
    expect(counter.hit('a')).toBe(50_000);
    expect(counter.hit('b')).toBe(60_000);
    clock.now = 60_000;
    // The first window ended: its key makes room, the other is still limited.
    expect(counter.hit('c')).toBeUndefined();
    // `b` began at 10,000 and ends at 70,000; admitting `c` did not disturb its record.
    expect(counter.hit('b')).toBe(10_000);
  });

  it('answers 429 with Retry-After on a route whose store is full', async () => {
    // Each number logs in once, far below 5, so the refusal of the third can only come from the
    // two places being taken.
    t = await startTestServers(undefined, { loginPerMobile: { max: 5, windowMs: HOUR }, storeKeys: 2 });
    expect((await wrongLogin(t, '13711110001')).status).toBe(401);
    expect((await wrongLogin(t, '13711110002')).status).toBe(401);
    const refused = await wrongLogin(t, '13711110003');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('limit settings', () => {
  it('reads each limit from its own variable and refuses a malformed one', () => {
    const read = limitSettingsFromEnv({ MIREL_LIMIT_LOGIN_PER_ADDRESS: '100', MIREL_LIMIT_LOGIN_FAILURES_BEFORE_LOCK: '8', MIREL_LIMIT_IDLE_TIMEOUT_MS: '2000' });
    // The variable replaces only `max`; the window keeps its default length.
    expect(read.loginPerAddress).toEqual({ max: 100, windowMs: DEFAULT_LIMITS.loginPerAddress.windowMs });
    expect(read.loginFailuresBeforeLock).toBe(8);
    expect(read.idleTimeoutMs).toBe(2000);
    expect(read.captchaPerAddress).toEqual(DEFAULT_LIMITS.captchaPerAddress);
    // The error has to name the variable, so that whoever starts the server can find the bad
    // value.
    expect(() => limitSettingsFromEnv({ MIREL_LIMIT_UPLOADS_PER_MEMBER: 'lots' })).toThrow(/MIREL_LIMIT_UPLOADS_PER_MEMBER/);
  });
});
